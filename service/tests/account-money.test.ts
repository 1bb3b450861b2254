// Money that outlives what it paid for: a cancelled account's deposits and balance, stale pay
// confirmations after ids changed hands, and the certification refund's order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser, uploaded } from './helpers.ts';

type User = { id: number; token: string };

/**
 * Posts the pay parameters back just as the pay step answered them, and returns the raw response
 * because the tests need its HTTP status: 200 when the payment settles, 409 when it is refused.
 */
const confirm = (app: FastifyInstance, params: unknown) =>
  app.inject({ method: 'POST', url: '/dev/pay/confirm', payload: params as object, headers: { 'content-type': 'application/json' } });

const orderStatus = (app: FastifyInstance, orderId: unknown) =>
  (app.db.prepare('SELECT status FROM pay_order WHERE id = ?').get(orderId) as { status: string }).status;

/**
 * Creates a purchase post that asks for a deposit of 500 and returns its id, which payParams takes
 * as serviceId for type 1. Creating the post pays nothing: its deposit field reads 0 until a
 * confirmation settles the order.
 */
async function depositPost(app: FastifyInstance, u: User): Promise<number> {
  const post = await call(
    app,
    '/posts/purchase/add',
    { content: '求购Kelly', imgList: [], categoryId: 1, brandId: 1, quality: 1, productStatus: 1, deposit: 1, depositPrice: 500 },
    u.token,
  );
  expect(post.code).toBe(200);
  return post.data as number;
}

/**
 * Runs the two steps before a payment: open an order for the target, then fetch the parameters for
 * that order. Nothing is confirmed here, so a test can hold on to the parameters, change the
 * account or the post, and confirm afterwards.
 */
async function payParams(
  app: FastifyInstance,
  u: User,
  serviceType: 1 | 2,
  serviceId: number,
): Promise<{ orderId: number; params: unknown }> {
  const order = await call(app, '/pay/order/add', { serviceId, serviceType, userId: u.id }, u.token);
  expect(order.code).toBe(200);
  const params = await call(app, '/pay/order/wx/app/add', { orderId: order.data }, u.token);
  expect(params.code).toBe(200);
  return { orderId: order.data as number, params: params.data };
}

/**
 * Takes a certification application through to a settled payment, using service type 2. The
 * application is not yet approved when this returns; a test that needs the approval makes that
 * call itself.
 */
async function paidCertification(app: FastifyInstance, u: User): Promise<{ applyId: number; orderId: number }> {
  const apply = await call(
    app,
    '/user/join/apply',
    { joinType: 1, userId: u.id, idCardFrontUrl: uploaded(u.id, 'f.png'), idCardBackUrl: uploaded(u.id, 'b.png') },
    u.token,
  );
  expect(apply.code).toBe(200);
  const { orderId, params } = await payParams(app, u, 2, apply.data as number);
  expect((await confirm(app, params)).statusCode).toBe(200);
  return { applyId: apply.data as number, orderId };
}

