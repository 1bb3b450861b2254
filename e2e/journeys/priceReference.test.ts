/*
 * Checks the line that compares a price with similar items on sale, in the sale editor, on an
 * item's detail and on a want-to-buy post. The expected wording is not fixed: the tests fetch the
 * items of a kind from the service and work out count, median and lowest price themselves, then
 * compare the result with the text on screen. A kind is a category and a brand, optionally
 * narrowed by condition, and the same object serves as the service's filter and as the measure of
 * how many filters the on-sale tab should show. Tapping the line must lead to that tab, filtered
 * to the same kind.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Session } from '../support/browser';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { entry, entryIds, MARKET_ROUTES, modalButton, purchasePage, type Listing } from '../support/market';
import { seedPhone, signInAs, type Person } from '../support/marketLogin';
import { activePill, saleCards } from '../support/marketScreens';
import { editorChip, PUBLISH_ROUTES, row } from '../support/publishScreens';
import { filterNumber, pickerRow } from '../support/searchScreens';
import { call } from '../support/service';

/** 厦门名品库, an enterprise dealer: looks at prices only, publishes nothing. */
const DEALER = { userId: 30, phone: seedPhone(30), role: 3 } as unknown as Person;

/**
 * Whitespace is removed altogether, since a card may break or space a text differently from the
 * stored one. Null and undefined become an empty string.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * The fields go straight into the service request, so leaving quality out widens the search to
 * items of either condition.
 */
interface Kind {
  categoryId: number;
  brandId: number;
  quality?: number;
}

/** Every item on sale of the kind, as the service lists it. */
async function onSale(base: string, kind: Kind): Promise<Listing[]> {
  // The kind is spread into the body as the filter, and one page of up to 1000 rows is asked for.
  // The expected figures are worked out from that single answer.
  const a = await call(base, '/posts/sale/page', { ...kind, pageParam: { pageNum: 1, pageSize: 1000 } });
  if (Number(a.code) !== 200) throw new Error('the on-sale list failed: ' + a.msg);
  return (a.rows ?? []) as Listing[];
}

/**
 * Prices are compared as whole fen to keep floating point out of the sums: 19.99 times 100 is
 * slightly below 1999 and is rounded back to it. A missing or unreadable price becomes 0, which
 * the callers treat as "no price given".
 */
const fenOf = (r: Listing) => Math.round(Number(r.price ?? 0) * 100) || 0;
/**
 * Fen are dropped, not rounded, and thousands get a comma: 129999 becomes ￥1,299.
 */
const yuan = (fen: number) => '￥' + Math.floor(fen / 100).toLocaleString('en-US');

/** What the line should say of these items, worked out from the whole list; the own item left out. */
function reference(rows: Listing[], ownId?: number) {
  // Items without a price are removed before counting, so the count in this line covers priced
  // items alone, unlike the one in fromLine. The sort must be numeric, because the first, middle
  // and last places are read below. At least one priced item has to remain, or there is no median
  // or range to state.
  const prices = rows
    .filter((r) => r.id !== ownId)
    .map(fenOf)
    .filter((f) => f > 0)
    .sort((a, b) => a - b);
  const n = prices.length;
  // With 100000, 200000 and 400000 fen the middle one, 200000, is taken. Add 500000 and the two
  // middle values are averaged to 300000, shown as ￥3,000.
  const median = n % 2 ? prices[(n - 1) / 2]! : (prices[n / 2 - 1]! + prices[n / 2]!) / 2;
  return {
    count: n,
    median,
    range: `在售同类 ${n} 件 · 中位价 ${yuan(median)} · ${yuan(prices[0]!)}–${yuan(prices[n - 1]!)}`,
    from: `在售同类 ${n} 件，${yuan(prices[0]!)} 起`,
  };
}

/**
 * What a want-to-buy post's line says: the whole list its tap opens, from the lowest asking price,
 * and how many of them ask for their price instead.
 */
function fromLine(rows: Listing[]): string | null {
  const prices = rows
    .map(fenOf)
    .filter((f) => f > 0)
    .sort((a, b) => a - b);
  // Without a single price there is no "from" amount. The caller takes null as a sign to try the
  // next post.
  if (prices.length === 0) return null;
  // Five items of which two have no price read as 5 on sale with 2 not counted in. The total still
  // includes them, because the list behind the tap shows them too.
  const asking = rows.length - prices.length;
  return `在售同类 ${rows.length} 件，${yuan(prices[0]!)} 起${asking > 0 ? `（${asking} 件询价未计入）` : ''}`;
}

