// Follows, visitors, search history, shop groups and the region list.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations as ops } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID, DEV_DEMO_PASSWORD } from './helpers.ts';
import { checkAnswers } from './answerCheck.ts';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { testSettings } from '../src/settings.ts';
import { formatDate } from '../src/http/answer.ts';

const me = DEMO_USER_ID;

describe('relations', () => {
  let app: FastifyInstance;
  let token: string;
  // Each test gets its own app over its own copy of the seeded database, so the follows, visits
  // and group deletions below never reach another test, and exact counts such as "total + 2" hold
  // in any order of tests.
  beforeEach(async () => {
    app = await makeApp();
    token = tokenFor(app, me);
  });
  afterEach(() => app.close());

  it('follow state: signed out "not following"; following shows in both lists', async () => {
    const target = 30;
    // Without a token and without a userId the state query still answers 200 with an empty page,
    // not 401, so a signed-out reader simply sees "not following".
    expect(await call(app, ops.myFollowPage.path, { followUserId: target })).toMatchObject({ code: 200, rows: [], total: 0 });
    expect((await call(app, ops.myFollowPage.path, { userId: me, followUserId: target }, token)).total).toBe(0);
    expect((await call(app, ops.followConfirm.path, { userId: me, followUserId: target }, token)).code).toBe(200);
    // The repeated follow must also answer 200 and add nothing: the state query and the followed
    // list below each hold exactly one row for the target.
    expect((await call(app, ops.followConfirm.path, { userId: me, followUserId: target }, token)).code).toBe(200);
    const state = await call(app, ops.myFollowPage.path, { userId: me, followUserId: target }, token);
    expect(state.rows).toHaveLength(1);
    const followed = await call(app, ops.userFollowPage.path, { userId: me }, token);
    expect(followed.rows!.filter((r) => r.followUserId === target)).toHaveLength(1);
    // The target's followers are read with the target's own token, which checks the same relation
    // from its other end.
    const theirFollowers = await call(app, ops.followMe.path, { followUserId: target }, tokenFor(app, target));
    expect(theirFollowers.rows!.find((r) => r.userId === me)).toMatchObject({ nickName: 'Vorlane体验官', userSimpleRole: 2 });
    expect((await call(app, ops.followConfirm.path, { userId: me, followUserId: me }, token)).msg).toBe('不能关注自己');
  });

  it('followers show whether the user follows back, and the name filter narrows them', async () => {
    const rows = (await call(app, ops.followMe.path, { followUserId: me }, token)).rows!;
    expect(rows.length).toBeGreaterThan(5);
    // Picks a seeded follower who is not followed back yet. Following that user from this side
    // must turn allFollow from 0 to 1 in the same list.
    const follower = rows.find((r) => r.allFollow === 0)!;
    await call(app, ops.followConfirm.path, { userId: me, followUserId: follower.userId }, token);
    const again = (await call(app, ops.followMe.path, { followUserId: me }, token)).rows!;
    expect(again.find((r) => r.userId === follower.userId)!.allFollow).toBe(1);
    const named = await call(app, ops.followMe.path, { followUserId: me, userNickName: String(follower.nickName).slice(0, 2) }, token);
    expect(named.rows!.every((r) => String(r.nickName).includes(String(follower.nickName).slice(0, 2)))).toBe(true);
  });

  it('visits: one row per visitor with a count; totals all-time and per day', async () => {
    const total = (await call(app, ops.visCount.path, { userId: me }, token)).data as number;
    const today = formatDate(Date.now());
    const todays = (await call(app, ops.visCount.path, { userId: me, date: today }, token)).data as number;
    // The seed has to hold visits from earlier days. If the two counts were equal, the per-day
    // checks below could not tell a working date filter from one that is ignored.
    expect(total).toBeGreaterThan(todays);
    const visitor = tokenFor(app, 33);
    await call(app, ops.visitorAdd.path, { userId: 33, visUserId: me }, visitor);
    // The second visit by the same user raises the counts but not the number of rows. With 40
    // visits before, visCount gives 42, while the list still shows user 33 once.
    await call(app, ops.visitorAdd.path, { userId: 33, visUserId: me }, visitor);
    expect((await call(app, ops.visCount.path, { userId: me }, token)).data).toBe(total + 2);
    expect((await call(app, ops.visCount.path, { userId: me, date: today }, token)).data).toBe(todays + 2);
    expect((await call(app, ops.visCount.path, { userId: me, date: '2001-01-01' }, token)).data).toBe(0);
    // The page is made large enough to hold every visitor, because the sum below only equals the
    // all-time count when no row is left on a later page.
    const list = await call(app, ops.visMyPage.path, { userId: me, pageParam: { pageNum: 1, pageSize: 999 } }, token);
    expect(list.rows![0]).toMatchObject({ userId: 33, userName: '东京中古屋', userSimpleRole: 4 });
    expect(list.rows!.filter((r) => r.userId === 33)).toHaveLength(1);
    // Adds up the visits per visitor. This ties the two operations together: the list's visCount
    // values must add up to what visCount reports, whereas the list's own total counts visitors.
    const sum = list.rows!.reduce((n, r) => n + (r.visCount as number), 0);
    expect(sum).toBe(total + 2);
    expect(list.total).toBe(list.rows!.length);
    // one's own page is not a visit
    await call(app, ops.visitorAdd.path, { userId: me, visUserId: me }, token);
    expect((await call(app, ops.visCount.path, { userId: me }, token)).data).toBe(total + 2);
  });

  it('search history keeps distinct texts, newest first, and clears', async () => {
    await call(app, ops.historyAdd.path, { userId: me, content: '爱马仕' }, token);
    await call(app, ops.historyAdd.path, { userId: me, content: '路易威登' }, token);
    const list = (await call(app, ops.historyList.path, { userId: me }, token)).data as { id: number; content: string }[];
    // Only the first two entries are compared, so older seeded searches may follow them. The text
    // added last comes first.
    expect(list.map((e) => e.content).slice(0, 2)).toEqual(['路易威登', '爱马仕']);
    expect(list.filter((e) => e.content === '爱马仕')).toHaveLength(1);
    await call(app, ops.historyDeleteAll.path, { userId: me }, token);
    expect((await call(app, ops.historyList.path, { userId: me }, token)).data).toEqual([]);
  });

  it('shop groups: anyone lists them; the owner adds, renames and deletes with the items', async () => {
    // Called without a token, which is what shows that the list is open to anyone. It is a
    // function because the groups are read again after each change.
    const list = async () => (await call(app, ops.groupList.path, { userId: me })).data as { id: number; groupName: string }[];
    const before = await list();
    expect(before.length).toBeGreaterThan(0);
    expect((await call(app, ops.groupAdd.path, { groupName: '限量款' }, token)).code).toBe(200);
    expect((await call(app, ops.groupAdd.path, { groupName: '限量款' }, token)).msg).toBe('分组名称已存在');
    const added = (await list()).find((g) => g.groupName === '限量款')!;
    // the rename sends the listed record back with the new name
    expect((await call(app, ops.groupUpdate.path, { ...added, groupName: '限量珍藏' }, token)).code).toBe(200);
    // Looked up by id, since the name is what changed. Finding the new name under the old id shows
    // that the group was renamed and not replaced.
    expect((await list()).find((g) => g.id === added.id)!.groupName).toBe('限量珍藏');

    const group = before[0]!;
    // Counts straight in the table, so the check after the deletion does not depend on what a
    // listing operation chooses to show.
    const items = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sale_item WHERE group_id = ?').get(group.id) as { n: number }).n;
    // If the seeded group happens to be empty, one item is put in by hand. Without an item, the
    // zero count after the deletion would prove nothing.
    if (items() === 0) {
      const cat = app.db.prepare('SELECT id FROM category LIMIT 1').get() as { id: number };
      app.db
        .prepare(
          `INSERT INTO sale_item (user_id, group_id, content, category_id, quality, send_type, price_fen, seller_group, created_at, updated_at)
           VALUES (?, ?, '测试商品', ?, 1, 1, 100000, 1, ?, ?)`,
        )
        .run(me, group.id, cat.id, Date.now(), Date.now());
    }
    expect(items()).toBeGreaterThan(0);
    expect((await call(app, ops.groupDelete.path, { id: group.id }, token)).code).toBe(200);
    expect(items()).toBe(0);
    expect((await list()).some((g) => g.id === group.id)).toBe(false);
  });

  it('regions: Chinese names with calling codes grouped by pinyin initial, filtered by name', async () => {
    const all = (await call(app, publicOperations.appPhoneCodeList.path, {})).data as {
      indexList: string[];
      itemArr: { name: string; phoneCode: string }[][];
    };
    // indexList and itemArr are parallel: the group at position i belongs to the initial at
    // position i. The lookups by indexOf below rely on that.
    expect(all.indexList.length).toBe(all.itemArr.length);
    expect(all.indexList.length).toBeGreaterThan(15);
    const z = all.itemArr[all.indexList.indexOf('Z')]!;
    expect(z).toContainEqual({ name: '中国', phoneCode: '+86' });
    const m = all.itemArr[all.indexList.indexOf('M')]!;
    expect(m).toContainEqual({ name: '美国', phoneCode: '+1' });
    const found = (await call(app, publicOperations.appPhoneCodeList.path, { countryName: '香港' })).data as typeof all;
    // Initials without a match are dropped and not returned as empty groups: 香港 (xianggang) leaves
    // just X, and an unknown name leaves both arrays empty.
    expect(found).toEqual({ indexList: ['X'], itemArr: [[{ name: '香港', phoneCode: '+852' }]] });
    const none = (await call(app, publicOperations.appPhoneCodeList.path, { countryName: '不存在的地方' })).data;
    expect(none).toEqual({ indexList: [], itemArr: [] });
  });
});

