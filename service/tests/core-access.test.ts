// Operations on one user's data, each tried without a token, with another
// user's token and with the owner's: only the owner gets through, and a refused
// call changes nothing.

import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations, type UserOperationName } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';
import { LOGIN_EXPIRED_MSG } from '../src/http/errors.ts';

/**
 * Neither the demo user nor user 22, the counterpart named in many of the bodies below. Using
 * either id here would make the refused caller a party to the record.
 */
const OTHER = 5;

/**
 * One row of the access table: `name` looks up the path in `userOperations`, and the same body is
 * sent in all three calls of the test.
 */
interface AccessCase {
  name: UserOperationName;
  /**
   * A function because the table is built when the module loads, before an app or its database
   * exists. Some bodies also write rows (see `depositDue`), so it is called once per test.
   */
  body: (app: FastifyInstance) => Record<string, unknown>;
  /** code another user's token gets */
  otherCode: 403 | 404;
}

/**
 * The lowest id keeps the pick the same from run to run. If the demo user has no group, `get`
 * gives undefined and reading `id` throws, which stops the test before any call is made.
 */
const demoGroup = (app: FastifyInstance): number =>
  (app.db.prepare('SELECT id FROM shop_group WHERE user_id = ? ORDER BY id LIMIT 1').get(DEMO_USER_ID) as { id: number }).id;
/**
 * The id of the block entry itself, not of the blocked user. Without an ORDER BY, any block of the
 * demo user will do.
 */
const demoBlock = (app: FastifyInstance): number =>
  (app.db.prepare('SELECT id FROM blacklist WHERE user_id = ? LIMIT 1').get(DEMO_USER_ID) as { id: number }).id;

/**
 * First row of a query, cast to the type the caller names without a check. With no match it is
 * undefined, and the caller fails when it reads a column.
 */
const one = <T>(app: FastifyInstance, sql: string, ...params: unknown[]): T => app.db.prepare(sql).get(...params) as T;
/**
 * Columns under their database names. The type leaves out null, so queries whose brand is sent
 * back in a body filter on `brand_id IS NOT NULL`.
 */
type Row = Record<string, number | string>;

/**
 * Ordering by id makes repeated calls within a test return the same post, as long as it is not
 * deleted in between. The brand must be set because `purchaseUpdate` sends it back.
 */
const demoPurchase = (app: FastifyInstance) =>
  one<Row>(app, 'SELECT * FROM purchase_post WHERE user_id = ? AND brand_id IS NOT NULL ORDER BY id LIMIT 1', DEMO_USER_ID);
/**
 * No brand filter here: the `recycleUpdate` body carries a category and a quality but no brand.
 */
const demoRecycle = (app: FastifyInstance) =>
  one<Row>(app, 'SELECT * FROM recycle_post WHERE user_id = ? ORDER BY id LIMIT 1', DEMO_USER_ID);
const demoSale = (app: FastifyInstance) =>
  one<Row>(app, 'SELECT * FROM sale_item WHERE user_id = ? AND brand_id IS NOT NULL ORDER BY id LIMIT 1', DEMO_USER_ID);
/**
 * Returns the id of the item, not of the collection entry, since `deleteCollect` names the item by
 * `saleId`.
 */
const collected = (app: FastifyInstance) =>
  one<Row>(app, 'SELECT sale_id FROM collect WHERE user_id = ? ORDER BY id LIMIT 1', DEMO_USER_ID).sale_id;
/**
 * An item the demo user has not collected yet, so the owner's `addCollect` is a first collection
 * and not a repeat. The query looks at collections alone and does not ask who sells the item.
 */
const notCollected = (app: FastifyInstance) =>
  one<Row>(
    app,
    'SELECT id FROM sale_item WHERE id NOT IN (SELECT sale_id FROM collect WHERE user_id = ?) ORDER BY id LIMIT 1',
    DEMO_USER_ID,
  ).id;
