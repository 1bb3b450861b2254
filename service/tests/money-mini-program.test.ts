// The mini-program's payment: the payer's login code names the openid the order is placed for,
// the answer is signed in the mini-program's form, and the pay stand-in settles only a
// confirmation whose signature holds for the form it was placed for.
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser } from './helpers.ts';
import { code2Session, DevWechatSessions } from '../src/auth/wechatSession.ts';
import { testSettings } from '../src/settings.ts';

/**
 * Sends requests through the app's routes and then reads pay_order and balance_movement directly,
 * so both the answer and the stored effect are checked. Each payment test starts from a new app,
 * one user and one unpaid recharge order; mpParams turns a dev login code into signed parameters,
 * and those go to /dev/pay/confirm. The order moves from no payer, to a payer with a prepay id, to
 * settled, and most refusal tests check that it did not move. The second describe needs no app: it
 * runs the two login-code exchanges with a stub fetch and with times passed in by hand.
 */
const MP_PATH = '/pay/order/wx/mp/add';
const KEY = testSettings().wxPay.key;
const MP_APP_ID = testSettings().wxMp.appId;

// The documented v2 rule, written out here rather than borrowed from the service.
function documentedPaySign(p: Record<string, string>, key: string): string {
  // The field order is part of the signature: the five names stand in alphabetical order and the
  // key comes last, outside the sorting. The text reads
  // appId=…&nonceStr=…&package=prepay_id=…&signType=…&timeStamp=…&key=…, and any other order gives
  // another digest. paySign is not among the names, so a whole parameter object can be passed in.
  const text = ['appId', 'nonceStr', 'package', 'signType', 'timeStamp'].map((f) => `${f}=${p[f]}`).join('&') + `&key=${key}`;
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

/**
 * Returns the raw HTTP response, so the dev routes are judged by statusCode, while `call` gives an
 * answer whose own `code` is checked.
 */
const post = (app: FastifyInstance, url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: { 'content-type': 'application/json' } });

async function loginCode(app: FastifyInstance, openid: string): Promise<string> {
  const res = await post(app, '/dev/wechat/login', { openid });
  // Checked here so that a failing dev login shows up as such and not as a puzzling refusal of the
  // payment later.
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: { code: string } }).data.code;
}

function balanceFen(app: FastifyInstance, userId: number): number {
  // SUM over no rows is null in SQL; COALESCE turns it into 0, so a user without movements reads
  // as an empty balance.
  return (app.db.prepare('SELECT COALESCE(SUM(change_fen), 0) AS s FROM balance_movement WHERE user_id = ?').get(userId) as { s: number })
    .s;
}

function orderRow(app: FastifyInstance, orderId: unknown) {
  // openid stays null until a placement succeeds, which is how the refusal tests see that nothing
  // was placed.
  return app.db.prepare('SELECT status, payer_openid AS openid, prepay_id AS prepayId FROM pay_order WHERE id = ?').get(orderId) as {
    status: string;
    openid: string | null;
    prepayId: string;
  };
}

