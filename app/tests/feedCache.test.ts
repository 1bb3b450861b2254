/*
 * Runs the home feed and the on-sale tab against a fake platform to pin down when a first page is
 * kept between visits and when it may be drawn again. A start helper builds a screen, calls its
 * load and show hooks in that order and lets answers without a delay arrive. Fake storage carries
 * over from one visit to the next within a test, while a new Pinia drops what was held in memory.
 * The later tests call `keepFirstPage` and `keptFirstPage` directly for query matching, age limits
 * and eviction. The fake clock drives both the answer delays and the age of a kept page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, type HttpRequestOptions } from './fakes/platform';
import { createHomeFeed } from '@/pages/index/homeFeed';
import { createShop } from '@/pages/shop/shop';
import { logout } from '@/services/session';
import { KEPT_PAGE_MAX_AGE_MS, KEPT_QUERIES, keepFirstPage, keptFirstPage, queryKey } from '@/composables/feedCache';

const PURCHASE = '/posts/purchase/page';
const SALE = '/posts/sale/page';

type Row = Record<string, unknown>;
/**
 * Ids run down from 9, so `rows('old')` has the contents 'old 9', 'old 8', 'old 7'. The default
 * owner 7 is also the user signed in before each test.
 */
const rows = (tag: string, n = 3, userId = 7): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: 9 - i, userId, content: `${tag} ${9 - i}` }));

/** Page 1 answers with rows tagged `tag`; a delay keeps it out for that long. */
function servePage(path: string, tag: string, delay = 0): void {
  // Pages after the first answer with no rows but the same total. Serving the same path again
  // replaces the earlier answer, which is how a test turns 'old' into 'new'.
  fake.onHttp(
    path,
    (req: HttpRequestOptions) =>
      (req.data as { pageParam: { pageNum: number } }).pageParam.pageNum === 1
        ? { code: 200, rows: rows(tag), total: 3 }
        : { code: 200, rows: [], total: 3 },
    { delay },
  );
}

/**
 * Writes the token and the user record straight to storage, so a test can change the user without
 * `logout` running and clearing anything on the way.
 */
function signIn(userId: number): void {
  fake.state.storage.set('TOKEN', 'tok-' + userId);
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId, nickName: 'u' + userId }));
}

