import type { ScreenEntry } from './types';
import { toFailure } from './failure';

function call(fn: (opts: { url: string; success: () => void; fail: (e: unknown) => void }) => void, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    fn({ url, success: () => resolve(), fail: (e) => reject(toFailure(e)) });
  });
}

export function navigateTo(url: string): Promise<void> {
  return call((o) => uni.navigateTo(o), url);
}
export function redirectTo(url: string): Promise<void> {
  return call((o) => uni.redirectTo(o), url);
}
export function reLaunch(url: string): Promise<void> {
  return call((o) => uni.reLaunch(o), url);
}
export function switchTab(url: string): Promise<void> {
  return call((o) => uni.switchTab(o), url);
}
export function navigateBack(delta = 1): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.navigateBack({ delta, success: () => resolve(), fail: (e) => reject(toFailure(e)) });
  });
}

/** The screen stack, bottom first. */
export function currentScreens(): ScreenEntry[] {
  return getCurrentPages().map((p) => {
    const page = p as unknown as { route?: string; options?: Record<string, string>; $page?: { options?: Record<string, string> } };
    return { route: page.route ?? '', options: page.options ?? page.$page?.options ?? {} };
  });
}

export function hideTabBar(): void {
  // The custom tab bar replaces the platform's; the call fails harmlessly on screens that are not tabs.
  uni.hideTabBar({ animation: false, fail: () => undefined });
}

/**
 * Calls `handler` with the route the web app's address names whenever it is changed after launch
 * (typed, or a link followed); the router shows nothing for a route it does not know. The other
 * targets have no address to change.
 */
export function onAddressRoute(handler: (route: string) => void): void {
  // #ifdef H5
  window.addEventListener('hashchange', () => {
    const path = window.location.hash.replace(/^#\/?/, '');
    const q = path.indexOf('?');
    handler(q < 0 ? path : path.slice(0, q));
  });
  // #endif
}

export function pageScrollTo(scrollTop: number, duration = 0): void {
  uni.pageScrollTo({ scrollTop, duration, fail: () => undefined });
}