/** The kind a post asks for: its category and brand, and its condition when it names one. */
function kindOf(p: Listing): Kind {
  // A missing condition becomes NaN and matches neither value. The key is then left out entirely
  // rather than set to undefined, because the number of keys is later compared with the filter
  // count on screen.
  const q = Number(p.quality);
  return { categoryId: p.categoryId!, brandId: p.brandId!, ...(q === 1 || q === 2 ? { quality: q } : {}) };
}

function standing(fen: number, median: number): string {
  // The distance is a share of the median: 90000 against 120000 is 25% below. Anything that rounds
  // to zero counts as level, such as 100400 against 100000. The median must be above zero, which
  // holds because unpriced items were removed before it was taken.
  const percent = Math.round((Math.abs(fen - median) / median) * 100);
  if (percent === 0) return '与同类中位价持平';
  return fen < median ? `低于同类中位价 ${percent}%` : `高于同类中位价 ${percent}%`;
}

const lineText = (scope: Locator) =>
  scope
    .locator('.price-reference .reference-text')
    .first()
    .textContent()
    .then((t) => (t ?? '').trim());

/** The on-sale tab after a tap on a reference line: the kind's pill, its filter count and its first page. */
async function expectOnSaleWith(s: Session, kind: Kind, categoryName: string, fields: number): Promise<Locator> {
  const shop = await waitForScreen(s.page, ROUTES.shop);
  // The pattern allows whitespace around the name but nothing else, so a category whose name
  // merely contains this one does not pass.
  await expect
    .poll(() => activePill(shop).textContent(), { message: "the kind's category tab" })
    .toMatch(new RegExp(`^\\s*${categoryName}\\s*$`));
  // The number of filters shows that brand and condition were carried over along with the
  // category.
  await expect.poll(() => filterNumber(shop)).toBe(String(fields));
  // Ten rows are requested to match the first page that the screen has loaded.
  const newest = await call(s.base, '/posts/sale/page', { ...kind, pageParam: { pageNum: 1, pageSize: 10 } });
  // Both sides are sorted, so the check is about which items are shown and not their order.
  // Duplicate texts still have to appear equally often.
  const expected = ((newest.rows ?? []) as Listing[]).map((r) => words(r.content)).sort();
  await expect
    .poll(async () => (await saleCards(shop).locator('.card-text').allTextContents()).map(words).sort(), {
      message: 'the items of the kind',
    })
    .toEqual(expected);
  return shop;
}

