// Listings: filters, paging, order and search over the seed; publishing with its checks;
// ownership of edits and deletes; collections and history with their cursors; impressions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, tokenFor, DEMO_USER_ID, uploaded } from './helpers.ts';

type Row = Record<string, unknown>;
/**
 * Reads a whole list as one page to serve as the reference for paged or filtered results. The
 * pageParam here replaces one given in the body. Comparing rows with total needs a list of no more
 * than 1000 records.
 */
const all = async (app: FastifyInstance, path: string, body: Row, token?: string): Promise<{ rows: Row[]; total: number }> => {
  const a = await call(app, path, { ...body, pageParam: { pageNum: 1, pageSize: 1000 } }, token);
  expect(a.code, a.msg).toBe(200);
  return { rows: a.rows!, total: a.total! };
};

/**
 * One app serves all the tests below, so they see each other's writes. Tests that count therefore
 * compare with a value read just before and not with a fixed number.
 */
let app: FastifyInstance;
let seller: { id: number; token: string; groupId: number };
let stranger: { id: number; token: string };

beforeAll(async () => {
  app = await makeApp();
  // The join leaves only sellers who own at least one group, as the sale tests need a groupId that
  // belongs to the seller.
  const s = app.db
    .prepare('SELECT u.id, g.id AS groupId FROM user u JOIN shop_group g ON g.user_id = u.id WHERE u.simple_role = 3 LIMIT 1')
    .get() as { id: number; groupId: number };
  seller = { ...s, token: tokenFor(app, s.id) };
  // An ordinary user other than the demo user, so that this token can stand for someone else both
  // towards the seller and towards the demo user's private lists.
  const t = app.db.prepare('SELECT id FROM user WHERE simple_role = 1 AND id <> ? LIMIT 1').get(DEMO_USER_ID) as { id: number };
  stranger = { id: t.id, token: tokenFor(app, t.id) };
});
afterAll(() => app.close());

