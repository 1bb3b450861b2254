/*
 * Checks two things about how the app is drawn that its data would not reveal. The first journey
 * cuts off the icon CDN and requires the trash icon on the search screen to be drawn from a font
 * the app serves itself. The second runs a search and measures the results screen for overflow and
 * for its font.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { SEARCH_ROUTES, submit, textField } from '../support/searchScreens';

describe('the look of the app', () => {
  const session = useSession();

  it('draws the library icons from its own files, with no request to the icon CDN', async () => {
    const s = session();
    const cdn: string[] = [];
    // Has to be in place before the sign-in, so that requests made while the app loads are
    // recorded and refused too.
    await s.context.route(/alicdn\.com/, (r) => {
      cdn.push(r.request().url());
      return r.abort();
    });
    await signInAs(s, PEOPLE.demo);
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.locator('.mainbar-search').click();
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    const trash = search.locator('.trash .wd-icon');
    await trash.waitFor({ state: 'visible' });
    // Browsers may report the family name with quotes, hence the replace. Comparing with a
    // one-element list also demands exactly one such face, fully loaded.
    await expect
      .poll(
        () =>
          s.page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'vl-wd-icons').map((f) => f.status)),
        {
          message: 'the icon font the app serves',
        },
      )
      .toEqual(['loaded']);
    const box = await trash.boundingBox();
    expect(box && box.width > 8 && box.height > 8, 'the trash glyph takes its room').toBe(true);
    expect(cdn).toEqual([]);
    await s.shot('look-search-history-icon');
  });

  it('fits the search results in the window without a scroll of the whole screen', async () => {
    const s = session();
    await signInAs(s, PEOPLE.demo, SEARCH_ROUTES.search);
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await submit(s.page, textField(search), '香奈儿');
    await search.locator('.tab.active').waitFor({ state: 'visible' });
    await search.locator('.waterfall .card').first().waitFor({ state: 'visible' });
    // Content 900 high in a window of 844 gives 56 and fails; an exact fit gives 0.
    const overflow = await s.page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    // Latin words and digits come in the same sans-serif as the Chinese around them.
    const family = await search.locator('.tab.active').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/sans-serif$/);
    await s.shot('look-search-results');
  });
});
