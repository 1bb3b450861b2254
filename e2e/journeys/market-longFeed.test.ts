/*
 * Follows the feeds through a return visit and through long scrolls, comparing the drawn cards
 * with lists read straight from the service. The return visit holds the feed request back to tell
 * the kept list from the fresh one. The scroll tests first look for a category long enough to push
 * its first cards out of the page yet short enough to reach its end, then go down to the foot and
 * back to the top. Their expected lists are read before scrolling, so the chosen category must
 * stay unchanged meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import {
  categoryId,
  entries,
  entryIds,
  feedOrder,
  publishPurchase,
  purchasePage,
  salePage,
  scrollToStart,
  scrollUntil,
  type Listing,
} from '../support/market';
import { PEOPLE, tokenFor } from '../support/marketLogin';
import { category, feedCard, pastTapDebounce, pill, postList, saleCards } from '../support/marketScreens';
import { tabItem } from '../support/tabbar';

/** A card's words without blanks (the card splits a leading discount from the rest of the text). */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/** Every row of a list, page by page. */
async function allRows(page: (n: number) => Promise<{ rows: Listing[]; total: number }>): Promise<Listing[]> {
  // Pages are appended in order until the total is reached: a total of 45 with pages of 20 takes
  // three calls. An empty page also ends the loop, so a total larger than the rows served cannot
  // keep it running.
  const rows: Listing[] = [];
  for (let n = 1; ; n++) {
    const p = await page(n);
    rows.push(...p.rows);
    if (!p.rows.length || rows.length >= p.total) return rows;
  }
}