describe('the market price reference', () => {
  const session = useSession();

  it('in the sale editor once category and brand are chosen, then on an item of that kind', async () => {
    const s = session();
    // the kind with the most priced items in one condition, so that the line shows with and without it
    const everything = await onSale(s.base, {} as Kind);
    const counts = new Map<string, { kind: Required<Kind>; n: number; row: Listing }>();
    for (const r of everything) {
      // Unpriced items would not be counted by the line, so they must not help a kind to win.
      if (fenOf(r) === 0) continue;
      const key = `${r.categoryId}/${r.brandId}/${r.quality}`;
      // The first item met is kept with the count because it carries the category and brand names
      // needed to find the controls on screen.
      const c = counts.get(key) ?? { kind: { categoryId: r.categoryId!, brandId: r.brandId!, quality: Number(r.quality) }, n: 0, row: r };
      c.n++;
      counts.set(key, c);
    }
    const best = [...counts.values()].sort((a, b) => b.n - a.n)[0];
    // Four priced items leave three others once the opened one is excluded, enough for a median
    // and a range on its detail. An empty seed also ends here.
    if (!best || best.n < 4) throw new Error('the seed has no kind with four priced items in one condition');
    const { categoryId, brandId, quality } = best.kind;
    const { categoryName, brandName } = best.row;
    // Two expectations are prepared, one for category and brand and one with the condition added,
    // because the line is read after each of those steps.
    const both = reference(await onSale(s.base, { categoryId, brandId }));
    const exact = reference(await onSale(s.base, best.kind));

    await signInAs(s, DEALER, '/' + PUBLISH_ROUTES.sale);
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    await editor
      .locator('.category-tab')
      .filter({ hasText: new RegExp(`^\\s*${categoryName}\\s*$`) })
      .click();
    await expect.poll(() => editor.locator('.category-tab.active').textContent()).toMatch(new RegExp(`^\\s*${categoryName}\\s*$`));
    // a category alone says nothing yet
    expect(await editor.locator('.price-reference').count()).toBe(0);

    await row(editor, '品牌').locator('.row-right').click();
    const picker = await waitForScreen(s.page, PUBLISH_ROUTES.brand);
    await pickerRow(picker, brandName!).scrollIntoViewIfNeeded();
    await pickerRow(picker, brandName!).click();
    const back = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    await row(back, '品牌').getByText(brandName!, { exact: true }).waitFor({ state: 'visible' });
    // The line is polled, since it can be filled in only after the service has answered for the
    // newly chosen brand.
    await expect.poll(() => lineText(back), { message: 'category and brand' }).toBe(both.range);

    await editorChip(row(back, '商品成色'), quality === 1 ? '全新' : '二手').click();
    await expect.poll(() => lineText(back), { message: 'with the condition' }).toBe(exact.range);
    await s.shot('price-reference-editor');

    // leaving closes the editor: it asks first, and staying keeps everything
    await back.locator('.price-reference').click();
    await modalButton(s.page, '留在此页').click();
    await row(back, '品牌').getByText(brandName!, { exact: true }).waitFor({ state: 'visible' });
    await back.locator('.price-reference').click();
    await modalButton(s.page, '前往').click();
    // Three filters are expected here: category, brand and condition.
    const shop = await expectOnSaleWith(s, best.kind, categoryName!, 3);
    await s.shot('price-reference-on-sale');

    // an item of the kind with a price: its detail leaves it out and says where it stands
    const texts = (await saleCards(shop).locator('.card-text').allTextContents()).map(words);
    const rows = await onSale(s.base, best.kind);
    // The item needs a price, for its standing to be shown, and a card on the loaded page, so that
    // it can be tapped.
    const item = rows.find((r) => fenOf(r) > 0 && texts.includes(words(r.content)));
    if (!item) throw new Error('no priced item on the first page of the kind');
    await saleCards(shop)
      .nth(texts.indexOf(words(item.content)))
      .click();
    const info = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    // The id in the address confirms that the tapped card opened this very item, which matters
    // because cards were matched by text alone.
    await s.page.waitForURL((u) => u.hash === `#/${MARKET_ROUTES.saleDetail}?saleId=${item.id}`);
    // The item is taken out of the list before the median is formed, so its price is not measured
    // against itself.
    const others = reference(rows, item.id);
    await expect.poll(() => lineText(info), { message: 'the others of the kind' }).toBe(others.range);
    await expect
      .poll(() =>
        info
          .locator('.reference-standing')
          .textContent()
          .then((t) => (t ?? '').trim()),
      )
      .toBe(standing(fenOf(item), others.median));
    await s.shot('price-reference-item');
  });

  it('on a want-to-buy post: the items on sale that answer it, one tap away', async () => {
    const s = session();
    await signInAs(s, DEALER);
    const home = await waitForScreen(s.page, ROUTES.home);
    const page1 = await purchasePage(s.base);
    await expect.poll(() => entryIds(home).then((ids) => ids.length)).toBeGreaterThan(0);
    let post: Listing | undefined;
    let expected: string | null = null;
    for (const p of page1.rows) {
      // A kind needs both category and brand. kindOf relies on this check, as it takes the two as
      // present.
      if (p.categoryId === undefined || p.brandId === undefined) continue;
      // Posts are tried in feed order, and the first with a priced counterpart is kept together
      // with the line expected for it.
      expected = fromLine(await onSale(s.base, kindOf(p)));
      if (expected) {
        post = p;
        break;
      }
    }
    if (!post || !expected) throw new Error('no post on the first feed page with priced items of its kind on sale');

    await entry(home, post.id).scrollIntoViewIfNeeded();
    await entry(home, post.id).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await expect.poll(() => lineText(detail)).toBe(expected);
    // "在售匹配" speaks of the same items as the line
    const listed = (await onSale(s.base, kindOf(post))).length;
    // This count includes items without a price, as the total in the line does.
    await expect.poll(() => detail.locator('[data-e2e="match-onSale"] .match-text').textContent()).toBe(`在售匹配 ${listed} 件`);
    await s.shot('price-reference-post');

    await detail.locator('.price-reference').click();
    const kind = kindOf(post);
    // Two filters are expected for a post that names no condition and three for one that does,
    // which is the number of keys in its kind.
    await expectOnSaleWith(s, kind, post.categoryName!, Object.keys(kind).length);
  });
});
