/*
 * Checks that the count drawn beside a filter, the price line and the list a tap opens agree on
 * the same listings, both from a want-to-buy post to items on sale and the other way round.
 * `serve` answers a list path by filtering, sorting and paging one in-memory array, so counts and
 * lists are derived from the same data instead of from separate canned replies. A test updates a
 * link, opens it, then calls the target page's `onLoad` and `onShow` itself before reading its
 * state. Time is faked throughout, so answers arrive while a test awaits or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { createMatchLink } from '@/components/matchLink/matchLink';
import { createPriceReferenceLine } from '@/components/priceReferenceLine/priceReferenceLine';
import { clearMatchCounts } from '@/services/matchCount';
import { clearPriceReferenceCache } from '@/services/priceReferenceQuery';
import { createShop } from '@/pages/shop/shop';
import { createHomeFeed } from '@/pages/index/homeFeed';

const SALE = '/posts/sale/page';
const PURCHASE = '/posts/purchase/page';

interface Listing {
  id: number;
  categoryId: number;
  brandId: number;
  quality: number;
  price?: number;
}

type Body = {
  pageParam: { pageNum: number; pageSize: number };
  categoryId?: number;
  brandId?: number;
  quality?: number;
  priceSort?: string;
};

/** A list of the service: filtered by category, brand and condition, newest or by price, paged. */
function serve(path: string, listings: Listing[]): void {
  // Registering a path again takes over from the earlier handler, which lets a test turn a failing
  // service into a working one.
  fake.onHttp(path, (req: HttpRequestOptions) => {
    const b = req.data as Body;
    // `filter` returns a new array, so the sort below leaves the caller's listings in their order.
    // `Number()` accepts ids sent as strings, and id breaks price ties to keep the order fixed.
    const rows = listings
      .filter(
        (l) =>
          (b.categoryId === undefined || l.categoryId === Number(b.categoryId)) &&
          (b.brandId === undefined || l.brandId === Number(b.brandId)),
      )
      .filter((l) => b.quality === undefined || l.quality === Number(b.quality))
      .sort((x, y) =>
        b.priceSort === 'asc'
          ? (x.price ?? 0) - (y.price ?? 0) || x.id - y.id
          : b.priceSort === 'desc'
            ? (y.price ?? 0) - (x.price ?? 0) || y.id - x.id
            : y.id - x.id,
      );
    // Pages count from 1: page 2 of size 10 starts at row 10. `total` is taken before the slice,
    // so it covers all matches however small the page is.
    const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
    return { code: 200, rows: rows.slice(start, start + b.pageParam.pageSize), total: rows.length };
  });
}

