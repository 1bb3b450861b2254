// Drives a paged list of the H5 app: scroll its scroll-view to the bottom for the next page,
// wait until the page is drawn and the network is quiet, and scroll it by script frame by frame.
import type { Page, Request } from 'playwright-core';

/** A paged screen: its route, the element one list item draws, and its scroll-view. */
export interface PagedScreen {
  name: string;
  route: string;
  item: string;
  /** the uni-scroll-view element; its scrolling element is the parent of `.uni-scroll-view-content` */
  scrollView: string;
}

/**
 * Page-side helpers, installed before the app's scripts (a text, so that nothing the TypeScript
 * runner adds to functions has to exist in the page). The scrolling element of a uni
 * scroll-view is the parent of its `.uni-scroll-view-content`.
 */
export const FEED_DRIVER_SCRIPT = `window.__feed = (() => {
  const scroller = (view) => {
    const content = document.querySelector(view + ' .uni-scroll-view-content');
    if (!content || !content.parentElement) throw new Error('no scroll-view ' + view);
    return content.parentElement;
  };
  return {
    toBottom(view, nudge) {
      const el = scroller(view);
      // A retry first leaves the bottom zone, so that reaching it again counts as a new arrival.
      if (nudge) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.scrollTop = el.scrollHeight;
    },
    geometry(view) {
      const el = scroller(view);
      return { scrollTop: el.scrollTop, maxScroll: el.scrollHeight - el.clientHeight };
    },
    // Up by distance, then back down to where it started, moving the list in each frame's callback.
    scrollRoundTrip(view, distance, frames) {
      const el = scroller(view);
      const step = (2 * distance) / frames;
      const deltas = [];
      let last = 0;
      let n = 0;
      return new Promise((resolve) => {
        const tick = (t) => {
          if (last) deltas.push(t - last);
          last = t;
          if (n >= frames) return resolve(deltas);
          el.scrollTop += n < frames / 2 ? -step : step;
          n++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
})();`;

interface FeedDriver {
  toBottom(view: string, nudge: boolean): void;
  geometry(view: string): ScrollGeometry;
  scrollRoundTrip(view: string, distance: number, frames: number): Promise<number[]>;
}

declare global {
  interface Window {
    __feed: FeedDriver;
  }
}

/** Counts requests in flight, so a load counts as done only when its pictures have arrived too. */
export function networkQuiet(page: Page): (quietMs: number, timeoutMs?: number) => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (d: number) => {
    inFlight += d;
    lastChange = Date.now();
  };
  // The dev push stream stays open for the page's life; it is no load's work.
  const counted = (r: Request) => r.resourceType() !== 'eventsource';
  page.on('request', (r) => counted(r) && change(1));
  page.on('requestfinished', (r) => counted(r) && change(-1));
  page.on('requestfailed', (r) => counted(r) && change(-1));
  return async (quietMs, timeoutMs = 60_000) => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (inFlight <= 0 && Date.now() - lastChange >= quietMs) return;
      if (Date.now() > until) throw new Error(`network not quiet after ${timeoutMs} ms (${inFlight} requests in flight)`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

export const itemCount = (page: Page, s: PagedScreen): Promise<number> => page.evaluate((sel) => document.querySelectorAll(sel).length, s.item);

/** Asks for the next page the way a finger does, by reaching the bottom; true once `expect` items are drawn. */
export async function nextPage(page: Page, s: PagedScreen, expect: number, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let attempt = 0;
  while (Date.now() < until) {
    await page.evaluate(({ view, nudge }) => window.__feed.toBottom(view, nudge), { view: s.scrollView, nudge: attempt > 0 });
    attempt++;
    try {
      await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length >= n, { sel: s.item, n: expect }, { timeout: 3000, polling: 'raf' });
      return;
    } catch {
      // not drawn yet: reach the bottom again
    }
  }
  throw new Error(`${s.name}: ${expect} items not drawn within ${timeoutMs} ms (${await itemCount(page, s)} drawn)`);
}

export interface ScrollGeometry {
  scrollTop: number;
  maxScroll: number;
}

export const geometry = (page: Page, s: PagedScreen): Promise<ScrollGeometry> => page.evaluate((view) => window.__feed.geometry(view), s.scrollView);

/**
 * Scrolls the list up from where it is by `distance` px and back down, over `frames` animation
 * frames in all, and returns the time between consecutive frames in ms. Where it starts is far
 * enough from the bottom that the round trip never asks for a page.
 */
export function scriptedScroll(page: Page, s: PagedScreen, distance: number, frames: number): Promise<number[]> {
  return page.evaluate(({ view, distance, frames }) => window.__feed.scrollRoundTrip(view, distance, frames), { view: s.scrollView, distance, frames });
}
