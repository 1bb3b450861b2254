/*
 * Checks two layout rules of the shop screen by measuring the rendered page. The first test takes
 * the top card of each waterfall column and reads its distance from the chip bar and which points
 * near its corners take a touch. The second works out how many text lines each sort chip holds,
 * then taps the last chip. Both open the route without signing in and wait for the elements first,
 * because the measuring calls take the page as it is at that moment.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { saleCards } from '../support/marketScreens';

describe('the on-sale tab', () => {
  const session = useSession();

  it('sets its first row of cards off the chip bar, with the rounded corners of every card', async () => {
    const s = session();
    await startAt(s.page, s.base, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await saleCards(shop).nth(1).waitFor({ state: 'visible' });
    // The callback runs inside the browser, so it can use nothing from the test's scope, and only
    // plain numbers and booleans come back.
    const firstRow = await shop.evaluate((root) => {
      const chipsBottom = root.querySelector('.chips')!.getBoundingClientRect().bottom;
      return Array.from(root.querySelectorAll('.waterfall-column')).map((column) => {
        const card = column.querySelector('.card')!;
        const r = card.getBoundingClientRect();
        const radius = parseFloat(getComputedStyle(card).borderTopLeftRadius);
        // Both the rectangle and elementFromPoint use viewport coordinates. A point outside the
        // viewport gives null and counts as a miss, while a hit on a child of the card counts as a
        // hit.
        const hits = (x: number, y: number) => {
          const el = document.elementFromPoint(x, y);
          return !!el && card.contains(el);
        };
        // With a radius of 12, the point (1, 1) lies about 15.6 from the centre of the corner's
        // arc and so off the card; (12, 1) lies 11 from it and is on. The first two probes need a
        // radius above roughly 3.4 to miss.
        return {
          gap: Math.round(r.top - chipsBottom),
          // a finger on the very corner is off a rounded card, one a radius in is on it
          corners: [hits(r.left + 1, r.top + 1), hits(r.right - 1, r.top + 1), hits(r.left + radius, r.top + 1)],
        };
      });
    });
    await s.shot('on-sale-first-row');
    expect(firstRow).toHaveLength(2);
    for (const card of firstRow) {
      expect(card.gap, 'the gap under the chip bar').toBeGreaterThanOrEqual(8);
      expect(card.corners, 'rounded top corners').toEqual([false, false, true]);
    }
  });

  it('keeps every sort chip on one line beside 订阅 and 筛选, scrolling them sideways', async () => {
    const s = session();
    await startAt(s.page, s.base, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await shop.locator('.chips .chip').first().waitFor({ state: 'visible' });
    const heights = await shop.locator('.chips .chip').evaluateAll((chips) =>
      chips.map((c) => {
        // A line height of "normal" parses to NaN, so 1.5 times the font size stands in: 14px text
        // counts as 21px per line.
        const lineHeight = parseFloat(getComputedStyle(c).lineHeight) || parseFloat(getComputedStyle(c).fontSize) * 1.5;
        const style = getComputedStyle(c);
        // Padding is taken off first: a 33px chip with 6px above and below leaves 21, which is one
        // 21px line; a wrapped one of 54px leaves 42, which is two.
        return Math.round((c.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / lineHeight);
      }),
    );
    // `every` is true for an empty list, so the count has to be checked as well.
    expect(heights.length).toBeGreaterThan(3);
    expect(
      heights.every((lines) => lines === 1),
      `lines per chip: ${heights.join(',')}`,
    ).toBe(true);
    // the chip scrolled out of view is still reached
    const last = shop.locator('.chips .chip').last();
    await last.click();
    await expect.poll(() => last.getAttribute('class')).toMatch(/\bactive\b/);
  });
});
