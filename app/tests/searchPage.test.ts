/*
 * Drives the search page through its lifecycle and user actions on a fake platform, and checks the
 * requests sent, the merged list, the history and the navigation. One page serves three kinds of
 * listing, on sale, want-to-buy and recycle, either merged or one at a time. Handlers registered
 * before each test answer from generated rows and from a shared `history` array that the add and
 * clear calls change. Tests that need a user must sign in before opening the page, and a filter
 * reaches the page through storage flags it picks up when shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { createSearchPage } from '@/pagesA/searchPage/searchPage';
import { emitEvent } from '@/utils/keys';
import { markRows, shareAnswer, sortNewestFirst, type SearchRow } from '@/pagesA/searchPage/searchRules';

const P = {
  sale: '/posts/sale/page',
  purchase: '/posts/purchase/page',
  recycle: '/posts/recycle/page',
  history: '/user/search/history/list',
  add: '/user/search/history/add',
  clear: '/user/search/history/deleteAll',
};
/**
 * Owns exactly one generated post, want-to-buy number 1, so the self mark can be tested against
 * rows of others.
 */
const ME = 7;
const settle = () => vi.advanceTimersByTimeAsync(1);

type Row = { id: number; userId: number; content: string; createTime: string; [k: string]: unknown };
/**
 * The minute is padded to two digits so that comparing these strings gives the same order as
 * comparing the times.
 */
const at = (minute: number) => `2026-05-01 10:${String(minute).padStart(2, '0')}:00`;

/** 3 items on sale, 12 want-to-buy posts and no recycle post for "包"; ids overlap between kinds. */
function market() {
  // Sale rows fall at 10:10, 10:20 and 10:30, in between the want-to-buy times, so a merged list
  // has to interleave the kinds.
  const sale: Row[] = [1, 2, 3].map((i) => ({
    id: i,
    userId: 50,
    content: '包 在售' + i,
    createTime: at(i * 10),
    imgList: [{ url: 'https://i/s' + i }],
  }));
  // Times run from 10:01 to 10:45 in steps of four minutes, oldest first. With 12 rows and a page
  // size of 10, the two newest posts come on the second page. One price is the text "undefined"
  // and the others are empty; neither may be shown as a price.
  const purchase: Row[] = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    userId: i === 0 ? ME : 60,
    content: '包 求购' + i,
    createTime: at(i * 4 + 1),
    price: i === 1 ? 'undefined' : '',
  }));
  return { sale, purchase, recycle: [] as Row[] };
}

/**
 * Stands in for the history kept by the service. Handlers close over this one array, so tests
 * change it in place.
 */
const history: Array<{ id: number; content: string }> = [];

/**
 * The default is evaluated on each call, so every setup gets its own freshly built rows.
 */
function serve(data = market()) {
  const page = (rows: Row[]) => (req: HttpRequestOptions) => {
    const b = req.data as { pageParam: { pageNum: number; pageSize: number }; content?: string };
    // A missing or empty keyword matches every row; otherwise the content must contain it.
    const hit = rows.filter((r) => !b.content || r.content.includes(b.content));
    const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
    return { code: 200, rows: hit.slice(start, start + b.pageParam.pageSize), total: hit.length };
  };
  fake.onHttp(P.sale, page(data.sale));
  fake.onHttp(P.purchase, page(data.purchase));
  fake.onHttp(P.recycle, page(data.recycle));
  // Entries are copied, so changes the page makes to its own list cannot leak into the stored one.
  fake.onHttp(P.history, () => ({ code: 200, data: history.map((h) => ({ ...h })) }));
  fake.onHttp(P.add, (req: HttpRequestOptions) => {
    // New entries go to the front, so the list is answered newest first.
    history.unshift({ id: history.length + 1, content: (req.data as { content: string }).content });
    return { code: 200 };
  });
  fake.onHttp(P.clear, () => {
    history.length = 0;
    return { code: 200 };
  });
}

function signIn() {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
}

/**
 * Calls onLoad before onShow, as the platform does, and then lets the first requests finish.
 * Without a prior signIn the page opens for a visitor.
 */
