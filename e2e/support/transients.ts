// Toasts and self-closing popups are on screen for a second or two. A journey on a busy machine
// can reach its check after they are gone, so the page keeps a record of every one it showed: a
// watcher installed before the app's first script notes each toast and popup as it appears, and
// the journeys read that record instead of racing the element.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

export type TransientKind = 'toast' | 'popup';

export interface Transient {
  kind: TransientKind;
  text: string;
}

declare global {
  interface Window {
    __vorlaneTransients?: Transient[];
  }
}

/** Runs in the page: notes each toast (uni's) and popup (wot's) the moment it becomes visible. */
function watchTransients(): void {
  const seen: Transient[] = [];
  window.__vorlaneTransients = seen;
  // what each layer last showed, so one showing is noted once and a new text is a new showing
  const last = new WeakMap<Element, string>();
  const note = () => {
    for (const el of document.querySelectorAll('uni-toast, .wd-popup')) {
      const text = el.checkVisibility() ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
      if (text === (last.get(el) ?? '')) continue;
      last.set(el, text);
      if (text) seen.push({ kind: el.localName === 'uni-toast' ? 'toast' : 'popup', text });
    }
  };
  const start = () => {
    new MutationObserver(note).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

export function recordTransients(context: BrowserContext): Promise<void> {
  return context.addInitScript(watchTransients);
}

/** Everything of that kind the page has shown since it loaded, oldest first. */
export function transientsShown(page: Page, kind: TransientKind): Promise<string[]> {
  return page.evaluate((k) => (window.__vorlaneTransients ?? []).filter((t) => t.kind === k).map((t) => t.text), kind);
}

/**
 * Waits until the page has shown a toast with exactly this text, or a popup holding it, and takes
 * it and every earlier one of its kind off the record: the next wait for the same text needs a
 * showing of its own.
 */
/** As long as a journey waited for the element itself (Playwright's own default): what leads to it may be slow on a busy machine. */
const TRANSIENT_WAIT_MS = 30_000;

async function sawTransient(page: Page, kind: TransientKind, text: string, timeout = TRANSIENT_WAIT_MS): Promise<void> {
  try {
    await pollTransient(page, kind, text, timeout);
  } catch (e) {
    // what the page did show instead is what tells a slow machine from a broken screen
    const shown = await transientsShown(page, kind).catch(() => [] as string[]);
    throw new Error(`the ${kind} "${text}" was not shown within ${timeout} ms; shown instead: ${JSON.stringify(shown)}`, { cause: e });
  }
}

async function pollTransient(page: Page, kind: TransientKind, text: string, timeout: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ([k, t]) => {
            const seen = window.__vorlaneTransients ?? [];
            const at = seen.findIndex((x) => x.kind === k && (k === 'toast' ? x.text === t : x.text.includes(t)));
            if (at < 0) return false;
            const rest = seen.filter((x, i) => i > at || x.kind !== k);
            seen.splice(0, seen.length, ...rest);
            return true;
          },
          [kind, text] as const,
        ),
      { message: `the ${kind} "${text}" was shown`, timeout },
    )
    .toBe(true);
}

export function sawToast(page: Page, text: string, timeout?: number): Promise<void> {
  return sawTransient(page, 'toast', text, timeout);
}

export function sawPopup(page: Page, text: string, timeout?: number): Promise<void> {
  return sawTransient(page, 'popup', text, timeout);
}
