/*
 * Drives the home feed through its page hooks and taps against a scripted platform, and checks
 * what it requests, stores, opens and shows. Before each test the platform and the store are
 * renewed, a user is signed in and the side requests get answers; a test adds list answers and
 * opens the feed through openedFeed. Timers are faked, so tap guards, refresh times and overtaking
 * answers can be placed to the millisecond. Other screens speak to the feed through storage keys,
 * which the tests set before calling onShow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, type HttpRequestOptions } from './fakes/platform';
import { createHomeFeed, SLOGAN } from '@/pages/index/homeFeed';
import { entryView } from '@/components/shopList/entryView';
import type { FeedPost } from '@/domain/feedRules';
import { buttonEvent } from './fakes/shareEvents';
import { useAppStore } from '@/store';

const PURCHASE = '/posts/purchase/page';
const RECYCLE = '/posts/recycle/page';

type Row = Record<string, unknown>;
/**
 * Ids count down from `from`, and the owner follows from the id: 34 leaves 1 when divided by 3, so
 * post 34 belongs to user 101, the one signed in by default, while 35 belongs to 102. Every third
 * post is thus the user's own. `extra` comes last and may override any field.
 */
const rowsFrom = (from: number, n: number, extra: Row = {}): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, userId: 100 + ((from - i) % 3), content: 'post ' + (from - i), ...extra }));

/** Pages of a feed of `total` posts, newest (largest id) first. */
function servePages(path: string, total: number, opts: { delay?: number; extra?: Row } = {}): void {
  fake.onHttp(
    path,
    (req: HttpRequestOptions) => {
      const body = req.data as { pageParam: { pageNum: number; pageSize: number } };
      const { pageNum, pageSize } = body.pageParam;
      // With 35 posts and pages of 10, page 4 starts at id 35 - 30 = 5 and holds five rows. Page 5
      // would start at -5, and the lower bound of 0 turns that into an empty page.
      const start = total - (pageNum - 1) * pageSize;
      const n = Math.max(0, Math.min(pageSize, start));
      return { code: 200, rows: rowsFrom(start, n, opts.extra), total };
    },
    { delay: opts.delay },
  );
}

/**
 * Both keys are written because they serve different ends: the token admits the user, the record
 * tells whose posts are their own.
 */
function signIn(userId = 101): void {
  fake.state.storage.set('TOKEN', 'tok-1');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId, nickName: 'me' }));
}

/**
 * The two counts differ, so a mix-up would show. The category ids 3 and 4 also differ from their
 * places 1 and 2 in the list, behind the added 全部, so a test can tell an index from an id.
 */
function baseRoutes(): void {
  fake.ok('/posts/purchase/stat/people', { data: 12 });
  fake.ok('/posts/recycle/stat/people', { data: 5 });
  fake.ok('/base/category/page', {
    rows: [
      { id: 3, categoryName: '手袋' },
      { id: 4, categoryName: '腕表' },
    ],
    total: 2,
  });
}

/**
 * Runs promise jobs and timers already due without moving the clock, so work set for 100 ms later
 * is still waiting afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function listHandle() {
  return { scrollToTop: vi.fn(), stopRefresh: vi.fn() };
}

/**
 * The order is that of a page's life: the list handle is bound first, because loading may call on
 * it, then onLoad takes the query and onShow starts the requests. The returned `s` is the feed's
 * own state, so later reads see later changes.
 */
async function openedFeed(query: Record<string, string> = {}) {
  const feed = createHomeFeed();
  const list = listHandle();
  feed.bindList(list);
  feed.onLoad(query);
  feed.onShow();
  await settle();
  return { feed, list, s: feed.state };
}

