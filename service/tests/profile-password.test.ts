// The password screen's road: a code of type "pwd", its check, the new password, and a
// password login with it, for a mainland number and for one registered under another region.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, makeApp, tokenFor } from './helpers.ts';
import { insertUser } from '../src/db/users.ts';

/**
 * Every test runs on a new app and inserts its own users. A code is requested through the SMS
 * operation, read back through a development route, and passed to the check and then to the
 * password change. The order matters: checking leaves the code usable, and changing the password
 * spends it.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Call this only after a code has been requested for the number, since it reads the latest one
 * sent.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` });
  return (res.json() as { code: string }).code;
}

describe('setting a password with an SMS code', () => {
  it.each([
    ['mainland', '13911112222', '86'],
    ['Hong Kong', '51234567', '852'],
  ])('%s number: check, set, then sign in with the password', async (_label, phone, phoneCode) => {
    const userId = insertUser(app.db, { phone, phoneCode, nickName: '测试' + phone.slice(-4) });
    const token = tokenFor(app, userId);
    expect((await call(app, ops.appSmsSend.path, { phone, phoneCode, codeType: 'pwd' }, token)).code).toBe(200);
    const code = await lastCode(phone);

    // The wrong guess is picked to differ from the real code: normally 000000, but 111111 if the
    // code happens to be 000000. The check that follows shows that one wrong guess does not spend
    // the code.
    expect(
      await call(app, ops.checkCode.path, { phone, code: code === '000000' ? '111111' : '000000', codeType: 'pwd' }, token),
    ).toMatchObject({ data: false });
    expect(await call(app, ops.checkCode.path, { phone, code, codeType: 'pwd' }, token)).toMatchObject({ code: 200, data: true });
    expect((await call(app, ops.setPassword.path, { phone, code, password: 'secret66' }, token)).code).toBe(200);

    // The phone number goes in the vorlaneNo field, without its region code, even for the number
    // registered under 852.
    const signIn = await call(app, ops.appVorlaneLogin.path, { vorlaneNo: phone, password: 'secret66' });
    expect(signIn.code).toBe(200);
    // The code is used up by the change.
    expect((await call(app, ops.setPassword.path, { phone, code, password: 'other666' }, token)).code).not.toBe(200);
  });

  it('a signed-in user cannot set the password of another account', async () => {
    const a = insertUser(app.db, { phone: '13933334444', phoneCode: '86', nickName: 'A' });
    insertUser(app.db, { phone: '13955556666', phoneCode: '86', nickName: 'B' });
    await call(app, ops.appSmsSend.path, { phone: '13955556666', phoneCode: '86', codeType: 'pwd' });
    const code = await lastCode('13955556666');
    // The phone and code belong together and are correct. Only the token is from the other
    // account, so 403 comes from that mismatch.
    const answer = await call(app, ops.setPassword.path, { phone: '13955556666', code, password: 'secret66' }, tokenFor(app, a));
    expect(answer.code).toBe(403);
  });
});
