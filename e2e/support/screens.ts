// Where the app is: uni's H5 router keeps only the screen on show in the document, as a
// <uni-page data-page="route">, so the route of the screen is read from there rather than from
// the address (the home tab, for one, is reached at "#/" after a tab switch).
import type { Locator, Page } from 'playwright-core';

export const ROUTES = {
  home: 'pages/index/index',
  shop: 'pages/shop/shop',
  realse: 'pages/realse/realse',
  message: 'pages/message/message',
  mine: 'pages/mine/mine',
  login: 'pagesA/login/login',
  agreement: 'pagesD/agreementPage/agreementPage',
} as const;

export type Route = (typeof ROUTES)[keyof typeof ROUTES];

/** The screen of a route (resolves only while it is in the document). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`uni-page[data-page="${route}"]`);
}

/** Waits until the screen of the route is on show and returns it. */
export async function waitForScreen(page: Page, route: string, timeout = 20_000): Promise<Locator> {
  const s = screen(page, route);
  try {
    await s.waitFor({ state: 'visible', timeout });
  } catch (e) {
    const shown = await shownRoutes(page);
    throw new Error(`expected the screen ${route}, the app shows [${shown.join(', ')}] at ${page.url()}`, { cause: e });
  }
  return s;
}

/** Routes of the screens in the document, the one on show last. */
export function shownRoutes(page: Page): Promise<string[]> {
  return page.locator('uni-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''));
}

/** A fresh document load at the route, even when only the hash would differ from the current address. */
export async function startAt(page: Page, base: string, route = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(base + '/' + (route ? '#/' + route.replace(/^\//, '') : ''));
}

/** Resolves after the page has drawn two more frames: long enough for a tap's effect to reach the screen. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}