const BAGS = { categoryId: 3, brandId: 7 };
/**
 * One millisecond is enough for answers without a delay and their promise callbacks; a delayed
 * answer needs its own advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  // Both clears empty state kept by the modules themselves, which would otherwise carry a count or
  // price from one test into the next.
  clearMatchCounts();
  clearPriceReferenceCache();
  vi.useFakeTimers();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 5, nickName: 'me' }));
  fake.ok('/base/category/page', { rows: [{ id: 3, categoryName: '箱包' }], total: 1 });
  fake.ok('/posts/purchase/stat/people', { data: 1 });
  fake.ok('/posts/recycle/stat/people', { data: 1 });
});
afterEach(() => vi.useRealTimers());

describe('a want-to-buy post and the items on sale it is after', () => {
  // a "全新" post: two new items name a price, one asks for it, and second-hand ones are cheaper
  const items: Listing[] = [
    { id: 1, ...BAGS, quality: 1, price: 9000 },
    { id: 2, ...BAGS, quality: 1, price: 0 },
    { id: 3, ...BAGS, quality: 1, price: 8800 },
    { id: 4, ...BAGS, quality: 2, price: 3000 },
    { id: 5, categoryId: 3, brandId: 8, quality: 1, price: 100 },
  ];

  it('"在售匹配", the price line and the list the taps open speak of the same items', async () => {
    serve(SALE, items);
    const match = createMatchLink('onSale');
    const line = createPriceReferenceLine('from');
    await match.update({ ...BAGS, quality: 1 });
    await line.update({ ...BAGS, quality: 1 });
    // Ids 1, 2 and 3 match; id 4 has another quality and id 5 another brand.
    expect(match.state.text).toBe('在售匹配 3 件');
    // The item priced 0 belongs to the 3 but must not win as the lowest price, so the line starts
    // at 8800 and mentions it separately.
    expect(line.state.text).toBe('在售同类 3 件，￥8,800 起（1 件询价未计入）');

    await match.open();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/shop/shop' });
    // The shop is created after the tap, so it has to pick up the handed-over filter while
    // loading.
    const shop = createShop();
    shop.onLoad();
    shop.onShow();
    await settle();
    expect(shop.state.shopList.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(shop.state.salePageTotal).toBe(3);
  });

  it.each([
    { name: 'no brand yet', filter: null, text: '' },
    { name: 'nothing matches', filter: { ...BAGS, quality: 2 as const, brandId: 9 }, text: '' },
  ])('draws nothing and opens nothing: $name', async ({ filter, text }) => {
    serve(SALE, items);
    const match = createMatchLink('onSale');
    await match.update(filter);
    expect(match.state.text).toBe(text);
    await match.open();
    expect(fake.state.navigations).toEqual([]);
  });

  it('a failed count draws nothing, says nothing, and is asked again next time', async () => {
    fake.onHttp(SALE, () => new FakeFailure('request:fail timeout'));
    const match = createMatchLink('onSale');
    await match.update(BAGS);
    expect([match.state.text, fake.state.toasts]).toEqual(['', []]);
    // Same link, same filter: a remembered failure would keep the text empty. Without a quality,
    // ids 1 to 4 match.
    serve(SALE, items);
    await match.update(BAGS);
    expect(match.state.text).toBe('在售匹配 4 件');
  });

  it.each<{ name: string; then: (m: ReturnType<typeof createMatchLink>) => Promise<void> | void; text: string }>([
    { name: 'a newer filter', then: (m) => m.update({ ...BAGS, brandId: 8 }), text: '在售匹配 1 件' },
    { name: 'the host going away', then: (m) => m.stop(), text: '' },
  ])('a count answering after $name draws nothing of its own', async ({ then, text }) => {
    serve(SALE, items);
    // The first count is held back for 100 ms and would report 9; later requests fall through to
    // `serve`, where brand 8 matches just id 5.
    fake.ok(SALE, { rows: [], total: 9 }, { delay: 100, once: true });
    const match = createMatchLink('onSale');
    const older = match.update(BAGS);
    await then(match);
    // Waiting past the 100 ms makes sure the old answer has arrived before the text is checked.
    await vi.advanceTimersByTimeAsync(200);
    await older;
    expect(match.state.text).toBe(text);
  });
});

describe('an item on sale and the want-to-buy posts after it', () => {
  const posts: Listing[] = [
    { id: 21, ...BAGS, quality: 2 },
    { id: 22, ...BAGS, quality: 1 },
    { id: 23, ...BAGS, quality: 2 },
    { id: 24, categoryId: 4, brandId: 7, quality: 2 },
  ];

  it('"求购中" opens the home feed on its want-to-buy list with the item\'s filter, from the recycle feed too', async () => {
    serve(PURCHASE, posts);
    fake.ok('/posts/recycle/page', { rows: [], total: 0 });
    const feed = createHomeFeed();
    feed.bindList({ scrollToTop: vi.fn(), stopRefresh: vi.fn() });
    feed.onLoad({});
    feed.onShow();
    await settle();
    // Moves the feed to another list first, so `changeWangt` being 1 further down proves that the
    // hand-off switched it.
    feed.clickChange(2);
    await vi.advanceTimersByTimeAsync(400);

    const match = createMatchLink('wanted');
    await match.update({ ...BAGS, quality: 2 });
    expect(match.state.text).toBe('求购中 2 条');
    await match.open();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    // The same feed instance is shown again without a second `onLoad`, so the filter must be
    // picked up on show.
    feed.onShow();
    await settle();
    expect(feed.state.changeWangt).toBe(1);
    expect(fake.bodies(PURCHASE).at(-1)).toMatchObject({ categoryId: 3, brandId: 7, quality: 2 });
    expect(feed.state.fullDataList.map((p) => p.id)).toEqual([23, 21]);
    expect(feed.state.shaiNumber).toBe(3);
  });
});

describe('the home feed opened straight into a hand-off', () => {
  it('takes the filter at once and shows its category once the bar has loaded', async () => {
    serve(PURCHASE, [{ id: 21, ...BAGS, quality: 2 }]);
    // The hand-off is two storage entries, the filter as JSON and a flag as the string 'true',
    // both written before the feed exists.
    fake.state.storage.set('storaDataPurchase', JSON.stringify({ ...BAGS, quality: 2 }));
    fake.state.storage.set('shouldApplyFilter', 'true');
    const feed = createHomeFeed();
    feed.bindList({ scrollToTop: vi.fn(), stopRefresh: vi.fn() });
    feed.onLoad({});
    feed.onShow();
    await settle();
    // Comparing the whole array also proves there was a single request, with no unfiltered load
    // ahead of it.
    expect(fake.bodies(PURCHASE)).toEqual([expect.objectContaining({ ...BAGS, quality: 2 })]);
    expect(feed.state.list1[feed.state.current]?.categoryName).toBe('箱包');
    // a later show keeps what was handed over
    feed.onShow();
    await settle();
    expect(fake.bodies(PURCHASE)).toHaveLength(1);
    expect(feed.state.shaiNumber).toBe(3);
  });
});
