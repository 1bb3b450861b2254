/*
 * Runs the page object from createShop() against the fake platform, without mounting a component,
 * and checks its state, the recorded request bodies and the stored keys. A case installs a sale
 * service, creates the page, calls its lifecycle hooks and handlers by hand, then lets fake time
 * run so that the answer lands before the expectations. The fake's storage and the active Pinia
 * store are shared by the page and the case, so they are renewed before each one. Handlers such as
 * click only start a request; until time is advanced, the state is still that of the moment before
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake } from './fakes/platform';
import type { HttpRequestOptions } from './fakes/platform';
import { createShop } from '@/pages/shop/shop';
import { useAppStore } from '@/store';
import { emitEvent } from '@/utils/keys';

const SALE = '/posts/sale/page';
const CATEGORY = '/base/category/page';

/**
 * pageParam is the part the fake service reads; the open record lets a case look at filter fields
 * such as categoryId without a cast.
 */
type Body = Record<string, unknown> & { pageParam: { pageNum: number; pageSize: number } };

/**
 * Ids run on from the first one, so an id tells which row of which page it is: items(11, 2) gives
 * 11 and 12. A count of 0 gives an empty list.
 */
function items(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    userId: 50,
    content: 'item ' + (from + i),
    imgList: [{ url: `https://x/${from + i}.jpg` }],
  }));
}

/** A sale page service over `total` items; the body decides the page. */
function serveSales(total: number, delay = 0) {
  fake.onHttp(
    SALE,
    (req: HttpRequestOptions) => {
      const b = req.data as Body;
      // Rows are numbered from 1 across pages. With 25 in total and pages of 10, page 3 starts at
      // 20 and gets min(10, 25 - 20) = 5 rows, ids 21 to 25. Past the end the remainder is
      // negative, and max turns it into an empty page.
      const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
      return { code: 200, rows: items(start + 1, Math.max(0, Math.min(b.pageParam.pageSize, total - start))), total };
    },
    { delay },
  );
}

/**
 * One millisecond is enough for an answer without delay, and the async form also lets promise
 * callbacks run between timers. Slower answers need an explicit advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
const saleBodies = () => fake.bodies(SALE) as Body[];
/**
 * Before the first sale request this is undefined despite its type, so call it only after a
 * request.
 */
const lastSale = () => saleBodies()[saleBodies().length - 1]!;

/**
 * Removes the paging so that toEqual can compare the filters exactly: an unexpected filter field
 * with a value fails the case.
 */
