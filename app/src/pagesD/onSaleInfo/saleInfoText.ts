// What the sale item detail writes from an item's fields, and where its back control leads.
import type { ScreenEntry } from '@/platform';
import { qualityLabel, roleOf, sendTypeLabel } from '@/domain/records';
import { SCREEN } from '@/domain/routes';

export const ASK_PRICE = '￥询问实时价格';

function isBlankPrice(v: unknown): boolean {
  return v === '' || v === 'undefined' || (typeof v === 'string' && v.trim() === '');
}

/**
 * The price row: nothing without a price; "￥询问实时价格" for 0, an empty price or one that is
 * not a number; otherwise "￥" and the price rounded down (899.9 shows 899).
 */
export function priceText(price: unknown): string {
  if (price === undefined || price === null) return '';
  if (isBlankPrice(price)) return ASK_PRICE;
  const n = typeof price === 'number' ? price : typeof price === 'string' ? Number(price.trim()) : NaN;
  if (!Number.isFinite(n) || n === 0) return ASK_PRICE;
  return '￥' + String(Math.floor(n));
}

/** "现货3日内 | 全新": the shipping term, then the condition; either may be missing. */
export function termsText(sendType: unknown, quality: unknown): string {
  return [sendTypeLabel(sendType), qualityLabel(quality)].filter(Boolean).join(' | ');
}

/** Dealers' wording is blue, a private seller's yellow. */
export function roleWordingTone(role: unknown): 'blue' | 'yellow' | '' {
  const r = roleOf(role);
  if (r === 3 || r === 4) return 'blue';
  if (r === 2) return 'yellow';
  return '';
}

/** "2/5" under the carousel. */
export function indicatorText(currentNum: number, count: number): string {
  return count > 0 ? `${Math.min(currentNum, count - 1) + 1}/${count}` : '';
}

/** The time line: the service's relative time, then " · " and the province when known. */
export function timeLine(relativeTime: unknown, province: unknown): string {
  const t = typeof relativeTime === 'string' ? relativeTime : '';
  const p = typeof province === 'string' ? province.trim() : '';
  return p ? (t ? t + ' · ' + p : p) : t;
}

export type BackPlan = { op: 'back'; homeBelow: boolean } | { op: 'toShopTab' };

/** With a screen below, go back (noting the home tab at the bottom); opened straight in, show the on-sale tab. */
export function backPlan(screens: readonly ScreenEntry[]): BackPlan {
  if (screens.length > 1) return { op: 'back', homeBelow: screens[0]?.route === SCREEN.index };
  return { op: 'toShopTab' };
}
