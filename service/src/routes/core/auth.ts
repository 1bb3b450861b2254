// Sign-in and account: SMS codes, code and password login, password setting,
// account cancellation and the (unoffered) WeChat login.

import type { LoginAnswer } from '@vorlane/contract';
import { OpError, badRequest, forbidden, notFound, issueToken, ok, revokeUserTokens, str, type Registrar } from '../kit.ts';
import { checkCode, sendCode, type CodeType } from '../../auth/smsCodes.ts';
import { hashPassword, unmatchableHash, verifyPassword } from '../../crypto/password.ts';
import { activeByAccount, activeByPhone, anonymiseUser, insertUser, setPasswordHash, setPhoneCode } from '../../db/users.ts';
import { dropRelationsOf } from '../../db/relations.ts';
import { clearSearches } from '../../db/searchHistory.ts';
import { dropConversationsOf } from '../../db/chat.ts';
import { cancelHooks } from '../../auth/accountHooks.ts';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Calling code without its "+": "+86" and "86" both give "86". */
function readPhoneCode(body: object, field = 'phoneCode'): string {
  // An absent or empty field falls back to 86, but a text of blanks only is trimmed to nothing and
  // then refused below. " +852 " is trimmed to "+852" and gives "852".
  const raw = str(body, field, { max: 8, trim: true }) ?? '86';
  const code = raw.replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(code)) throw badRequest('国家/地区区号不正确');
  return code;
}

function readPhone(body: object, phoneCode: string): string {
  const phone = str(body, 'phone', { required: true, max: 20, trim: true });
  // The calling code picks the rule: under 86 a number needs exactly 11 digits, starting with 1
  // and then 3 to 9; elsewhere any 4 to 15 digits pass. So an 8-digit number is refused with 86
  // and accepted with 852.
  const valid = phoneCode === '86' ? MAINLAND_MOBILE.test(phone) : /^\d{4,15}$/.test(phone);
  if (!valid) throw badRequest('请输入正确的手机号');
  return phone;
}

/**
 * The number of an existing account, as the password screens send it: without a calling code,
 * so a number registered under another region must pass as well as a mainland one.
 */
