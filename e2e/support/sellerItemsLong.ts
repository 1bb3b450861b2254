// A seller's long run of items, as the screens the page itself scrolls show it (the item detail,
// the dealer's homepage): items published through the service, and the scroll to the list's end
// and back that proves only the cards near the view are drawn.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { publishSaleItem, salePage, wheelPage } from './market';
import { tokenFor, type Person } from './marketLogin';
import type { Session } from './browser';

/** A card's words without blanks (the card splits a leading discount from the rest of the text). */
export const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * Publishes `count` items for `seller`, then reads every item of theirs page by page: their
 * texts in the order the service lists them (the order the list draws).
 */
export async function publishLongRun(base: string, seller: Person, count: number, text: (i: number) => string): Promise<string[]> {
  const token = await tokenFor(base, seller);
  for (let i = 1; i <= count; i++) await publishSaleItem(base, token, seller.userId, text(i));
  const held: string[] = [];
  for (let n = 1; ; n++) {
    const p = await salePage(base, { userId: seller.userId }, n);
    held.push(...p.rows.map((r) => words(r.content)));
    if (!p.rows.length || held.length >= p.total) break;
  }
  return held;
}

/**
 * Wheels the page to the list's end, where the last item and the end foot are drawn but the first
 * items no longer are, with at most ⅔ of the rows drawn at any time; then back to the top, where
 * the first two items head the two columns again.
 */
export async function expectWindowedToEndAndBack(s: Session, screen: Locator, held: string[], shotName: string): Promise<void> {
  const cards = screen.locator('.waterfall .card');
  await cards.first().waitFor();
  const texts = async () => (await screen.locator('.waterfall .card .card-text').allTextContents()).map(words);
  // cards drawn that the window shows: the list never leaves the view blank while it is in view
  const inView = () =>
    cards.evaluateAll(
      (els) => els.filter((e) => e.getBoundingClientRect().bottom > 0 && e.getBoundingClientRect().top < innerHeight).length,
    );

  const ended = screen.locator('[data-e2e="list-foot-ended"]');
  let most = 0;
  await wheelPage(
    s.page,
    'end',
    async () => {
      most = Math.max(most, await cards.count());
      return (await ended.isVisible()) && (await texts()).includes(held[held.length - 1]!);
    },
    90_000,
  );
  await expect.poll(inView, { message: 'cards in view at the end' }).toBeGreaterThan(0);
  expect(await texts(), 'the first items are no longer drawn').not.toContain(held[0]);
  // every item is loaded by the end, but only those near the view are drawn
  expect(most, 'cards drawn at most while scrolling').toBeLessThan((held.length * 2) / 3);
  await s.shot(shotName);

  await wheelPage(s.page, 'start', async () => (await s.page.evaluate(() => window.scrollY)) <= 0, 60_000);
  const tops = async () => [
    words(await screen.locator('.column-left .card-text').first().textContent()),
    words(await screen.locator('.column-right .card-text').first().textContent()),
  ];
  await expect.poll(tops, { message: 'the first items back at the top of the list' }).toEqual(held.slice(0, 2));
}