describe('data file', () => {
  it('keeps accounts, tokens, groups and chats across a restart, and seeds only once', async () => {
    // A real file is needed here, as an in-memory database would be gone once it is closed.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-'));
    const file = path.join(dir, 'data.sqlite');
    try {
      const settings = testSettings({ dbFile: file });
      let db = openDb(file, { demoPassword: DEV_DEMO_PASSWORD });
      let app = await buildApp({ db, settings });
      checkAnswers(app);
      // Issued once, before the restart, and used again after it. The message history read at the
      // end therefore also shows that tokens are kept in the file.
      const token = tokenFor(app, me);
      await call(app, ops.groupAdd.path, { groupName: '重启之后' }, token);
      await call(app, ops.addAskMessage.path, { sendUserId: me, receiveUserId: 22, content: '还在吗', contentType: 1 }, token);
      const users = (db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
      // The app is closed first and then its database. Unlike makeApp, this test adds no onClose
      // hook, so it has to close the connection itself before it opens the file again.
      await app.close();
      db.close();

      db = openDb(file, { demoPassword: DEV_DEMO_PASSWORD });
      app = await buildApp({ db, settings });
      checkAnswers(app);
      // The second openDb gets the same demo password as the first. An unchanged number of users
      // shows that it found the existing data and did not seed again.
      expect((db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n).toBe(users);
      const groups = (await call(app, ops.groupList.path, { userId: me }, token)).data as { groupName: string }[];
      expect(groups.map((g) => g.groupName)).toContain('重启之后');
      const history = await call(app, ops.getAskMessageDetail.path, { sendUserId: me, receiveUserId: 22 }, token);
      expect(history.rows![0]).toMatchObject({ content: '还在吗' });
      await app.close();
      db.close();
    } finally {
      // Removes the whole directory, so files SQLite may have put beside the database go too, and
      // does so even when an expectation above has thrown.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