async function open(query: Record<string, string> = {}) {
  fake.setStack('pages/index/index', 'pagesA/searchPage/searchPage');
  const page = createSearchPage();
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/** The filter screen stored a filter and went back; the search screen comes into view again. */
async function handBack(page: ReturnType<typeof createSearchPage>, key: string, filter: Record<string, unknown> | null) {
  if (filter) {
    // The flag tells the page that a filter is waiting, and the key says which kind it belongs to.
    // Both must be stored before onShow, which is where the page looks for them.
    fake.state.storage.set(key, JSON.stringify(filter));
    // With a null filter just the clearing flag is set and the key argument plays no part.
    fake.state.storage.set('shouldApplyFilter', 'true');
  } else fake.state.storage.set('shouldClearFilter', 'true');
  page.onShow();
  await settle();
}

const lastBody = (path: string) => fake.bodies(path).at(-1);

/** The next want-to-buy page answers one post, 100 ms late. */
function answerLate(content: string) {
  // The 10:59 time is newer than any generated row, and the handler serves one request, after
  // which the normal answers return.
  fake.onHttp(P.purchase, () => ({ code: 200, rows: [{ id: 99, userId: 1, content, createTime: at(59) }], total: 1 }), {
    delay: 100,
    once: true,
  });
}

beforeEach(() => {
  fake.reset();
  history.length = 0;
  vi.useFakeTimers();
  // Failing requests log on purpose in some tests; the spy keeps the output quiet and lets a test
  // check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  serve();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('searching all three kinds', () => {
  it('merges the first pages newest first, then pages all three until the totals are reached', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    const s = page.state;
    // Three sale rows plus the first 10 of 12 want-to-buy posts; recycle adds none.
    expect(s.shopList).toHaveLength(13);
    const times = s.shopList.map((r) => r.createTime!);
    expect(times).toEqual([...times].sort().reverse());
    expect(s.noMoreData).toBe(false);
    // The total is the sum over the kinds, 3 + 12 + 0, and not the number of rows loaded so far.
    expect(page.getTotalCount()).toBe(15);
    expect(fake.bodies(P.sale)[0]).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, content: '包' });

    await page.scrollLoad();
    // All three kinds move to page 2 together, even sale and recycle, which have nothing left to
    // give.
    for (const p of [P.sale, P.purchase, P.recycle]) expect(lastBody(p)?.pageParam).toEqual({ pageNum: 2, pageSize: 10 });
    expect(s.shopList).toHaveLength(15);
    // A further page is sorted within itself and appended. These two posts, from 10:45 and 10:41,
    // are newer than rows above them, yet the rows already on screen keep their places.
    expect(s.shopList.slice(13).map((r) => r.content)).toEqual(['包 求购11', '包 求购10']);
    expect(s.noMoreData).toBe(true);
    const asked = fake.requests().length;
    await page.scrollLoad();
    // Once 15 of 15 rows are loaded, scrolling must not send another request.
    expect(fake.requests().length).toBe(asked);
  });

  it('marks rows with self, their kind, a cover, and no price for an empty or "undefined" one', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    // The service's own number is kept in listingId, because the row's id also carries the kind.
    const mine = page.state.shopList.find((r) => r.shopType === 1 && r.listingId === 1)!;
    expect(mine.self).toBe(true);
    const sale = page.state.shopList.find((r) => r.shopType === 0 && r.listingId === 1)!;
    expect(sale).toMatchObject({ self: false, zhuImg: 'https://i/s1' });
    // The price key itself has to be gone, not merely blank.
    expect(page.state.shopList.filter((r) => r.shopType === 1).every((r) => !('price' in r))).toBe(true);
  });

  it('rows that come without a total are still shown, and then count as the whole list', async () => {
    fake.ok(P.sale, { rows: [{ id: 5, userId: 1, content: '包' }] });
    const page = await open();
    await page.getList('包');
    // Tab 3 is the on-sale list, although sale rows carry shopType 0; the two numberings differ.
    await page.changeList(3);
    // The answer has one row and no total, so the row count is used instead.
    expect(page.getTotalCount()).toBe(1);
    expect(page.state.shopList).toHaveLength(1);
    expect(page.state.noMoreData).toBe(true);
  });

  it('a kind that fails counts as empty for that page; the others still show', async () => {
    fake.onHttp(P.sale, () => new FakeFailure('request:fail'));
    const page = await open();
    await page.getList('包');
    // The 10 rows are the first want-to-buy page; sale failed and recycle is empty.
    expect(page.state.shopList).toHaveLength(10);
    expect(page.state.pageLoadingShow).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.any(String), '在售搜索失败:', 'request:fail');
  });

  it('an earlier search answering late does not land in the list of a newer one', async () => {
    const page = await open();
    answerLate('旧');
    // Not awaited, so this search is still waiting for its delayed want-to-buy answer when the
    // next one starts.
    void page.getList('旧');
    await settle();
    await page.getList('包');
    // Moves past the 100 ms delay, so the old answer has arrived by the time the list is checked.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.state.shopList.map((r) => r.content)).not.toContain('旧');
    expect(page.state.shopList).toHaveLength(13);
  });
});

