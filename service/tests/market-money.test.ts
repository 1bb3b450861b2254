// Orders, WeChat Pay parameters and the pay confirm stand-in, certification with its
// review, the deposit account, and that nobody reads another user's money.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser, type Answer, uploaded } from './helpers.ts';
import { signPayParams } from '../src/money/payParams.ts';

/**
 * Runs orders, payments, top-ups and certification against an in-process app and reads the outcome
 * back through its endpoints. A purchase post or an application first gets an order from
 * `/pay/order/add`, while a recharge returns its order id directly. That id goes through
 * `payParams`, and the signed result goes to `confirm`, which settles the order. `confirm` sends
 * no token, so the signature inside the parameters is what the endpoint has to judge. A new app
 * and two new users are made before each test, so balances, orders and push bindings never carry
 * over.
 */
const confirm = (app: FastifyInstance, params: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/pay/confirm', payload: params, headers: { 'content-type': 'application/json' } });

describe('payments', () => {
  let app: FastifyInstance;
  let me: { id: number; token: string };
  let other: { id: number; token: string };
  beforeEach(async () => {
    app = await makeApp();
    me = newUser(app, '13700000001');
    other = newUser(app, '13700000002');
  });
  afterEach(() => app.close());

  // Checks the code before returning, so a refused order fails here and not later as a puzzling
  // confirm result. The default token is read at call time, which is why it picks up the user made
  // by `beforeEach`.
  async function payParams(orderId: unknown, token = me.token): Promise<Record<string, string>> {
    const a = await call(app, '/pay/order/wx/app/add', { orderId }, token);
    expect(a.code).toBe(200);
    return a.data as Record<string, string>;
  }

  it('a post deposit: order in fen, signed parameters, a bad signature refused, a good one marks the deposit paid', async () => {
    const post = await call(
      app,
      '/posts/purchase/add',
      {
        content: '求购爱马仕Birkin',
        imgList: [],
        categoryId: 1,
        brandId: 1,
        quality: 1,
        productStatus: 1,
        deposit: '1',
        depositPrice: 1000,
      },
      me.token,
    );
    expect(post.code).toBe(200);
    // The id returned by the post call becomes `serviceId`. The number in `serviceType` has to
    // match its kind: 1 goes with a post here, 2 with an application in the certification test.
    const order = await call(app, '/pay/order/add', { serviceId: post.data, serviceType: 1, userId: me.id }, me.token);
    expect(order.code).toBe(200);
    // asking again gives the same open order rather than a second bill
    expect((await call(app, '/pay/order/add', { serviceId: post.data, serviceType: 1, userId: me.id }, me.token)).data).toBe(order.data);
    // The deposit price is sent in yuan and the order amount comes back in fen: 1000 × 100 =
    // 100000.
    expect(((await call(app, '/pay/order/detail', { orderId: order.data }, me.token)).data as { amount: number }).amount).toBe(100000);

    const params = await payParams(order.data);
    expect(params.package).toBe('Sign=WXPay');
    expect(params.timestamp).toMatch(/^\d+$/);
    for (const f of ['appid', 'partnerid', 'prepayid', 'noncestr', 'sign']) expect(params[f]).toBeTruthy();

    // The post was sent with deposit '1', yet its detail must show 0 until the payment is
    // confirmed: the flag follows the money, not the request.
    const unpaid = await call(app, '/posts/purchase/detail', { id: post.data });
    expect((unpaid.data as { deposit: number }).deposit).toBe(0);

    // Three ways to break the match between fields and signature: the last signature character is
    // swapped (A becomes B, anything else becomes A, so it always differs), a signed field changes
    // under the old signature, and a full signature is computed with another key.
    for (const bad of [
      { ...params, sign: params.sign!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...params, prepayid: params.prepayid + 'x' },
      { ...params, sign: signPayParams(params as unknown as Parameters<typeof signPayParams>[0], 'guessed-key') },
    ]) {
      const res = await confirm(app, bad);
      expect(res.statusCode).toBe(403);
      expect(res.json().code).not.toBe(200);
    }
    // Read again after the refusals, because a 403 alone would not show that the deposit stayed
    // unpaid.
    expect(((await call(app, '/posts/purchase/detail', { id: post.data })).data as { deposit: number }).deposit).toBe(0);

    // These are the untouched parameters, so this also shows that the refused attempts did not use
    // up the order.
    const ok = await confirm(app, params);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().code).toBe(200);
    expect(((await call(app, '/posts/purchase/detail', { id: post.data })).data as { deposit: number }).deposit).toBe(1);
    // a second confirmation of the same payment changes nothing
    expect((await confirm(app, params)).statusCode).toBe(409);
    // A paid order yields no new payment parameters either, which keeps it from being paid twice
    // through a fresh signature.
    expect((await call(app, '/pay/order/wx/app/add', { orderId: order.data }, me.token)).code).toBe(409);
  });

  it('deleting a post closes its unpaid order, so it can no longer be paid', async () => {
    const post = await call(
      app,
      '/posts/purchase/add',
      { content: '求购', categoryId: 1, brandId: 1, quality: 2, productStatus: 2, deposit: 1, depositPrice: 500 },
      me.token,
    );
    const order = await call(app, '/pay/order/add', { serviceId: post.data, serviceType: 1, userId: me.id }, me.token);
    // Taken while the post still exists, so the signature is good. The later 409, as opposed to
    // the 403 for a bad signature, shows that the state of the order is what refuses the payment.
    const params = await payParams(order.data);
    expect((await call(app, '/posts/purchase/delete', { id: post.data }, me.token)).code).toBe(200);
    expect((await confirm(app, params)).statusCode).toBe(409);
  });

  it('a top-up credits the balance with a movement once paid', async () => {
    const order = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: '100.5' }, me.token);
    expect(order.code).toBe(200);
    // Creating the order must not move the balance; the 100.5 appears only after the confirmation
    // below.
    expect((await call(app, '/user/balance/count', {}, me.token)).data).toBe(0);
    expect((await confirm(app, await payParams(order.data))).statusCode).toBe(200);
    expect((await call(app, '/user/balance/count', {}, me.token)).data).toBe(100.5);
    const page = await call(app, '/user/balance/page', { pageParam: { pageNum: 1, pageSize: 5 } }, me.token);
    expect(page.total).toBe(1);
    expect(page.rows![0]).toMatchObject({ remark: '交易宝转入', changeNum: 100.5 });
  });

  // The rows cover text, a negative, zero, a fraction finer than one fen and an oversized amount.
  // Any code but 200 passes, but a message must come with it.
  it.each([['abc'], ['-5'], ['0'], ['1.234'], ['99999999999']])('refuses a top-up of %s', async (amount) => {
    const a = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: amount }, me.token);
    expect(a.code).not.toBe(200);
    expect(a.msg).toBeTruthy();
  });

  it('certification: apply, pay, review approves (notice and push), refund asked, review refunds', async () => {
    // Bound before the approval, because the message is looked up under this same client id
    // afterwards.
    app.services.push.bind(me.id, 'cid-me-1', 'android');
    const apply = await call(
      app,
      '/user/join/apply',
      {
        joinType: 2,
        userId: me.id,
        licenseUrl: uploaded(me.id, 'l.png'),
        idCardFrontUrl: uploaded(me.id, 'f.png'),
        idCardBackUrl: uploaded(me.id, 'b.png'),
      },
      me.token,
    );
    expect(apply.code).toBe(200);
    // unpaid applications are not reported, so the mine tab still offers the chooser
    expect((await call(app, '/user/join/apply/process', { userId: me.id }, me.token)).data).toBeNull();
    const order = await call(app, '/pay/order/add', { serviceId: apply.data, serviceType: 2, userId: me.id }, me.token);
    expect(((await call(app, '/pay/order/detail', { orderId: order.data }, me.token)).data as { amount: number }).amount).toBe(300000);
    // The reply is not checked here; `payStatus: 1` in the next expectation is what proves the
    // payment went through.
    await confirm(app, await payParams(order.data));
    // A function and not a stored value, so every use reads the current state. The pair
    // auditStatus/payStatus goes from 0/1 after payment to 1/1 on approval; payStatus then becomes
    // 3 when a refund is asked and 4 when it is granted.
    const progress = async () => (await call(app, '/user/join/apply/process', { userId: me.id }, me.token)).data as Record<string, unknown>;
    expect(await progress()).toMatchObject({ id: apply.data, joinType: 2, auditStatus: 0, payStatus: 1, joinPrice: 3000 });

    // The same refund request succeeds further down. Here it gets 409 because the application is
    // paid but not yet approved.
    expect((await call(app, '/user/join/apply/refund', { userId: me.id, id: apply.data }, me.token)).code).toBe(409);
    expect((await app.inject({ method: 'GET', url: `/dev/review/approve?applyId=${apply.data}` })).statusCode).toBe(200);
    expect(await progress()).toMatchObject({ auditStatus: 1, payStatus: 1 });
    // Approval raises the role to 3, and the refund at the end must take it back to 1.
    expect(((await call(app, '/user/info/detail', {}, me.token)).data as { simpleRole: number }).simpleRole).toBe(3);
    const pushed = app.services.push.recentFor('cid-me-1');
    expect(pushed.some((m) => m.payload.type === 'system' && m.title.includes('通过'))).toBe(true);
    // The large page size keeps the approval notice from landing on a later page.
    const notices = await call(app, '/system/notice/page', { pageParam: { pageNum: 1, pageSize: 999 } }, me.token);
    expect(notices.rows!.some((n) => String(n.noticeTitle).includes('通过'))).toBe(true);

    expect((await call(app, '/user/join/apply/refund', { userId: me.id, id: apply.data }, me.token)).code).toBe(200);
    expect(await progress()).toMatchObject({ payStatus: 3 });
    expect((await app.inject({ method: 'GET', url: `/dev/review/refund?applyId=${apply.data}` })).statusCode).toBe(200);
    expect(await progress()).toMatchObject({ payStatus: 4 });
    expect(((await call(app, '/user/info/detail', {}, me.token)).data as { simpleRole: number }).simpleRole).toBe(1);
  });

  it("keeps one user's money, orders and applications from another", async () => {
    const order = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: 50 }, me.token);
    const apply = await call(
      app,
      '/user/join/apply',
      { joinType: 1, userId: me.id, idCardFrontUrl: uploaded(me.id, 'f.png'), idCardBackUrl: uploaded(me.id, 'b.png') },
      me.token,
    );
    // Every body is sent with the other user's token. Some name the first user outright; two carry
    // the caller's own `userId` with a foreign application id, so comparing `userId` with the
    // token is not enough and the record's owner must be checked too.
    const cases: [string, Record<string, unknown>][] = [
      ['/pay/order/detail', { orderId: order.data }],
      ['/pay/order/wx/app/add', { orderId: order.data }],
      ['/user/balance/recharge', { userId: me.id, changeNum: 5 }],
      ['/user/join/apply/process', { userId: me.id }],
      ['/user/join/apply/refund', { userId: other.id, id: apply.data }],
      ['/pay/order/add', { serviceId: apply.data, serviceType: 2, userId: other.id }],
      [
        '/user/join/apply',
        { joinType: 1, userId: me.id, idCardFrontUrl: uploaded(me.id, 'f.png'), idCardBackUrl: uploaded(me.id, 'b.png') },
      ],
    ];
    for (const [path, body] of cases) {
      const a: Answer = await call(app, path, body, other.token);
      // Either refusal is accepted, as 404 also hides whether the record exists. Without a token
      // the same body must give 401.
      expect([403, 404], `${path} ${a.msg}`).toContain(a.code);
      expect((await call(app, path, body)).code, `${path} without token`).toBe(401);
    }
    // the balance reads answer for the token's user only
    await confirm(app, await payParams(order.data));
    // The first user's top-up of 50 has just been paid, so there is money that could leak; a zero
    // would mean little otherwise.
    expect((await call(app, '/user/balance/count', {}, other.token)).data).toBe(0);
    expect((await call(app, '/user/balance/page', {}, other.token)).total).toBe(0);
  });
});
