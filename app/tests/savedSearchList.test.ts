/*
 * Runs the subscribe action and the list of saved searches against a fake platform whose storage,
 * toasts, navigation and HTTP answers the tests can read and set. Subscribing saves a query, the
 * list screen shows it as a row, and opening that row hands the query to the shop tab or the
 * search page, which two tests then start by hand to see what gets requested. Each test begins
 * with a reset platform, a new Pinia and two listings in `items`, which a test can extend to play
 * new arrivals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, type HttpRequestOptions } from './fakes/platform';
import { KEYS } from '@/utils/keys';
import { useSubscribe, ALREADY_TEXT, SUBSCRIBED_TEXT } from '@/composables/subscribe';
import { useSavedSearchList, TITLE_TOO_LONG } from '@/composables/savedSearchList';
import { loadSavedSearches } from '@/services/savedSearches';
import { refreshSavedSearches, resetSavedSearchRefresh } from '@/services/savedSearchRefresh';
import { FULL_TEXT, SAVED_MAX } from '@/domain/savedSearch';
import { createShop } from '@/pages/shop/shop';
import { createSearchPage } from '@/pagesA/searchPage/searchPage';

const SALE = '/posts/sale/page';
const PURCHASE = '/posts/purchase/page';

type Body = { pageParam: { pageNum: number; pageSize: number }; categoryId?: string | number; content?: string };
/**
 * The HTTP handlers read this variable when a request comes in, so listings pushed in the middle
 * of a test show up in the next answer without registering anything again.
 */
let items: Array<{ id: number; categoryId: number; content: string }> = [];

function serve(path: string): void {
  fake.onHttp(path, (req: HttpRequestOptions) => {
    const b = req.data as Body;
    // Ids are compared as text because a query may carry 3 or '3'. Brand and quality are ignored
    // here, so tests check those through the request body. filter returns a new array, so the sort
    // leaves `items` in its own order.
    const rows = items
      .filter((i) => b.categoryId === undefined || String(i.categoryId) === String(b.categoryId))
      .filter((i) => b.content === undefined || i.content.includes(b.content))
      .sort((x, y) => y.id - x.id);
    // Pages count from 1: page 2 of size 10 starts at index 10. The total is taken before slicing,
    // so it covers all matches.
    const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
    return { code: 200, rows: rows.slice(start, start + b.pageParam.pageSize), total: rows.length };
  });
}

function signIn(userId = 7): void {
  fake.state.storage.set(KEYS.TOKEN, 'tok-' + userId);
  fake.state.storage.set(KEYS.USER_INFO, JSON.stringify({ userId, nickName: 'u' }));
}