function filterFields(b: Body) {
  const { pageParam: _p, ...rest } = b;
  return rest;
}

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  // The fake clock goes in before a page exists, so timers the page starts belong to it and can be
  // advanced and counted.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The ids matter to the cases below: tab 1 is category 3 and tab 2 is category 4, because the
  // page puts 全部 at index 0.
  fake.ok(CATEGORY, {
    rows: [
      { id: 3, categoryName: '包袋' },
      { id: 4, categoryName: '腕表' },
    ],
    total: 2,
  });
  fake.setStack('pages/shop/shop');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('on-sale tab: showing', () => {
  it('hides the platform bar on load, marks its tab and loads page 1 and the categories once', async () => {
    serveSales(25);
    const page = createShop();
    page.onLoad();
    page.onShow();
    await settle();
    expect(fake.state.tabBarHidden).toBe(1);
    expect(useAppStore().tabIndex).toBe(1);
    expect(page.state.list1.map((t) => t.categoryName)).toEqual(['全部', '包袋', '腕表']);
    expect(page.state.shopList).toHaveLength(10);
    expect(page.state.shopList[0]!.zhuImg).toBe('https://x/1.jpg');
    expect(lastSale()).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } });
    expect(page.state.listHeight).toBe(844 - 189 - 24 - 34);

    // Acts as if another tab had been shown in between. The second show must take the index back
    // without asking again, hence the counts of 1.
    useAppStore().tabIndex = 3;
    page.onShow();
    await settle();
    expect(useAppStore().tabIndex).toBe(1);
    expect(saleBodies()).toHaveLength(1);
    expect(fake.requests(CATEGORY)).toHaveLength(1);
  });

  it('applies a stored filter when handed over or changed, keeps the list on a plain return, and sends a replacement alone', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    // This chip adds simpleRole 1 to the request. It is kept apart from the stored filter, so it
    // survives both filters applied below.
    page.clickShaiChange('个人');
    await settle();

    // The show that reads this flag also removes it, so a later plain return does not count as a
    // new hand-over.
    fake.state.storage.set('shouldApplyFilter', 'true');
    fake.state.storage.set('storaSaleData', '{"categoryId":4,"brandId":7}');
    page.onShow();
    await settle();
    expect(fake.state.storage.has('shouldApplyFilter')).toBe(false);
    // categoryId and brandId count as one each, giving 2; the tab is also 2 because category 4
    // comes after 全部 and category 3.
    expect(page.state.shaiNumber).toBe(2);
    expect(page.state.current).toBe(2);
    expect(filterFields(lastSale())).toEqual({ categoryId: 4, brandId: 7, simpleRole: 1 });

    // back from an item's detail: the list it had, with its second page, and no request
    page.onReachBottom();
    await settle();
    const before = saleBodies().length;
    const held = page.state.shopList.length;
    page.onShow();
    await settle();
    expect(saleBodies().length).toBe(before);
    expect(page.state.shopList.length).toBe(held);
    // Shows that the second page really was loaded; with only 10 rows held, a list reloaded from
    // page 1 would pass the length check too.
    expect(held).toBeGreaterThan(10);
    expect(page.state.shaiNumber).toBe(2);

    // No flag this time: the changed text alone causes the reload. The new filter replaces the old
    // one instead of merging with it, so the count falls to 1 and the tab returns to 0.
    fake.state.storage.set('storaSaleData', '{"quality":1}');
    page.onShow();
    await settle();
    expect(page.state.shaiNumber).toBe(1);
    expect(page.state.current).toBe(0);
    expect(filterFields(lastSale())).toEqual({ quality: 1, simpleRole: 1 });
  });

  it('drops a cleared filter and keeps it dropped on later returns', async () => {
    serveSales(25);
    fake.state.storage.set('storaSaleData', '{"categoryId":3,"quality":2}');
    const page = createShop();
    page.onShow();
    await settle();
    expect(page.state.shaiNumber).toBe(2);

    // Under this flag one show removes the flag and the stored filter, resets the count and the
    // tab, and loads page 1 unfiltered.
    fake.state.storage.set('shouldClearFilter', 'true');
    page.onShow();
    await settle();
    expect(fake.state.storage.has('shouldClearFilter')).toBe(false);
    expect(fake.state.storage.has('storaSaleData')).toBe(false);
    expect(page.state.shaiNumber).toBe(0);
    expect(page.state.current).toBe(0);
    expect(lastSale()).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } });

    // If the clearing were taken for a change again on the next show, this count would grow.
    const count = saleBodies().length;
    page.onShow();
    await settle();
    expect(saleBodies()).toHaveLength(count);
    expect(page.state.shopList).toHaveLength(10);
  });

  it('keeps the filter in the request after a tab switch removed its stored copy', async () => {
    serveSales(25);
    fake.state.storage.set('storaSaleData', '{"categoryId":3}');
    const page = createShop();
    page.onShow();
    await settle();
    // A stored copy that disappears without the clear flag is no clearing: the page goes on with
    // the filter it holds, so page 2 still asks for category 3.
    fake.state.storage.delete('storaSaleData');
    page.onShow();
    await settle();
    page.onReachBottom();
    await settle();
    expect(lastSale()).toMatchObject({ categoryId: 3, pageParam: { pageNum: 2 } });
  });

  it('reloads from scratch while the signed-in user changed, leaving the flag for the home feed', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    // Sets an order and a category while signed out, so that the reload for the new user has
    // something to throw away.
    page.clickShaiChange('desc');
    page.click(1);
    await settle();
    fake.state.storage.set('TOKEN', 'tok');
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 9 }));
    fake.state.storage.set('needRefreshList', true);
    page.onShow();
    await settle();
    // Taking the flag away here would leave the home feed nothing to act on.
    expect(fake.state.storage.get('needRefreshList')).toBe(true);
    expect(page.state.shaiType).toBe('最新发布');
    expect(page.state.current).toBe(0);
    expect(lastSale()).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } });
  });
});