describe('the feeds over time', () => {
  const session = useSession();

  it('a returning user sees the last feed at once while the fresh one is still on its way, then the fresh one', async () => {
    const s = session();
    await signIn(s);
    let home = await waitForScreen(s.page, ROUTES.home);
    const first = await purchasePage(s.base);
    await expect.poll(() => entryIds(home), { message: 'first visit' }).toEqual(feedOrder(first.rows));

    // Published only after the first feed has been drawn, so the kept feed cannot contain this
    // post and its id tells the two feeds apart.
    const fresh = await publishPurchase(
      s.base,
      await tokenFor(s.base, PEOPLE.poster),
      '回访测试：求购劳力士日志型 36，盒证齐全，今天能看货。',
    );
    // The feed's request is held back: whatever the list shows now comes from the phone itself.
    const held: Route[] = [];
    // The handler neither continues nor answers the route, which leaves the request pending until
    // the test lets it go.
    await s.page.route('**/posts/purchase/page', (route) => void held.push(route));
    await startAt(s.page, s.base, ROUTES.home);
    home = await waitForScreen(s.page, ROUTES.home);
    await expect.poll(() => entryIds(home), { message: 'kept feed while the request is out' }).toEqual(feedOrder(first.rows));
    await entries(home).first().waitFor({ state: 'visible' });
    // Without this, a screen that never asked for a fresh page would also pass the check on the
    // kept feed.
    expect(held.length, 'the fresh page was asked for').toBeGreaterThan(0);
    await s.shot('market-feed-returning-kept');

    // splice(0) empties the list while handing over its routes, so each held request is continued
    // once.
    for (const r of held.splice(0)) await r.continue();
    await s.page.unroute('**/posts/purchase/page');
    await expect.poll(() => entryIds(home).then((ids) => ids[0]), { message: 'the fresh page replaces it' }).toBe(fresh);
  });

  it('a long scroll folds the feed cards away, reaches the end of a category and comes back to its top', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });

    // The category with the most posts that still ends within a minute of scrolling.
    const names = (await home.locator('.category').allTextContents()).map((t) => t.trim()).filter((t) => t && t !== '全部');
    let chosen: { name: string; id: number; rows: Listing[] } | null = null;
    for (const name of names) {
      const id = await categoryId(s.base, name);
      const page1 = await purchasePage(s.base, { categoryId: id });
      // Keeps the largest total from 40 to 90, and the earlier name on a tie. Totals of 45, 120,
      // 80 and 80 choose the third: 120 is out of range and the last 80 is no larger than the one
      // held.
      if (page1.total < 40 || page1.total > 90 || (chosen && chosen.rows.length >= page1.total)) continue;
      const rows: Listing[] = [];
      for (let n = 1; rows.length < page1.total; n++) {
        const p = await purchasePage(s.base, { categoryId: id }, n);
        // Ends the loop when the service has no more rows, even if the total promised more.
        if (!p.rows.length) break;
        rows.push(...p.rows);
      }
      chosen = { name, id, rows };
    }
    expect(chosen, 'a seeded category of 40 to 90 purchase posts').not.toBeNull();
    const all = feedOrder(chosen!.rows);

    await pastTapDebounce(s.page);
    await category(home, chosen!.name).click();
    // The category's own first post has to be on top before the scroll starts, or the scroll would
    // run through the previous list.
    await expect.poll(() => entryIds(home).then((ids) => ids[0])).toBe(all[0]);

    const ended = home.locator('[data-e2e="list-foot-ended"]');
    await scrollUntil(postList(home), () => ended.isVisible(), 90_000);
    await expect.poll(() => feedCard(home, '求购').count(), { message: 'feed cards while scrolled down' }).toBe(0);
    // The end shows the oldest posts in order; the posts far above are no longer drawn.
    const drawn = await entryIds(home);
    // With 60 posts and 15 drawn the slice starts at 45, so the drawn ids must be exactly the last
    // 15, in order.
    expect(drawn).toEqual(all.slice(all.length - drawn.length));
    // If the whole list were drawn, the slice above would start at 0 and still match, so this is
    // what proves that the top was dropped.
    expect(drawn.length).toBeLessThan(all.length);
    await entries(home).last().waitFor({ state: 'visible' });
    await s.shot('market-feed-long-end');

    await scrollToStart(postList(home), 60_000);
    await feedCard(home, '求购').waitFor({ state: 'visible' });
    await expect.poll(() => entryIds(home).then((ids) => ids.slice(0, 3))).toEqual(all.slice(0, 3));
  });

  it('on the on-sale tab a long scroll reaches the end of a category and comes back to its first items', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '在售').click();
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await saleCards(shop).first().waitFor({ state: 'visible' });

    // "全部" is left out because it stands for no single category.
    const names = (await shop.locator('.pill').allTextContents()).map((t) => t.trim()).filter((t) => t && t !== '全部');
    let chosen: { name: string; rows: Listing[] } | null = null;
    for (const name of names) {
      const id = await categoryId(s.base, name);
      const { total } = await salePage(s.base, { categoryId: id });
      if (total < 40 || total > 90 || (chosen && chosen.rows.length >= total)) continue;
      // The full list is fetched only for a category that passes the range check, so a skipped one
      // costs a single page.
      chosen = { name, rows: await allRows((n) => salePage(s.base, { categoryId: id }, n)) };
    }
    expect(chosen, 'a seeded category of 40 to 90 items on sale').not.toBeNull();
    // Left unsorted, unlike a plain comparison of contents, because the first and last items are
    // picked by position.
    const texts = chosen!.rows.map((r) => words(r.content));
    const drawnTexts = async () => (await saleCards(shop).locator('.card-text').allTextContents()).map(words);

    await pastTapDebounce(s.page);
    await pill(shop, chosen!.name).click();
    // Only presence is asked for here; that the first item also leads the list is checked after
    // the scroll back.
    await expect.poll(async () => (await drawnTexts()).includes(texts[0]!), { message: 'the first item' }).toBe(true);

    const ended = shop.locator('[data-e2e="list-foot-ended"]');
    await scrollUntil(shop.locator('.list'), () => ended.isVisible(), 90_000);
    // the foot can show before the last card has found its column on a busy machine
    await expect.poll(drawnTexts, { message: 'the last items at the end' }).toEqual(expect.arrayContaining(texts.slice(-2)));
    expect(await drawnTexts(), 'the first items are no longer drawn').not.toContain(texts[0]);
    await s.shot('market-sale-long-end');

    await scrollToStart(shop.locator('.list'), 60_000);
    // An empty list gives an empty slice, which does not match, so the poll goes on until cards
    // are drawn again.
    await expect.poll(async () => (await drawnTexts()).slice(0, 1), { message: 'the first item back on top' }).toEqual([texts[0]]);
  });
});