/** A demo post whose deposit was chosen and is still to be paid. */
const depositDue = (app: FastifyInstance): number => {
  const post = demoPurchase(app).id;
  // 500 here goes with the 50000 that `unpaidOrder` stores in `amount_fen`: 500 yuan × 100 = 50000
  // fen. Change both together.
  app.db.prepare('UPDATE purchase_post SET deposit = 0, deposit_price = 500 WHERE id = ?').run(post);
  return post as number;
};
/** An unpaid order of the demo user's. */
const unpaidOrder = (app: FastifyInstance): number =>
  Number(
    app.db
      .prepare(
        "INSERT INTO pay_order (user_id, service_type, service_id, amount_fen, prepay_id, status, created_at) VALUES (?, 1, ?, 50000, 'wxaccess1', 'unpaid', ?)",
      )
      .run(DEMO_USER_ID, depositDue(app), Date.now()).lastInsertRowid,
  );
/**
 * Any application of the demo user; `applyRefund` names it by id alone, so the body does not say
 * whose it is.
 */
const demoApplication = (app: FastifyInstance) => one<Row>(app, 'SELECT id FROM join_apply WHERE user_id = ? LIMIT 1', DEMO_USER_ID).id;

const me = DEMO_USER_ID;
/**
 * A body that carries the owner's user id expects 403 for another user, and so do listing edits
 * and deletes by id. Blocks, groups, payments and the application are named by their own id and
 * expect 404. The list is written by hand, so a new operation on one user's data is not tried
 * until it gets a row here.
 */
const cases: AccessCase[] = [
  { name: 'followConfirm', body: () => ({ userId: me, followUserId: 22 }), otherCode: 403 },
  { name: 'followCancel', body: () => ({ userId: me, followUserId: 22 }), otherCode: 403 },
  { name: 'followMe', body: () => ({ followUserId: me }), otherCode: 403 },
  { name: 'userFollowPage', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'visitorAdd', body: () => ({ userId: me, visUserId: 22 }), otherCode: 403 },
  { name: 'visMyPage', body: () => ({ userId: me, pageParam: { pageNum: 1, pageSize: 999 } }), otherCode: 403 },
  { name: 'visCount', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'blacklistCheck', body: () => ({ userId: me, blackUserId: 22 }), otherCode: 403 },
  { name: 'cancelBlacklist', body: (app) => ({ id: demoBlock(app) }), otherCode: 404 },
  { name: 'chatPage', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'contactsDelete', body: () => ({ userId: me, contactsId: 22 }), otherCode: 403 },
  { name: 'addAskMessage', body: () => ({ sendUserId: me, receiveUserId: 22, content: '你好', contentType: 1 }), otherCode: 403 },
  { name: 'getAskMessageDetail', body: () => ({ sendUserId: me, receiveUserId: 22 }), otherCode: 403 },
  { name: 'getUnreadMessageCount', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'bindCid', body: () => ({ userId: me, cid: 'demo-phone-1', platform: 'android' }), otherCode: 403 },
  { name: 'unbindCid', body: () => ({ userId: me, cid: 'demo-phone-1' }), otherCode: 403 },
  { name: 'historyList', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'historyAdd', body: () => ({ userId: me, content: '百达翡丽' }), otherCode: 403 },
  { name: 'historyDeleteAll', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'groupUpdate', body: (app) => ({ id: demoGroup(app), groupName: '改名' }), otherCode: 404 },
  { name: 'groupDelete', body: (app) => ({ id: demoGroup(app) }), otherCode: 404 },
  // the market's writes: listings, collections, deposits and certification
  {
    name: 'purchaseUpdate',
    // Reads the post and sends its own category, brand, quality, status and deposit back, so the
    // owner's update differs from the stored post just in its text and images.
    body: (app) => {
      const p = demoPurchase(app);
      const fields = { categoryId: p.category_id, brandId: p.brand_id, quality: p.quality, productStatus: p.product_status };
      return { id: p.id, content: '改过的求购', imgList: [], ...fields, deposit: p.deposit };
    },
    otherCode: 403,
  },
  { name: 'purchaseDelete', body: (app) => ({ id: demoPurchase(app).id }), otherCode: 403 },
  {
    name: 'recycleUpdate',
    body: (app) => {
      const p = demoRecycle(app);
      return { id: p.id, content: '改过的回收', imgList: [], categoryId: p.category_id, quality: p.quality };
    },
    otherCode: 403,
  },
  { name: 'recycleDelete', body: (app) => ({ id: demoRecycle(app).id }), otherCode: 403 },
  {
    name: 'saleUpdate',
    // Same approach as `purchaseUpdate`: stored values go back under the contract's names, for
    // example `send_type` as `sendType`. The price is sent as a string.
    body: (app) => {
      const s = demoSale(app);
      const fields = { categoryId: s.category_id, brandId: s.brand_id, quality: s.quality, sendType: s.send_type, groupId: s.group_id };
      return { id: s.id, content: '改过的商品', imgList: [], ...fields, price: '1999' };
    },
    otherCode: 403,
  },
  { name: 'deleteUpdate', body: (app) => ({ id: demoSale(app).id }), otherCode: 403 },
  { name: 'addCollect', body: (app) => ({ userId: me, saleId: notCollected(app) }), otherCode: 403 },
  { name: 'deleteCollect', body: (app) => ({ userId: me, saleId: collected(app) }), otherCode: 403 },
  { name: 'collectPage', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'browsePage', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'orderAdd', body: (app) => ({ serviceType: 1, serviceId: depositDue(app) }), otherCode: 404 },
  { name: 'orderDetail', body: (app) => ({ orderId: unpaidOrder(app) }), otherCode: 404 },
  { name: 'wxAppOrderAdd', body: (app) => ({ orderId: unpaidOrder(app) }), otherCode: 404 },
  { name: 'applyProcess', body: () => ({ userId: me }), otherCode: 403 },
  { name: 'applyRefund', body: (app) => ({ id: demoApplication(app) }), otherCode: 404 },
];

