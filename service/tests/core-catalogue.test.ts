// Every catalogue operation: its path answers, with the envelope, and the token
// rule holds — public reads answer without a token, operations for the
// signed-in user answer 401 without one, and a bad token is 401 everywhere.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

/**
 * 'answers' means anything but 401. A failure such as a wrong password or code counts, because the
 * caller was not turned away for lacking a token.
 */
type Anon = 'answers' | '401';

interface Case {
  name: string;
  /**
   * Tells the two `salePage` entries apart, as that name is in both modules.
   */
  module: 'public' | 'user';
  path: string;
  /** without a token */
  anon: Anon;
  body: Record<string, unknown>;
}

// What a signed-out screen may read or do without a token (the rest acts for the signed-in user).
const anonymous: Record<string, Record<string, unknown>> = {
  appSmsSend: { phone: '13912345678', phoneCode: '+86', codeType: 'login' },
  checkCode: { phone: '13800000000', code: '000000', codeType: 'pwd' },
  appCodeLogin: { phone: '13800000000', code: '000000', phoneCode: '+86' },
  appVorlaneLogin: { vorlaneNo: '13800000000', password: 'wrong-password' },
  setPassword: { phone: '13800000000', code: '000000', password: 'abcdef' },
  userDetail: { userId: 22 },
  myFollowPage: { followUserId: 22 },
  unbindCid: { userId: DEMO_USER_ID, cid: 'nobody-device' },
  groupList: { userId: 22 },
  salePage: { pageParam: { pageNum: 1, pageSize: 10 }, userId: 22 },
  userSalePage: { pageParam: { pageNum: 1, pageSize: 10 } },
  userPurchasePage: { pageParam: { pageNum: 1, pageSize: 10 } },
  userRecyclePage: { pageParam: { pageNum: 1, pageSize: 10 } },
  saleDetail: { id: 1 },
  evaluationStatics: { evalUserId: 22 },
  getLetterList: { fast: 100 },
  protocolDetail: { code: 'yhxy' },
  getPurchasePeople: {},
  getRecyclePeople: {},
};

// Bodies for signed-in calls (a valid token must never be turned away as expired).
const bodies: Record<string, Record<string, unknown>> = {
  ...anonymous,
  userInfo: {},
  followConfirm: { userId: DEMO_USER_ID, followUserId: 22 },
  followCancel: { userId: DEMO_USER_ID, followUserId: 22 },
  followMe: { followUserId: DEMO_USER_ID },
  userFollowPage: { userId: DEMO_USER_ID },
  visitorAdd: { userId: DEMO_USER_ID, visUserId: 22 },
  visMyPage: { userId: DEMO_USER_ID },
  visCount: { userId: DEMO_USER_ID },
  blacklistCheck: { userId: DEMO_USER_ID, blackUserId: 22 },
  chatPage: { userId: DEMO_USER_ID },
  getAskMessageDetail: { sendUserId: DEMO_USER_ID, receiveUserId: 22, pageParam: { pageNum: 1, pageSize: 10 } },
  getUnreadMessageCount: { userId: DEMO_USER_ID },
  historyList: { userId: DEMO_USER_ID },
  groupList: { userId: DEMO_USER_ID },
  noticePage: { pageParam: { pageNum: 1, pageSize: 999 } },
  balanceCount: {},
  balancePage: { pageParam: { pageNum: 1, pageSize: 10 } },
  applyProcess: { userId: DEMO_USER_ID },
  getOss: {},
  collectPage: { userId: DEMO_USER_ID, pageParam: { pageNum: 1, pageSize: 10 } },
  browsePage: { userId: DEMO_USER_ID, pageParam: { pageNum: 1, pageSize: 10 } },
  cancelAccount: {},
};

/**
 * Being listed in `anonymous` is what makes a user operation expect an answer without a token, so
 * adding a body there changes the rule being tested; a body for signed-in use belongs in `bodies`.
 * That map is used for all calls, and its later entries win: `groupList` is sent with the demo
 * user's id, not 22. Names without a body send an empty object.
 */