describe('feeds', () => {
  it('pages newest first with a total over all pages, without gaps or repeats', async () => {
    const whole = await all(app, '/posts/purchase/page', {});
    expect(whole.total).toBeGreaterThan(100);
    const seen: Row[] = [];
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      const a = await call(app, '/posts/purchase/page', { pageParam: { pageNum, pageSize: 10 }, latest: 1 });
      expect(a.total).toBe(whole.total);
      seen.push(...a.rows!);
    }
    // Three pages of ten must equal the first thirty ids of the whole list. A gap, a repeat or an
    // unstable order at a page border would each break the equality.
    expect(seen.map((r) => r.id)).toEqual(whole.rows.slice(0, 30).map((r) => r.id));
    const times = whole.rows.map((r) => String(r.createTime));
    // Sorting works on a copy, because sort and reverse change the array in place. The times are
    // compared as text, so this also relies on a format whose text order is its time order.
    expect([...times].sort().reverse()).toEqual(times);
    const past = await call(app, '/posts/purchase/page', { pageParam: { pageNum: 9999, pageSize: 10 } });
    // A page past the end is not an error: it has no rows but still carries the full total.
    expect(past.rows).toEqual([]);
    expect(past.total).toBe(whole.total);
  });

  it('carries the fields the screens read', async () => {
    const [post] = (await call(app, '/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: 1 } })).rows!;
    for (const f of [
      'id',
      'userId',
      'nickName',
      'avatar',
      'simpleRole',
      'simpleRoleName',
      'province',
      'content',
      'imgList',
      'categoryId',
      'categoryName',
      'quality',
      'productStatus',
      'deposit',
      'createTime',
      'relativeTime',
    ]) {
      expect(post, f).toHaveProperty(f);
    }
    expect(String(post!.avatar)).toMatch(/^http/);
    expect((post!.imgList as { url: string }[]).every((i) => i.url.startsWith('http'))).toBe(true);
    const [item] = (await call(app, '/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 1 } })).rows!;
    for (const f of ['price', 'sendType', 'groupId', 'evaluationCount', 'simpleRoleName', 'brandName']) expect(item, f).toHaveProperty(f);
  });

  // Each row gives a path, a filter and the rule its records must meet. Filter values come as
  // numbers and as strings, such as brandId '1' matching 1. Some filters are wider than their
  // value: deposit 3 takes everything but 1, and simpleRole 2 on sale items covers two role names.
  it.each([
    ['/posts/purchase/page', { categoryId: 1 }, (r: Row) => r.categoryId === 1],
    ['/posts/purchase/page', { brandId: '1' }, (r: Row) => r.brandId === 1],
    ['/posts/purchase/page', { quality: 2 }, (r: Row) => r.quality === 2],
    ['/posts/purchase/page', { productStatus: 1 }, (r: Row) => r.productStatus === 1],
    ['/posts/purchase/page', { deposit: 1 }, (r: Row) => r.deposit === 1],
    ['/posts/purchase/page', { deposit: 3 }, (r: Row) => r.deposit !== 1],
    ['/posts/purchase/page', { simpleRole: 2 }, (r: Row) => r.simpleRoleName === '同行求购'],
    [
      '/posts/purchase/page',
      { simpleRole: 1, quality: 1, categoryId: 2 },
      (r: Row) => r.simpleRoleName === '个人求购' && r.quality === 1 && r.categoryId === 2,
    ],
    ['/posts/recycle/page', { simpleRole: '2' }, (r: Row) => r.simpleRoleName === '同行兜底'],
    ['/posts/recycle/page', { quality: '1', categoryId: 3 }, (r: Row) => r.quality === 1 && r.categoryId === 3],
    ['/posts/sale/page', { simpleRole: 1 }, (r: Row) => r.simpleRoleName === '个人卖家'],
    ['/posts/sale/page', { simpleRole: 2 }, (r: Row) => r.simpleRoleName === '企业奢商' || r.simpleRoleName === '海外奢商'],
    ['/posts/sale/page', { productStatus: 2 }, (r: Row) => r.sendType === 2],
  ])('%s filtered by %j returns exactly the matching records', async (path, filter, match) => {
    const some = await all(app, path, filter);
    const every = await all(app, path, {});
    expect(some.total).toBeGreaterThan(0);
    expect(some.rows.every(match)).toBe(true);
    // The line above shows that nothing wrong was returned; this one shows that nothing was left
    // out. If 12 of 200 unfiltered records meet the rule, the filtered total must be 12 as well.
    expect(some.total).toBe(every.rows.filter(match).length);
  });

  it('sorts sale items by price both ways', async () => {
    for (const [priceSort, dir] of [
      ['desc', -1],
      ['asc', 1],
    ] as const) {
      const prices = (await all(app, '/posts/sale/page', { priceSort })).rows.map((r) => Number(r.price));
      // Multiplying by dir lets one check serve both orders. Going down from 300 to 200 gives -1 *
      // -1 = 1, and going up from 200 to 300 gives 1 * 1 = 1. Equal neighbours give zero, which is
      // allowed.
      for (let i = 1; i < prices.length; i++) expect(Math.sign(prices[i]! - prices[i - 1]!) * dir).toBeGreaterThanOrEqual(0);
    }
  });

  it('walks the price order one row a page, equal prices included, and the other way is its exact reverse', async () => {
    // the kind with the most priced-0 items: the ties that must not move between pages
    const kind = app.db
      .prepare(
        'SELECT category_id AS categoryId, brand_id AS brandId FROM sale_item GROUP BY 1, 2 ORDER BY SUM(price_fen = 0) DESC, COUNT(*) DESC LIMIT 1',
      )
      .get() as { categoryId: number; brandId: number };
    const whole = await all(app, '/posts/sale/page', { ...kind, priceSort: 'asc' });
    // Makes sure that there are ties to test. Prices 0, 0, 0, 100 and 200 are five items but three
    // distinct values; without ties the walk would not touch the order among equal prices.
    expect(new Set(whole.rows.map((r) => r.price)).size).toBeLessThan(whole.total);
    const walk = async (priceSort: string): Promise<unknown[]> => {
      const ids: unknown[] = [];
      // With one row a page, every neighbouring pair of items is split by a page border, so a tie
      // that is ordered differently from one request to the next shows up as a repeated or missing
      // id.
      for (let pageNum = 1; pageNum <= whole.total; pageNum++) {
        const a = await call(app, '/posts/sale/page', { ...kind, priceSort, pageParam: { pageNum, pageSize: 1 } });
        expect(a.total).toBe(whole.total);
        ids.push(a.rows![0]!.id);
      }
      return ids;
    };
    expect(await walk('asc')).toEqual(whole.rows.map((r) => r.id));
    // An exact reverse means that the order among equal prices has to turn round too: two items a
    // and b at price 0 come as a, b going up and as b, a going down.
    expect(await walk('desc')).toEqual(whole.rows.map((r) => r.id).reverse());
  });

  it("lists a seller's shop by group", async () => {
    // The shop is read without a token and the single group with the seller's own. The group must
    // then hold exactly the items that carry its id in the shop list.
    const shop = await all(app, '/posts/sale/page', { userId: seller.id });
    const group = await all(app, '/posts/sale/page', { userId: seller.id, groupId: seller.groupId }, seller.token);
    expect(shop.rows.every((r) => r.userId === seller.id)).toBe(true);
    expect(group.rows.every((r) => r.groupId === seller.groupId)).toBe(true);
    expect(group.total).toBe(shop.rows.filter((r) => r.groupId === seller.groupId).length);
  });

  it('finds posts by a run of Chinese characters, by brand and by English prefix, and treats injection as text', async () => {
    const byText = await all(app, '/posts/purchase/page', { content: '求购' });
    expect(byText.total).toBeGreaterThan(0);
    expect(byText.rows.every((r) => String(r.content).includes('求购'))).toBe(true);
    const byBrand = await all(app, '/posts/sale/page', { content: '劳力士' });
    expect(byBrand.total).toBeGreaterThan(0);
    // A search also matches the brand name, so a hit need not contain the searched text in its
    // content.
    expect(byBrand.rows.every((r) => r.brandName === '劳力士' || String(r.content).includes('劳力士'))).toBe(true);
    const byPrefix = await all(app, '/posts/sale/page', { content: 'rol' });
    // The Latin prefix has to reach the same number of items as the Chinese brand name, although
    // it is only the start of a word.
    expect(byPrefix.total).toBe(byBrand.total);
    // These texts have a meaning in SQL, in full-text queries or as LIKE wildcards. Taken as plain
    // text they match no post, so each must give a normal answer with a total of 0, neither an
    // error nor the whole list.
    for (const evil of ["' OR 1=1 --", '"); DROP TABLE user; --', 'NEAR(a b)', '*', '%_%']) {
      const a = await call(app, '/posts/purchase/page', { content: evil });
      expect(a.code).toBe(200);
      expect(a.total).toBe(0);
    }
    // The table named in the DROP TABLE text can still be read and still has its users.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it.each([
    ['/posts/purchase/page', { quality: 7 }],
    ['/posts/purchase/page', { categoryId: 'abc' }],
    ['/posts/purchase/page', { pageParam: { pageNum: 0, pageSize: 10 } }],
    ['/posts/purchase/page', { pageParam: 'first' }],
    ['/posts/recycle/page', { simpleRole: 5 }],
    ['/posts/sale/page', { priceSort: 'cheapest' }],
    ['/posts/purchase/detail', {}],
    ['/posts/purchase/detail', { id: 99999999 }],
    ['/posts/recycle/detail', { id: -3 }],
  ])('answers %s %j with a clear failure', async (path, body) => {
    const a = await call(app, path, body);
    // The cases fail for different reasons, from a value outside its range to an id that does not
    // exist, so only a code other than 200 and a message are asked for, not one particular code.
    expect(a.code).not.toBe(200);
    expect(a.msg).toBeTruthy();
  });
});

describe('publishing and ownership', () => {
  // A body that is accepted as it stands. The refusal cases below spread it and change only the
  // fields under test, so a refusal comes from that change.
  const purchase = {
    content: '求购卡地亚LOVE手镯',
    imgList: [] as string[],
    categoryId: 3,
    brandId: 21,
    quality: 1,
    productStatus: 1,
    deposit: '3',
  };

  it('publishes a post that the feed, the detail and the own list then show', async () => {
    const add = await call(app, '/posts/purchase/add', { ...purchase, imgList: [uploaded(stranger.id)] }, stranger.token);
    expect(add.code).toBe(200);
    const detail = await call(app, '/posts/purchase/detail', { id: add.data });
    // The deposit was sent as the string '3' and comes back as the number 3, and the picture comes
    // back as an object with a url although it was sent as a plain address.
    expect(detail.data).toMatchObject({
      content: purchase.content,
      imgList: [{ url: uploaded(stranger.id) }],
      brandName: '卡地亚',
      deposit: 3,
    });
    const feed = await call(app, '/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: 1 } });
    // The feed is newest first, so a page of one row must show the post just added.
    expect(feed.rows![0]!.id).toBe(add.data);
    const mine = await all(app, '/posts/purchase/page', { userId: stranger.id }, stranger.token);
    expect(mine.rows.every((r) => r.userId === stranger.id)).toBe(true);
    expect(mine.rows.map((r) => r.id)).toContain(add.data);
    // A new post can be found by its text at once, with no separate step between publishing and
    // searching.
    expect((await all(app, '/posts/purchase/page', { content: 'LOVE手镯' })).rows.map((r) => r.id)).toContain(add.data);
  });

  it.each([
    [{ ...purchase, content: '' }],
    [{ ...purchase, content: 'x'.repeat(401) }],
    [{ ...purchase, categoryId: 999 }],
    [{ ...purchase, brandId: undefined }],
    [{ ...purchase, quality: 3 }],
    [{ ...purchase, productStatus: undefined }],
    [{ ...purchase, deposit: 2 }],
    [{ ...purchase, deposit: 1, depositPrice: 0 }],
    [{ ...purchase, deposit: 1, depositPrice: 700 }],
    [{ ...purchase, imgList: 'https://img.test/a.png' }],
    [{ ...purchase, imgList: ['javascript:alert(1)'] }],
    [{ ...purchase, imgList: Array.from({ length: 10 }, (_, i) => `https://img.test/${i}.png`) }],
  ])('refuses a want-to-buy post with %j and writes nothing', async (body) => {
    // The count is taken again after the refusal: a 400 that came after the row was written would
    // otherwise go unnoticed.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM purchase_post').get() as { n: number }).n;
    const a = await call(app, '/posts/purchase/add', body, stranger.token);
    expect(a.code).toBe(400);
    expect(a.msg).toBeTruthy();
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM purchase_post').get() as { n: number }).n).toBe(before);
  });

  it("lets nobody edit or delete another user's listing", async () => {
    // The listings belong to the seller, and the attempts below come from the stranger. The update
    // bodies are filled in, so the refusal is about who is asking.
    const post = await call(app, '/posts/recycle/add', { content: '回收名表', imgList: [], categoryId: 2, quality: 2 }, seller.token);
    const item = await call(
      app,
      '/posts/sale/add',
      { content: '劳力士日志型', imgList: [], categoryId: 2, brandId: 16, quality: 1, sendType: 1, price: '0', groupId: seller.groupId },
      seller.token,
    );
    expect(item.code, item.msg).toBe(200);
    const attempts: [string, Record<string, unknown>][] = [
      ['/posts/recycle/update', { id: post.data, content: '改了', categoryId: 2, quality: 1 }],
      ['/posts/recycle/delete', { id: post.data }],
      [
        '/posts/sale/update',
        { id: item.data, content: '改了', categoryId: 2, brandId: 16, quality: 1, sendType: 1, price: 1, groupId: seller.groupId },
      ],
      ['/posts/sale/delete', { id: item.data }],
    ];
    for (const [path, body] of attempts) {
      expect((await call(app, path, body, stranger.token)).code, path).toBe(403);
      // The same body without a token gives 401, while a valid token of the wrong user gives 403.
      // Clients can thus tell "sign in first" from "not yours".
      expect((await call(app, path, body)).code, path).toBe(401);
    }
    // Both records are read back, since a refusal code alone would not show that the content
    // stayed as it was.
    expect((await call(app, '/posts/recycle/detail', { id: post.data })).data).toMatchObject({ content: '回收名表' });
    expect((await call(app, '/posts/sale/detail', { id: item.data })).data).toMatchObject({ content: '劳力士日志型', price: 0 });
    // the own list of another user is not reachable by naming them
    expect((await call(app, '/posts/recycle/page', { userId: seller.id }, stranger.token)).code).toBe(403);
    // The owner succeeds with the very id the stranger was refused, so the earlier 403 came from
    // ownership. After that the detail answers 404.
    expect((await call(app, '/posts/sale/delete', { id: item.data }, seller.token)).code).toBe(200);
    expect((await call(app, '/posts/sale/detail', { id: item.data })).code).toBe(404);
  });

  it('lets only certified sellers put items on sale, into their own groups', async () => {
    const body = {
      content: '香奈儿CF',
      imgList: [],
      categoryId: 1,
      brandId: 2,
      quality: 2,
      sendType: 2,
      price: '18800.5',
      groupId: seller.groupId,
    };
    // The body is the one that succeeds for the seller at the end of this test; only the caller
    // differs.
    expect((await call(app, '/posts/sale/add', body, stranger.token)).code).toBe(403);
    // Inserted directly, so that the group really exists. The refusal below is then about whose
    // group it is, not about an unknown id.
    const strangerGroup = Number(
      app.db.prepare("INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, '我的', 0, 0)").run(stranger.id).lastInsertRowid,
    );
    expect((await call(app, '/posts/sale/add', { ...body, groupId: strangerGroup }, seller.token)).code).toBe(400);
    // The whole text has to be a number: a lenient parse would read '12abc' as 12 and accept it.
    // The plain '18800.5' is accepted below and keeps its decimal part.
    expect((await call(app, '/posts/sale/add', { ...body, price: '12abc' }, seller.token)).code).toBe(400);
    const ok = await call(app, '/posts/sale/add', body, seller.token);
    expect((await call(app, '/posts/sale/detail', { id: ok.data })).data).toMatchObject({ price: 18800.5, sendType: 2 });
  });
});

describe('collections, history and impressions', () => {
  it('pages collections with the saleId cursor, tests one item, and keeps them private', async () => {
    const me = tokenFor(app, DEMO_USER_ID);
    const whole = await all(app, '/user/collect/page', { userId: DEMO_USER_ID }, me);
    expect(whole.total).toBeGreaterThan(5);
    const first = await call(app, '/user/collect/page', { userId: DEMO_USER_ID, pageParam: { pageNum: 1, pageSize: 5 } }, me);
    // The fifth and last row of the first page; its saleId is the cursor for the next one.
    const last = first.rows![4]!;
    const second = await call(
      app,
      '/user/collect/page',
      { userId: DEMO_USER_ID, maxCollectId: last.saleId, pageParam: { pageNum: 2, pageSize: 5 } },
      me,
    );
    // The second request sends both the cursor and pageNum 2. The result must go on right after
    // the cursor row, without repeating it and without skipping another five rows for the page
    // number. With 7 collected items the pages give 5 and 2.
    expect([...first.rows!, ...second.rows!].map((r) => r.saleId)).toEqual(whole.rows.slice(0, 10).map((r) => r.saleId));
    expect(whole.rows.every((r) => r.saleId && r.content !== undefined)).toBe(true);

    const saleId = whole.rows[0]!.saleId;
    // With a saleId the page works as a yes-or-no question: the total is 1 while the item is
    // collected and 0 after it is removed.
    expect((await call(app, '/user/collect/page', { userId: DEMO_USER_ID, saleId }, me)).total).toBe(1);
    expect((await call(app, '/user/collect/delete', { userId: DEMO_USER_ID, saleId }, me)).code).toBe(200);
    expect((await call(app, '/user/collect/page', { userId: DEMO_USER_ID, saleId }, me)).total).toBe(0);

    // Reading and adding are both tried. The body names the demo user while the token is the
    // stranger's, so the userId in a body does not decide whose list is reached.
    for (const path of ['/user/collect/page', '/user/browse/page', '/user/collect/add', '/user/browse/add']) {
      expect((await call(app, path, { userId: DEMO_USER_ID, saleId }, stranger.token)).code, path).toBe(403);
      expect((await call(app, path, { userId: DEMO_USER_ID, saleId })).code, path).toBe(401);
    }
  });

  it('moves a re-browsed item to the top of the history', async () => {
    const me = tokenFor(app, DEMO_USER_ID);
    const before = await all(app, '/user/browse/page', { userId: DEMO_USER_ID }, me);
    // The history is newest first, so its last row is the item browsed longest ago.
    const oldest = before.rows[before.rows.length - 1]!.saleId;
    expect((await call(app, '/user/browse/add', { userId: DEMO_USER_ID, saleId: oldest }, me)).code).toBe(200);
    const after = await all(app, '/user/browse/page', { userId: DEMO_USER_ID }, me);
    expect(after.rows[0]!.saleId).toBe(oldest);
    // An unchanged total shows that the existing entry was moved; a second entry for the same item
    // would have raised it by one.
    expect(after.total).toBe(before.total);
  });

  it('counts impressions, one per rater, with the asking user’s status', async () => {
    const label = '诚信卖家';
    const stats = async (token?: string) =>
      (await call(app, '/user/evaluation/statics', { evalUserId: seller.id }, token)).data as {
        peopleCount: number;
        status: number;
        details: { content: string; count: number }[];
      };
    // Read first because the seed may already hold ratings for this seller. The status of 0 says
    // that the asking user has not rated yet.
    const before = await stats(stranger.token);
    expect(before.status).toBe(0);
    expect(
      (await call(app, '/user/evaluation/add', { userId: stranger.id, evalUserId: seller.id, content: label }, stranger.token)).code,
    ).toBe(200);
    expect(
      (await call(app, '/user/evaluation/add', { userId: stranger.id, evalUserId: seller.id, content: '超赞' }, stranger.token)).code,
    ).toBe(409);
    const after = await stats(stranger.token);
    // Two ratings were sent but the second was refused with 409, so the number of raters goes up
    // by one, not two.
    expect(after.peopleCount).toBe(before.peopleCount + 1);
    expect(after.status).toBe(1);
    // Without a token there is no asking user, so the status is 0 even though a rating now exists.
    expect((await stats()).status).toBe(0);
    // Each rater counts under one label, so the counts of the labels add up to the number of
    // raters.
    expect(after.details.reduce((n, d) => n + d.count, 0)).toBe(after.peopleCount);
    // In turn an unknown label, no label, and a user rating himself, where the spread replaces
    // evalUserId. The stranger has already rated this seller, yet the first two answer 400 and not
    // 409, so the content is checked before the repeat.
    for (const body of [{ content: '不存在的标签' }, {}, { evalUserId: stranger.id, content: label }]) {
      const a = await call(app, '/user/evaluation/add', { userId: stranger.id, evalUserId: seller.id, ...body }, stranger.token);
      expect(a.code).toBe(400);
    }
  });

  it('records a report on an existing post only', async () => {
    // The post comes from the recycle feed, and serviceType 2 goes with it in the accepted report.
    // The refused ones below each change one thing or two: an id that does not exist, type 3, or
    // another user's id.
    const [post] = (await call(app, '/posts/recycle/page', {})).rows!;
    const ok = await call(
      app,
      '/user/report/add',
      { reportContent: '其他', serviceId: post!.id, serviceType: 2, userId: stranger.id },
      stranger.token,
    );
    expect(ok.code).toBe(200);
    expect(
      (
        await call(
          app,
          '/user/report/add',
          { reportContent: '其他', serviceId: 99999999, serviceType: 1, userId: stranger.id },
          stranger.token,
        )
      ).code,
    ).toBe(404);
    expect(
      (
        await call(
          app,
          '/user/report/add',
          { reportContent: '其他', serviceId: post!.id, serviceType: 3, userId: stranger.id },
          stranger.token,
        )
      ).code,
    ).toBe(400);
    // The post and the type are the accepted ones; only the userId differs from the token's user.
    // A report cannot be filed in someone else's name.
    expect(
      (
        await call(
          app,
          '/user/report/add',
          { reportContent: '其他', serviceId: post!.id, serviceType: 2, userId: seller.id },
          stranger.token,
        )
      ).code,
    ).toBe(403);
  });
});
