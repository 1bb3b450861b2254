// On a desktop browser the app is a phone-wide column in the middle of the window, and what is
// fixed to the screen (the tab bar, a sheet and its shade) stays inside the column.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { VIEWPORTS } from '../support/browser';
import { signIn } from '../support/login';
import { entries } from '../support/market';
import { openSheet } from '../support/marketScreens';
import { ROUTES, waitForScreen } from '../support/screens';

/** The column's width: a large phone's. */
const COLUMN = 430;
const WINDOW = VIEWPORTS.desktop.viewport;

async function span(target: Locator): Promise<{ left: number; right: number; bottom: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { left: Math.round(box.x), right: Math.round(box.x + box.width), bottom: Math.round(box.y + box.height) };
}

describe('the app on a desktop browser', () => {
  const session = useSession('desktop');

  it('is a centred phone-wide column with its tab bar and sheets inside, and has an icon', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });

    const column = { left: (WINDOW.width - COLUMN) / 2, right: (WINDOW.width + COLUMN) / 2 };
    expect(await span(s.page.locator('uni-app')), 'the column').toMatchObject(column);
    // the bars span the column, not the window
    expect(await span(home.locator('.tabbar')), 'the tab bar').toEqual({ ...column, bottom: WINDOW.height });
    expect(await span(home.locator('.mainbar')), 'the bar on top').toMatchObject(column);
    const card = await span(entries(home).first());
    expect(card.left).toBeGreaterThanOrEqual(column.left);
    expect(card.right).toBeLessThanOrEqual(column.right);

    await entries(home).first().locator('.more').click();
    const sheet = openSheet(home);
    await sheet.first().waitFor({ state: 'visible' });
    const popup = s.page.locator('.wd-popup').filter({ has: s.page.locator('.sheet'), visible: true });
    await expect.poll(() => span(popup), { message: 'the sheet along the column foot' }).toEqual({ ...column, bottom: WINDOW.height });
    expect(await span(s.page.locator('.wd-overlay').filter({ visible: true }).first()), 'its shade').toMatchObject(column);
    await s.shot('desktop-column-sheet');

    // the window's icon is the app's logo, served with the app
    const icon = await s.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '');
    expect(icon.startsWith(s.base + '/')).toBe(true);
    const answer = await fetch(icon);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\/png/);
  });
});