/**
 * With fake timers on, moving the clock by 1 ms lets pending answers and their promise callbacks
 * run.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  resetSavedSearchRefresh();
  vi.useFakeTimers();
  items = [
    { id: 10, categoryId: 3, content: '经典链条包' },
    { id: 11, categoryId: 4, content: '腕表' },
  ];
  serve(SALE);
  serve(PURCHASE);
  // These two answers supply the names behind category 3 and brand 7, which the row titles below
  // are built from.
  fake.ok('/base/category/page', { rows: [{ id: 3, categoryName: '箱包' }], total: 1 });
  fake.ok('/brand/letterList', { data: { indexList: ['X'], itemArr: [[{ id: 7, name: '香奈儿' }]] } });
});
afterEach(() => vi.useRealTimers());

describe('"订阅"', () => {
  it('signed out asks for a login and saves nothing', async () => {
    await useSubscribe().subscribe('sale', { categoryId: 3 });
    expect(fake.toastTitles()).toEqual(['请登录体验完整功能']);
    expect(fake.state.storage.has(KEYS.savedSearches)).toBe(false);
  });

  it('saves the query once, and says so when the 21st does not fit', async () => {
    signIn();
    const { subscribe } = useSubscribe();
    await subscribe('sale', { categoryId: 3, brandId: 7, quality: 1, priceSort: 'asc' });
    // The same query with ids as text and without the price order still counts as a duplicate:
    // neither the value type nor the sorting makes a search different.
    await subscribe('sale', { categoryId: '3', brandId: '7', quality: '1' });
    expect(fake.toastTitles()).toEqual([SUBSCRIBED_TEXT, ALREADY_TEXT]);
    expect(loadSavedSearches()).toHaveLength(1);
    // One search is stored already, and each new category number makes a distinct query, so the
    // loop fills the list exactly to the limit before the refused one.
    for (let c = 100; loadSavedSearches().length < SAVED_MAX; c++) await subscribe('purchase', { categoryId: c });
    await subscribe('recycle', { quality: 2 });
    expect(fake.toastTitles().at(-1)).toBe(FULL_TEXT);
    expect(loadSavedSearches()).toHaveLength(SAVED_MAX);
  });
});

describe('"我的订阅"', () => {
  it('lists each search by its label and new arrivals, and a tap opens its list and marks it seen', async () => {
    signIn();
    await useSubscribe().subscribe('sale', { categoryId: 3, brandId: 7, quality: 1 });
    const list = useSavedSearchList();
    list.onShow();
    expect(list.state.rows).toEqual([{ key: expect.any(String), title: '香奈儿 · 箱包 · 全新 · 在售', fresh: '' }]);

    items.push({ id: 12, categoryId: 3, content: '新包' }, { id: 13, categoryId: 3, content: '新包' });
    await refreshSavedSearches();
    // Item 10 was there when the search was saved; 12 and 13 have higher ids and the same
    // category, which gives 2.
    expect(list.state.rows[0]?.fresh).toBe('上新 2');

    const key = list.state.rows[0]!.key;
    await list.open(key);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/shop/shop' });
    expect(list.state.rows[0]?.fresh).toBe('');
    expect(loadSavedSearches()[0]).toMatchObject({ seenId: '13', fresh: 0 });
    // the tab applies the query exactly as its filter screen would have handed it over
    const shop = createShop();
    shop.onLoad();
    shop.onShow();
    await settle();
    // The ids were subscribed as numbers but reach the request as text.
    expect(fake.bodies(SALE).at(-1)).toMatchObject({ categoryId: '3', brandId: '7', quality: '1', pageParam: { pageNum: 1 } });
    // Category, brand and quality each count as one filter.
    expect(shop.state.shaiNumber).toBe(3);
    list.onUnload();
  });

  it('a keyword search opens search on its tab with its filter, searching once', async () => {
    signIn();
    await useSubscribe().subscribe('purchase', { categoryId: 3 }, '链条');
    const list = useSavedSearchList();
    list.onShow();
    expect(list.state.rows[0]?.title).toBe('“链条” · 箱包 · 求购');
    await list.open(list.state.rows[0]!.key);
    const nav = fake.lastNavigation();
    expect(nav?.url).toBe('/pagesA/searchPage/searchPage?keyword=%E9%93%BE%E6%9D%A1&kind=1');
    // Earlier steps may have asked this path too, so just the requests after this point are
    // compared.
    const before = fake.requests(PURCHASE).length;
    const search = createSearchPage();
    // The route value is passed still encoded, as the platform hands it over, so the page has to
    // decode it.
    search.onLoad({ keyword: encodeURIComponent('链条'), kind: '1' });
    search.onShow();
    await settle();
    // Comparing the whole array proves a single search, although both onLoad and onShow ran.
    expect(fake.bodies(PURCHASE).slice(before)).toEqual([expect.objectContaining({ content: '链条', categoryId: '3' })]);
    // The keyword is not counted as a filter, so the category alone gives 1.
    expect([search.state.changeListType, search.state.shaiNumber]).toEqual([1, 1]);
    list.onUnload();
  });

  it.each([
    { name: 'a new name', typed: '  我的包  ', title: '我的包' },
    { name: 'a blank name goes back to the label', typed: '   ', title: '“链条” · 在售' },
  ])('renames: $name', async ({ typed, title }) => {
    signIn();
    await useSubscribe().subscribe('sale', {}, '链条');
    const list = useSavedSearchList();
    list.onShow();
    fake.state.modalAnswers.push({ confirm: true, cancel: false, content: typed });
    await list.rename(list.state.rows[0]!.key);
    expect(list.state.rows[0]?.title).toBe(title);
    list.onUnload();
  });

  it('refuses a name that is too long, and removes only once agreed', async () => {
    signIn();
    await useSubscribe().subscribe('sale', {}, '链条');
    const list = useSavedSearchList();
    list.onShow();
    const key = list.state.rows[0]!.key;
    fake.state.modalAnswers.push({ confirm: true, cancel: false, content: '长'.repeat(21) });
    await list.rename(key);
    expect(fake.toastTitles().at(-1)).toBe(TITLE_TOO_LONG);
    expect(list.state.rows[0]?.title).toBe('“链条” · 在售');
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await list.remove(key);
    expect(list.state.rows).toHaveLength(1);
    // No modal answer is queued this time, and the fake then answers as if the user had agreed.
    await list.remove(key);
    expect(list.state.rows).toEqual([]);
    list.onUnload();
  });
});