describe('on-sale tab: taps', () => {
  it('toggles a category back to 全部 and rewrites the stored filter category', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    page.click(1);
    // Read before settling, because the overlay is up only between the tap and the answer.
    expect(page.state.pageLoadingShow).toBe(true);
    await settle();
    expect(page.state.pageLoadingShow).toBe(false);
    expect(lastSale().categoryId).toBe(3);
    page.click(1);
    await settle();
    expect(page.state.current).toBe(0);
    expect(lastSale().categoryId).toBeUndefined();

    fake.state.storage.set('storaSaleData', '{"categoryId":3,"brandId":7}');
    // Only categoryId in the stored filter changes, from 3 to 4; brandId 7 stays and goes into the
    // request, though no show came in between.
    page.click(2);
    await settle();
    expect(JSON.parse(fake.state.storage.get('storaSaleData') as string)).toEqual({ categoryId: 4, brandId: 7 });
    expect(filterFields(lastSale())).toMatchObject({ categoryId: 4, brandId: 7 });
    page.toFilter();
    // cateId is the category's id, 4, not its tab index, 2.
    expect(fake.lastNavigation()?.url).toBe('/pagesB/saleFilterPagee/saleFilterPagee?listType=3&cateId=4');
  });

  it('recounts "筛选N" when a category tab rewrites the stored filter, and a return keeps the list', async () => {
    serveSales(25);
    fake.state.storage.set('storaSaleData', '{"categoryId":3,"brandId":7,"quality":1}');
    const page = createShop();
    page.onShow();
    await settle();
    expect(page.state.shaiNumber).toBe(3);
    // The stored filter had already chosen tab 1, so this tap switches it off: categoryId leaves
    // the filter and the count drops from 3 to 2.
    page.click(1);
    await settle();
    expect([page.state.current, page.state.shaiNumber]).toEqual([0, 2]);
    const before = saleBodies().length;
    // The page rewrote the stored filter itself, so this show must not take the new text for a
    // filter from elsewhere and reload.
    page.onShow();
    await settle();
    expect(saleBodies().length).toBe(before);
  });

  it('drops an item deleted from its detail, and stops listening once unloaded', async () => {
    serveSales(25);
    const page = createShop();
    page.onLoad();
    page.onShow();
    await settle();
    // The event carries the id as text while the rows hold numbers, so the match must not depend
    // on the type. List and total shrink together, 10 to 9 and 25 to 24.
    emitEvent('saleItemDeleted', '3');
    expect(page.state.shopList.map((c) => c.id)).not.toContain(3);
    expect([page.state.shopList.length, page.state.salePageTotal]).toEqual([9, 24]);
    page.onUnload();
    // Item 4 is still listed, so a listener left behind would shorten the list to 8.
    emitEvent('saleItemDeleted', 4);
    expect(page.state.shopList).toHaveLength(9);
  });

  it('uses only the newest answer when an earlier chip request answers last', async () => {
    const page = createShop();
    fake.ok(SALE, { rows: items(1, 10), total: 30 });
    page.onShow();
    await settle();
    // Each one-time answer is registered just before the tap that uses it. The first lands after
    // 300 ms and the second after 50 ms, so the outdated rows arrive last and must be dropped.
    fake.onHttp(SALE, { code: 200, rows: items(100, 3), total: 3 }, { delay: 300, once: true });
    page.clickShaiChange('个人');
    fake.onHttp(SALE, { code: 200, rows: items(200, 2), total: 2 }, { delay: 50, once: true });
    page.clickShaiChange('奢商');
    await vi.advanceTimersByTimeAsync(400);
    expect(page.state.shopList.map((c) => c.id)).toEqual([200, 201]);
    expect(page.state.noMoreData).toBe(true);
  });

  it('pages to the end and then only shows 到底了', async () => {
    serveSales(15);
    const page = createShop();
    page.onShow();
    await settle();
    // With 10 of 15 rows there is more to load; at 15 of 15 the two flags swap, and a further
    // bottom event sends nothing.
    expect([page.state.loadingShow, page.state.noMoreData]).toEqual([true, false]);
    page.onReachBottom();
    page.onReachBottom(); // ignored while the page is under way
    await settle();
    expect(saleBodies().map((b) => b.pageParam.pageNum)).toEqual([1, 2]);
    expect(page.state.shopList).toHaveLength(15);
    expect([page.state.loadingShow, page.state.noMoreData]).toEqual([false, true]);
    page.onReachBottom();
    await settle();
    expect(saleBodies()).toHaveLength(2);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    serveSales(30);
    const page = createShop();
    page.onShow();
    await settle();
    // Only the next request fails. The page number may move on only after a success, so the
    // requests are 1, 2, 2 and id 11 follows directly on 10.
    fake.onHttp(SALE, { code: 500, msg: 'busy' }, { once: true });
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    expect(saleBodies().map((b) => b.pageParam.pageNum)).toEqual([1, 2, 2]);
    expect(page.state.shopList.map((c) => c.id).slice(10, 12)).toEqual([11, 12]);
  });
});