/**
 * Advancing by zero runs the timers already due and the promises behind them: an answer without a
 * delay arrives, one with a delay stays out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function startFeed() {
  const feed = createHomeFeed();
  feed.bindList({ scrollToTop: () => undefined, stopRefresh: () => undefined });
  feed.onLoad({});
  feed.onShow();
  await settle();
  return feed.state;
}

async function startShop() {
  const page = createShop();
  page.onLoad();
  page.onShow();
  await settle();
  return page.state;
}

const contents = (list: ReadonlyArray<{ content?: unknown }>) => list.map((r) => r.content);

beforeEach(() => {
  fake.reset();
  // The clock is faked before any screen is built, so its timers and its reading of the current
  // time both follow the test.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.ok('/posts/purchase/stat/people', { data: 1 });
  fake.ok('/posts/recycle/stat/people', { data: 1 });
  fake.ok('/base/category/page', { rows: [], total: 0 });
  fake.setStack('pages/index/index');
  signIn(7);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a returning user sees the last first page at once', () => {
  const screens = [
    { name: 'home feed', path: PURCHASE, start: startFeed, list: (s: Awaited<ReturnType<typeof startFeed>>) => s.shopList },
    { name: 'on-sale tab', path: SALE, start: startShop, list: (s: Awaited<ReturnType<typeof startShop>>) => s.shopList },
  ] as const;

  it.each(screens)('$name: the kept page is drawn while the fresh one loads, then replaced by it', async ({ path, start, list }) => {
    servePage(path, 'old');
    await start();
    // With the memory of the first visit gone, the 'old' rows expected below can only come from
    // storage.
    setActivePinia(createPinia());
    servePage(path, 'new', 5000);
    // The table makes `start` and `list` unions that TypeScript cannot pair up, hence the casts;
    // at run time each row's `list` gets the state its own `start` returned.
    const s = await (start as () => Promise<Parameters<typeof list>[0]>)();
    // the fresh page is still out: the kept one is on screen
    expect(contents(list(s as never))).toEqual(['old 9', 'old 8', 'old 7']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(contents(list(s as never))).toEqual(['new 9', 'new 8', 'new 7']);
  });

  it.each(screens)('$name: nothing kept is drawn for another signed-in user, nor after a sign-out', async ({ path, start, list }) => {
    servePage(path, 'user 7');
    await start();
    // User 8 replaces user 7 with no sign-out between, so the kept page has to be refused by its
    // owner alone.
    signIn(8);
    // The delay holds the fresh page back, so an empty list after the start means that nothing
    // kept was drawn.
    servePage(path, 'fresh', 5000);
    setActivePinia(createPinia());
    expect(list((await start()) as never)).toEqual([]);
    // the other user's page was not kept for the one signed in now either
    expect(fake.state.storage.has('feedFirstPages')).toBe(false);

    await vi.advanceTimersByTimeAsync(5000);
    // User 8's own page has landed by now. Signing out must drop it too, so the same user signing
    // in again still starts with an empty list.
    logout();
    expect(fake.state.storage.has('feedFirstPages')).toBe(false);
    signIn(8);
    setActivePinia(createPinia());
    expect(list((await start()) as never)).toEqual([]);
  });

  it('the home feed marks kept posts as the current user’s own, as a fresh page would', async () => {
    servePage(PURCHASE, 'mine');
    await startFeed();
    // The fresh page is out for five seconds, so the three posts checked are those of the first
    // visit. Their `userId` is 7, the signed-in user, so `self` has to be true on each.
    servePage(PURCHASE, 'later', 5000);
    const s = await startFeed();
    expect(s.shopList.map((p) => p.self)).toEqual([true, true, true]);
  });

  it.each(screens)(
    '$name: a kept page whose fresh copy fails says it is saved, and when; the retry makes it live',
    async ({ path, start, list }) => {
      vi.setSystemTime(new Date(2026, 4, 20, 9, 5));
      servePage(path, 'old');
      await start();
      // Same day, 9 hours 25 minutes later: still young enough to draw, and far enough apart to
      // show that the note gives the time of saving, 09:05, and not that of the failure.
      vi.setSystemTime(new Date(2026, 4, 20, 18, 30));
      setActivePinia(createPinia());
      fake.onHttp(path, { code: 500, msg: '服务繁忙' }, { delay: 1000 });
      // Built by hand because the start helpers return only the state, and this test also needs
      // `savedNote` and `paging`.
      const page = path === SALE ? createShop() : createHomeFeed();
      if (path === SALE) (page as ReturnType<typeof createShop>).onLoad();
      else {
        (page as ReturnType<typeof createHomeFeed>).bindList({ scrollToTop: () => undefined, stopRefresh: () => undefined });
        (page as ReturnType<typeof createHomeFeed>).onLoad({});
      }
      page.onShow();
      await settle();
      // While the fresh page is on its way the kept one stands in without a word.
      expect(contents(list(page.state as never))).toEqual(['old 9', 'old 8', 'old 7']);
      expect(page.savedNote.value).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      expect(contents(list(page.state as never))).toEqual(['old 9', 'old 8', 'old 7']);
      expect(page.savedNote.value).toBe('刷新失败，当前显示 09:05 保存的内容');

      servePage(path, 'new');
      await page.paging.reload();
      await vi.advanceTimersByTimeAsync(500);
      expect(contents(list(page.state as never))).toEqual(['new 9', 'new 8', 'new 7']);
      expect(page.savedNote.value).toBe('');
    },
  );

  it.each(screens)('$name: a page kept more than a day ago is not drawn', async ({ path, start, list }) => {
    servePage(path, 'old');
    await start();
    // One millisecond past the limit; a page of exactly the maximum age is still drawn, as the
    // table of ages further down shows.
    vi.advanceTimersByTime(KEPT_PAGE_MAX_AGE_MS + 1);
    setActivePinia(createPinia());
    servePage(path, 'new', 5000);
    const s = await (start as () => Promise<Parameters<typeof list>[0]>)();
    expect(list(s as never)).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(contents(list(s as never))).toEqual(['new 9', 'new 8', 'new 7']);
  });

  it('a fresh page that fails leaves the kept page on screen with the failure in the foot', async () => {
    servePage(SALE, 'old');
    await startShop();
    fake.onHttp(SALE, { code: 500, msg: '服务繁忙' });
    const page = createShop();
    page.onLoad();
    page.onShow();
    await settle();
    expect(contents(page.state.shopList)).toEqual(['old 9', 'old 8', 'old 7']);
    // Rows on screen do not turn the failed first load into a success: the view stays
    // 'firstFailed' and the error holds the service's own message.
    expect([page.paging.view.value, page.paging.state.error]).toEqual(['firstFailed', '服务繁忙']);
  });
});

describe('what is kept', () => {
  it('only the page of the same query is drawn, and each feed keeps its last few queries', () => {
    const q = (categoryId: number) => queryKey({ categoryId, pageParam: { pageNum: 1, pageSize: 10 } });
    // Keeps categories 1 to 4, one more than fits, so category 1 falls out. The fixed list checked
    // below counts on `KEPT_QUERIES` being 3 and has to change with it.
    for (let c = 1; c <= KEPT_QUERIES + 1; c++) keepFirstPage('purchase', 7, q(c), rows('c' + c, 1), 1);
    // Same query, other feed: this must neither take a place among the purchase queries nor bring
    // back the one that fell out.
    keepFirstPage('sale', 7, q(1), rows('sale', 1), 1);
    const drawn = (c: number) => keptFirstPage('purchase', 7, q(c))?.rows.map((r) => (r as Row).content) ?? null;
    // the oldest query fell out; the others are kept, each with its own rows
    expect([1, 2, 3, 4].map(drawn)).toEqual([null, ['c2 9'], ['c3 9'], ['c4 9']]);
    // the same fields in another order are the same query
    expect(keptFirstPage('purchase', 7, queryKey({ pageParam: { pageSize: 10, pageNum: 1 }, categoryId: 4 }))).not.toBeNull();
    expect(keptFirstPage('recycle', 7, q(4))).toBeNull();
    // The user id matches as text or as number, while no user at all finds nothing.
    expect(keptFirstPage('sale', '7', q(1))?.rows).toHaveLength(1);
    expect(keptFirstPage('sale', null, q(1))).toBeNull();
  });

  it.each([
    ['just kept', 0, true],
    ['a day old to the millisecond', KEPT_PAGE_MAX_AGE_MS, true],
    ['older than a day', KEPT_PAGE_MAX_AGE_MS + 1, false],
    ['kept "later" than now (the clock was set back)', -60_000, false],
  ])('a page %s is drawn: %s', (_n, age, drawn) => {
    const q = queryKey({ pageParam: { pageNum: 1, pageSize: 10 } });
    // The last argument is the time of keeping, and the read below passes its own. An age of 0 up
    // to and including the maximum draws; a negative age is refused, as it says nothing about how
    // old the page is.
    keepFirstPage('purchase', 7, q, rows('x', 1), 1, 1_000_000_000);
    expect(keptFirstPage('purchase', 7, q, 1_000_000_000 + age) !== null).toBe(drawn);
  });

  it('a page kept without its time (by an earlier version) is not drawn, and old pages make room', () => {
    const q = (c: number) => queryKey({ categoryId: c });
    fake.state.storage.set('feedFirstPages', { userId: 7, feeds: { purchase: [{ query: q(1), rows: rows('undated', 1), total: 1 }] } });
    expect(keptFirstPage('purchase', 7, q(1))).toBeNull();
    keepFirstPage('purchase', 7, q(2), rows('a', 1), 1, 0);
    // At this time the page kept at 0 is one millisecond too old, so keeping q(3) drops it
    // together with the undated q(1). Three queries would have fitted, so it is age and not number
    // that removes them.
    keepFirstPage('purchase', 7, q(3), rows('b', 1), 1, KEPT_PAGE_MAX_AGE_MS + 1);
    const kept = fake.state.storage.get('feedFirstPages') as { feeds: { purchase: Array<{ query: string }> } };
    expect(kept.feeds.purchase.map((p) => p.query)).toEqual([q(3)]);
  });
});
