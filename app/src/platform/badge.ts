// The number on the app icon. On H5 the Badging API stands in where the browser has it,
// and the window title otherwise. The mini-program has no icon to badge, and its native tab bar
// is hidden behind the app's own, which draws the unread count itself: there it does nothing.

export function setBadgeNumber(n: number): void {
  // #ifdef APP-PLUS
  plus.runtime.setBadgeNumber(n);
  // #endif
  // #ifdef H5
  const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  if (typeof nav.setAppBadge === 'function') {
    void (n > 0 ? nav.setAppBadge(n) : nav.clearAppBadge?.())?.catch(() => undefined);
  }
  const base = document.title.replace(/^\(\d+\+?\) /, '');
  document.title = n > 0 ? `(${n}) ${base}` : base;
  // #endif
  // #ifdef MP-WEIXIN
  void n;
  // #endif
}
