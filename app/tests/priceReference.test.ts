/*
 * Exercises the price reference for one category and brand from the numbers up to the tap: figures
 * worked out from the on-sale list, the kept answers, the wording, and the line that shows them
 * and opens the shop tab. A fake service answers sorted, paged requests over lists priced in yuan,
 * while the results are in fen, so expectations are converted. Kept answers would carry over
 * between tests, so they are cleared before each one along with the fake's state. Time is faked as
 * well: delays and expiry happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { fromLine, rangeLine, referenceFilter, standingText, yuanText } from '@/domain/priceReference';
import { clearPriceReferenceCache, loadLowestPrice, loadPriceReference, REFERENCE_CACHE_MS } from '@/services/priceReferenceQuery';
import { createPriceReferenceLine, LEAVE_NOTE_DRAFT, OPEN_FAILED } from '@/components/priceReferenceLine/priceReferenceLine';
import { createShop } from '@/pages/shop/shop';

const SALE = '/posts/sale/page';

/**
 * A price of 0 means the price is given on request. Such items count in the service's total and
 * sort first when ascending, so the figures have to step over them.
 */
interface Item {
  id: number;
  categoryId: number;
  brandId: number;
  quality: number;
  /** yuan, as the service answers it */
  price: number;
}

type Body = {
  pageParam: { pageNum: number; pageSize: number };
  priceSort?: string;
  categoryId?: number;
  brandId?: number;
  quality?: number;
};

/** The on-sale list as the service keeps it: filtered, sorted by price then id, paged, with the total. */
function serveItems(items: Item[], opts: { delay?: (b: Body) => number } = {}): void {
  // The array is held, not copied, so items pushed later show up in the next answer. A delay waits
  // on the faked clock; without one no timer is involved and a test can simply await the result.
  fake.onHttp(SALE, async (req: HttpRequestOptions) => {
    const b = req.data as Body;
    const ms = opts.delay?.(b) ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    return answer(items, b);
  });
}

/**
 * filter makes a new array, so sorting leaves the caller's order alone. Descending reverses the
 * ids too, which makes it the exact mirror of ascending even among equal prices. With pageSize 1,
 * pageNum 3 starts at index 2 and gives the third row, while total still counts all matches, zeros
 * included.
 */
function answer(items: Item[], b: Body) {
  const rows = items
    .filter((i) => (b.categoryId === undefined || i.categoryId === b.categoryId) && (b.brandId === undefined || i.brandId === b.brandId))
    .filter((i) => b.quality === undefined || i.quality === b.quality)
    .sort((x, y) => (b.priceSort === 'desc' ? y.price - x.price || y.id - x.id : x.price - y.price || x.id - y.id));
  const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
  return { code: 200, rows: rows.slice(start, start + b.pageParam.pageSize), total: rows.length };
}

/** Items of category 1 and brand 7 (new unless told) with these prices in yuan. */
function priced(prices: number[], quality = 1, firstId = 1): Item[] {
  return prices.map((price, i) => ({ id: firstId + i, categoryId: 1, brandId: 7, quality, price }));
}