// signIn and baseRoutes write into the fake platform, so they have to follow its reset.
beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  setActivePinia(createPinia());
  signIn();
  baseRoutes();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and the first page', () => {
  // The user record is still stored; the missing token alone sends the user to login. The routes
  // would have answered, so zero requests means none was tried.
  it('without a token restarts at login and asks the service nothing', async () => {
    fake.state.storage.delete('TOKEN');
    const { s } = await openedFeed();
    expect(fake.lastNavigation()).toEqual({ op: 'reLaunch', url: '/pagesA/login/login' });
    expect(fake.requests()).toHaveLength(0);
    expect(s.isInitialized).toBe(false);
  });

  it('loads the counts, the categories and page 1, marks self and draws 20 then 10 per 100 ms', async () => {
    servePages(PURCHASE, 35);
    // Replaces the paged answer with all 35 rows at once, more than the 10 asked for, so that
    // drawing in portions can be seen: 20 at first, 10 after 100 ms, and the last 5 after another
    // 100.
    fake.onHttp(PURCHASE, () => ({ code: 200, rows: rowsFrom(35, 35), total: 35 }));
    const { s } = await openedFeed();
    expect(fake.state.tabBarHidden).toBe(1);
    expect(useAppStore().tabIndex).toBe(0);
    expect([s.purchasePeople, s.recyclePeople]).toEqual([12, 5]);
    expect(s.list1.map((c) => c.categoryName)).toEqual(['全部', '手袋', '腕表']);
    // The first request carries no filter at all, not even the `latest` that a return to 最新求购
    // sends later.
    expect(fake.bodies(PURCHASE)[0]).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } });
    expect(s.shopList).toHaveLength(20);
    expect(s.shopList.filter((p) => p.self).length).toBeGreaterThan(0);
    expect(s.shopList.every((p) => p.type === 1 && Object.isFrozen(p))).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shopList).toHaveLength(30);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shopList).toHaveLength(35);
    expect(s.loadingShow).toBe(false);
  });

  it.each([
    ['a first start waits for the first page', false],
    ['a returning start waits only for the page kept last time', true],
  ])('asks for the counts and the categories only once the first cards are drawn: %s', async (_name, returning) => {
    if (returning) {
      // An earlier opening leaves its first page behind for the next start. The log of calls is
      // then emptied, so the counts below belong to the second opening alone.
      servePages(PURCHASE, 5);
      await openedFeed();
      fake.state.http.calls.length = 0;
    }
    servePages(PURCHASE, 5, { delay: 500 });
    // Counts whatever is not a list page: the two people counts and the categories make 3.
    const side = () => fake.requests().filter((r) => !r.url.endsWith(PURCHASE)).length;
    const { s } = await openedFeed();
    // The slow answer is 500 ms away. A returning start already has its kept cards up and has sent
    // the three; a first start has neither cards nor side requests.
    expect([s.shopList.length > 0, side()]).toEqual(returning ? [true, 3] : [false, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.shopList).toHaveLength(5);
    // drawn but not yet painted: they wait for the paint, not to add to the task that draws the cards
    expect(side()).toBe(returning ? 3 : 0);
    // the paint: the fake's frame is a timer, due a millisecond on when set while timers run
    await vi.advanceTimersByTimeAsync(1);
    expect(side()).toBe(3);
    expect([s.purchasePeople, s.list1.length]).toEqual([12, 3]);
  });

  // Compares just the requests made after the return. Neither the list nor the categories are
  // among them, so the cards and the chosen chip stay as the user left them.
  it('a plain return reloads only the counts', async () => {
    servePages(PURCHASE, 5);
    const { feed } = await openedFeed();
    const before = fake.requests().length;
    feed.onHide();
    feed.onShow();
    await settle();
    expect(
      fake
        .requests()
        .slice(before)
        .map((r) => r.url.replace(/^.*\/posts|^.*\/base/, '')),
    ).toEqual(['/purchase/stat/people', '/recycle/stat/people']);
  });

  it('de-duplicates and sorts the answer: 9 before 10, one entry per id', async () => {
    fake.ok(PURCHASE, {
      rows: [
        { id: 10, userId: 1 },
        { id: 9, userId: 1 },
        { id: 10, userId: 1, content: 'dup' },
        { id: 100, userId: 1 },
      ],
      total: 3,
    });
    const { s } = await openedFeed();
    // Ids are ordered as text, downwards: '9' comes before '100', and '100' before its own
    // beginning '10'. A numeric sort would give 100, 10, 9.
    expect(s.shopList.map((p) => p.id)).toEqual([9, 100, 10]);
    // Of two rows with one id the first is kept, and that one had no content.
    expect(s.shopList.find((p) => p.id === 10)?.content).toBeUndefined();
  });

  // loadingShow says whether more is to come. It stays true only where the total exceeds the rows
  // received, 40 against 10; a missing or too small total counts as the end. Entries that are no
  // objects are left out without harm to the rest.
  it.each([
    ['no rows', { code: 200 }, { loadingShow: false, n: 0 }],
    ['rows but no total', { code: 200, rows: rowsFrom(3, 3) }, { loadingShow: false, n: 3 }],
    ['total smaller than the rows', { code: 200, rows: rowsFrom(4, 4), total: 2 }, { loadingShow: false, n: 4 }],
    ['more to come', { code: 200, rows: rowsFrom(10, 10), total: 40 }, { loadingShow: true, n: 10 }],
    [
      'rows with text roles and odd prices',
      { code: 200, rows: rowsFrom(3, 3, { simpleRole: '2', price: 'undefined', imgList: [{}] }), total: 3 },
      { loadingShow: false, n: 3 },
    ],
    ['rows that are no records', { code: 200, rows: [null, 5, { id: 1, userId: 2 }], total: 1 }, { loadingShow: false, n: 1 }],
  ])('answer with %s leaves a usable screen', async (_n, answer, want) => {
    fake.onHttp(PURCHASE, answer);
    const { s } = await openedFeed();
    expect(s.shopList).toHaveLength(want.n);
    expect(s.loadingShow).toBe(want.loadingShow);
    expect(s.pageLoadingShow).toBe(false);
  });

  it('a failed first page keeps the spinner and a failed count keeps the old counts', async () => {
    fake.onHttp(PURCHASE, { code: 500, msg: 'boom' });
    fake.onHttp('/posts/recycle/stat/people', { code: 500, msg: 'x' });
    const { s } = await openedFeed();
    // An answer without rows ends the list, but a failure does not: loadingShow stays on because
    // the end is not known. The page's own indicator goes off in both cases.
    expect(s.loadingShow).toBe(true);
    expect(s.pageLoadingShow).toBe(false);
    expect([s.purchasePeople, s.recyclePeople]).toEqual([0, 0]);
  });
});