describe('money held by an account', () => {
  let app: FastifyInstance;
  // In every test d is the account that pays or cancels. The other one, e, plays the bystander
  // whose post a stale payment must not touch.
  let d: User;
  let e: User;
  beforeEach(async () => {
    app = await makeApp();
    d = newUser(app, '13700000101');
    e = newUser(app, '13700000102');
  });
  afterEach(() => app.close());

  it('cancelling hands back paid deposits, the certification deposit and the balance, and closes open orders', async () => {
    const paidPost = await depositPost(app, d);
    const paid = await payParams(app, d, 1, paidPost);
    expect((await confirm(app, paid.params)).statusCode).toBe(200);
    // This order is left unconfirmed on purpose: it is the one cancellation has to close rather
    // than refund, and its parameters are tried again at the end of the test.
    const open = await payParams(app, d, 1, await depositPost(app, d));
    const cert = await paidCertification(app, d);
    // A recharge answers with the id of its pay order, so it skips payParams and goes straight to
    // the pay step. The amount is sent as text in yuan and stored in fen: '88.5' becomes 8850.
    const topUp = await call(app, '/user/balance/recharge', { userId: d.id, changeNum: '88.5' }, d.token);
    const topUpParams = await call(app, '/pay/order/wx/app/add', { orderId: topUp.data }, d.token);
    expect((await confirm(app, topUpParams.data)).statusCode).toBe(200);
    expect((await call(app, '/user/balance/count', {}, d.token)).data).toBe(88.5);
    // Marks the newest notice before the cancellation, so that notices written by the earlier
    // steps stay out of the comparison below. MAX over an empty table gives null, hence the
    // fallback to 0.
    const noticesBefore = (app.db.prepare('SELECT MAX(id) FROM notice').pluck().get() as number | null) ?? 0;

    expect((await call(app, '/auth/app/cancel/account', {}, d.token)).code).toBe(200);

    // the top-up stays paid: its money goes back once, as the balance
    expect(app.db.prepare('SELECT id, service_type AS type, status FROM pay_order WHERE user_id = ? ORDER BY id').all(d.id)).toEqual([
      { id: paid.orderId, type: 1, status: 'refunded' },
      { id: open.orderId, type: 1, status: 'closed' },
      { id: cert.orderId, type: 2, status: 'refunded' },
      { id: topUp.data, type: 3, status: 'paid' },
    ]);
    // The application keeps a pay status of its own beside the pay order's, so a refund has to
    // update both rows.
    const apply = app.db.prepare('SELECT pay_status AS s FROM join_apply WHERE id = ?').get(cert.applyId) as { s: number };
    expect(apply.s).toBe(4);
    const movements = app.db.prepare('SELECT change_fen AS fen, remark FROM balance_movement WHERE user_id = ? ORDER BY id').all(d.id);
    // The two movements add up to zero: 8850 fen in, 8850 out. The refunded deposits leave no row
    // here because they never passed through the balance.
    expect(movements).toEqual([
      { fen: 8850, remark: '交易宝转入' },
      { fen: -8850, remark: '账号注销退回' },
    ]);
    // One notice for each sum handed back, in the order written. The order that was only open
    // brings none, since no money had been taken for it.
    expect(app.db.prepare('SELECT user_id AS userId, title, content FROM notice WHERE id > ? ORDER BY id').all(noticesBefore)).toEqual([
      { userId: d.id, title: '求购定金已退回', content: '您已注销账号，定金￥500.00将原路退回。' },
      { userId: d.id, title: '保证金已退回', content: '您已注销账号，卖家认证保证金￥1000.00将原路退回。' },
      { userId: d.id, title: '账户余额已退回', content: '您已注销账号，账户余额￥88.50将原路退回。' },
    ]);
    // the order closed at cancellation cannot be paid any more
    expect((await confirm(app, open.params)).statusCode).toBe(409);
  });

  it('an account holding nothing is cancelled without refunds', async () => {
    expect((await call(app, '/auth/app/cancel/account', {}, d.token)).code).toBe(200);
    // Both counts cover everything stored for the user, not just what followed the cancellation,
    // so creating the account must not leave a row either.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM balance_movement WHERE user_id = ?').get(d.id)).toEqual({ n: 0 });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE user_id = ?').get(d.id)).toEqual({ n: 0 });
  });

  it("a deleted post's id is never given to a new post, and a stale confirmation pays for nobody else's", async () => {
    const mine = await depositPost(app, d);
    const stale = await payParams(app, d, 1, mine);
    expect((await call(app, '/auth/app/cancel/account', {}, d.token)).code).toBe(200);

    const theirs = await depositPost(app, e);
    // The stale order still names the first post's id. If SQLite handed that id out again, which
    // it may do for the highest deleted rowid, the late confirmation would land on the other
    // user's post.
    expect(theirs).toBeGreaterThan(mine);
    expect((await confirm(app, stale.params)).statusCode).toBe(409);
    const post = await call(app, '/posts/purchase/detail', { id: theirs });
    expect((post.data as { deposit: number }).deposit).toBe(0);

    const listings = [
      ['/posts/recycle/add', '/posts/recycle/delete', { content: '回收', imgList: [], categoryId: 1, brandId: 1, quality: 1 }],
      [
        '/posts/purchase/add',
        '/posts/purchase/delete',
        { content: '求购', imgList: [], categoryId: 1, brandId: 1, quality: 1, productStatus: 1, deposit: 3 },
      ],
    ] as const;
    // The same rule for an ordinary delete, in both listing tables. Deleting the newest row is the
    // case that matters, because its id is the one that could be reused.
    for (const [add, del, body] of listings) {
      const first = await call(app, add, body, e.token);
      expect((await call(app, del, { id: first.data }, e.token)).code).toBe(200);
      const second = await call(app, add, body, e.token);
      expect(second.data).toBeGreaterThan(first.data as number);
    }
  });

  it("settling checks that the order's target still belongs to the payer", async () => {
    const post = await depositPost(app, d);
    const { orderId, params } = await payParams(app, d, 1, post);
    // the post changed hands under the same id while the payment was pending
    app.db.prepare('UPDATE purchase_post SET user_id = ? WHERE id = ?').run(e.id, post);
    // The order was opened while d still owned the post, so ownership has to be checked again at
    // this moment. A mismatch must refuse the payment, close the order and leave the deposit at 0.
    const res = await confirm(app, params);
    expect(res.statusCode).toBe(409);
    expect(res.json().msg).toBe('订单已关闭');
    expect(orderStatus(app, orderId)).toBe('closed');
    expect((app.db.prepare('SELECT deposit FROM purchase_post WHERE id = ?').get(post) as { deposit: number }).deposit).toBe(0);
  });

  it('a refunded certification deposit marks its pay order refunded', async () => {
    const { applyId, orderId } = await paidCertification(app, d);
    expect((await app.inject({ method: 'POST', url: `/dev/review/approve?applyId=${applyId}` })).statusCode).toBe(200);
    expect((await call(app, '/user/join/apply/refund', { userId: d.id, id: applyId }, d.token)).code).toBe(200);
    // Asking for the refund does not move the order. It stays paid until the review step below
    // carries the refund out.
    expect(orderStatus(app, orderId)).toBe('paid');
    expect((await app.inject({ method: 'POST', url: `/dev/review/refund?applyId=${applyId}` })).statusCode).toBe(200);
    expect(orderStatus(app, orderId)).toBe('refunded');
  });
});