describe('search box and history', () => {
  it('a blank search only tells the user to type something', async () => {
    signIn();
    const page = await open();
    const before = fake.requests().length;
    await page.getList('   ');
    expect(fake.toastTitles()).toEqual(['请输入搜索关键词']);
    expect(fake.state.toasts[0]!.duration).toBe(1500);
    expect(fake.requests().length).toBe(before);
  });

  it('searching the same text twice adds one history entry; a history chip adds none', async () => {
    signIn();
    const page = await open();
    // The panel shows for a signed-in user even while the history is empty.
    expect(page.state.searchHistoryShow).toBe(true);
    await page.getList('包');
    await page.getList('包');
    expect(fake.bodies(P.add)).toEqual([{ userId: ME, content: '包' }]);
    // Focusing the box brings the history panel back over the results.
    page.onFocus();
    await settle();
    expect(page.state.searchHistoryShow).toBe(true);
    await page.clickHistory(page.state.historyList[0]!);
    expect(fake.bodies(P.add)).toHaveLength(1);
    expect(page.state.searchHistoryShow).toBe(false);
    expect(page.state.shopList).toHaveLength(13);
  });

  it('a keyword differing only in letter case adds no entry, and the history shows such twins once', async () => {
    signIn();
    history.splice(0, history.length, { id: 2, content: 'Gucci' }, { id: 1, content: 'GUCCI' });
    const page = await open();
    // Of entries that match apart from case, the first one in the service's order is kept.
    expect(page.state.historyList.map((h) => h.content)).toEqual(['Gucci']);
    await page.getList('gucci');
    expect(fake.requests(P.add)).toHaveLength(0);
    // The whole text is compared, so a keyword that merely contains a stored one is a new entry.
    await page.getList('古驰 gucci');
    expect(fake.bodies(P.add)).toEqual([{ userId: ME, content: '古驰 gucci' }]);
    history.length = 0;
  });

  it.each([
    ['typed', 50, true],
    ['typed', 51, false],
    ['in the route', 51, false],
  ])('a keyword %s of %d characters is searched: %s', async (how, n, searched) => {
    signIn();
    const keyword = '包'.repeat(n);
    // The two ways in are separate paths: a route keyword is searched by the page on opening,
    // while typed text sits in inputText and is used when getList gets no argument.
    const page = how === 'typed' ? await open() : await open({ keyword: encodeURIComponent(keyword) });
    if (how === 'typed') {
      page.state.inputText = keyword;
      await page.getList();
    }
    expect(fake.requests(P.sale).length > 0).toBe(searched);
    expect(fake.toastTitles()).toEqual(searched ? [] : ['搜索关键词最多50个字']);
    // Refused text stays in the box, so the user can shorten it.
    expect(page.state.inputText).toBe(keyword);
  });

  it('a failed history add does not stop the search', async () => {
    signIn();
    // The request gets through here and the answer carries an error code, unlike a FakeFailure,
    // where no answer arrives at all.
    fake.onHttp(P.add, () => ({ code: 500, msg: '服务繁忙' }));
    const page = await open();
    await page.getList('包');
    expect(page.state.shopList).toHaveLength(13);
  });

  it('clearing the history confirms, empties it and closes the sheet', async () => {
    signIn();
    // Filled before opening, since the page loads the history when it comes into view.
    history.push({ id: 1, content: '包' });
    const page = await open();
    expect(page.state.historyList).toHaveLength(1);
    page.openDelete();
    await page.deleteAllHistory();
    expect(fake.toastTitles()).toEqual(['清楚历史记录成功']);
    expect(fake.state.toasts[0]!.duration).toBe(500);
    expect(page.state.historyList).toEqual([]);
    expect(page.state.deleteShow).toBe(false);
  });

  it('a clear that does not reach the service says so in plain words and keeps the history', async () => {
    signIn();
    history.push({ id: 1, content: '包' });
    const page = await open();
    fake.onHttp(P.clear, new FakeFailure('request:fail timeout'));
    page.openDelete();
    await page.deleteAllHistory();
    // The raw platform message is not shown to the user.
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
    expect(page.state.historyList).toHaveLength(1);
    history.length = 0;
  });

  it('without a signed-in user nothing is added to or shown from the history', async () => {
    const page = await open();
    expect(page.state.searchHistoryShow).toBe(false);
    expect(page.getTotalCount()).toBe(0);
    page.onFocus();
    await page.getList('包');
    // Coming into view again must not load the history for a visitor either.
    page.onShow();
    await settle();
    expect(fake.requests(P.history)).toHaveLength(0);
    expect(fake.requests(P.add)).toHaveLength(0);
    expect(page.state.shopList).toHaveLength(13);
  });

  it('a keyword in the route searches at once without touching the history', async () => {
    signIn();
    const page = await open({ keyword: encodeURIComponent('包') });
    expect(page.state.inputText).toBe('包');
    expect(page.state.searchHistoryShow).toBe(false);
    expect(page.state.shopList).toHaveLength(13);
    // Although the user is signed in, a search started by the route records nothing.
    expect(fake.requests(P.add)).toHaveLength(0);
  });
});