describe('requestVersion', () => {
  it('drops an overtaken first page', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    // Tells the two chips apart by the quality they send, so the second tap is the one that gets
    // post 2002. The delayed single-use answer set after it goes to the first tap.
    fake.onHttp(PURCHASE, (req: HttpRequestOptions) => {
      const q = (req.data as Row).quality;
      return q === 2 ? { code: 200, rows: [{ id: 2002, userId: 1 }], total: 1 } : { code: 200, rows: [{ id: 1001, userId: 1 }], total: 1 };
    });
    // The slow one goes out first, the quick one second.
    fake.onHttp(PURCHASE, { code: 200, rows: [{ id: 1001, userId: 1 }], total: 1 }, { delay: 500, once: true });
    feed.clickShaiChange('全新求购');
    // Long enough to pass the 300 ms tap guard, short enough to leave the first answer, due at 500
    // ms, still under way. The second tap is answered first, and the late answer must then change
    // nothing.
    await vi.advanceTimersByTimeAsync(350);
    feed.clickShaiChange('二手求购');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.shopList.map((p) => p.id)).toEqual([2002]);
    expect(s.shaiType).toBe('二手求购');
  });
});

describe('pull to refresh', () => {
  // The new rows appear at the later of two moments, the arrival of the answer and 800 ms after
  // the pull: an answer at 200 ms waits, one at 900 ms is shown at once.
  it.each([
    [200, 800],
    [900, 900],
  ])('an answer after %d ms is shown at %d ms', async (delay, shownAt) => {
    servePages(PURCHASE, 5);
    const { feed, list, s } = await openedFeed();
    fake.onHttp(PURCHASE, { code: 200, rows: [{ id: 77, userId: 1 }], total: 1 }, { delay });
    feed.refresh();
    expect(s.isRefreshing).toBe(true);
    // The old cards stay on screen during a refresh; they are not cleared when it starts.
    expect(s.shopList).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(s.shopList.map((p) => p.id)).not.toEqual([77]);
    expect(list.stopRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shopList.map((p) => p.id)).toEqual([77]);
    expect(s.isRefreshing).toBe(false);
    expect(list.stopRefresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh overtaken by a chip tap still lets go of the tip, and the chip result stays', async () => {
    servePages(PURCHASE, 5);
    const { feed, list, s } = await openedFeed();
    fake.onHttp(PURCHASE, { code: 200, rows: [{ id: 77, userId: 1 }], total: 1 }, { delay: 300, once: true });
    feed.refresh();
    // At 350 ms the refreshed rows have arrived but are held back until 800. The chip tap falls in
    // that gap, so the held rows must be discarded while the refresh tip is still let go, exactly
    // once.
    await vi.advanceTimersByTimeAsync(350);
    fake.ok(PURCHASE, { rows: [{ id: 88, userId: 1 }], total: 1 });
    feed.clickShaiChange('全新求购');
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.stopRefresh).toHaveBeenCalledTimes(1);
    expect(s.isRefreshing).toBe(false);
    expect(s.shopList.map((p) => p.id)).toEqual([88]);
  });

  // The failure is known at 100 ms, but the tip is held for the same 800 ms as on success. If it
  // were not let go at all, the list would stay pulled down.
  it('a failed refresh still lets go of the tip after 800 ms', async () => {
    servePages(PURCHASE, 5);
    const { feed, list } = await openedFeed();
    fake.onHttp(PURCHASE, { code: 500, msg: 'x' }, { delay: 100 });
    feed.refresh();
    await vi.advanceTimersByTimeAsync(799);
    expect(list.stopRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(list.stopRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('chips and taps', () => {
  it('toggles a chip back to 最新求购 and ignores a second tap within 300 ms', async () => {
    servePages(PURCHASE, 5);
    const { feed, list, s } = await openedFeed();
    const n0 = fake.requests(PURCHASE).length;
    feed.clickShaiChange('二手求购');
    // Checked before any time passes: the list jumps to the top and the indicators go on with the
    // tap itself, not with the answer.
    expect(list.scrollToTop).toHaveBeenCalled();
    expect([s.loadingShow, s.pageLoadingShow]).toEqual([true, true]);
    await settle();
    expect(fake.bodies(PURCHASE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, quality: 2 });
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the tap is ignored. The next comes at 400 ms, only 200 after the ignored one, and
    // is taken: the guard counts from the last accepted tap.
    feed.clickShaiChange('二手求购');
    expect(fake.requests(PURCHASE)).toHaveLength(n0 + 1);
    await vi.advanceTimersByTimeAsync(200);
    feed.clickShaiChange('二手求购');
    await settle();
    expect(s.shaiType).toBe('最新求购');
    expect(fake.bodies(PURCHASE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, latest: 1 });
  });

  it.each([
    ['全新回收', { quality: 1 }],
    ['个人回收', { simpleRole: '1' }],
    ['同行兜底', { simpleRole: '2' }],
  ] as const)('recycle chip %s sends %j', async (chip, fields) => {
    // The steps of 400 ms between taps here clear the 300 ms guard; without them the following tap
    // would be swallowed.
    servePages(PURCHASE, 5);
    servePages(RECYCLE, 5);
    const { feed } = await openedFeed();
    await vi.advanceTimersByTimeAsync(400);
    feed.clickChange(2);
    await vi.advanceTimersByTimeAsync(400);
    feed.clickHuiChange(chip);
    await settle();
    expect(fake.bodies(RECYCLE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, ...fields });
  });

  it('a category tap sets both records and the stored filter; tapping it again means 全部', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    // Stored while the feed is open, with a category other than the one about to be tapped. The
    // tap on place 1 must send its id 3 and bring in the stored brand 9, so the record is read
    // again at the tap.
    fake.state.storage.set('storaDataPurchase', JSON.stringify({ brandId: 9, categoryId: 4 }));
    await vi.advanceTimersByTimeAsync(400);
    feed.click(1);
    await settle();
    expect(s.current).toBe(1);
    expect(fake.bodies(PURCHASE).at(-1)).toMatchObject({ categoryId: 3, brandId: 9 });
    expect(s.recyleData.categoryId).toBe(3);
    expect(JSON.parse(fake.state.storage.get('storaDataPurchase') as string)).toEqual({ brandId: 9, categoryId: 3 });
    await vi.advanceTimersByTimeAsync(400);
    feed.click(1);
    await settle();
    expect(s.current).toBe(0);
    // For 全部 the request leaves the category out altogether, while the stored filter keeps the
    // field with an empty text.
    expect(fake.bodies(PURCHASE).at(-1)?.categoryId).toBeUndefined();
    expect(JSON.parse(fake.state.storage.get('storaDataPurchase') as string).categoryId).toBe('');
  });

  it('the filter button opens the filter screen with the chosen category', async () => {
    servePages(PURCHASE, 5);
    const { feed } = await openedFeed();
    feed.toShai();
    expect(fake.lastNavigation()?.url).toBe('/pagesB/filterPage/filterPage?type=1');
    await vi.advanceTimersByTimeAsync(400);
    // Place 2 in the list has the id 4, and it is the id that goes into the address. The filter
    // button is pressed straight after, so the choice must be in force before any answer arrives.
    feed.click(2);
    feed.toShai();
    expect(fake.lastNavigation()?.url).toBe('/pagesB/filterPage/filterPage?cateId=4&type=1');
  });
});

describe('hand-off keys', () => {
  it('applies a stored purchase filter: shaiNumber 2, its category highlighted, keys removed', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    // The flag says that a filter is waiting and the second key holds it. onShow must remove both,
    // or the same filter would be applied again at every later return.
    fake.state.storage.set('shouldApplyFilter', 'true');
    fake.state.storage.set('storaDataPurchase', JSON.stringify({ categoryId: 4, brandId: 9 }));
    feed.onShow();
    await settle();
    // Two fields are set, category and brand, which gives the 2. The highlighted place is also 2,
    // found by looking up id 4 in the category list.
    expect(s.shaiNumber).toBe(2);
    expect(s.current).toBe(2);
    expect(s.wangCurrent).toBe(2);
    expect(fake.bodies(PURCHASE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, categoryId: 4, brandId: 9 });
    expect(fake.state.storage.has('shouldApplyFilter')).toBe(false);
    expect(fake.state.storage.has('storaDataPurchase')).toBe(false);
  });

  it('"筛选N" counts only the filter fields a chip or a category tap has left in force', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    fake.state.storage.set('shouldApplyFilter', 'true');
    // Four fields are in force: role, category, brand and deposit. The deposit chip takes the
    // place of the deposit and clears the role, leaving two, and going back to 最新求购 brings neither
    // back. Dropping the category leaves the brand, 1.
    fake.state.storage.set('storaDataPurchase', JSON.stringify({ simpleRole: 2, categoryId: 4, brandId: 9, deposit: 3 }));
    feed.onShow();
    await settle();
    const steps: Array<[string, () => void]> = [
      ['applied', () => undefined],
      ['已付定金 replaces the deposit and clears the role', () => feed.clickShaiChange('已付定金')],
      ['the same chip again is 最新求购', () => feed.clickShaiChange('已付定金')],
      ['the chosen category again is 全部', () => feed.click(2)],
    ];
    const counts: Array<[string, number]> = [];
    // The steps build on one another and cannot be reordered. The wait after each one clears the
    // tap guard for the next.
    for (const [step, act] of steps) {
      act();
      await vi.advanceTimersByTimeAsync(400);
      counts.push([step, s.shaiNumber]);
    }
    expect(counts).toEqual([
      ['applied', 4],
      ['已付定金 replaces the deposit and clears the role', 2],
      ['the same chip again is 最新求购', 2],
      ['the chosen category again is 全部', 1],
    ]);
    expect(fake.bodies(PURCHASE).at(-1)).toMatchObject({ brandId: 9 });
  });

  // The flag is set but the record cannot be read. The feed carries on as on a plain return: no
  // list request and no filter count.
  it('a stored filter that does not parse changes nothing but the counts', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    const n = fake.requests(PURCHASE).length;
    fake.state.storage.set('shouldApplyFilter', 'true');
    fake.state.storage.set('storaDataPurchase', '{broken');
    feed.onShow();
    await settle();
    expect(fake.requests(PURCHASE)).toHaveLength(n);
    expect(s.shaiNumber).toBe(0);
  });

  it('clearing the filter resets both feeds and reloads', async () => {
    servePages(PURCHASE, 5);
    const { feed, s } = await openedFeed();
    await vi.advanceTimersByTimeAsync(400);
    feed.click(1);
    await vi.advanceTimersByTimeAsync(400);
    fake.state.storage.set('shouldClearFilter', 'true');
    feed.onShow();
    await settle();
    expect([s.current, s.shaiNumber, s.shaiType]).toEqual([0, 0, '最新求购']);
    // The tapped category is gone from the request, which is now the same as the one for the 最新求购
    // chip.
    expect(fake.bodies(PURCHASE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, latest: 1 });
  });

  it('deleteShopType brings back that feed with chips and categories reset', async () => {
    servePages(PURCHASE, 5);
    servePages(RECYCLE, 5);
    const { feed, s } = await openedFeed();
    // The recycle feed is first moved away from its defaults in chip and category, so the values
    // checked below can only come from a reset.
    await vi.advanceTimersByTimeAsync(400);
    feed.clickChange(2);
    await vi.advanceTimersByTimeAsync(400);
    feed.clickHuiChange('二手回收');
    await vi.advanceTimersByTimeAsync(400);
    feed.click(2);
    await vi.advanceTimersByTimeAsync(400);
    const categoryCalls = fake.requests('/base/category/page').length;
    fake.state.storage.set('deleteShopType', 2);
    feed.onShow();
    await settle();
    expect([s.changeWangt, s.current, s.recycleCurrent, s.shaiNumber, s.shaiType, s.recycleShaiType]).toEqual([
      2,
      0,
      0,
      0,
      '最新回收',
      '最新回收',
    ]);
    // The default chip of the recycle feed adds nothing to the request, whereas the purchase
    // feed's 最新求购 sends `latest`.
    expect(fake.bodies(RECYCLE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } });
    // Unlike a plain return, this path also fetches the categories again.
    expect(fake.requests('/base/category/page')).toHaveLength(categoryCalls + 1);
    expect(fake.state.storage.has('deleteShopType')).toBe(false);
  });

  it('needRefreshList reloads only with a user logged in, once', async () => {
    servePages(PURCHASE, 5);
    const { feed } = await openedFeed();
    const n = fake.requests(PURCHASE).length;
    fake.state.storage.set('needRefreshList', true);
    feed.onShow();
    await settle();
    expect(fake.requests(PURCHASE)).toHaveLength(n + 1);
    expect(fake.state.storage.has('needRefreshList')).toBe(false);
    // The flag was removed by the first show, so the second is a plain return and the list is not
    // requested again.
    feed.onShow();
    await settle();
    expect(fake.requests(PURCHASE)).toHaveLength(n + 1);
  });
});

describe('the first show after a login', () => {
  it('loads the categories too, once, when the flag takes the show before the first-time step', async () => {
    servePages(PURCHASE, 5);
    // Set before the first opening, so the flagged reload runs in place of the usual first-time
    // step. The categories must not be lost by that, and a later flagged show must not fetch them
    // again.
    fake.state.storage.set('needRefreshList', true);
    const { feed, s } = await openedFeed();
    expect(fake.requests('/base/category/page')).toHaveLength(1);
    expect(s.list1.map((c) => c.categoryName)).toEqual(['全部', '手袋', '腕表']);
    fake.state.storage.set('needRefreshList', true);
    feed.onShow();
    await settle();
    expect(fake.requests('/base/category/page')).toHaveLength(1);
  });
});

describe('paging', () => {
  it('after three pages, switching feeds and back shows page 1', async () => {
    servePages(PURCHASE, 50);
    servePages(RECYCLE, 8);
    const { feed, s } = await openedFeed();
    await feed.lodingMore();
    await feed.lodingMore();
    expect(s.shopList).toHaveLength(30);
    // The page number rises by one with each finished load; the switch of feeds below has to set
    // it back to 1.
    expect(fake.bodies(PURCHASE).map((b) => (b.pageParam as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(400);
    feed.clickChange(2);
    await settle();
    expect(s.shopList.every((p) => p.type === 2)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    feed.clickChange(1);
    await settle();
    expect(fake.bodies(PURCHASE).at(-1)?.pageParam).toEqual({ pageNum: 1, pageSize: 10 });
    expect(s.shopList.map((p) => p.id)).toEqual(rowsFrom(50, 10).map((r) => r.id));
  });

  it('stops at the total, drops repeated ids and keeps isLoading single-flight', async () => {
    servePages(PURCHASE, 15);
    const { feed, s } = await openedFeed();
    // Five new rows and a repeat of post 15: 10 + 5 makes 15 entries, not 16. The 50 ms delay
    // keeps the first load under way when the second call comes.
    fake.onHttp(PURCHASE, { code: 200, rows: [...rowsFrom(5, 5), { id: 15, userId: 1 }], total: 15 }, { delay: 50 });
    const a = feed.lodingMore();
    const b = feed.lodingMore();
    expect(s.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([a, b]);
    // One request for the first page and one for both calls together. The call after the end adds
    // none, because the 15 entries held already equal the total.
    expect(fake.requests(PURCHASE)).toHaveLength(2);
    expect(s.shopList).toHaveLength(15);
    expect(s.loadingShow).toBe(false);
    expect(s.isLoading).toBe(false);
    await feed.lodingMore();
    expect(fake.requests(PURCHASE)).toHaveLength(2);
  });

  it('a next page that arrives after a feed switch is not mixed into the other feed', async () => {
    servePages(PURCHASE, 50);
    servePages(RECYCLE, 4);
    const { feed, s } = await openedFeed();
    fake.onHttp(PURCHASE, { code: 200, rows: rowsFrom(40, 10), total: 50 }, { delay: 300, once: true });
    const more = feed.lodingMore();
    await vi.advanceTimersByTimeAsync(400);
    feed.clickChange(2);
    await vi.advanceTimersByTimeAsync(400);
    await more;
    expect(s.shopList.every((p) => p.type === 2)).toBe(true);
    expect(s.isLoading).toBe(false);
  });
});

describe('links', () => {
  // For type 3 the `userId` field carries a whole record as encoded JSON. Only the id and the feed
  // of this one may reach the address that is opened; the name and the text in it are not passed
  // on.
  const crafted = encodeURIComponent(JSON.stringify({ id: 41, type: 2, userId: 5, nickName: '知名商家', content: '伪造' }));
  // The type decides what a link opens: 1 a homepage, 2 a sale item, 3 a post, and 4 just a feed,
  // which shows on the home screen itself and so has no address to expect.
  it.each([
    [{ type: '1', userId: '12' }, '/pagesA/userHomepage/userHomepage?userId=12', 1],
    [{ type: '2', userId: '88' }, '/pagesD/onSaleInfo/onSaleInfo?saleId=88', 1],
    [{ type: '3', userId: crafted }, '/pagesA/shopInfo/shopInfo?id=41&shopType=2', 1],
    [{ type: '4', shopType: '2' }, undefined, 2],
  ])('%j', async (query, url, feedShown) => {
    servePages(PURCHASE, 3);
    servePages(RECYCLE, 3);
    const { s } = await openedFeed(query);
    expect(fake.state.navigations.find((n) => n.op === 'navigateTo')?.url).toBe(url);
    expect(s.changeWangt).toBe(feedShown);
    expect(s.shopList.every((p) => p.type === feedShown)).toBe(true);
  });

  // Decoded, the value is an opening brace and a word, which is not JSON. The user is told once
  // and stays on the feed.
  it('a linked record that names no post toasts and opens nothing', async () => {
    servePages(PURCHASE, 3);
    await openedFeed({ type: '3', userId: '%7Bbroken' });
    expect(fake.toastTitles()).toEqual(['获取详情失败']);
    expect(fake.state.navigations.filter((n) => n.op === 'navigateTo')).toHaveLength(0);
  });

  // The post's record names its feed in `shopType`, where the record of the test above uses
  // `type`; both end up as shopType in the address.
  it.each([
    ['a homepage', { type: '1', userId: '12' }, '/pagesA/userHomepage/userHomepage?userId=12'],
    ['a sale item', { type: '2', userId: '31' }, '/pagesD/onSaleInfo/onSaleInfo?saleId=31'],
    [
      'a post',
      { type: '3', userId: encodeURIComponent(JSON.stringify({ id: 8, shopType: 1 })) },
      '/pagesA/shopInfo/shopInfo?id=8&shopType=1',
    ],
  ])('a link to %s opened signed out opens it after the login, once', async (_n, query, url) => {
    servePages(PURCHASE, 3);
    fake.state.storage.delete('TOKEN');
    await openedFeed(query);
    expect(fake.lastNavigation()).toEqual({ op: 'reLaunch', url: '/pagesA/login/login' });
    // the login restarts the app at the feed, without the link
    signIn();
    // Emptied so that the earlier jump to login is not counted with what follows. The next opening
    // has no query, so the link it opens must have been kept by the signed-out one.
    fake.state.navigations = [];
    await openedFeed();
    expect(fake.state.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual([url]);
    fake.state.navigations = [];
    // A further opening finds nothing kept: the link was used up when it was opened.
    await openedFeed();
    expect(fake.state.navigations).toEqual([]);
  });

  it('a plain opening signed out forgets a link kept by an earlier one', async () => {
    servePages(PURCHASE, 3);
    fake.state.storage.delete('TOKEN');
    await openedFeed({ type: '2', userId: '31' });
    // Signed out again, this time without a link. This opening must replace what the first one
    // kept, or the user would land on a page they no longer asked for.
    await openedFeed();
    signIn();
    fake.state.navigations = [];
    await openedFeed();
    expect(fake.state.navigations).toEqual([]);
  });

  it('a link to a feed kept over the login shows that feed', async () => {
    servePages(RECYCLE, 3);
    fake.state.storage.delete('TOKEN');
    await openedFeed({ type: '4', shopType: '2' });
    signIn();
    const { s } = await openedFeed();
    expect(s.changeWangt).toBe(2);
  });

  it('the stored shopType wins over the query and is removed', async () => {
    servePages(RECYCLE, 3);
    // Stored as text, while the state holds the number 2. The homepage link in the query is
    // dropped entirely and not opened afterwards.
    fake.state.storage.set('shopType', '2');
    const { s } = await openedFeed({ type: '1', userId: '12' });
    expect(s.changeWangt).toBe(2);
    expect(fake.state.navigations).toHaveLength(0);
    expect(fake.state.storage.has('shopType')).toBe(false);
  });
});

describe('share answers and height', () => {
  it('answers with the slogan, or with the shared record', async () => {
    servePages(PURCHASE, 3);
    const { feed } = await openedFeed();
    expect(feed.onShareAppMessage()).toEqual({ title: SLOGAN, path: '/pages/index/index?shopType=1&type=4' });
    expect(feed.onShareTimeline()).toEqual({ title: SLOGAN, query: 'shopType=1&type=4' });
    // Frozen like the posts in the list, so any attempt by the feed to write to the shared record
    // would fail here.
    const record = Object.freeze({
      id: 5,
      userId: 1,
      type: 1 as const,
      brandName: 'Hermès',
      quality: 2,
      deposit: 1,
      content: '求 Birkin 25',
      imgList: [{ url: 'https://x/a.jpg' }],
    });
    feed.ziDate(record);
    const a = feed.onShareAppMessage();
    // Built from the record's fields: type 1 gives 求购, quality 2 gives 二手, deposit 1 gives 已付定金,
    // and then comes the text of the post.
    expect(a.title).toBe('【求购】：#Hermès #二手 #已付定金 求 Birkin 25');
    expect(a.imageUrl).toBe('https://x/a.jpg');
    // The record is encoded in the path, so an ampersand inside it could not be taken for a
    // separator. Cutting between `userId=` and `&type=` returns it whole.
    expect(JSON.parse(decodeURIComponent(a.path.split('userId=')[1]!.split('&type=')[0]!))).toEqual(record);
    // Coming back to the page forgets the record picked for sharing, and the answer is the slogan
    // again.
    feed.onShow();
    expect(feed.onShareAppMessage().title).toBe(SLOGAN);
  });

  it('answers an own post’s share button with the list’s card, not the menu’s record link', async () => {
    servePages(PURCHASE, 3);
    const { feed } = await openedFeed();
    const entry = entryView({
      id: 5,
      userId: 1,
      self: true,
      type: 1,
      brandName: 'Hermès',
      content: '求 Birkin 25',
      imgList: [],
    } as FeedPost);
    feed.ziDate(entry.record);
    // The same record is picked both times; what differs is where the share began. A button brings
    // its own card and leads straight to the post, while the menu gives a feed link of type 3 with
    // the record inside.
    expect(feed.onShareAppMessage(buttonEvent(entry.share!))).toEqual({
      title: entry.share!.title,
      path: '/pagesA/shopInfo/shopInfo?id=5&shopType=1',
      imageUrl: entry.share!.picture,
    });
    expect(feed.onShareAppMessage({ from: 'menu' }).path).toContain('&type=3');
  });

  it('the list height follows the feed selector', async () => {
    servePages(PURCHASE, 3);
    const { feed, s } = await openedFeed();
    // That makes 506. With the selector hidden only the first deduction changes, from 280 to 190,
    // and the list gains the 90 px: 596.
    expect(s.scrollHeight).toBe(844 - 280 - 24 - 34);
    feed.scrollTopBar(false);
    expect(s.scrollHeight).toBe(844 - 190 - 24 - 34);
  });
});
