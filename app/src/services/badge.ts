// The number on the app icon. Writes that would not change it are skipped, and callers can
// debounce or throttle them. The state lives for the process: after a restart the first write
// always reaches the icon.
import { setBadgeNumber } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('services/badge.ts');

export const BADGE_MAX = 99;
export const THROTTLE_MS = 1000;

const state = {
  /** the last number written; -1 so the first write always happens */
  last: -1,
  lastWriteTime: 0,
  debounceTimer: null as ReturnType<typeof setTimeout> | null,
};

/** Back to the state of a fresh process (a new app start, or a test). */
export function resetBadgeState(): void {
  if (state.debounceTimer !== null) clearTimeout(state.debounceTimer);
  state.last = -1;
  state.lastWriteTime = 0;
  state.debounceTimer = null;
}

/** A whole, non-negative number from a number or its text; anything unreadable counts as 0. */
export function toBadgeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseInt(v, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Writes the number to the app icon unless it is already there. */
export function setAppBadge(value: number | string): Promise<void> {
  const n = toBadgeCount(value);
  if (n === state.last) return Promise.resolve();
  try {
    setBadgeNumber(n);
  } catch (e) {
    logger.error('设置角标失败', e);
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  // Remembered only once written, so a failed write is tried again next time.
  state.last = n;
  state.lastWriteTime = Date.now();
  return Promise.resolve();
}

export function clearAppBadge(): Promise<void> {
  return setAppBadge(0);
}

/** 0 clears the badge; anything above 99 shows 99. */
export function updateBadge(count: number | string): Promise<void> {
  const n = toBadgeCount(count);
  return n === 0 ? clearAppBadge() : setAppBadge(Math.min(n, BADGE_MAX));
}

/** `updateBadge` after the delay; each call restarts the one shared timer, so only the last count is written. */
export function updateBadgeDebounced(count: number | string, delay = 300): void {
  if (state.debounceTimer !== null) clearTimeout(state.debounceTimer);
  state.debounceTimer = setTimeout(() => {
    state.debounceTimer = null;
    updateBadge(count).catch((e: unknown) => logger.warn('更新角标失败', e));
  }, delay);
}

/** `updateBadge` at most once per second since the last write; settles when done (failures are logged). */
export function updateBadgeThrottled(count: number | string): Promise<void> {
  const wait = THROTTLE_MS - (Date.now() - state.lastWriteTime);
  const run = () => updateBadge(count).catch((e: unknown) => logger.warn('更新角标失败', e));
  if (wait <= 0) return run();
  return new Promise((resolve) => setTimeout(() => void run().then(resolve), wait));
}
