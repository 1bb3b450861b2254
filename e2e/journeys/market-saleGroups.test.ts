/*
 * Checks the seller's items below a sale item: after a scroll down, a tap on one of the seller's
 * groups must leave that group's items alone on show. arrangeSeller first writes the group and its
 * items straight into the service's database, and the visitor then opens the detail signed out.
 * The texts on the cards are compared with those written, once after the tap and once more at the
 * end of the page, where a late page of the full list would show.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { waitForScreen } from '../support/screens';
import { MARKET_ROUTES } from '../support/market';
import { withServiceDb } from '../support/db';
import { saleCards } from '../support/marketScreens';
import { startSignedOut } from '../support/people';

/**
 * Removes white space altogether, so line breaks and indents in the markup do not count as
 * differences.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * Sorted, so the comparison is about which items are shown and not about their order.
 */
async function cardTexts(scope: Locator): Promise<string[]> {
  return (await saleCards(scope).locator('.card-text').allTextContents()).map(words).sort();
}

/**
 * A dealer with shop groups gets a group of three new items and a dozen more in another group,
 * so that the items of all groups take more than one page. Answers the dealer, an item of theirs
 * and the new group's texts.
 */
function arrangeSeller(): { itemId: number; groupName: string; texts: string[] } {
  return withServiceDb((db) => {
    // The dealer must have at least two groups already, which guarantees that the search for
    // another group below finds one. The lowest user id wins, so the choice is the same on each
    // run over the same seed.
    const seller = db
      .prepare(
        `SELECT g.user_id AS id FROM shop_group g JOIN user u ON u.id = g.user_id WHERE u.simple_role IN (3, 4) GROUP BY g.user_id HAVING COUNT(*) > 1 ORDER BY g.user_id LIMIT 1`,
      )
      .get() as { id: number } | undefined;
    if (!seller) throw new Error('no dealer with several shop groups in the seed');
    const now = Date.now();
    const groupName = '分组巡检';
    const groupId = Number(
      db.prepare('INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, 0, ?)').run(seller.id, groupName, now)
        .lastInsertRowid,
    );
    const other = (
      db.prepare('SELECT id FROM shop_group WHERE user_id = ? AND id <> ? ORDER BY id LIMIT 1').get(seller.id, groupId) as { id: number }
    ).id;
    // Copies one of the dealer's items and replaces group, text and times, so the other columns
    // hold values that fit. With no item to copy, the SELECT would yield no row and nothing would
    // be inserted.
    const add = db.prepare(
      `INSERT INTO sale_item (user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group, province, created_at, updated_at)
       SELECT user_id, ?, ?, category_id, brand_id, quality, send_type, price_fen, seller_group, province, ?, ? FROM sale_item WHERE user_id = ? LIMIT 1`,
    );
    const texts: string[] = [];
    // The creation times go back a minute per item: these twelve are 4 to 15 minutes old and the
    // group's three 1 to 3 minutes, so the new group's items are the newest of the fifteen.
    for (let i = 1; i <= 12; i++) add.run(other, `巡检补货第${i}件`, now - 60_000 * (i + 3), now, seller.id);
    for (let i = 1; i <= 3; i++) {
      const text = `巡检分组第${i}件`;
      add.run(groupId, text, now - 60_000 * i, now, seller.id);
      texts.push(words(text));
    }
    const item = db.prepare('SELECT id FROM sale_item WHERE user_id = ? ORDER BY id LIMIT 1').get(seller.id) as { id: number };
    // Sorted in the same way as cardTexts sorts the screen's texts, or equal sets could differ in
    // order.
    return { itemId: item.id, groupName, texts: texts.sort() };
  });
}

describe('the seller block of a sale item', () => {
  const session = useSession();

  it('a group tapped after scrolling down shows its items, and scrolling on brings no other page into it', async () => {
    const s = session();
    const { itemId, groupName, texts } = arrangeSeller();
    await startSignedOut(s.page, s.base, `${MARKET_ROUTES.saleDetail}?saleId=${itemId}`);
    const info = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    // At least ten cards mean that the full list is up and, with the items added above, that more
    // could still be loaded by scrolling.
    await expect.poll(() => saleCards(info).count(), { message: "the seller's first page" }).toBeGreaterThanOrEqual(10);

    // the visitor scrolls 300 px down the screen, then taps the group
    await s.page.mouse.move(195, 500);
    const before = await s.page.evaluate(() => window.scrollY);
    await s.page.mouse.wheel(0, 300);
    // The scroll takes effect with a delay; 250 of the 300 px is enough to call it done without
    // depending on the exact end position.
    await expect.poll(() => s.page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(before + 250);
    const tab = info.locator('.group').filter({ hasText: groupName });
    await tab.click();
    await expect.poll(() => cardTexts(info), { message: 'the group' }).toEqual(texts);
    await expect.poll(() => tab.getAttribute('class')).toMatch(/\bactive\b/);

    // at the end of the page nothing else joins the group's three
    await s.page.mouse.wheel(0, 2000);
    // The end marker shows that the list has finished loading, so the single read after it is not
    // too early.
    await info.getByText('没有更多了', { exact: true }).waitFor({ state: 'visible' });
    expect(await cardTexts(info)).toEqual(texts);
    await s.shot('sale-detail-group-after-scroll');
  });
});