describe('mini-program payment', () => {
  let app: FastifyInstance;
  let me: { id: number; token: string };
  let orderId: unknown;
  // Codes get used up and orders get settled, so every test needs its own app and order. The
  // amount goes in as '88' and is expected later as 8800 fen.
  beforeEach(async () => {
    app = await makeApp();
    me = newUser(app, '13700000011');
    const order = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: '88' }, me.token);
    expect(order.code).toBe(200);
    orderId = order.data;
  });
  afterEach(() => app.close());

  // Fetches a new login code on each call, because a code works only once. Calling it again for
  // another openid replaces the earlier placement of the same order.
  async function mpParams(openid = 'o-payer-1'): Promise<Record<string, string>> {
    const a = await call(app, MP_PATH, { orderId, code: await loginCode(app, openid) }, me.token);
    expect(a.code).toBe(200);
    return a.data as Record<string, string>;
  }

  it('places the order for the code’s openid and answers the signed mini-program parameters', async () => {
    const params = await mpParams('o-payer-1');
    // Sorting makes the check independent of key order, and toEqual on the full list fails on an
    // extra field as well as on a lacking one.
    expect(Object.keys(params).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(params).toMatchObject({ appId: MP_APP_ID, signType: 'HMAC-SHA256', package: `prepay_id=${orderRow(app, orderId).prepayId}` });
    // Ten digits means seconds; a value in milliseconds would have thirteen.
    expect(params.timeStamp).toMatch(/^\d{10}$/);
    expect(params.nonceStr!.length).toBeLessThanOrEqual(32);
    expect(params.paySign).toBe(documentedPaySign(params, KEY));
    expect(orderRow(app, orderId)).toMatchObject({ status: 'unpaid', openid: 'o-payer-1' });
  });

  it('settles a confirmation whose signature holds, and refuses every altered one', async () => {
    const params = await mpParams();
    // Changes the last character and nothing else: an A becomes B, anything else becomes A. So …3F
    // turns into …3A and …0A into …0B, which keeps the length and the hex alphabet while the value
    // is sure to differ.
    const flip = (s: string) => s.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    // The first two leave the fields alone and spoil the signature; the next three change a signed
    // field and keep the old signature.
    for (const bad of [
      { ...params, paySign: flip(params.paySign!) },
      { ...params, paySign: documentedPaySign(params, 'guessed-key') },
      { ...params, timeStamp: String(Number(params.timeStamp) + 1) },
      { ...params, package: params.package + 'x' },
      { ...params, signType: 'MD5' },
      // signed right, but with an app id that is not this mini-program's
      { ...params, appId: 'wxsomeoneelse', paySign: documentedPaySign({ ...params, appId: 'wxsomeoneelse' }, KEY) },
    ]) {
      const res = await post(app, '/dev/pay/confirm', bad);
      expect(res.statusCode, JSON.stringify(bad)).toBe(403);
    }
    // Read before the valid confirmation, so a credit made by one of the refused ones cannot hide
    // behind the real one.
    expect(balanceFen(app, me.id)).toBe(0);

    const ok = await post(app, '/dev/pay/confirm', params);
    expect(ok.json()).toMatchObject({ code: 200, data: { orderId } });
    expect(balanceFen(app, me.id)).toBe(8800);
    // The same parameters still carry a valid signature, so it is the settled order that has to
    // stop a second credit.
    expect((await post(app, '/dev/pay/confirm', params)).statusCode).toBe(409);
    // A fresh code is used on purpose: a spent one would give 400, and the 409 has to come from
    // the paid order.
    expect((await call(app, MP_PATH, { orderId, code: await loginCode(app, 'o-payer-1') }, me.token)).code).toBe(409);
  });

  it('lets only the latest placement pay: app form and mini-program form do not cross', async () => {
    const app1 = (await call(app, '/pay/order/wx/app/add', { orderId }, me.token)).data as Record<string, string>;
    const mp = await mpParams('o-payer-1');
    // the app's parameters were for a prepay id the mini-program placement replaced
    expect((await post(app, '/dev/pay/confirm', app1)).statusCode).toBe(404);
    // another payer in the mini-program gets a prepay id of their own
    const other = await mpParams('o-payer-2');
    expect(other.package).not.toBe(mp.package);
    // mp was signed correctly, so the expected answer is 404 and not 403: its prepay id was
    // replaced when o-payer-2 placed the order.
    expect((await post(app, '/dev/pay/confirm', mp)).statusCode).toBe(404);
    expect(orderRow(app, orderId).openid).toBe('o-payer-2');
    expect((await post(app, '/dev/pay/confirm', other)).statusCode).toBe(200);
  });

  it.each([
    ['a code WeChat never issued', async () => 'devnotissued00000000000000000'],
    ['an empty code', async () => ''],
    ['a code with foreign characters', async () => 'abc def<script>'],
  ])('refuses %s, and places nothing', async (_label, code) => {
    const a = await call(app, MP_PATH, { orderId, code: await code() }, me.token);
    expect(a.code).toBe(400);
    expect(a.msg).toBeTruthy();
    expect(orderRow(app, orderId).openid).toBeNull();
  });

  it('refuses a code used once already', async () => {
    const code = await loginCode(app, 'o-payer-1');
    expect((await call(app, MP_PATH, { orderId, code }, me.token)).code).toBe(200);
    // The order is still unpaid here and could be placed again, so the 400 is down to the spent
    // code.
    expect((await call(app, MP_PATH, { orderId, code }, me.token)).code).toBe(400);
  });

  it('answers 401 without a token and treats another user’s order as unknown', async () => {
    // A valid code, so the two refusals below come from the lacking token and from the wrong
    // owner, not from the code.
    const code = await loginCode(app, 'o-payer-1');
    expect((await call(app, MP_PATH, { orderId, code })).code).toBe(401);
    const other = newUser(app, '13700000012');
    expect((await call(app, MP_PATH, { orderId, code }, other.token)).code).toBe(404);
    expect(orderRow(app, orderId).openid).toBeNull();
  });

  it('says the mini-program cannot pay when no login exchange is set up', async () => {
    // A second app beside the shared one; afterEach closes only `app`, hence the finally.
    const prod = await makeApp({ settings: { dev: false } });
    try {
      const user = newUser(prod, '13700000013');
      const order = await call(prod, '/user/balance/recharge', { userId: user.id, changeNum: '1' }, user.token);
      const a = await call(prod, MP_PATH, { orderId: order.data, code: 'abcdefgh12345678' }, user.token);
      expect(a.code).toBe(503);
    } finally {
      await prod.close();
    }
  });
});

describe('login code exchange', () => {
  it('asks code2Session with the app id, secret and code, and takes only a clean openid', async () => {
    const asked: string[] = [];
    // Handed out one per request, in this order: a good openid, an error, and an errcode of 0
    // without any openid, which must still give null.
    const answers: unknown[] = [{ openid: 'o-real', session_key: 'k' }, { errcode: 40163, errmsg: 'code been used' }, { errcode: 0 }];
    const fetchStub = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify(answers.shift()), { status: 200 });
    }) as unknown as typeof fetch;
    const sessions = code2Session('wxmp123', 's3cret', fetchStub);
    expect(await sessions.openIdOf('code-00000001')).toBe('o-real');
    expect(await sessions.openIdOf('code-00000002')).toBeNull();
    expect(await sessions.openIdOf('code-00000003')).toBeNull();
    // a malformed code never leaves the service
    expect(await sessions.openIdOf('bad code')).toBeNull();
    // Three requests for four lookups: the malformed code did not reach the stub.
    expect(asked).toHaveLength(3);
    const first = new URL(asked[0]!);
    expect(Object.fromEntries(first.searchParams)).toEqual({
      appid: 'wxmp123',
      secret: 's3cret',
      js_code: 'code-00000001',
      grant_type: 'authorization_code',
    });
  });

  it('lets a dev code go stale after five minutes', async () => {
    // Times are in milliseconds and passed in, so nothing has to wait. Issued at 1_000 with a life
    // of 300_000, the code is gone after 300_001 and a second one still works after 299_000.
    const dev = new DevWechatSessions(300_000);
    const code = dev.issue('o-1', 1_000);
    expect(await dev.openIdOf(code, 1_000 + 300_001)).toBeNull();
    const fresh = dev.issue('o-1', 1_000);
    expect(await dev.openIdOf(fresh, 1_000 + 299_000)).toBe('o-1');
  });
});