// Counts over the demo user's data that a refused call must leave alone.
function snapshot(app: FastifyInstance): Record<string, unknown> {
  // Binds the demo user twice, so a query passed here needs exactly two placeholders. Tables with
  // one user column repeat the condition to fit.
  const q = (sql: string) => app.db.prepare(sql).all(me, me);
  // Full rows in id order let `toEqual` catch an edit as well as an added or removed row. Visitors
  // and images are merely counted, so a change inside one of those rows would not show. Orders are
  // read for all users, because an order wrongly made by a refused call could be stored under the
  // caller's id.
  return {
    follow: q('SELECT * FROM follow WHERE user_id = ? OR follow_user_id = ? ORDER BY id'),
    visitor: q('SELECT COUNT(*) FROM visitor WHERE user_id = ? OR vis_user_id = ?'),
    blacklist: q('SELECT * FROM blacklist WHERE user_id = ? OR black_user_id = ? ORDER BY id'),
    chat: q('SELECT * FROM chat_message WHERE send_user_id = ? OR receive_user_id = ? ORDER BY id'),
    contacts: q('SELECT * FROM chat_contact WHERE user_id = ? OR contacts_id = ? ORDER BY id'),
    push: q('SELECT cid FROM push_binding WHERE user_id = ? OR user_id = ?'),
    history: q('SELECT * FROM search_history WHERE user_id = ? OR user_id = ? ORDER BY id'),
    groups: q('SELECT * FROM shop_group WHERE user_id = ? OR user_id = ? ORDER BY id'),
    purchases: q('SELECT * FROM purchase_post WHERE user_id = ? OR user_id = ? ORDER BY id'),
    recycles: q('SELECT * FROM recycle_post WHERE user_id = ? OR user_id = ? ORDER BY id'),
    sales: q('SELECT * FROM sale_item WHERE user_id = ? OR user_id = ? ORDER BY id'),
    images: app.db.prepare('SELECT COUNT(*) FROM listing_image').all(),
    collect: q('SELECT * FROM collect WHERE user_id = ? OR user_id = ? ORDER BY id'),
    browse: q('SELECT * FROM browse WHERE user_id = ? OR user_id = ? ORDER BY id'),
    orders: app.db.prepare('SELECT * FROM pay_order ORDER BY id').all(),
    applications: q('SELECT * FROM join_apply WHERE user_id = ? OR user_id = ? ORDER BY id'),
    notices: q('SELECT * FROM notice WHERE user_id = ? OR user_id = ? ORDER BY id'),
  };
}