const BAGS = { categoryId: 1, brandId: 7 };
/**
 * Rounding keeps a half yuan exact, 200.5 becoming 20050, and removes floating-point residue.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  fake.reset();
  clearPriceReferenceCache();
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('price reference: the numbers', () => {
  // prices in yuan, listed in any order; 0 asks for the price
  it.each([
    ['odd count', [300, 100, 200], null, { count: 3, lowest: 100, median: 200, highest: 300 }],
    ['even count: the mean of the two middle prices', [400, 100, 200, 300], null, { count: 4, lowest: 100, median: 250, highest: 400 }],
    ['even count with a half yuan', [100, 200, 201, 900], null, { count: 4, lowest: 100, median: 200.5, highest: 900 }],
    ['one zero price left out', [0, 500, 100, 300], null, { count: 3, lowest: 100, median: 300, highest: 500 }],
    ['zeros shift an even window', [0, 0, 0, 100, 200, 300, 400], null, { count: 4, lowest: 100, median: 250, highest: 400 }],
    ['a long run of zeros', [...Array(37).fill(0), 10, 20, 30], null, { count: 3, lowest: 10, median: 20, highest: 30 }],
    ['own item at the bottom', [100, 200, 300, 400], 100, { count: 3, lowest: 200, median: 300, highest: 400 }],
    ['own item at the top', [100, 200, 300, 400], 400, { count: 3, lowest: 100, median: 200, highest: 300 }],
    ['own item in the middle makes the count even', [100, 200, 300, 400, 500], 300, { count: 4, lowest: 100, median: 300, highest: 500 }],
    ['own price shared by another item counts once', [100, 300, 300, 500], 300, { count: 3, lowest: 100, median: 300, highest: 500 }],
    ['own item asking for its price changes nothing', [0, 100, 200, 300], 0, { count: 3, lowest: 100, median: 200, highest: 300 }],
    ['own item among zeros', [0, 0, 100, 250, 300, 900], 250, { count: 3, lowest: 100, median: 300, highest: 900 }],
  ])('%s', async (_name, prices, own, expected) => {
    serveItems(priced(prices));
    // The own item is known by its price, not its id, and one item at that price is taken out.
    // From 100, 300, 300, 500 with own 300 there remain 100, 300 and 500, so the median is 300. An
    // own price of 0 takes nothing out.
    const ref = await loadPriceReference(BAGS, own === null ? null : { fen: fen(own) });
    expect(ref).toEqual({
      count: expected.count,
      lowest: fen(expected.lowest),
      median: fen(expected.median),
      highest: fen(expected.highest),
    });
  });

  it.each([
    ['nothing on sale', []],
    ['only prices on request', [0, 0, 0]],
  ])('no reference with %s', async (_name, prices) => {
    serveItems(priced(prices));
    // Three items at 0 give a total of 3 but nothing to compare with, so the answer is null and
    // not a reference full of zeros.
    expect(await loadPriceReference(BAGS)).toBeNull();
    expect(await loadLowestPrice(BAGS)).toBeNull();
  });

  it('agrees with sorting the whole list, for lists of every shape', async () => {
    // A fixed seed gives the same lists on each run, so a failing round can be repeated.
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 60; round++) {
      // The rounds share one filter, so rows kept from the previous list would otherwise answer
      // for this one.
      clearPriceReferenceCache();
      fake.reset();
      const n = 1 + Math.floor(rnd() * 25);
      // few distinct prices, so that ties and runs of zeros are common
      const prices = Array.from({ length: n }, () => (rnd() < 0.3 ? 0 : 100 * (1 + Math.floor(rnd() * 6))));
      const ownAt = Math.floor(rnd() * n);
      serveItems(priced(prices));
      const own = prices[ownAt]!;
      const rest = prices.filter((p) => p > 0).sort((a, b) => a - b);
      // Removes a single occurrence, so other items at the same price stay in. If own was the only
      // priced item, rest is now empty and null is expected.
      if (own > 0) rest.splice(rest.indexOf(own), 1);
      // Three prices take index 1; four take the mean of indexes 1 and 2. An empty rest gives NaN
      // here, which is not used because expected is then null.
      const mid = rest.length % 2 ? rest[(rest.length - 1) / 2]! : (rest[rest.length / 2 - 1]! + rest[rest.length / 2]!) / 2;
      const expected = rest.length
        ? { count: rest.length, lowest: fen(rest[0]!), median: fen(mid), highest: fen(rest[rest.length - 1]!) }
        : null;
      expect(await loadPriceReference(BAGS, { fen: fen(own) }), `prices ${prices.join(',')}, own ${own}`).toEqual(expected);
    }
  });

  it('asks single rows by price, with the filter, and only a few of them', async () => {
    serveItems([...priced([0, 0, 120, 80, 990, 450, 300, 610, 75, 0, 333, 1200, 5]), ...priced([1, 2, 3], 2, 100)]);
    const ref = await loadPriceReference({ ...BAGS, quality: 1 });
    // Thirteen items match, three of them at 0, which leaves ten. Sorted, the fifth and sixth are
    // 300 and 333, so the median is 316.5 yuan. The cheap items of quality 2 would shift both
    // numbers if the filter were lost.
    expect(ref).toMatchObject({ count: 10, median: fen((300 + 333) / 2) });
    const bodies = fake.bodies(SALE);
    for (const b of bodies)
      expect(b).toMatchObject({
        pageParam: { pageSize: 1 },
        categoryId: 1,
        brandId: 7,
        quality: 1,
        priceSort: expect.stringMatching(/^(asc|desc)$/),
      });
    // the first and the top row, three looks for the end of the zeros, the two middle rows
    expect(bodies.length).toBeLessThanOrEqual(7);
  });

  it('the post line asks for the lowest price only', async () => {
    serveItems(priced([0, 700, 300, 900, 0]));
    // count covers priced items only: of five, three have a price and the two at 0 are reported as
    // asking.
    expect(await loadLowestPrice(BAGS)).toEqual({ count: 3, lowest: fen(300), asking: 2 });
    expect(fake.bodies(SALE).every((b) => !('quality' in b))).toBe(true);
  });
});

describe('price reference: kept answers', () => {
  it('answers again from what it kept for a minute, then asks afresh', async () => {
    serveItems(priced([100, 200, 300, 400, 500]));
    await loadPriceReference(BAGS);
    const asked = fake.requests(SALE).length;
    // the item detail's reference of the same kind needs mostly the same rows
    await loadPriceReference(BAGS, { fen: fen(300) });
    await loadPriceReference(BAGS);
    // Without the 300, the middle prices are 200 and 400 instead of 300 itself, so at most those
    // two rows can be new.
    expect(fake.requests(SALE).length).toBeLessThanOrEqual(asked + 2);
    const before = fake.requests(SALE).length;
    await loadPriceReference(BAGS);
    expect(fake.requests(SALE).length).toBe(before);
    // Moves the clock by exactly the keeping time: an answer of that age no longer counts, and the
    // full number of requests is made again.
    vi.advanceTimersByTime(REFERENCE_CACHE_MS);
    await loadPriceReference(BAGS);
    expect(fake.requests(SALE).length).toBe(before + asked);
  });

  it('works it out again when the list changed between two looks', async () => {
    const items = priced([100, 200, 300]);
    serveItems(items);
    expect(await loadLowestPrice(BAGS)).toEqual({ count: 3, lowest: fen(100), asking: 0 });
    // two new items: the kept first row's total no longer fits the rows asked now
    items.push(...priced([900, 1000], 1, 50));
    // The list is now 100, 200, 300, 900, 1000. Without the own 100, the middle two are 300 and
    // 900, hence 600. Trusting the kept total of 3 would give a wrong count and the wrong rows.
    expect(await loadPriceReference(BAGS, { fen: fen(100) })).toEqual({ count: 4, lowest: fen(200), median: fen(600), highest: fen(1000) });
  });

  it('keeps no failed answer', async () => {
    serveItems(priced([100, 200, 300]));
    // Only the first request fails. If the rejection were kept, the second load would fail as well
    // although the list answers again.
    fake.onHttp(SALE, () => new FakeFailure('request:fail timeout'), { once: true });
    await expect(loadPriceReference(BAGS)).rejects.toBeDefined();
    expect(await loadPriceReference(BAGS)).toMatchObject({ count: 3 });
  });
});

describe('price reference: the words', () => {
  it.each([
    [0, '￥0'],
    [99, '￥0'],
    [89990, '￥899'],
    [650000, '￥6,500'],
    [1280050, '￥12,800'],
    [123456700, '￥1,234,567'],
  ])('%d fen reads %s', (f, text) => {
    // Parts of a yuan are cut off, not rounded: 89990 fen is 899.90 yuan and reads 899.
    expect(yuanText(f)).toBe(text);
  });

  it('the range and the from line', () => {
    expect(rangeLine({ count: 23, median: 1280000, lowest: 650000, highest: 3100000 })).toBe(
      '在售同类 23 件 · 中位价 ￥12,800 · ￥6,500–￥31,000',
    );
    expect(fromLine({ count: 5, lowest: 880000 })).toBe('在售同类 5 件，￥8,800 起');
  });

  it.each([
    [8800, 10000, '低于同类中位价 12%'],
    [10800, 10000, '高于同类中位价 8%'],
    [10040, 10000, '与同类中位价持平'],
    [5000, 10050, '低于同类中位价 50%'],
    [0, 10000, ''],
  ])('price %d against median %d: "%s"', (price, median, text) => {
    // The difference is taken against the median and rounded to whole percent: 8800 is 1200 below
    // 10000, so 12%. 10040 is 0.4% above, which rounds to 0 and reads as level. An item without a
    // price gets no text.
    expect(standingText(price, median)).toBe(text);
  });

  it.each([
    [1, 7, '', { categoryId: 1, brandId: 7 }],
    ['3', '12', '2', { categoryId: '3', brandId: '12', quality: 2 }],
    [1, 7, 5, { categoryId: 1, brandId: 7 }],
    [1, '', 1, null],
    ['', 7, 1, null],
    [1, undefined, 1, null],
  ])('category %j, brand %j, condition %j', (c, b, q, expected) => {
    // The ids stay as they were given, but the condition '2' becomes a number. Condition 5 is
    // dropped and the filter still stands, whereas a missing category or brand leaves no filter at
    // all.
    expect(referenceFilter(c, b, q)).toEqual(expected);
  });
});

describe('price reference line', () => {
  it('shows only the newest choices, however the answers cross', async () => {
    // the new items' rows come back slowly, the second-hand ones fast
    serveItems([...priced([100, 200, 300]), ...priced([1000, 2000, 3000, 4000], 2, 20)], { delay: (b) => (b.quality === 1 ? 900 : 100) });
    const line = createPriceReferenceLine('range');
    // Not awaited, because the answer arrives only as the clock moves. This choice gets its first
    // row after 900 ms, by when the later one has long been answering at 100 ms each, so a late
    // result must not overwrite the text.
    void line.update({ ...BAGS, quality: 1 });
    await vi.advanceTimersByTimeAsync(100);
    // the condition changes while the first answer is under way
    void line.update({ ...BAGS, quality: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(line.state.text).toBe('在售同类 4 件 · 中位价 ￥2,500 · ￥1,000–￥4,000');
    expect(line.state.shownFor).toEqual({ ...BAGS, quality: 2 });
  });

  it.each([
    ['range', [100, 200], null, ''],
    ['range', [100, 200, 300], null, '在售同类 3 件 · 中位价 ￥200 · ￥100–￥300'],
    ['standing', [100, 200, 300], 300, ''],
    ['standing', [100, 200, 300, 220], 220, '在售同类 3 件 · 中位价 ￥200 · ￥100–￥300'],
    ['from', [0, 450], null, '在售同类 2 件，￥450 起（1 件询价未计入）'],
    ['from', [450, 600], null, '在售同类 2 件，￥450 起'],
    ['from', [0, 0], null, ''],
  ] as const)('%s over %j (own %j): "%s"', async (mode, prices, own, text) => {
    serveItems(priced([...prices]));
    const line = createPriceReferenceLine(mode);
    await line.update(BAGS, own === null ? null : { fen: fen(own) });
    // The range needs three priced items besides the own one: own 300 out of three leaves two and
    // shows nothing, own 220 out of four leaves three. The from line is content with one priced
    // item and adds those on request to its total, so 0 and 450 read as 2 with 1 left out.
    expect(line.state.text).toBe(text);
  });

  it('places the item against the median of the others', async () => {
    serveItems(priced([1000, 2000, 3000, 1760]));
    const line = createPriceReferenceLine('standing');
    // The others have a median of 2000 yuan; 1760 is 240 below, which is 12%.
    await line.update(BAGS, { fen: fen(1760) });
    expect(line.state.standing).toBe('低于同类中位价 12%');
  });

  it('a failed request shows nothing, leaves the tap without effect and is asked again', async () => {
    fake.onHttp(SALE, () => new FakeFailure('request:fail timeout'));
    const line = createPriceReferenceLine('range');
    await line.update(BAGS);
    expect(line.state.text).toBe('');
    await line.open();
    expect(fake.state.navigations).toEqual([]);
    serveItems(priced([100, 200, 300]));
    // The choices are the same as in the failed call, so the line must not treat them as already
    // answered.
    await line.update(BAGS);
    expect(line.state.text).toBe('在售同类 3 件 · 中位价 ￥200 · ￥100–￥300');
  });

  it('the tap opens the on-sale tab, which lists with those filters', async () => {
    serveItems(priced([100, 200, 300, 400]));
    fake.ok('/base/category/page', {
      rows: [
        { id: 1, categoryName: '箱包' },
        { id: 2, categoryName: '腕表' },
      ],
      total: 2,
    });
    // This flag is already waiting when the tap stores its filters; the shop still has to list
    // with them afterwards.
    fake.state.storage.set('shouldClearFilter', 'true');
    const line = createPriceReferenceLine('range');
    await line.update({ ...BAGS, quality: 2 });
    // the quality 2 list is empty: nothing to tap
    expect(line.state.text).toBe('');
    await line.update({ ...BAGS, quality: 1 });
    await line.open();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/shop/shop' });

    const shop = createShop();
    shop.onLoad();
    shop.onShow();
    await settle();
    // The reference asks for single rows at the same path, so the page size of 10 picks out the
    // shop's own requests.
    const listed = fake.bodies(SALE).filter((b) => (b.pageParam as { pageSize: number }).pageSize === 10);
    expect(listed.at(-1)).toMatchObject({ categoryId: 1, brandId: 7, quality: 1 });
    expect([shop.state.shaiNumber, shop.state.list1[shop.state.current]?.categoryName]).toEqual([3, '箱包']);
  });

  it('from the editor, only once leaving is agreed; a tab that does not open says so', async () => {
    serveItems(priced([100, 200, 300]));
    const line = createPriceReferenceLine('range');
    await line.update(BAGS);
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await line.open(LEAVE_NOTE_DRAFT);
    expect(fake.state.modals.map((m) => m.content)).toEqual([LEAVE_NOTE_DRAFT]);
    expect(fake.state.navigations).toEqual([]);
    // The one queued refusal is used up, so this time the dialog lets the tap go on to the tab
    // switch, which fails. The third open succeeds without this entry being cleared, so it covers
    // a single attempt.
    fake.state.failNavigation.add('switchTab');
    await line.open(LEAVE_NOTE_DRAFT);
    expect(fake.toastTitles()).toEqual([OPEN_FAILED]);
    await line.open(LEAVE_NOTE_DRAFT);
    expect(fake.lastNavigation()).toMatchObject({ op: 'switchTab' });
    // The filters travel to the shop tab through storage. The text is compared as a string, so the
    // order of the keys matters, and an unset quality must not appear.
    expect(fake.state.storage.get('storaSaleData')).toBe(JSON.stringify({ categoryId: 1, brandId: 7 }));
  });
});
