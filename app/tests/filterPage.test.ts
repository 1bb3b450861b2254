/*
 * Drives the two filter pages through their lifecycle hooks and checks what they leave in storage,
 * which is how a chosen filter reaches the list behind them. A page loads its route query, fetches
 * categories on show, picks up a brand that the picker left under a storage key, and writes the
 * filter as JSON before going back. The post filter has a want-to-buy and a recycle variant, and
 * the on-sale filter uses keys of its own. `buildFilter` is also tested directly, since it decides
 * which choices a variant may store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { createFilterPage } from '@/pagesB/filterPage/filterPage';
import { createSaleFilterPage } from '@/pagesB/saleFilterPagee/saleFilterPagee';
import { buildFilter, cateIdFromQuery, NONE } from '@/composables/filterChoices';

const CATEGORIES = '/base/category/page';
/**
 * One fake millisecond is enough for an undelayed request and the promises behind it to finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
const stored = (key: string) => fake.state.storage.get(key);
/**
 * Meant for the filter keys, which hold JSON text; the flags next to them are plain strings and
 * are read with `stored`.
 */
const parsed = (key: string) => JSON.parse(String(stored(key))) as Record<string, unknown>;

/**
 * The third default row has no id, so the page has to drop it: three rows served, two chips shown.
 */
function serveCategories(rows: unknown[] = [{ id: 1, categoryName: '包袋' }, { id: 2, categoryName: '腕表' }, { categoryName: '无编号' }]) {
  fake.ok(CATEGORIES, { rows, total: rows.length });
}

/**
 * Follows the platform's order, load and then show. Tests call `onShow` again to stand for a
 * return from the brand picker.
 */
