/*
 * Checks that a feed falls back to the cards of an earlier visit when its page request fails, and
 * recovers on retry. One test body runs for the on-sale tab and the home feed, each row giving the
 * route, the request to break and the way to find cards. The first visit has to succeed, as it
 * supplies the cards that the second one shows.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { entries } from '../support/market';
import { saleCards } from '../support/marketScreens';

describe('a feed kept from the last visit', () => {
  const session = useSession();

  it.each([
    { feed: 'the on-sale tab', route: ROUTES.shop, operation: '**/posts/sale/page', cards: (l: Locator) => saleCards(l) },
    { feed: 'the home feed', route: ROUTES.home, operation: '**/posts/purchase/page', cards: (l: Locator) => entries(l) },
  ])('$feed says it shows saved content when the fresh page fails, and the retry makes it live', async ({ route, operation, cards }) => {
    const s = session();
    await signInAs(s, PEOPLE.buyer, route);
    const shown = await waitForScreen(s.page, route);
    await cards(shown).first().waitFor({ state: 'visible' });

    // Installed only after the first visit has drawn its cards; any earlier and there would be no
    // saved page to fall back on.
    await s.page.route(operation, (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }),
    );
    await startAt(s.page, s.base, route);
    const again = await waitForScreen(s.page, route);
    const note = again.locator('[data-e2e="saved-page-note"]');
    await note.waitFor({ state: 'visible' });
    // The time may be any two pairs of digits, such as 09:05. `\s*` allows for white space between
    // the sentence and the retry button, whose text is read along with it.
    expect(await note.textContent()).toMatch(/^刷新失败，当前显示 \d\d:\d\d 保存的内容\s*重试$/);
    expect(await cards(again).count(), 'the saved cards stay').toBeGreaterThan(0);
    await s.shot('saved-page-note-' + route.split('/')[1]);

    // The real service must answer again before the retry is tapped, or the note would stay.
    await s.page.unroute(operation);
    await note.getByText('重试', { exact: true }).click();
    await note.waitFor({ state: 'detached' });
    expect(await cards(again).count()).toBeGreaterThan(0);
  });
});
