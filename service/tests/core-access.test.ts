// Operations on one user's data, each tried without a token, with another
// user's token and with the owner's: only the owner gets through, and a refused
// call changes nothing.

import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations, type UserOperationName } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

/**
 * A user with a valid token who owns none of the records named in the cases.
 */
const OTHER = 5;

/**
 * `body` is a function because some requests need ids that can be looked up only once the test's
 * app is running. It builds the owner's own valid request, which is then sent unchanged by every
 * caller.
 */
interface AccessCase {
  name: UserOperationName;
  body: (app: FastifyInstance) => Record<string, unknown>;
  /** code another user's token gets */
  otherCode: 403 | 404;
}

/**
 * The `cases` table is built before any app exists, so this runs inside the test. It needs the
 * demo user to have a group in the seed; without one the lookup throws.
 */
const demoGroup = (app: FastifyInstance): number =>
  (app.db.prepare('SELECT id FROM shop_group WHERE user_id = ? ORDER BY id LIMIT 1').get(DEMO_USER_ID) as { id: number }).id;
/**
 * Needs a blacklist entry of the demo user in the seed, for the same reason.
 */
const demoBlock = (app: FastifyInstance): number =>
  (app.db.prepare('SELECT id FROM blacklist WHERE user_id = ? LIMIT 1').get(DEMO_USER_ID) as { id: number }).id;

const me = DEMO_USER_ID;
/**
 * The refusal code follows from what the body names. Where it names the user, another user's token
 * gets 403; where it names only a record id, as in cancelBlacklist, groupUpdate and groupDelete,
 * the answer is 404, as if the record didn't exist.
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
];

// Counts over the demo user's data that a refused call must leave alone.
function snapshot(app: FastifyInstance): Record<string, unknown> {
  // Binds the demo user's id twice, so each query must have exactly two placeholders. That is why
  // tables with a single user column repeat `user_id = ?`.
  const q = (sql: string) => app.db.prepare(sql).all(me, me);
  // Whole rows reveal changes made in place, such as a renamed group; visitors are compared by
  // count and push bindings by `cid`. The ORDER BY clauses keep the row order from causing a false
  // difference.
  return {
    follow: q('SELECT * FROM follow WHERE user_id = ? OR follow_user_id = ? ORDER BY id'),
    visitor: q('SELECT COUNT(*) FROM visitor WHERE user_id = ? OR vis_user_id = ?'),
    blacklist: q('SELECT * FROM blacklist WHERE user_id = ? OR black_user_id = ? ORDER BY id'),
    chat: q('SELECT * FROM chat_message WHERE send_user_id = ? OR receive_user_id = ? ORDER BY id'),
    contacts: q('SELECT * FROM chat_contact WHERE user_id = ? OR contacts_id = ? ORDER BY id'),
    push: q('SELECT cid FROM push_binding WHERE user_id = ? OR user_id = ?'),
    history: q('SELECT * FROM search_history WHERE user_id = ? OR user_id = ? ORDER BY id'),
    groups: q('SELECT * FROM shop_group WHERE user_id = ? OR user_id = ? ORDER BY id'),
  };
}

describe('access to one user’s data', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  // The owner goes last because a successful call may change the data: groupDelete removes the
  // very group the refused calls were aimed at.
  it.each(cases)('$name: no token 401, another user refused, the owner served', async ({ name, body, otherCode }) => {
    const path = userOperations[name].path;
    // Built once, so all three callers aim at the same record.
    const b = body(app);
    const before = snapshot(app);

    // unbindCid is the one case that answers without a token. That call can really remove a
    // binding, so the snapshot check below needs 'demo-phone-1' not to be bound to the demo user
    // beforehand.
    expect((await call(app, path, b)).code).toBe(name === 'unbindCid' ? 200 : 401);
    const other = await call(app, path, b, tokenFor(app, OTHER));
    expect(other.code).toBe(otherCode);
    expect(other.msg).toBeTruthy();
    // One comparison covers both earlier calls, the one without a token and the one with the other
    // user's.
    expect(snapshot(app)).toEqual(before);

    const own = await call(app, path, b, tokenFor(app, me));
    expect(own.code).toBe(200);
  });

  // The binding is made straight on the push hub. Naming the wrong user with the right device also
  // answers 200 but must leave it in place; naming its owner removes it. Both list checks rely on
  // the demo user having no other bindings.
  it('unbindCid without a token removes only the named user’s binding of that device', async () => {
    const path = userOperations.unbindCid.path;
    app.services.push.bind(me, 'shared-device', 'android');
    expect((await call(app, path, { userId: OTHER, cid: 'shared-device' })).code).toBe(200);
    expect(app.services.push.bindingsOf(me).map((b) => b.cid)).toEqual(['shared-device']);
    expect((await call(app, path, { userId: me, cid: 'shared-device' })).code).toBe(200);
    expect(app.services.push.bindingsOf(me)).toEqual([]);
  });

  it('another user’s public record carries no phone, identity data or password', async () => {
    // Puts known identity data on the record first; with empty columns the checks below could pass
    // without proving anything.
    app.db.prepare("UPDATE user SET real_name = '张三', id_card_masked = '110***********1234' WHERE id = 22").run();
    const a = await call(app, userOperations.userDetail.path, { userId: 22 }, tokenFor(app, me));
    expect(a.code).toBe(200);
    const text = JSON.stringify(a.data);
    // This looks at field names on the top level only; the text search after it finds the real
    // name at any depth and under any name.
    for (const field of ['phone', 'phonenumber', 'idCard', 'realName', 'password']) expect(a.data).not.toHaveProperty(field);
    expect(text).not.toContain('张三');
    expect(a.data).toMatchObject({ userId: 22, nickName: '一品轩', simpleRole: 2 });
    // …and signed out the same record is there, since homepages are public
    expect((await call(app, userOperations.userDetail.path, { userId: 22 })).data).toEqual(a.data);
  });
});
