// What one card of the sale waterfall says: discount tag, price line, condition badge, seller
// footer and the time line. Pure, so each rule can be checked against a fixed clock.
import type { Id, ImageEntry } from '@vorlane/contract';
import { avatarOf, BADGE_ICONS, qualityLabel, roleBadge, roleOf, sendTypeLabel, toCode } from '@/domain/records';
import { cardTime } from '@/domain/time';

/** The fields of a sale item (or a post shown among them) that a card reads. */
export interface WaterfallItem {
  id: Id;
  imgList?: ImageEntry[] | null;
  zhuImg?: string | null;
  sendType?: number | string | null;
  quality?: number | string | null;
  content?: string | null;
  price?: number | string | null;
  shopType?: number | string | null;
  avatar?: string | null;
  nickName?: string | null;
  simpleRole?: number | string | null;
  evaluationCount?: number | string | null;
  relativeTime?: string | null;
  createTime?: string | null;
}

export interface CardOptions {
  priceInteger: boolean;
  useRelativeTime: boolean;
}

export { BADGE_ICONS };

export interface CardView {
  id: Id;
  cover: string;
  /** "全新/现货3日内" and the like; empty without a known `sendType` */
  conditionBadge: string;
  discount: string;
  text: string;
  hasPrice: boolean;
  priceLine: string;
  avatar: string;
  nickName: string;
  /** enterprise and overseas dealers are drawn in blue */
  nameBlue: boolean;
  badgeIcon: string;
  /** "12人好评", else the time line */
  right: string;
}

const DISCOUNT = /^(\d+(?:\.\d+)?折)/;

/** A leading "8.5折" becomes its own tag; the rest, trimmed, follows it. */
export function getDiscount(content: string | null | undefined): { discount: string; text: string } {
  const s = content ?? '';
  const m = DISCOUNT.exec(s);
  if (!m) return { discount: '', text: s };
  return { discount: m[1]!, text: s.slice(m[1]!.length).trim() };
}

/** Missing, empty, the text "undefined" and any zero (0, "0.00") all mean "no price given". */
export function hasPrice(price: unknown): boolean {
  if (price === undefined || price === null) return false;
  const s = String(price).trim();
  if (s === '' || s === 'undefined') return false;
  return Number(s) !== 0;
}

/** What the price line says when there is no price. */
export function getPriceText(item: Pick<WaterfallItem, 'shopType'>): string {
  const kind = toCode(item.shopType);
  if (kind === 1) return '发布了求购';
  if (kind === 2) return '发布了回收';
  return '询问实时价格';
}

export function priceLine(item: Pick<WaterfallItem, 'price' | 'shopType'>, priceInteger: boolean): string {
  if (!hasPrice(item.price)) return getPriceText(item);
  const text = String(item.price).trim();
  if (!priceInteger) return '￥' + text;
  const whole = parseInt(text, 10);
  return '￥' + (Number.isNaN(whole) ? text : String(whole));
}

export function conditionBadge(item: Pick<WaterfallItem, 'sendType' | 'quality'>): string {
  const send = sendTypeLabel(item.sendType);
  if (!send) return '';
  const q = qualityLabel(item.quality);
  return (q ? q + '/' : '') + send;
}

export function timeLine(item: WaterfallItem, useRelativeTime: boolean, now: number = Date.now()): string {
  if (useRelativeTime) return item.relativeTime ? item.relativeTime : cardTime(item.createTime, item, now);
  return item.createTime ? cardTime(item.createTime, item, now) : cardTime(item.relativeTime, item, now);
}

function evaluationCount(item: WaterfallItem): number {
  const n = Number(item.evaluationCount);
  return Number.isFinite(n) ? n : 0;
}

export function cardView(item: WaterfallItem, opts: CardOptions, now: number = Date.now()): CardView {
  const { discount, text } = getDiscount(item.content);
  const role = roleOf(item.simpleRole);
  const badge = roleBadge(item.simpleRole);
  const count = evaluationCount(item);
  return {
    id: item.id,
    cover: item.zhuImg ?? '',
    conditionBadge: conditionBadge(item),
    discount,
    text,
    hasPrice: hasPrice(item.price),
    priceLine: priceLine(item, opts.priceInteger),
    avatar: avatarOf(item.avatar),
    nickName: item.nickName || '用户',
    nameBlue: role === 3 || role === 4,
    badgeIcon: badge ? BADGE_ICONS[badge] : '',
    right: count > 0 ? count + '人好评' : timeLine(item, opts.useRelativeTime, now),
  };
}

/** Two views draw the same card. */
export function sameView(a: CardView, b: CardView): boolean {
  for (const k of Object.keys(a) as (keyof CardView)[]) if (a[k] !== b[k]) return false;
  return true;
}
