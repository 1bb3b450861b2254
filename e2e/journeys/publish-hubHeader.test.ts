/*
 * Checks that the header of the publish hub is real text, set in the page's own font and kept
 * within its card. Visibility is checked with locators first, then position and font are measured
 * inside the page in a single step.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { PEOPLE, signInAs } from '../support/marketLogin';

describe('the publish hub’s header', () => {
  const session = useSession();

  it('says the tagline and what the hub is for in words of the app’s type, inside its card', async () => {
    const s = session();
    await signInAs(s, PEOPLE.demo, ROUTES.realse);
    const hub = await waitForScreen(s.page, ROUTES.realse);
    const header = hub.locator('.publish-header');
    await header.getByText('全球奢侈品贸易中心', { exact: true }).waitFor({ state: 'visible' });
    await header.getByText('求货 · 出货 · 找货源 · 找同行 · 找客户', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('publish-hub-header');
    // Words, not a picture of them: nothing in the card is an image.
    expect(await header.locator('img, uni-image').count()).toBe(0);
    // This function runs in the browser, so its helpers are defined within it and it hands back
    // plain values for comparison.
    const look = await header.evaluate((card) => {
      const box = card.getBoundingClientRect();
      const inside = (el: Element) => {
        const r = el.getBoundingClientRect();
        // Touching an edge still counts as inside; going beyond it on one side is enough to fail.
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      };
      // Picks the marked texts in the card by the start of their test id.
      const words = Array.from(card.querySelectorAll('[data-e2e^="publish-"]'));
      return {
        inside: words.map(inside),
        sameType: words.every((w) => getComputedStyle(w).fontFamily === getComputedStyle(document.body).fontFamily),
      };
    });
    // The list must hold exactly two entries, so a missing or additional text fails as surely as
    // one that sticks out. This also keeps the font check from passing on an empty list.
    expect(look).toEqual({ inside: [true, true], sameType: true });
  });
});
