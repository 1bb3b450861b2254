/*
 * Tests the paged list behind collections and browsing history, which differ in path, title and
 * cursor name but share one page object. A small scripted service cuts pages out of a generated
 * list, so the tests can compare both the rows shown and the exact request bodies. The signed-in
 * user lives in storage and is read again when the page is shown, which is how switching users
 * between shows is simulated. The whole clock is fake, so an answer arrives only when a test
 * advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { createMuCollect, typeFrom } from '@/pagesD/muCollect/muCollect';

const P = { collect: '/user/collect/page', browse: '/user/browse/page' };
/**
 * One millisecond of fake time is enough for an answer without a delay and the promise callbacks
 * behind it; a longer scripted delay stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

function signIn(userId: number) {
  fake.state.storage.set('TOKEN', 'tok-' + userId);
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

/**
 * `n` entries of one user, newest first; entry k has its own id 1000+k and points at sale item
 * 500+k. Pages follow the cursor when one is sent, as the service does.
 */
function serveEntries(path: string, cursor: 'maxCollectId' | 'maxBrowseId', n: number, owner = 7) {
  // Odd entries have no pictures, which gives the tests rows both with and without a main image.
  const all = Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    saleId: 500 + i,
    userId: 90,
    content: '物品' + i,
    imgList: i % 2 ? [] : [{ url: `https://img/${i}.jpg` }],
  }));
  fake.onHttp(path, (req: HttpRequestOptions) => {
    const b = req.data as { userId: number; pageParam: { pageNum: number; pageSize: number } } & Record<string, number>;
    // Any user other than the owner gets no rows and a total of 0, so a list shown to the wrong
    // user is easy to tell apart.
    const mine = b.userId === owner ? all : [];
    // The cursor is matched against saleId, and the page starts one row after it: 509 is at index
    // 9, so rows 10 to 19 follow. An entry id such as 1009 would match nothing, and -1 + 1 = 0
    // would serve the first page again.
    const from =
      b[cursor] !== undefined ? mine.findIndex((e) => e.saleId === b[cursor]) + 1 : (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
    // The slice may run past the end: from row 20 of 25 it gives 5 rows, while the total still
    // says 25.
    return { code: 200, rows: mine.slice(from, from + b.pageParam.pageSize), total: mine.length };
  });
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  signIn(7);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('collections and browsing history', () => {
  it.each([
    ['1', 1, '我的收藏', P.collect, 'maxCollectId'],
    ['2', 2, '浏览记录', P.browse, 'maxBrowseId'],
  ] as const)(
    'type %s: 25 entries arrive as 10, 10 and 5 with the page and the cursor; a fourth page is never asked for',
    async (type, myType, title, path, cursor) => {
      serveEntries(path, cursor, 25);
      const page = createMuCollect();
      page.onLoad({ type });
      // The show that directly follows the load must not ask for page 1 again; the bodies compared
      // below contain it once.
      page.onShow();
      await settle();
      expect([page.state.myType, page.state.title]).toEqual([myType, title]);
      expect(page.state.shopList).toHaveLength(10);
      page.onReachBottom();
      // Read before any time passes, so the flag has to be raised by the scroll itself and not by
      // the answer.
      expect(page.state.listLoading).toBe(true);
      await settle();
      page.onReachBottom();
      await settle();
      // All 25 of 25 rows are held by now, so this scroll adds no fourth body to the list below.
      page.onReachBottom();
      await settle();
      expect(page.state.shopList.map((e) => e.saleId)).toEqual(Array.from({ length: 25 }, (_, i) => 500 + i));
      // The first page goes out without a cursor. Later ones carry the saleId of the last row
      // held: 509 after ten rows, 519 after twenty.
      expect(fake.bodies(path)).toEqual([
        { userId: 7, pageParam: { pageNum: 1, pageSize: 10 } },
        { userId: 7, pageParam: { pageNum: 2, pageSize: 10 }, [cursor]: 509 },
        { userId: 7, pageParam: { pageNum: 3, pageSize: 10 }, [cursor]: 519 },
      ]);
      expect(page.state.listLoading).toBe(false);
      expect(page.state.shopList[0]!.zhuImg).toBe('https://img/0.jpg');
      expect(page.state.shopList[1]!.zhuImg).toBeUndefined();
    },
  );

  it('ignores a scroll while a page is on its way', async () => {
    serveEntries(P.collect, 'maxCollectId', 25);
    const page = createMuCollect();
    page.onLoad({ type: '1' });
    await settle();
    // Holds the second page back for 300 ms so that both scrolls fall while it is pending. The two
    // requests counted are page 1 and a single page 2.
    fake.onHttp(P.collect, () => ({ code: 200, rows: [], total: 25 }), { delay: 300, once: true });
    page.onReachBottom();
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.requests(P.collect)).toHaveLength(2);
  });

  it('a tap opens the sale item by its saleId, not the entry id', async () => {
    serveEntries(P.collect, 'maxCollectId', 2);
    const page = createMuCollect();
    page.onLoad({ type: '1' });
    await settle();
    // Entry 1 has id 1001 and saleId 501, so the URL reveals which of the two was used.
    page.openItem(page.state.shopList[1]!);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/onSaleInfo/onSaleInfo?saleId=501' });
  });

  it('shown again it fetches page 1 afresh, so an item un-collected meanwhile leaves the list; another user gets their own list', async () => {
    // The entries belong to user 8, so user 7, who opens the page first, gets an empty list.
    serveEntries(P.collect, 'maxCollectId', 25, 8);
    const page = createMuCollect();
    page.onLoad({ type: '1' });
    page.onShow();
    await settle();
    expect(fake.requests(P.collect)).toHaveLength(1);
    expect(page.state.shopList).toEqual([]);

    // The user changes in storage only; the page picks it up at the next show and starts over at
    // page 1.
    signIn(8);
    page.onShow();
    await settle();
    expect(fake.bodies(P.collect).at(-1)).toEqual({ userId: 8, pageParam: { pageNum: 1, pageSize: 10 } });
    expect(page.state.shopList).toHaveLength(10);
    expect(page.state.dataTotal).toBe(25);

    page.onReachBottom();
    await settle();
    expect(page.state.shopList).toHaveLength(20);
    // back from an item that was un-collected there: page 1 again, without the cursor
    fake.ok(P.collect, { rows: [{ id: 1001, saleId: 501, userId: 90 }], total: 1 });
    page.onShow();
    await settle();
    expect(fake.bodies(P.collect).at(-1)).toEqual({ userId: 8, pageParam: { pageNum: 1, pageSize: 10 } });
    expect(page.state.shopList.map((e) => e.saleId)).toEqual([501]);
    // One row out of a total of 1 is loaded, so there is nothing further to fetch.
    expect(page.paging.view.value).toBe('ended');
  });

  it("a late answer for the previous user does not land in the new user's list", async () => {
    serveEntries(P.collect, 'maxCollectId', 3, 7);
    // This one-time answer takes precedence over the standing handler and goes to user 7's request
    // from onLoad. User 8's request then gets the standing handler, which has no rows for them.
    // The foreign row arrives at 500 ms, within the 600 ms waited, and must be dropped.
    fake.ok(P.collect, { rows: [{ id: 1, saleId: 1, userId: 90 }], total: 1 }, { delay: 500, once: true });
    const page = createMuCollect();
    page.onLoad({ type: '1' });
    signIn(8);
    page.onShow();
    await vi.advanceTimersByTimeAsync(600);
    expect(page.state.shopList).toEqual([]);
    expect(page.state.onSaleData.userId).toBe(8);
  });

  it('a failed next page adds nothing, clears the loading flag, and the next scroll asks for the same page again', async () => {
    serveEntries(P.browse, 'maxBrowseId', 25);
    const page = createMuCollect();
    page.onLoad({ type: '2' });
    await settle();
    fake.onHttp(P.browse, () => new FakeFailure('request:fail'), { once: true });
    page.onReachBottom();
    await settle();
    expect(page.state.shopList).toHaveLength(10);
    expect(page.state.listLoading).toBe(false);
    // A failed next page is silent for the user: the rows already loaded stay and no toast
    // appears.
    expect(fake.state.toasts).toEqual([]);
    page.onReachBottom();
    await settle();
    // With page 1 sliced off, both remaining requests read page 2 after 509: the failure moved
    // neither the page number nor the cursor, so no rows are skipped.
    expect(
      fake
        .bodies(P.browse)
        .slice(1)
        .map((b) => [(b.pageParam as { pageNum: number }).pageNum, b.maxBrowseId]),
    ).toEqual([
      [2, 509],
      [2, 509],
    ]);
    expect(page.state.shopList).toHaveLength(20);
  });

  // Surrounding spaces are ignored, and a missing or unknown type falls back to list 1.
  it.each([
    ['1', 1],
    ['2', 2],
    [' 2 ', 2],
    [undefined, 1],
    ['3', 1],
  ])('query type %j opens list %i', (raw, type) => {
    expect(typeFrom(raw)).toBe(type);
  });
});