describe('access to one user’s data', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // Built anew for each test, since the owner's call at the end of a case really writes: after
    // `purchaseDelete`, for example, the post other cases rely on would be gone.
    app = await makeApp();
  });
  afterEach(() => app.close());

  it.each(cases)('$name: no token 401, another user refused, the owner served', async ({ name, body, otherCode }) => {
    const path = userOperations[name].path;
    // Must come before the snapshot. `depositDue` and `unpaidOrder` write to the database while
    // the body is built, and taken the other way round those rows would look like changes made by
    // a refused call.
    const b = body(app);
    const before = snapshot(app);

    // Unbinding a device works signed out, so this one operation expects 200. The snapshot below
    // must still match, which means the device in its body must not be bound at this point.
    expect((await call(app, path, b)).code).toBe(name === 'unbindCid' ? 200 : 401);
    // The body is unchanged and still points at the demo user's data; the token is the one thing
    // that differs.
    const other = await call(app, path, b, tokenFor(app, OTHER));
    expect(other.code).toBe(otherCode);
    expect(other.msg).toBeTruthy();
    // One comparison covers both refused calls. It has to stand before the owner's call, which may
    // change these tables.
    expect(snapshot(app)).toEqual(before);

    // Doubles as the check on the body: since the owner gets 200 with it, the refusals above came
    // from who was calling and not from a malformed request.
    const own = await call(app, path, b, tokenFor(app, me));
    expect(own.code).toBe(200);
  });

  it('a token of an account that is no longer active opens nothing and changes nothing', async () => {
    // Issued while the account is still active; the status is changed afterwards, straight in the
    // table, so the token itself stays in place.
    const token = tokenFor(app, me);
    // cancelled with its token left behind, as a token issued elsewhere before the cancellation would be
    app.db.prepare("UPDATE user SET status = 'cancelled' WHERE id = ?").run(me);
    const before = snapshot(app);
    for (const [name, body] of [
      ['userInfo', {}],
      ['groupAdd', { groupName: '注销之后' }],
      ['purchaseDelete', { id: demoPurchase(app).id }],
      ['historyAdd', { userId: me, content: '注销之后' }],
    ] as const) {
      // Comparing the whole answer also rules out data sent along with the refusal. The second
      // argument of `expect` puts the operation's name in the failure message.
      expect(await call(app, userOperations[name].path, body, token), name).toEqual({ code: 401, msg: LOGIN_EXPIRED_MSG });
    }
    // a public read with it answers as the expired login it is, not as a visitor
    expect((await call(app, userOperations.salePage.path, {}, token)).code).toBe(401);
    // Groups, purchases and search history are all in the snapshot, so an effect of any of the
    // three writes tried above would show.
    expect(snapshot(app)).toEqual(before);
  });

  it('unbindCid without a token removes only the named user’s binding of that device', async () => {
    const path = userOperations.unbindCid.path;
    app.services.push.bind(me, 'shared-device', 'android');
    // User 5 has no binding for this device, yet the answer is still 200. The code therefore
    // proves nothing, and the next line looks at what is left.
    expect((await call(app, path, { userId: OTHER, cid: 'shared-device' })).code).toBe(200);
    expect(app.services.push.bindingsOf(me).map((b) => b.cid)).toEqual(['shared-device']);
    // Now user and device both match the binding, and it goes.
    expect((await call(app, path, { userId: me, cid: 'shared-device' })).code).toBe(200);
    expect(app.services.push.bindingsOf(me)).toEqual([]);
  });

  it('another user’s public record carries no phone, identity data or password', async () => {
    // Gives user 22 a real name and a masked number first; on empty fields the checks below could
    // pass without proving anything.
    app.db.prepare("UPDATE user SET real_name = '张三', id_card_masked = '110***********1234' WHERE id = 22").run();
    const a = await call(app, userOperations.userDetail.path, { userId: 22 }, tokenFor(app, me));
    expect(a.code).toBe(200);
    const text = JSON.stringify(a.data);
    // Looks at the top-level field names. The search of the serialised text after it also finds
    // the real name if it is nested or sent under another name.
    for (const field of ['phone', 'phonenumber', 'idCard', 'realName', 'password']) expect(a.data).not.toHaveProperty(field);
    expect(text).not.toContain('张三');
    expect(a.data).toMatchObject({ userId: 22, nickName: '一品轩', simpleRole: 2 });
    // …and signed out the same record is there, since homepages are public
    expect((await call(app, userOperations.userDetail.path, { userId: 22 })).data).toEqual(a.data);
  });
});
