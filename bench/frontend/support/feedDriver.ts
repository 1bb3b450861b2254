// Drives a paged list of the H5 app: next pages asked for by reaching the bottom of its
// scroll-view, one frame after the last was drawn; waits for a quiet network; scrolls it by
// script frame by frame.
import type { Page, Request } from 'playwright-core';

/** A paged screen: its route, the element one list item draws, and its scroll-view. */
export interface PagedScreen {
  name: string;
  route: string;
  item: string;
  /**
   * the uni-scroll-view element (its scrolling element is the parent of `.uni-scroll-view-content`),
   * or 'page' for a screen the page itself scrolls
   */
  scrollView: string;
}

/**
 * Page-side helpers, installed before the app's scripts (a text, so that nothing the TypeScript
 * runner adds to functions has to exist in the page). The scrolling element of a uni
 * scroll-view is the parent of its `.uni-scroll-view-content`.
 */
/** The prefix of the marks a page run leaves in the page's performance timeline (and a trace). */
export const MARK = 'feed-';

export const FEED_DRIVER_SCRIPT = `window.__feed = (() => {
  const scroller = (view) => {
    // a screen the page itself scrolls
    if (view === 'page') return document.scrollingElement;
    const content = document.querySelector(view + ' .uni-scroll-view-content');
    if (!content || !content.parentElement) throw new Error('no scroll-view ' + view);
    return content.parentElement;
  };
  return {
    geometry(view) {
      const el = scroller(view);
      return { scrollTop: el.scrollTop, maxScroll: el.scrollHeight - el.clientHeight };
    },
    // Next-page loads from..to, each asked for one frame after the last one was drawn. A load
    // counts as drawn in the first frame whose list is taller by minGrowth px than when it was
    // asked for (a count of items would miss a list that keeps only what is near the viewport)
    // and whose elements did not change since the frame before: a list that stands its new
    // rows in with a spacer at once and mounts them over a few frames is drawn once the last
    // of them is. Each load leaves the marks PREFIX-trigger-n and PREFIX-end-n (one frame after
    // drawn).
    pageRun(view, from, to, minGrowth, retryMs, timeoutMs) {
      const el = scroller(view);
      const out = [];
      let changed = false;
      const watcher = new MutationObserver(() => (changed = true));
      watcher.observe(el, { childList: true, subtree: true });
      const done = (f) => (v) => {
        watcher.disconnect();
        f(v);
      };
      return new Promise((resolveRun, rejectRun) => {
        const resolve = done(resolveRun);
        const reject = done(rejectRun);
        let n = from;
        let cur = null;
        // A retry first leaves the bottom zone and comes back a frame later, so that the
        // scroll-view sees a new arrival (one in the same frame would be no scroll at all).
        const ask = (nudge) => {
          cur.asked = performance.now();
          if (!nudge) {
            el.scrollTop = el.scrollHeight;
            return;
          }
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
          requestAnimationFrame(() => requestAnimationFrame(() => (el.scrollTop = el.scrollHeight)));
        };
        const start = () => {
          performance.mark('${MARK}trigger-' + n);
          cur = { load: n, trigger: performance.now(), height: el.scrollHeight, asked: 0, retries: 0 };
          out.push(cur);
          ask(false);
          changed = false;
          requestAnimationFrame(poll);
        };
        const poll = () => {
          const now = performance.now();
          const still = !changed;
          changed = false;
          if (el.scrollHeight >= cur.height + minGrowth && still) {
            cur.drawn = now;
            requestAnimationFrame(() => {
              performance.mark('${MARK}end-' + n);
              cur.end = performance.now();
              if (++n > to) resolve(out);
              else start();
            });
            return;
          }
          if (now - cur.trigger > timeoutMs) return reject(new Error('load ' + n + ' not drawn within ' + timeoutMs + ' ms'));
          if (now - cur.asked > retryMs) {
            cur.retries++;
            ask(true);
          }
          requestAnimationFrame(poll);
        };
        start();
      });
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

/** One load of a page run: performance.now() times in the page. */
export interface PagedLoad {
  load: number;
  trigger: number;
  drawn: number;
  end: number;
  retries: number;
}

interface FeedDriver {
  pageRun(view: string, from: number, to: number, minGrowth: number, retryMs: number, timeoutMs: number): Promise<PagedLoad[]>;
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

export const itemCount = (page: Page, s: PagedScreen): Promise<number> =>
  page.evaluate((sel) => document.querySelectorAll(sel).length, s.item);

/** Least growth of the list's height that counts as a page drawn (a loading line is smaller). */
const MIN_GROWTH_PX = 300;

/** A load not drawn this long after it was asked for is asked for again (and counted as a retry). */
const RETRY_MS = 1000;

/** Loads from..to one frame apart, in the page, without a round trip to the driver in between. */
export function pageRun(page: Page, s: PagedScreen, from: number, to: number, timeoutMs = 60_000): Promise<PagedLoad[]> {
  return page.evaluate(
    ({ view, from, to, growth, timeoutMs, RETRY_MS }) => window.__feed.pageRun(view, from, to, growth, RETRY_MS, timeoutMs),
    { view: s.scrollView, from, to, growth: MIN_GROWTH_PX, timeoutMs, RETRY_MS },
  );
}

export interface ScrollGeometry {
  scrollTop: number;
  maxScroll: number;
}

export const geometry = (page: Page, s: PagedScreen): Promise<ScrollGeometry> =>
  page.evaluate((view) => window.__feed.geometry(view), s.scrollView);

/**
 * Scrolls the list up from where it is by `distance` px and back down, over `frames` animation
 * frames in all, and returns the time between consecutive frames in ms. Where it starts is far
 * enough from the bottom that the round trip never asks for a page.
 */
export function scriptedScroll(page: Page, s: PagedScreen, distance: number, frames: number): Promise<number[]> {
  return page.evaluate(({ view, distance, frames }) => window.__feed.scrollRoundTrip(view, distance, frames), {
    view: s.scrollView,
    distance,
    frames,
  });
}