describe('on-sale tab: bad answers', () => {
  // Each entry holds a name, the raw answer, the rows shown and whether reaching the bottom asks
  // for more. Without a total, a full page of 10 suggests more and a short one is the end. An
  // empty page ends paging even with a total of 5, and a null record is dropped, leaving 2 of 3.
  const answers: Array<[string, Record<string, unknown>, number, boolean]> = [
    ['no rows', { code: 200, total: 5 }, 0, false],
    ['rows that are not a list', { code: 200, rows: 'x', total: 5 }, 0, false],
    ['a full page without total', { code: 200, rows: items(1, 10) }, 10, true],
    ['a short page without total', { code: 200, rows: items(1, 4) }, 4, false],
    ['total smaller than the rows', { code: 200, rows: items(1, 10), total: 3 }, 10, false],
    [
      'odd records',
      { code: 200, rows: [null, { id: 1, simpleRole: '2', price: 'undefined', imgList: [{}] }, { id: 2, price: '' }], total: 2 },
      2,
      false,
    ],
  ];
  it.each(answers)('%s leaves the tab usable', async (_name, answer, shown, more) => {
    fake.onHttp(SALE, answer);
    const page = createShop();
    page.onShow();
    await settle();
    expect(page.state.shopList).toHaveLength(shown);
    expect(page.state.listLoading).toBe(false);
    expect(page.state.pageLoadingShow).toBe(false);
    const before = fake.bodies(SALE).length;
    page.onReachBottom();
    await settle();
    expect(fake.bodies(SALE).length - before).toBe(more ? 1 : 0);
  });
});

describe('on-sale tab: pull to refresh', () => {
  // Only starts and moves the touch; the caller ends it, so the tip text can be read while the
  // finger is still down.
  function pullAndRelease(page: ReturnType<typeof createShop>, travel: number) {
    page.pull.onTouchStart(100);
    page.pull.onTouchMove(100 + travel);
  }

  it('holds the tip at least 800 ms when the answer comes at 200 ms, then replaces the list', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    // Brings the list to 20 rows, so that falling back to 10 shows replacement and not appending.
    page.onReachBottom();
    await settle();
    serveSales(25, 200);
    pullAndRelease(page, 90);
    expect(page.pull.tipText()).toBe('松开刷新');
    page.pull.onTouchEnd();
    expect(page.pull.tipText()).toBe('正在加载');
    expect(lastSale().pageParam.pageNum).toBe(1);
    // The answer has been there for 500 ms, yet the old rows and the tip stay until the minimum
    // time is over; the next step reaches 810 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(page.state.shopList).toHaveLength(20);
    expect(page.pull.state.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(110);
    expect(page.pull.state.isRefreshing).toBe(false);
    expect(page.state.shopList).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.pull.state.refreshTipHeight).toBe(0);
  });

  it('a pull that fails keeps the list and says why', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    fake.onHttp(SALE, { code: 500, msg: '服务繁忙' });
    pullAndRelease(page, 90);
    page.pull.onTouchEnd();
    await vi.advanceTimersByTimeAsync(900);
    expect([page.state.shopList.length, page.pull.state.isRefreshing, fake.toastTitles().at(-1)]).toEqual([10, false, '服务繁忙']);
  });

  it('does nothing for a pull below the threshold or from a scrolled list', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    // A travel of 80 still shows 下拉刷新, where 90 showed 松开刷新, so the release only folds the tip
    // away.
    pullAndRelease(page, 80);
    expect(page.pull.tipText()).toBe('下拉刷新');
    page.pull.onTouchEnd();
    await vi.advanceTimersByTimeAsync(400);
    expect(page.pull.state.refreshTipHeight).toBe(0);
    // Away from the top the gesture belongs to the list: a move is declined and a new touch does
    // not begin a pull.
    page.pull.onScroll(40);
    expect(page.pull.onTouchMove(300)).toBe(false);
    page.pull.onTouchStart(100);
    expect(page.pull.state.isTouching).toBe(false);
    expect(saleBodies()).toHaveLength(1);
  });
});

describe('on-sale tab: hiding', () => {
  it('stops a collapsing tip when another tab is shown', async () => {
    serveSales(25);
    const page = createShop();
    page.onShow();
    await settle();
    page.pull.onTouchStart(100);
    page.pull.onTouchMove(180);
    page.pull.onTouchEnd();
    // Stops partway through the collapse, while its timer exists; later the tip would have closed
    // by itself and onHide would have nothing to stop.
    await vi.advanceTimersByTimeAsync(32);
    expect(page.pull.state.dampingTimer).not.toBeNull();
    page.onHide();
    expect(page.pull.state.dampingTimer).toBeNull();
    expect(page.pull.state.refreshTipHeight).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
