// The pull-to-refresh tip stays at least MIN_REFRESH_MS on screen: a fast answer would otherwise
// flash it away before the eye has seen that anything happened.
export const MIN_REFRESH_MS = 800;

/** The screen's fields the pull owns. */
export interface RefreshState {
  isRefreshing: boolean;
  refreshStartTime: number;
}

/** `letGo` takes the list's tip back in. */
export function usePullRefresh(state: RefreshState, letGo: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function endRefresh(): void {
    cancel();
    state.isRefreshing = false;
    letGo();
  }

  /** Runs `fn` once the pull has been on screen for at least 800 ms. */
  function afterMinimum(fn: () => void): void {
    const wait = MIN_REFRESH_MS - (Date.now() - state.refreshStartTime);
    cancel();
    if (wait <= 0) fn();
    else
      timer = setTimeout(() => {
        timer = null;
        fn();
      }, wait);
  }

  return { endRefresh, afterMinimum, cancel };
}
