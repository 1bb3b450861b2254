// Sign-in, codes, passwords, tokens, real-name verification and cancellation.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, login, makeApp, tokenFor, DEMO_PHONE, DEMO_USER_ID, DEV_DEMO_PASSWORD, uploaded } from './helpers.ts';
import { hashToken } from '../src/db/tokens.ts';

/**
 * The last four digits matter: the sign-up test expects the new account to be called 用户5678.
 */
const PHONE = '13912345678';

/**
 * Returns the whole answer, so tests can check refusals too. The `codeType` must fit the later
 * use: `login` for signing in, `pwd` for `checkCode` and `setPassword`.
 */
async function sendCode(app: FastifyInstance, phone: string, codeType: 'login' | 'pwd') {
  return call(app, ops.appSmsSend.path, { phone, phoneCode: '+86', codeType });
}

/**
 * Reads the code in plain text from the development route, because the table holds just its hash.
 * This needs an app with the `dev` setting on; with it off the route answers 404.
 */
async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  return (await app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` })).json().code as string;
}

/**
 * For successful logins: a refusal without `data` makes this throw, so tests that expect a refusal
 * look at the answer itself.
 */
const tokenOf = (a: { data?: unknown }) => (a.data as { access_token: string }).access_token;

describe('accounts', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // A new app for each test, so that code requests, wrong guesses and login locks from one test
    // do not count in the next.
    app = await makeApp();
  });
  afterEach(() => app.close());

  describe('SMS code login', () => {
    it('signs a new number up with a random six-digit code, which works once', async () => {
      expect(await sendCode(app, PHONE, 'login')).toMatchObject({ code: 200 });
      const code = await lastCode(app, PHONE);
      // The code is kept as a string, since a leading zero such as in 012345 would be lost in a
      // number.
      expect(code).toMatch(/^\d{6}$/);
      // only a hash of the code is stored
      expect(JSON.stringify(app.db.prepare('SELECT * FROM sms_code').all())).not.toContain(`"${code}"`);
      const first = await call(app, ops.appCodeLogin.path, { phone: PHONE, code, phoneCode: '+86' });
      expect(first.code).toBe(200);
      const me = await call(app, ops.userInfo.path, {}, tokenOf(first));
      expect(me.data).toMatchObject({ phone: PHONE, simpleRole: 1, nickName: '用户5678' });
      // Exactly the same request as the first login, so the refusal can come just from the code
      // having been used.
      const again = await call(app, ops.appCodeLogin.path, { phone: PHONE, code, phoneCode: '+86' });
      expect(again.code).not.toBe(200);
    });

    it('refuses a second code within a minute and an expired code', async () => {
      await sendCode(app, PHONE, 'login');
      // The refused request sends no new code, so `lastCode` below still reads the one from the
      // first request.
      expect(await sendCode(app, PHONE, 'login')).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
      const code = await lastCode(app, PHONE);
      // Moves the expiry one millisecond into the past instead of waiting. There is no WHERE, as
      // the codes in this fresh app belong to this test.
      app.db.prepare('UPDATE sms_code SET expires_at = ?').run(Date.now() - 1);
      expect(await call(app, ops.appCodeLogin.path, { phone: PHONE, code, phoneCode: '+86' })).toEqual({
        code: 400,
        msg: '验证码已失效，请重新获取',
      });
    });

    it('stops accepting a code after five wrong guesses', async () => {
      await sendCode(app, PHONE, 'login');
      const code = await lastCode(app, PHONE);
      // A random code could happen to be 000000; the guess then switches to 111111, so it is wrong
      // in every run.
      const wrong = code === '000000' ? '111111' : '000000';
      // All five wrong guesses get the ordinary message. The limit shows on the sixth try, where
      // even the right code is refused with a message of its own.
      for (let k = 0; k < 5; k++) {
        expect((await call(app, ops.appCodeLogin.path, { phone: PHONE, code: wrong, phoneCode: '+86' })).msg).toBe('验证码错误或失效');
      }
      expect(await call(app, ops.appCodeLogin.path, { phone: PHONE, code, phoneCode: '+86' })).toEqual({
        code: 400,
        msg: '验证码错误次数过多，请重新获取',
      });
    });

    it('refuses a number that is not a mainland mobile number under +86', async () => {
      // In turn: eleven digits with a 2 in second place, ten digits, and twelve digits.
      for (const phone of ['12912345678', '1391234567', '139123456789']) {
        expect(await sendCode(app, phone, 'login')).toEqual({ code: 400, msg: '请输入正确的手机号' });
      }
    });

    it('the outbox is a dev stand-in only', async () => {
      // A second app with `dev` off, beside the one from `beforeEach`. The hook does not know
      // about it, so the test closes it itself.
      const prod = await (await import('./helpers.ts')).makeApp({ settings: { dev: false } });
      expect((await prod.inject({ method: 'GET', url: `/dev/sms/last?phone=${PHONE}` })).statusCode).toBe(404);
      expect((await call(prod, ops.appSmsSend.path, { phone: PHONE, phoneCode: '+86', codeType: 'login' })).code).toBe(503);
      await prod.close();
    });
  });

  describe('password login and tokens', () => {
    it('the demo account signs in by phone or Vorlane number; the password is kept as scrypt', async () => {
      const row = app.db.prepare('SELECT password_hash AS h, vorlane_no AS v FROM user WHERE id = ?').get(DEMO_USER_ID) as {
        h: string;
        v: string;
      };
      expect(row.h).toMatch(/^scrypt\$/);
      expect(row.h).not.toContain(DEV_DEMO_PASSWORD);
      // Both forms go in the same `vorlaneNo` field, and the service has to accept either.
      for (const account of [DEMO_PHONE, row.v]) {
        const a = await call(app, ops.appVorlaneLogin.path, { vorlaneNo: account, password: DEV_DEMO_PASSWORD });
        expect(a.code).toBe(200);
        const token = tokenOf(a);
        // tokens are kept only as their hash
        expect(app.db.prepare('SELECT 1 FROM auth_token WHERE token_hash = ?').get(token)).toBeUndefined();
        // The counterpart of the line above: not finding the raw token would also hold if nothing
        // had been stored, so the hash has to be found.
        expect(app.db.prepare('SELECT 1 FROM auth_token WHERE token_hash = ?').get(hashToken(token))).toBeDefined();
      }
    });

    it('a wrong password or unknown account gets the same message, and repeated failures lock', async () => {
      expect(await call(app, ops.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password: 'nope' })).toEqual({
        code: 400,
        msg: '账号或密码错误',
      });
      // Same code and text as for the wrong password, so the answer does not tell whether an
      // account exists.
      expect(await call(app, ops.appVorlaneLogin.path, { vorlaneNo: '99999999', password: 'nope' })).toEqual({
        code: 400,
        msg: '账号或密码错误',
      });
      // With the wrong password tried at the start, this makes 1 + 4 = 5 failures for the demo
      // phone; the try on 99999999 named another account. The correct password is then answered
      // with 429.
      for (let k = 0; k < 4; k++) await call(app, ops.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password: 'nope' });
      const locked = await call(app, ops.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password: DEV_DEMO_PASSWORD });
      expect(locked.code).toBe(429);
    });

    it('a token expires', async () => {
      const token = await login(app);
      expect((await call(app, ops.userInfo.path, {}, token)).code).toBe(200);
      // Expires all stored tokens, the one just used included; the same call goes from 200 to 401
      // with nothing else changed.
      app.db.prepare('UPDATE auth_token SET expires_at = ?').run(Date.now() - 1000);
      expect((await call(app, ops.userInfo.path, {}, token)).code).toBe(401);
    });
  });

  describe('setPassword', () => {
    it('checks the code without using it, then sets the password with it once', async () => {
      const token = tokenFor(app, DEMO_USER_ID);
      await sendCode(app, DEMO_PHONE, 'pwd');
      const code = await lastCode(app, DEMO_PHONE);
      const wrong = code === '000000' ? '111111' : '000000';
      // A wrong code is a normal answer here, 200 with `data: false`, and not a failure. Callers
      // have to read `data`.
      expect(await call(app, ops.checkCode.path, { phone: DEMO_PHONE, code: wrong, codeType: 'pwd' }, token)).toMatchObject({
        code: 200,
        data: false,
      });
      expect(await call(app, ops.checkCode.path, { phone: DEMO_PHONE, code, codeType: 'pwd' }, token)).toMatchObject({
        code: 200,
        data: true,
      });
      // Succeeds after two calls to `checkCode`, which shows that checking does not use the code
      // up.
      expect((await call(app, ops.setPassword.path, { phone: DEMO_PHONE, code, password: 'newpass88' }, token)).code).toBe(200);
      expect((await call(app, ops.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password: 'newpass88' })).code).toBe(200);
      // The new password is long enough, so what refuses this call is the spent code.
      expect((await call(app, ops.setPassword.path, { phone: DEMO_PHONE, code, password: 'another1' }, token)).code).not.toBe(200);
    });

    it('refuses a short password and another account’s number', async () => {
      // Five characters, one under the minimum. No code was requested and no token is sent, yet
      // the answer is about the length, so that check comes first.
      expect((await call(app, ops.setPassword.path, { phone: DEMO_PHONE, code: '123456', password: '12345' })).msg).toBe(
        '参数 password 过短（至少 6 个字符）',
      );
      const other = tokenFor(app, 5);
      // Six characters just pass the length check. The code was not requested either, but the
      // answer is 403, so whose number it is gets decided before the code.
      expect((await call(app, ops.setPassword.path, { phone: DEMO_PHONE, code: '123456', password: 'abcdef' }, other)).code).toBe(403);
    });
  });

  describe('profile', () => {
    it('verifies a real name and keeps only the masked number', async () => {
      const token = tokenFor(app, DEMO_USER_ID);
      const a = await call(app, ops.realNameAuth.path, { realName: '王小明', idCard: '11010519491231002x' }, token);
      expect(a.code).toBe(200);
      const me = (await call(app, ops.userInfo.path, {}, token)).data as { idCard: string; realName: string };
      // The first three and last four characters stay, with eleven asterisks for the rest: 3 + 11
      // + 4 = 18. The lower-case x that was sent comes back as X.
      expect(me).toMatchObject({ realName: '王小明', idCard: '110***********002X' });
      // Searches without the final character, so the result does not depend on whether the x was
      // stored in upper or lower case.
      expect(JSON.stringify(app.db.prepare('SELECT * FROM user WHERE id = 1').get())).not.toContain('11010519491231002');
    });

    it('updates one editor’s fields at a time and hides a hidden age from others', async () => {
      const token = tokenFor(app, DEMO_USER_ID);
      // Zero is a real value here. A truthiness test on the way to the database would drop it, and
      // the check on `own` below would fail.
      expect((await call(app, ops.updateInfo.path, { sex: 0 }, token)).code).toBe(200);
      // The age goes in as the string '30' and is read back as the number 30; `ageShow: 2` is the
      // setting that hides it from others.
      expect((await call(app, ops.updateInfo.path, { age: '30', ageShow: 2 }, token)).code).toBe(200);
      expect((await call(app, ops.updateInfo.path, { nickName: '新名字' }, token)).code).toBe(200);
      expect((await call(app, ops.updateAvatar.path, { avatar: uploaded(DEMO_USER_ID) }, token)).code).toBe(200);
      const own = (await call(app, ops.userInfo.path, {}, token)).data;
      // Four calls each sent part of the profile; finding all of it together shows that a later
      // call did not reset what an earlier one had set.
      expect(own).toMatchObject({ sex: 0, age: 30, ageShow: 2, nickName: '新名字', avatar: uploaded(DEMO_USER_ID) });
      const seen = (await call(app, ops.userDetail.path, { userId: DEMO_USER_ID })).data;
      expect(seen).not.toHaveProperty('age');
      expect(seen).toMatchObject({ ageShow: 2, nickName: '新名字' });
    });
  });

  it('cancelling an account ends its sessions and pushes, anonymises it, and frees the number', async () => {
    const token = tokenFor(app, DEMO_USER_ID);
    app.services.push.bind(DEMO_USER_ID, 'demo-device', 'android');
    expect((await call(app, ops.cancelAccount.path, {}, token)).code).toBe(200);
    expect((await call(app, ops.userInfo.path, {}, token)).code).toBe(401);
    expect(app.services.push.bindingsOf(DEMO_USER_ID)).toEqual([]);
    // The account's record can still be fetched after cancellation, with a placeholder name and no
    // avatar.
    const seen = await call(app, ops.userDetail.path, { userId: DEMO_USER_ID });
    expect(seen.data).toMatchObject({ nickName: '已注销用户', avatar: '' });
    expect((await call(app, ops.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password: DEV_DEMO_PASSWORD })).code).toBe(400);
    // Signing in with the freed number opens a new account under a new id; the cancelled one is
    // not revived.
    const fresh = await login(app, DEMO_PHONE);
    const me = (await call(app, ops.userInfo.path, {}, fresh)).data as { userId: number };
    expect(me.userId).not.toBe(DEMO_USER_ID);
  });

  it('the WeChat login is not offered', async () => {
    const a = await call(app, '/auth/wx/login', { code: 'x' });
    expect(a.code).toBe(501);
    expect(a.msg).toContain('暂不支持微信登录');
  });
});