const cases: Case[] = [
  ...Object.entries(publicOperations).map(([name, def]): Case => ({
    name,
    module: 'public',
    path: def.path,
    anon: 'answers',
    body: bodies[name] ?? {},
  })),
  ...Object.entries(userOperations).map(([name, def]): Case => ({
    name,
    module: 'user',
    path: def.path,
    anon: name in anonymous ? 'answers' : '401',
    body: bodies[name] ?? {},
  })),
];

/**
 * Holds for successes and failures alike: the code may be a number or a string, `msg` may be
 * absent, and `rows` and `total` are checked when present.
 */
function expectEnvelope(a: Record<string, unknown>): void {
  expect(['number', 'string']).toContain(typeof a.code);
  expect(typeof a.msg === 'string' || a.msg === undefined).toBe(true);
  if ('rows' in a) expect(Array.isArray(a.rows)).toBe(true);
  if ('total' in a) expect(typeof a.total).toBe('number');
  // Catches a source position such as `at x.ts:12`, and also the word "stack" in any case anywhere
  // in the answer, so test data must not contain it.
  expect(JSON.stringify(a)).not.toMatch(/at .+\.ts:\d+|stack/i);
}

describe('catalogue', () => {
  let app: FastifyInstance;
  let token: string;
  // One app and one token serve the whole file, unlike a fresh app per test. What a case writes
  // stays for the following ones, so their order matters.
  beforeAll(async () => {
    app = await makeApp();
    token = tokenFor(app, DEMO_USER_ID);
  });
  afterAll(() => app.close());

  it('holds the 84 operations (salePage once in each module) and the mini-program payment', () => {
    // 84 plus `wxMpOrderAdd` makes 85. Operations join the cases by themselves when the contract
    // grows, and this number then has to be raised.
    expect(cases).toHaveLength(85);
    expect(cases.filter((c) => c.name === 'wxMpOrderAdd')).toHaveLength(1);
  });

  it.each(cases)('$module $name at $path: without a token it $anon', async ({ path, anon, body }) => {
    // Uses `inject` directly because the HTTP status is needed: a 404 there would mean that no
    // route exists at this path.
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify(body),
    });
    expect(res.statusCode).not.toBe(404);
    const a = res.json() as Record<string, unknown>;
    expectEnvelope(a);
    // Strictly the number 401 for a refusal, while the other branch converts first, so a code sent
    // as the string '401' cannot slip through as an answer.
    if (anon === '401') expect(a.code).toBe(401);
    else expect(Number(a.code)).not.toBe(401);
  });

  it.each(cases)('$module $name: an invalid token gets 401', async ({ path, body }) => {
    // Public operations are included: a token that is sent but unknown is refused, not ignored.
    const a = await call(app, path, body, 'not-a-real-token');
    expectEnvelope(a);
    expect(a.code).toBe(401);
    expect(a.msg).toBe('登录已过期，请重新登录');
  });

  // `cancelAccount` is left out because it would end the shared token's session, and the cases
  // after it would get 401.
  it.each(cases.filter((c) => c.name !== 'cancelAccount'))(
    '$module $name: a valid token is never refused as expired',
    async ({ path, body }) => {
      const a = await call(app, path, body, token);
      expectEnvelope(a);
      // Other failures are allowed, since many bodies are empty or minimal; the test is about the
      // token alone.
      expect(Number(a.code)).not.toBe(401);
    },
  );

  it('an expired token gets 401 even on a public read', async () => {
    // Expires all tokens of the demo user, the shared one included, so this test has to stay last.
    app.db.prepare('UPDATE auth_token SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1, DEMO_USER_ID);
    const a = await call(app, publicOperations.purchasePage.path, {}, token);
    expect(a.code).toBe(401);
  });
});