function readAccountPhone(body: object): string {
  const phone = str(body, 'phone', { required: true, max: 20, trim: true });
  if (!MAINLAND_MOBILE.test(phone) && !/^\d{4,15}$/.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

function readCode(body: object): string {
  // A code with a leading zero has to arrive as text: sent as the number 12345, "012345" has lost
  // its zero and fails the six-digit pattern.
  return str(body, 'code', { required: true, max: 6, pattern: /^\d{6}$/, patternMsg: '请输入6位验证码' });
}

function loginAnswer(token: string): LoginAnswer {
  // Both fields hold the same token, and the code login and the password login both answer in this
  // shape.
  return { code: 200, msg: '登录成功', data: { access_token: token, token } };
}

// Failed password logins per account text; a few wrong guesses lock it for a while.
const LOCK_AFTER = 5;
/**
 * The refusal text in appVorlaneLogin names these 15 minutes, so change the two together.
 */
const LOCK_MS = 15 * 60 * 1000;

/**
 * Counts live in this process's memory, so a restart forgets them. The key is the account text as
 * sent, not a user id, which lets unknown accounts be counted too.
 */
function failureCounter() {
  const failures = new Map<string, { count: number; first: number }>();
  return {
    locked(account: string, now: number): boolean {
      const f = failures.get(account);
      if (!f) return false;
      // The time runs from the first failure, not the latest: with failures at minutes 0, 3, 6, 9
      // and 14, the lock ends just after minute 15.
      if (now - f.first > LOCK_MS) {
        failures.delete(account);
        return false;
      }
      // The fifth failure sets the lock, so the sixth attempt is the first one refused.
      return f.count >= LOCK_AFTER;
    },
    note(account: string, now: number): void {
      const f = failures.get(account);
      // An outdated entry starts again at 1 instead of adding to old failures.
      if (!f || now - f.first > LOCK_MS) failures.set(account, { count: 1, first: now });
      else f.count++;
    },
    clear(account: string): void {
      failures.delete(account);
    },
  };
}

export default function registerAuth(r: Registrar): void {
  // Created once per registration and shared by all password logins; inside the handler it would
  // start empty on every request.
  const passwordFailures = failureCounter();
  r.user('appSmsSend', ({ body, db, services }) => {
    const phoneCode = readPhoneCode(body);
    const phone = readPhone(body, phoneCode);
    const codeType = str(body, 'codeType', { required: true, max: 10 });
    if (codeType !== 'login' && codeType !== 'pwd') throw badRequest('参数 codeType 只能是 login 或 pwd');
    // Only password codes need an existing account: a login code may go to a new number, because
    // appCodeLogin creates the account.
    if (codeType === 'pwd' && !activeByPhone(db, phone)) throw notFound('该手机号未注册');
    sendCode(db, services, phoneCode, phone, codeType as CodeType);
    return { code: 200, msg: '验证码已发送' };
  });

  r.user('checkCode', ({ body, db, services }) => {
    const phone = readAccountPhone(body);
    const code = readCode(body);
    const codeType = str(body, 'codeType', { max: 10 }) ?? 'pwd';
    if (codeType !== 'login' && codeType !== 'pwd') throw badRequest('参数 codeType 只能是 login 或 pwd');
    // The password screen sends the same code again with the new password, so checking does not use it up.
    const right = checkCode(db, services, phone, codeType as CodeType, code, false);
    return right ? ok(true, '验证成功') : ok(false, '验证码错误');
  });

  r.user('appCodeLogin', ({ body, db, services }) => {
    const phoneCode = readPhoneCode(body);
    const phone = readPhone(body, phoneCode);
    const code = readCode(body);
    if (!checkCode(db, services, phone, 'login', code, true)) throw new OpError(400, '验证码错误或失效');
    const token = db
      .transaction(() => {
        // The immediate transaction takes the write lock before this lookup, so no other
        // connection can add the same number between the lookup and the insert.
        const existing = activeByPhone(db, phone);
        const userId = existing?.id ?? insertUser(db, { phone, phoneCode, nickName: `用户${phone.slice(-4)}` });
        if (existing && existing.phone_code !== phoneCode) {
          setPhoneCode(db, userId, phoneCode);
        }
        return issueToken(db, userId, services.settings.tokenTtlMs);
      })
      .immediate();
    return loginAnswer(token);
  });

  r.user('appVorlaneLogin', async ({ body, db, services }) => {
    const account = str(body, 'vorlaneNo', { required: true, max: 32, trim: true });
    const password = str(body, 'password', { required: true, max: 64 });
    const now = Date.now();
    // Checked before any hashing, so while the lock lasts even the right password is refused.
    if (passwordFailures.locked(account, now)) throw new OpError(429, '密码错误次数过多，请15分钟后再试或使用验证码登录');
    const row = activeByAccount(db, account);
    const hash = row?.password_hash ?? null;
    // Without an account or a stored password, a hash that cannot match is still verified, so the
    // answer takes similar time; the null test then makes sure such a login fails.
    const right = (await verifyPassword(password, hash ?? unmatchableHash())) && hash !== null;
    if (!row || !right) {
      passwordFailures.note(account, now);
      throw new OpError(400, '账号或密码错误');
    }
    passwordFailures.clear(account);
    return loginAnswer(issueToken(db, row.id, services.settings.tokenTtlMs));
  });

  r.user('setPassword', async ({ body, db, services, user }) => {
    const phone = readAccountPhone(body);
    const code = readCode(body);
    const password = str(body, 'password', { required: true, min: 6, max: 32 });
    const row = activeByPhone(db, phone);
    if (!row) throw notFound('该手机号未注册');
    // Signed in, the number must be the account's own; signed out, the code alone proves it.
    if (user && user.userId !== row.id) throw forbidden('只能设置本人账号的密码');
    // Hashing comes before the code is used up, so a failure here does not cost the user the code.
    // No await follows, so the code check and the password write run without another request in
    // between.
    const hash = await hashPassword(password);
    if (!checkCode(db, services, phone, 'pwd', code, true)) throw new OpError(400, '验证码错误');
    setPasswordHash(db, row.id, hash);
    return { code: 200, msg: '密码设置成功' };
  });

  r.user('cancelAccount', ({ db, services, requireUser }) => {
    const { userId } = requireUser();
    // better-sqlite3 transactions are synchronous, so a hook must finish its database work before
    // it returns. A hook that throws rolls back the database changes made here and stops the
    // cancellation.
    db.transaction(() => {
      anonymiseUser(db, userId);
      revokeUserTokens(db, userId);
      services.push.unbindAll(userId);
      dropRelationsOf(db, userId);
      clearSearches(db, userId);
      dropConversationsOf(db, userId);
      // Hooks run after the user is anonymised and the relations and conversations are dropped, so
      // they cannot count on reading that data.
      for (const hook of cancelHooks) hook(db, userId, services);
    }).immediate();
    return { code: 200, msg: '账号已注销' };
  });

  r.public('login', () => ({ code: 501, msg: '暂不支持微信登录，请使用手机号验证码或密码登录' }));
}