describe('one kind, filters and tabs', () => {
  it('a want-to-buy filter with category and deposit shows 2, and still 2 back from a result', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    await page.changeList(1);
    expect(page.state.shopList).toHaveLength(10);
    page.toFilter();
    expect(fake.lastNavigation()?.url).toBe('/pagesB/filterPage/filterPage?type=1');
    // Leaves the filter screen, so the search page is on top again before it is shown.
    fake.state.stack.pop();
    await handBack(page, 'storaDataPurchase', { categoryId: 4, deposit: 3 });
    expect(page.state.shaiNumber).toBe(2);
    // The fake service does not apply filters, so the request body is the proof that they were
    // sent. The paging also starts over at 1.
    expect(lastBody(P.purchase)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, content: '包', categoryId: 4, deposit: 3 });
    // The hand-off is used up on reading; left in storage, it would be applied again on the next
    // onShow.
    expect(fake.state.storage.has('storaDataPurchase')).toBe(false);
    expect(fake.state.storage.has('shouldApplyFilter')).toBe(false);

    const row = page.state.shopList[0]!;
    page.openResult(row);
    expect(fake.lastNavigation()?.url).toBe(`/pagesA/shopInfo/shopInfo?id=${row.listingId}&shopType=1`);
    fake.state.stack.pop();
    const asked = fake.requests().length;
    page.onShow();
    await settle();
    expect(page.state.shaiNumber).toBe(2);
    // No flag is waiting this time, so coming back keeps the list and the filter and asks for
    // nothing.
    expect(fake.requests().length).toBe(asked);
    expect(page.state.wangData).toMatchObject({ categoryId: 4, deposit: 3 });
  });

  it('switching from a filtered "求购" to "回收" and back drops the want-to-buy filter', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    await page.changeList(1);
    await handBack(page, 'storaDataPurchase', { simpleRole: 2 });
    await page.changeList(2);
    expect(page.getTotalCount()).toBe(0);
    await page.changeList(1);
    // Exact equality shows that simpleRole is no longer sent after the round trip through another
    // kind.
    expect(lastBody(P.purchase)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, content: '包' });
    expect(page.state.shaiNumber).toBe(0);
  });

  it('a new keyword drops every filter and brand pick; a history chip keeps them', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    await page.changeList(3);
    await handBack(page, 'storaSaleData', { categoryId: 1, quality: 2 });
    expect(page.state.shaiNumber).toBe(2);
    await page.clickHistory({ id: 1, content: '包' });
    expect(lastBody(P.sale)).toMatchObject({ categoryId: 1, quality: 2 });
    // Plants leftovers of another kind's filter and of brand picks, to show that a new keyword
    // clears these too and not just the filter in use.
    for (const k of ['storaDataRecycle', 'activeShaiItm', 'activeSaleItm']) fake.state.storage.set(k, 'x');
    await page.getList('在售');
    expect(lastBody(P.sale)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, content: '在售' });
    expect(page.state.shaiNumber).toBe(0);
    for (const k of ['storaDataRecycle', 'activeShaiItm', 'activeSaleItm']) expect(fake.state.storage.has(k)).toBe(false);
  });

  it('the clearing hand-off drops the filter and searches the kind shown again', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    await page.changeList(3);
    await handBack(page, 'storaSaleData', { categoryId: 1 });
    // The kind is not stored with the clearing flag, so the page has to work on the tab it is
    // showing.
    await handBack(page, 'storaSaleData', null);
    expect(lastBody(P.sale)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, content: '包' });
    expect(fake.state.storage.has('shouldClearFilter')).toBe(false);
    expect(page.state.shopList).toHaveLength(3);
    expect(page.state.noMoreData).toBe(true);
    page.openResult(page.state.shopList[0]);
    // The digits-only pattern rules out the combined row id, such as 0:3, in the address.
    expect(fake.lastNavigation()?.url).toMatch(/^\/pagesD\/onSaleInfo\/onSaleInfo\?saleId=\d+$/);
  });

  it('a tab left while its page is out keeps that page out of the tab switched to', async () => {
    signIn();
    const page = await open();
    answerLate('包 晚');
    void page.getList('包');
    await settle();
    // the history over the results: the switch searches nothing of its own
    page.onFocus();
    await page.changeList(3);
    await vi.advanceTimersByTimeAsync(200);
    // Since the switch itself searches nothing, the late answer is the one thing that could fill
    // this list.
    expect(page.state.shopList).toEqual([]);
  });

  it('a further page that fails is asked for again on the next scroll', async () => {
    const page = await open();
    await page.getList('包');
    await page.changeList(1);
    // Fails a single request; the scroll after it gets the normal answer again.
    fake.onHttp(P.purchase, () => new FakeFailure('request:fail'), { once: true });
    await page.scrollLoad();
    expect(page.state.shopList).toHaveLength(10);
    await page.scrollLoad();
    expect(
      fake
        .bodies(P.purchase)
        .slice(-2)
        .map((b) => (b.pageParam as { pageNum: number }).pageNum),
    ).toEqual([2, 2]);
    expect(page.state.shopList).toHaveLength(12);
    expect(page.state.noMoreData).toBe(true);
  });

  it('the filter button opens the on-sale filter on "在售" and none on "全部"', async () => {
    const page = await open();
    page.toFilter();
    expect(fake.state.navigations).toEqual([]);
    await page.changeList(3);
    page.toFilter();
    expect(fake.lastNavigation()?.url).toBe('/pagesB/saleFilterPagee/saleFilterPagee?listType=3');
  });
});

