// The letter-indexed list of the brand and country pickers: the groups to draw (A to Z when the
// service sends no letters), the scroll area's height, and the letter indicator that shows while
// a finger is on the letter bar and goes 300 ms after it lifts.
import { reactive } from 'vue';
import { getSystemInfo } from '@/platform';
import { TOPBAR_HEIGHT } from '@/components/topbar/topbar';

export const INDICATOR_HIDE_MS = 300;
/**
 * The index bar measures its letters 100 ms after it is drawn, and the answer of that measuring
 * may come late while the screen is busy; a bar lives at least this long before it is drawn anew.
 */
export const BAR_SETTLE_MS = 500;
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Room the brand picker keeps above its list: the search box and the contact line. */
export const BRAND_LIST_ALLOWANCE = 128;
/** Room the country picker keeps above its list: the search box. */
export const COUNTRY_LIST_ALLOWANCE = 100;

export interface LetterGroup<T> {
  letter: string;
  entries: T[];
}

/**
 * The groups in the service's order, each letter with the entries at the same position. A
 * letter without its array of entries gets none; entries beyond the letters are dropped.
 */
export function letterGroups<T>(
  indexList: readonly unknown[] | null | undefined,
  itemArr: readonly unknown[] | null | undefined,
): LetterGroup<T>[] {
  const letters = Array.isArray(indexList)
    ? indexList.filter((l): l is string | number => typeof l === 'string' || typeof l === 'number').map(String)
    : [];
  if (letters.length === 0) return ALPHABET.map((letter) => ({ letter, entries: [] }));
  const groups = Array.isArray(itemArr) ? itemArr : [];
  return letters.map((letter, i) => {
    const g = groups[i];
    return { letter, entries: Array.isArray(g) ? (g.filter((e) => !!e && typeof e === 'object') as T[]) : [] };
  });
}

/** Window height less the title bar, the status bar and what the screen puts above the list. */
export function indexListHeight(allowance: number): number {
  try {
    const sys = getSystemInfo();
    return Math.max(0, sys.windowHeight - TOPBAR_HEIGHT - sys.statusBarHeight - allowance);
  } catch {
    return 0;
  }
}

/**
 * The indicator: shown with the letter under the finger while it is on the bar. The bar settles
 * its letter only as the finger lifts, so a letter chosen then still shows until the indicator
 * goes, 300 ms after the lift.
 */
export function createIndicator() {
  const state = reactive({ shown: false, letter: '' });
  let phase: 'idle' | 'bar' | 'lifting' = 'idle';
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelHide(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
  }

  /** Any touch inside the list starts here; `listTouch` follows unless the bar swallowed it. */
  function touchStart(): void {
    cancelHide();
    phase = 'bar';
  }

  /** The touch reached the rows, so it was not on the bar. */
  function listTouch(): void {
    phase = 'idle';
    cancelHide();
    state.shown = false;
  }

  /** The bar's active letter changed (by the finger, or by scrolling). */
  function activeChanged(letter: unknown): void {
    if (phase === 'idle' || letter === null || letter === undefined) return;
    state.letter = String(letter);
    state.shown = true;
  }

  function touchEnd(): void {
    if (phase !== 'bar') return;
    phase = 'lifting';
    cancelHide();
    hideTimer = setTimeout(() => {
      hideTimer = null;
      phase = 'idle';
      state.shown = false;
    }, INDICATOR_HIDE_MS);
  }

  function dispose(): void {
    cancelHide();
  }

  return { state, touchStart, listTouch, activeChanged, touchEnd, dispose };
}

/** How long a new answer waits before the bar is drawn anew: at once the first time. */
export function nextRedrawDelay(drawnAt: number, now: number, first: boolean): number {
  return first ? 0 : Math.max(0, drawnAt + BAR_SETTLE_MS - now);
}