async function openPostFilter(query: Record<string, string>) {
  fake.setStack('pages/index/index', 'pagesB/filterPage/filterPage?type=' + (query.type ?? ''));
  const page = createFilterPage();
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

async function openSaleFilter(query: Record<string, string> = { listType: '3' }) {
  fake.setStack('pages/shop/shop', 'pagesB/saleFilterPagee/saleFilterPagee?listType=3');
  const page = createSaleFilterPage();
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  serveCategories();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('post filter', () => {
  it('offers the categories the service gives, without entries lacking an id, and asks for all of them', async () => {
    const page = await openPostFilter({ type: '1' });
    expect(page.title.value).toBe('求购筛选');
    expect(page.state.list1.map((c) => c.categoryName)).toEqual(['包袋', '腕表']);
    // All categories are asked for in one page of 999 rows; no second page is requested.
    expect(fake.bodies(CATEGORIES)[0]).toEqual({ pageNum: 1, pageSize: 999 });
  });

  it('stores a want-to-buy filter with role, category, brand and "未付定金" as 3, then goes back', async () => {
    const page = await openPostFilter({ type: '1' });
    page.clickRole(2);
    page.clickCate(1);
    // Plays the part of the brand picker, which hands over its choice through storage. The page
    // reads it on the next show.
    fake.state.storage.set('activeShaiItm', { id: 77, name: '香奈儿', enName: 'CHANEL' });
    page.onShow();
    await settle();
    page.clickDeposit(3);
    await page.clickSou();
    // Only the brand's id goes into the filter, not the name the page displays.
    expect(parsed('storaDataPurchase')).toEqual({ simpleRole: 2, categoryId: 1, brandId: 77, deposit: 3 });
    expect(stored('shouldApplyFilter')).toBe('true');
    expect(stored('shouldClearFilter')).toBeUndefined();
    // The picker's key is gone by now; left behind, it would bring the old brand back the next
    // time a filter page is shown.
    expect(stored('activeShaiItm')).toBeUndefined();
    expect(fake.topRoute()).toBe('pages/index/index');
  });

  it('searching with nothing chosen asks the list to drop its filter and stores none', async () => {
    const page = await openPostFilter({ type: '1' });
    // A leftover apply flag from an earlier search. The list must not find both flags set, so an
    // empty search has to remove this one.
    fake.state.storage.set('shouldApplyFilter', 'true');
    expect(page.isChoose.value).toBe(false);
    await page.clickSou();
    expect(stored('shouldClearFilter')).toBe('true');
    expect(stored('shouldApplyFilter')).toBeUndefined();
    expect(stored('storaDataPurchase')).toBeUndefined();
    expect(fake.topRoute()).toBe('pages/index/index');
  });

  it('the recycle filter stores only category and condition, and highlights "搜索" for "二手" alone', async () => {
    const page = await openPostFilter({ type: '2', cateId: '2' });
    expect(page.title.value).toBe('回收筛选');
    expect(page.cateTitle.value).toBe('回收类别');
    expect(page.sections.value).toMatchObject({ role: false, brand: false, deposit: false, status: false, quality: true });
    page.clickCate(2); // the category from the route, tapped again: cleared
    // With the category cleared, condition 2 is the only choice left, and it alone must count as
    // something chosen.
    page.clickQuality(2);
    expect(page.isChoose.value).toBe(true);
    await page.clickSou();
    expect(parsed('storaDataRecycle')).toEqual({ quality: 2 });
  });

  it('keeps a category from the route as text until it is changed', async () => {
    const page = await openPostFilter({ type: '1', cateId: '2' });
    // The route delivers '2' as text and the chip's id is the number 2, so the match has to be
    // loose.
    expect(page.isCate(2)).toBe(true);
    await page.clickSou();
    // Untouched, the category is stored as the text it came in as; a tap on a chip would store the
    // number.
    expect(parsed('storaDataPurchase')).toEqual({ categoryId: '2' });
  });

  // A missing value can arrive as the literal text 'undefined', which must mean no category.
  // Encoded text is decoded.
  it.each([
    ['undefined', ''],
    ['', ''],
    ['%E5%8C%85', '包'],
    ['12', '12'],
  ])('route cateId %j starts with category %j', (raw, want) => {
    expect(cateIdFromQuery(raw)).toBe(want);
  });

  it('a brand belongs to its category: choosing another category, or the same one again, drops it', async () => {
    const page = await openPostFilter({ type: '1' });
    page.clickCate(1);
    // Here the brand is stored as JSON text, while the earlier test stores an object; the page has
    // to accept both.
    fake.state.storage.set('activeShaiItm', JSON.stringify({ id: 5, name: '爱马仕' }));
    page.onShow();
    await settle();
    expect(page.state.wangBuyItem).toEqual({ id: 5, name: '爱马仕' });
    expect(page.state.wangShow).toBe(false);
    page.clickCate(2);
    expect(page.state.wangBuyItem).toBeNull();
    expect(page.state.wangShow).toBe(true);
    await page.clickSou();
    // The brand chosen under category 1 must not be stored with category 2.
    expect(parsed('storaDataPurchase')).toEqual({ categoryId: 2 });
  });

  it('the brand row without a category warns and opens nothing; with one it opens the picker for it', async () => {
    const page = await openPostFilter({ type: '1' });
    page.openBrand();
    expect(fake.toastTitles()).toEqual(['请先选择类别']);
    expect(fake.state.navigations).toEqual([]);
    page.clickCate(2);
    page.openBrand();
    // The address passes the category as `id`. Its `type` is 2 from this page and 3 from the
    // on-sale filter.
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/brand/brand?id=2&type=2' });
  });

  it('every option toggles, and "重置" clears all of them without storing anything or leaving', async () => {
    const page = await openPostFilter({ type: '1' });
    page.clickRole(1);
    page.clickRole(1);
    // A second tap on the same option returns it to `NONE`, while a tap on another option replaces
    // the first without an extra step.
    expect(page.state.userPurchase).toBe(NONE);
    page.clickRole(1);
    page.clickRole(2);
    expect(page.state.userPurchase).toBe(2);
    page.clickStatus(1);
    page.clickDeposit(1);
    page.reset();
    expect(page.state).toMatchObject({
      userPurchase: NONE,
      activeCate: '',
      wangBuyItem: null,
      activeShopStatus: NONE,
      activeDeposit: NONE,
    });
    // A reset touches only the page's own state. The list learns of it when the user searches, not
    // before.
    expect(fake.state.storage.size).toBe(0);
    expect(fake.state.navigations).toEqual([]);
  });

  it('a failed category fetch leaves the categories as they were and the rest works', async () => {
    const page = await openPostFilter({ type: '1' });
    fake.onHttp(CATEGORIES, () => new FakeFailure('request:fail timeout'));
    // The second show fetches again and fails. Two chips are already there, so they stay and no
    // toast interrupts the user.
    page.onShow();
    await settle();
    expect(page.state.list1).toHaveLength(2);
    expect(fake.state.toasts).toEqual([]);
    page.clickStatus(2);
    await page.clickSou();
    expect(parsed('storaDataPurchase')).toEqual({ productStatus: 2 });
  });

  it('a category fetch that fails with no chips yet says why', async () => {
    // Set before the page opens, so the very first fetch fails. With no chips to fall back on, the
    // service's message has to be shown.
    fake.onHttp(CATEGORIES, () => ({ code: 500, msg: '类目服务维护中' }));
    const page = await openPostFilter({ type: '1' });
    expect(page.state.list1).toEqual([]);
    expect(fake.toastTitles()).toEqual(['类目服务维护中']);
  });
});

describe('on-sale filter', () => {
  it('stores category, brand, condition and shipping time under storaSaleData', async () => {
    const page = await openSaleFilter();
    expect(page.title).toBe('在售筛选');
    page.clickCate(1);
    page.openBrand();
    expect(fake.lastNavigation()?.url).toBe('/pagesA/brand/brand?id=1&type=3');
    // The on-sale page listens to a brand key of its own, so a brand picked for one filter cannot
    // turn up in the other.
    fake.state.storage.set('activeSaleItm', { id: 9, name: '劳力士', enName: 'ROLEX' });
    page.onShow();
    await settle();
    expect(page.state.wangBuyItem).toEqual({ id: 9, name: '劳力士', enName: 'ROLEX' });
    page.clickQuality(1);
    page.clickStatus(2);
    await page.clickSou();
    expect(parsed('storaSaleData')).toEqual({ categoryId: 1, brandId: 9, productStatus: 2, quality: 1 });
    expect(stored('activeSaleItm')).toBeUndefined();
  });

  it('ignores the post filter brand key and the other way round', async () => {
    fake.state.storage.set('activeShaiItm', { id: 1, name: 'x' });
    const page = await openSaleFilter();
    expect(page.state.wangBuyItem).toBeNull();
    // The foreign key has to be left in place as well as ignored, since the post filter may still
    // need to collect it.
    expect(stored('activeShaiItm')).toBeDefined();
  });
});

describe('buildFilter', () => {
  // Each option is set except the category, so whatever is absent from a result was dropped by the
  // variant's rule. The brand disappears in all three because it has no category to belong to.
  const base = {
    userPurchase: 1,
    activeCate: '',
    wangBuyItem: { id: 3, name: 'b' },
    activeQuality: 2,
    activeShopStatus: 1,
    activeDeposit: 1,
  } as const;
  it.each([
    [1, { simpleRole: 1, productStatus: 1, deposit: 1 }],
    [2, { quality: 2 }],
    [3, { productStatus: 1, quality: 2 }],
  ] as const)('variant %d keeps its own fields and drops a brand without category', (variant, want) => {
    expect(buildFilter(variant, base)).toEqual(want);
  });
});
