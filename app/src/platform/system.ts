import type { SystemInfo } from './types';

export function getSystemInfo(): SystemInfo {
  const s = uni.getSystemInfoSync();
  const insets = s.safeAreaInsets ?? { top: 0, bottom: 0, left: 0, right: 0 };
  return {
    platform: String(s.platform ?? '').toLowerCase(),
    uniPlatform: String(s.uniPlatform ?? ''),
    statusBarHeight: s.statusBarHeight ?? 0,
    windowHeight: s.windowHeight,
    windowWidth: s.windowWidth,
    screenHeight: s.screenHeight,
    screenWidth: s.screenWidth,
    safeAreaInsets: { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
  };
}

let devicePlatform: string | undefined;

/**
 * The platform's name in lower case ("android", "ios", "windows" …), read once. Cheaper than
 * `getSystemInfo`, which on the web also measures the window and so lays out the page: the
 * push binding asks at launch, while the first screen is being built.
 */
export function platformName(): string {
  if (devicePlatform === undefined) devicePlatform = String(uni.getDeviceInfo().platform ?? '').toLowerCase();
  return devicePlatform;
}

export function vibrate(ms: number): void {
  // #ifdef APP-PLUS
  plus.device.vibrate(ms);
  // #endif
  // #ifdef H5
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  // #endif
  // #ifdef MP-WEIXIN
  uni.vibrateShort({ fail: () => undefined });
  // #endif
}
