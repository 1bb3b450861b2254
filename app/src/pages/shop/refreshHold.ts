// A refresh keeps its tip up at least MIN_REFRESH_MS, so a fast answer does not flash it away
// before the eye has seen that anything happened.

export const MIN_REFRESH_MS = 800;

export function useRefreshHold() {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` once the refresh has been up for its minimum time. */
  function afterMinRefresh(startedAt: number, fn: () => void): void {
    const wait = MIN_REFRESH_MS - (Date.now() - startedAt);
    if (wait <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, wait);
    timers.add(t);
  }

  function dispose(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return { afterMinRefresh, dispose };
}
