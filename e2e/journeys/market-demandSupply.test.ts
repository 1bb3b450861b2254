/*
 * Checks that the match links of the market lead both ways: from a want-to-buy post to items on
 * sale, and from an item to the posts asking for its kind. Each test picks a record through the
 * service, reads the count on the other side with the same three filters, and then holds the
 * link's number and the screen behind it against the service's answer. The count is read before
 * the page opens, so listings of that kind must not change while a test runs.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { entryIds, MARKET_ROUTES, purchasePage, salePage, type Listing } from '../support/market';
import { call } from '../support/service';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { activeCategory, activePill, saleCards } from '../support/marketScreens';
import { filterNumber } from '../support/searchScreens';

const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');
/**
 * Number makes a quality of "2" and one of 2 the same filter value, whichever form the row
 * carries.
 */
const kindOf = (r: Listing) => ({ categoryId: r.categoryId, brandId: r.brandId, quality: Number(r.quality) });

/** The first listing of `rows` whose kind has listings on the other side, with how many. */
async function withMatches(rows: Listing[], other: (kind: object) => Promise<{ total: number }>) {
  // Rows are asked one at a time in their given order, and the first hit ends the search, so the
  // later rows cost no request.
  for (const r of rows) {
    // A row lacking category or brand could not give the three filters that the tests count on the
    // target screen.
    if (!r.categoryId || !r.brandId) continue;
    const { total } = await other(kindOf(r));
    if (total > 0) return { listing: r, total };
  }
  throw new Error('no listing with matches on the other side');
}

describe('demand and supply, both ways', () => {
  const session = useSession();

  it('a want-to-buy post\'s "在售匹配" opens the on-sale tab with its category, brand and condition', async () => {
    const s = session();
    const { listing: post, total } = await withMatches((await purchasePage(s.base)).rows, (k) => salePage(s.base, k));
    await signInAs(s, PEOPLE.buyer, `${MARKET_ROUTES.postDetail}?id=${post.id}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    const link = detail.locator('[data-e2e="match-onSale"]');
    await expect.poll(() => link.locator('.match-text').textContent()).toBe(`在售匹配 ${total} 件`);
    await link.click();

    const shop = await waitForScreen(s.page, ROUTES.shop);
    await expect.poll(() => activePill(shop).textContent()).toMatch(new RegExp(`^\\s*${post.categoryName}\\s*$`));
    // Category, brand and condition make three filters.
    await expect.poll(() => filterNumber(shop)).toBe('3');
    // Both sides are stripped of blanks and sorted, so this compares which cards are drawn and not
    // where they stand.
    const expected = (await salePage(s.base, kindOf(post))).rows.map((r) => words(r.content)).sort();
    await expect.poll(async () => (await saleCards(shop).locator('.card-text').allTextContents()).map(words).sort()).toEqual(expected);
    await s.shot('market-match-onSale');
  });

  it('an item\'s "求购中" opens the home feed\'s want-to-buy list with its category, brand and condition', async () => {
    const s = session();
    // latest: 1 is part of the count here and of the list fetched further down, so both speak of
    // the same set of posts.
    const { listing: item, total } = await withMatches((await salePage(s.base)).rows, (k) => purchasePage(s.base, { ...k, latest: 1 }));
    await signInAs(s, PEOPLE.buyer, `${MARKET_ROUTES.saleDetail}?saleId=${item.id}`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    const link = detail.locator('[data-e2e="match-wanted"]');
    await expect.poll(() => link.locator('.match-text').textContent()).toBe(`求购中 ${total} 条`);
    await link.click();

    const home = await waitForScreen(s.page, ROUTES.home);
    await expect.poll(() => activeCategory(home).textContent()).toMatch(new RegExp(`^\\s*${item.categoryName}\\s*$`));
    await expect.poll(() => filterNumber(home)).toBe('3');
    const all = await call(s.base, '/posts/purchase/page', { ...kindOf(item), latest: 1, pageParam: { pageNum: 1, pageSize: 100 } });
    const expected = ((all.rows ?? []) as Listing[]).map((r) => r.id);
    // the feed draws the newest of them, in the service's order, and nothing else
    await expect
      .poll(async () => {
        // every() is true for an empty list, hence the length check. With expected ids 9, 7, 4, a
        // drawn 9, 7 passes, while 9, 4 fails at index 1.
        const drawn = await entryIds(home);
        return drawn.length > 0 && drawn.every((id, i) => id === expected[i]);
      })
      .toBe(true);
    await s.shot('market-match-wanted');
  });
});