describe('a sale item deleted from its detail', () => {
  it('leaves the results, while a post with the same number stays', async () => {
    signIn();
    const page = await open();
    await page.getList('包');
    const total = page.getTotalCount();
    emitEvent('saleItemDeleted', 2);
    const left = page.state.shopList.filter((r) => String(r.listingId) === '2').map((r) => r.shopType);
    // The event carries a bare number, and it must remove sale item 2 while want-to-buy post 2
    // stays.
    expect(left).toEqual([1]);
    // The total goes from 15 to 14; otherwise the list could never reach it, and the end of the
    // results would not be recognised.
    expect(page.getTotalCount()).toBe(total - 1);
  });
});

describe('rules', () => {
  it('sorts by createTime, else createAt, rows without either last', () => {
    const rows = [
      { id: 1, createAt: '2026-01-02 00:00:00' },
      { id: 2 },
      { id: 3, createTime: '2026-01-03 00:00:00' },
    ] as unknown as SearchRow[];
    // Row 3 has the later date, row 1 is placed by its createAt, and row 2 has no date at all.
    expect(sortNewestFirst(rows).map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it('a sale item and a post with the same number stay two cards, and each opens its own screen', async () => {
    const page = await open();
    await page.getList('包');
    const ones = page.state.shopList.filter((r) => r.listingId === 1);
    // The id joins shopType and listing number, so 0:1 and 1:1 remain distinct keys.
    expect(ones.map((r) => r.id).sort()).toEqual(['0:1', '1:1']);
    page.openResult(ones.find((r) => r.shopType === 0));
    expect(fake.lastNavigation()?.url).toBe('/pagesD/onSaleInfo/onSaleInfo?saleId=1');
    page.openResult(ones.find((r) => r.shopType === 1));
    expect(fake.lastNavigation()?.url).toBe('/pagesA/shopInfo/shopInfo?id=1&shopType=1');
  });

  it('leaves out rows without an id', () => {
    // Just the first entry survives: a missing id, a null row and an empty id are all dropped.
    expect(markRows([{ id: 1 }, { content: 'x' }, null, { id: '' }], null, 3)).toHaveLength(1);
  });

  // The title depends on the kind, but the link knows two targets: recycle gives shopType 2 and
  // the other three kinds give 1.
  it.each([
    [0, '搜索页', 1],
    [3, '在售搜索页', 1],
    [1, '求购搜索页', 1],
    [2, '回收搜索页', 2],
  ] as const)('share card of kind %d', (kind, title, shopType) => {
    expect(shareAnswer(kind)).toEqual({ title, path: '/pages/index/index?type=4&shopType=' + shopType });
  });
});
