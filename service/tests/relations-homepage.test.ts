// What a homepage asks of the service: every read answers a signed-out visitor (a 401 would
// sign nobody out but still blank the page), while the acting calls still want a login.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations as ops } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

/**
 * A signed-out visitor's calls and the signed-in user's own calls are run against fresh apps, one
 * per test, so a rating or a block made in one test is absent from the next. The first group picks
 * a seller from the data and reads that seller's homepage without a token, then checks that the
 * acting calls answer 401. The other two groups act as this user with a token: one rates another
 * user, the other blocks and unblocks one.
 */
const me = DEMO_USER_ID;

describe('a homepage for a signed-out visitor', () => {
  let app: FastifyInstance;
  let dealer: number;
  beforeEach(async () => {
    // The query groups the items by seller, leaves out the signed-in user, keeps sellers with at
    // least two shop groups and takes the one with the most items. If no seller qualified, get
    // would return undefined and reading id would throw, so this setup depends on the data makeApp
    // provides.
    app = await makeApp();
    // a seller with items on sale and more than one shop group
    dealer = (
      app.db
        .prepare(
          `SELECT s.user_id AS id FROM sale_item s WHERE s.user_id <> ? GROUP BY s.user_id
           HAVING (SELECT COUNT(*) FROM shop_group g WHERE g.user_id = s.user_id) > 1 ORDER BY COUNT(*) DESC LIMIT 1`,
        )
        .get(me) as { id: number }
    ).id;
  });
  afterEach(() => app.close());

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeEach has set dealer. Each test calls its function with the seller's id once that
  // is known.
  const reads: Array<[string, string, (d: number) => object]> = [
    ['userDetail', ops.userDetail.path, (d) => ({ userId: d })],
    ['myFollowPage', ops.myFollowPage.path, (d) => ({ followUserId: d })],
    ['salePage', publicOperations.salePage.path, (d) => ({ pageParam: { pageNum: 1, pageSize: 10 }, userId: d })],
    ['groupList', ops.groupList.path, (d) => ({ userId: d })],
    ['evaluationStatics', ops.evaluationStatics.path, (d) => ({ evalUserId: d })],
  ];
  it.each(reads)('%s answers without a token', async (_name, path, body) => {
    const answer = await call(app, path, body(dealer));
    expect(answer.code).toBe(200);
  });

  it('the answers carry the page: public record, no follow, the items, the groups, the impressions', async () => {
    const user = await call(app, ops.userDetail.path, { userId: dealer });
    expect(user.data).toMatchObject({ userId: dealer });
    // toMatchObject ignores extra fields, so the phone number needs its own check to prove that it
    // is not given out.
    expect(user.data).not.toHaveProperty('phonenumber');
    expect((await call(app, ops.myFollowPage.path, { followUserId: dealer })).rows).toEqual([]);
    const items = await call(app, publicOperations.salePage.path, { pageParam: { pageNum: 1, pageSize: 10 }, userId: dealer });
    // An empty list would pass the every check below, so the list must be shown to have rows
    // first.
    expect(items.rows!.length).toBeGreaterThan(0);
    expect(items.rows!.every((r) => r.userId === dealer)).toBe(true);
    // More than one group is certain here because the setup query chose the seller by that
    // condition.
    expect(((await call(app, ops.groupList.path, { userId: dealer })).data as unknown[]).length).toBeGreaterThan(1);
    // With no token there is no asker who could have rated the seller, so status is 0.
    expect((await call(app, ops.evaluationStatics.path, { evalUserId: dealer })).data).toMatchObject({ status: 0 });
  });

  // The table mirrors the reads above, with bodies that name the same seller. The 401 is therefore
  // about the missing login and not about an unknown user.
  const acts: Array<[string, string, (d: number) => object]> = [
    ['visitorAdd', ops.visitorAdd.path, (d) => ({ visUserId: d })],
    ['followConfirm', ops.followConfirm.path, (d) => ({ followUserId: d })],
    ['evaluationAdd', ops.evaluationAdd.path, (d) => ({ evalUserId: d, content: '超赞' })],
    ['blacklistCheck', ops.blacklistCheck.path, (d) => ({ blackUserId: d })],
  ];
  it.each(acts)('%s still wants a login', async (_name, path, body) => {
    expect((await call(app, path, body(dealer))).code).toBe(401);
  });
});

