// Runs in the page before any of its scripts and notes, the same way for the app and the floors,
// three frames (ms since navigation start, 0 until then):
// - the picture's first card: the first `.entry` of the kept home picture the page paints from
//   storage (`#vl-home-snapshot`), on screen with its text; only a returning user has one;
// - the live first card: the first `.entry` outside that picture, laid out inside the viewport
//   with its text (it may still be beneath the picture);
// - interactive: a tap at the middle of that live card would land on it (the picture gone, nothing
//   else on top).
// The check runs at most once a frame, in the frame after the document changed, so the page is
// not kept drawing frames it would not draw anyway.
import type { BrowserContext } from 'playwright-core';
import { throttledPage, type Network } from './browser.ts';

export const FIRST_CARD_PROBE = `(() => {
  window.__pictureCard = 0;
  window.__liveCard = 0;
  window.__interactive = 0;
  const OVERLAY = '#vl-home-snapshot';
  const onScreen = (e) => {
    if (!e.textContent || !e.textContent.trim()) return null;
    const r = e.getBoundingClientRect();
    return r.height > 0 && r.width > 0 && r.top < innerHeight && r.bottom > 0 ? r : null;
  };
  const liveEntry = () => {
    for (const e of document.querySelectorAll('.entry')) if (!e.closest(OVERLAY)) return e;
    return null;
  };
  let scheduled = false;
  const check = (now) => {
    scheduled = false;
    if (!window.__pictureCard) {
      const p = document.querySelector(OVERLAY + ' .entry');
      if (p && onScreen(p)) window.__pictureCard = now;
    }
    const live = liveEntry();
    const r = live && onScreen(live);
    if (!r) return;
    if (!window.__liveCard) window.__liveCard = now;
    const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, r.top + Math.min(r.height, innerHeight - r.top) / 2));
    const hit = document.elementFromPoint(x, y);
    if (hit && live.contains(hit)) {
      window.__interactive = now;
      mo.disconnect();
    }
  };
  const mo = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => check(performance.now()));
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
})();`;

declare global {
  interface Window {
    /** the frame that drew the kept picture's first card; 0 until then (and for ever without a picture) */
    __pictureCard: number;
    /** the frame in which the live page's first card was laid out on screen */
    __liveCard: number;
    /** the frame from which a tap on the live first card reaches it */
    __interactive: number;
  }
}

/**
 * A page of `context` to load the home screen in, throttled to `cpuRate` on `network`; for a
 * returning user, after a first visit (on the machine's network) that has kept the home picture.
 */
export async function homeVisit(context: BrowserContext, url: string, opts: { cpuRate: number; network?: Network; returning: boolean }) {
  if (opts.returning) {
    const first = await throttledPage(context, opts.cpuRate);
    await first.page.goto(url);
    await first.page.waitForFunction(() => !!localStorage.getItem('homeSnapshot'), undefined, { timeout: 60_000 });
    await first.close();
  }
  return throttledPage(context, opts.cpuRate, opts.network);
}