describe('impressions', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('one per rater: counted by label and people, status for the asker, a second one refused', async () => {
    const target = 30;
    const token = tokenFor(app, me);
    const before = (await call(app, ops.evaluationStatics.path, { evalUserId: target, userId: me }, token)).data as {
      peopleCount: number;
      status: number;
    };
    // This holds only while the starting data has no rating of user 30 by this user; otherwise the
    // add below would be refused as a repeat.
    expect(before.status).toBe(0);
    expect((await call(app, ops.evaluationAdd.path, { userId: me, evalUserId: target, content: '爽快人' }, token)).code).toBe(200);
    const after = (await call(app, ops.evaluationStatics.path, { evalUserId: target, userId: me }, token)).data as {
      peopleCount: number;
      status: number;
      details: Array<{ content: string; count: number }>;
    };
    // The count is checked as a step of one from the earlier answer, so ratings already in the
    // data do not matter.
    expect(after.peopleCount).toBe(before.peopleCount + 1);
    expect(after.status).toBe(1);
    expect(after.details.find((d) => d.content === '爽快人')!.count).toBeGreaterThan(0);
    // The second try uses another label on purpose: the refusal goes by the pair of rater and
    // rated user, not by the label.
    const again = await call(app, ops.evaluationAdd.path, { userId: me, evalUserId: target, content: '超赞' }, token);
    expect(again).toMatchObject({ code: 409, msg: '同一用户只可评价一次' });
  });

  it.each([
    [{}, '请选择对Ta的印象'],
    [{ content: '随便写' }, '印象标签无效'],
  ])('a missing or unknown label is refused with a message: %o', async (extra, msg) => {
    // The app is new for each case, so the refusal comes from the label and not from an earlier
    // rating. In the first case extra is empty, and content is not sent at all.
    const answer = await call(app, ops.evaluationAdd.path, { userId: me, evalUserId: 30, ...extra }, tokenFor(app, me));
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
  });
});

describe('blacklist from the list', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('a block shows in the list and in the check both ways; unblocking by its record removes it', async () => {
    const token = tokenFor(app, me);
    const other = 31;
    await call(app, ops.addBlacklist.path, { blackUserId: other }, token);
    const list = await call(app, ops.userBlacklist.path, {}, token);
    // The answer to the block call is not checked; finding its row here is what shows that it was
    // stored.
    const row = list.rows!.find((r) => r.blackUserId === other)!;
    expect(row).toBeDefined();
    // The question is asked from the blocked side, with user 31's own token, and still has to be
    // true.
    expect((await call(app, ops.blacklistCheck.path, { userId: other, blackUserId: me }, tokenFor(app, other))).data).toBe(true);
    // someone else cannot lift the user's block
    expect((await call(app, ops.cancelBlacklist.path, { id: row.id }, tokenFor(app, other))).code).toBe(404);
    // The id is that of the block record, not of the blocked user. The stranger's attempt has to
    // come before this one: once the record is gone, a 404 would prove nothing about who may lift
    // it.
    expect((await call(app, ops.cancelBlacklist.path, { id: row.id }, token)).code).toBe(200);
    expect((await call(app, ops.userBlacklist.path, {}, token)).rows!.some((r) => r.blackUserId === other)).toBe(false);
    // The list and the check are separate calls, so both are asked again after the unblock.
    expect((await call(app, ops.blacklistCheck.path, { userId: me, blackUserId: other }, token)).data).toBe(false);
  });
});
