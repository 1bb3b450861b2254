// Quoting with an item in the chat: the item goes as a plain text message that reads well in any
// client ("【在售】香奈儿 CF 中号 ￥12,800" and the item's link in the app's own form on the next
// line), and a chat that knows the form draws it as an item card. The seller's own items are
// offered with those matching the post first.
import type { Id } from '@vorlane/contract';
import { priceFen, yuanText } from './priceReference';
import { routeUrl, SCREEN } from './routes';
import { isRecord, sameId } from './records';

export const QUOTE_TAG = '【在售】';
/** The title is the item's first line, cut here. */
export const QUOTE_TITLE_MAX = 30;
export const ASKING_PRICE = '询价';

/** The app's own link of an item, as its share card opens it. */
export function itemLink(id: Id): string {
  return routeUrl(SCREEN.onSaleInfo, { saleId: id });
}

function titleOf(content: unknown): string {
  const line = (typeof content === 'string' ? content : '').trim().split(/\r?\n/)[0]!.trim();
  const chars = [...line];
  return chars.length > QUOTE_TITLE_MAX ? chars.slice(0, QUOTE_TITLE_MAX).join('') + '…' : line || '在售商品';
}

/** "【在售】title ￥12,800\n/pagesD/onSaleInfo/onSaleInfo?saleId=12" */
export function quoteText(item: { id: Id; content?: unknown; price?: unknown }): string {
  const fen = priceFen(item.price);
  return `${QUOTE_TAG}${titleOf(item.content)} ${fen > 0 ? yuanText(fen) : ASKING_PRICE}\n${itemLink(item.id)}`;
}

export interface QuotedItem {
  saleId: string;
  title: string;
  price: string;
}

const QUOTE_FORM = /^【在售】(.+) (￥\d{1,3}(?:,\d{3})*|询价)\n\/pagesD\/onSaleInfo\/onSaleInfo\?saleId=(\d+)$/u;

/** The item a text message quotes, or null for any other text. */
export function parseQuote(text: unknown): QuotedItem | null {
  if (typeof text !== 'string') return null;
  const m = QUOTE_FORM.exec(text.trim());
  return m ? { title: m[1]!, price: m[2]!, saleId: m[3]! } : null;
}

/** What a post asks for, for putting matching items first. */
export interface QuoteMatch {
  categoryId?: string;
  brandId?: string;
  quality?: string;
}

function score(item: Record<string, unknown>, m: QuoteMatch): number {
  if (!m.categoryId || !sameId(item.categoryId, m.categoryId)) return 0;
  if (!m.brandId || !sameId(item.brandId, m.brandId)) return 1;
  return m.quality && sameId(item.quality, m.quality) ? 3 : 2;
}

/** The items in the order offered: same category, brand and condition first, then closer to it; otherwise as listed. */
export function orderForQuote<T>(items: readonly T[], m: QuoteMatch | null): T[] {
  if (!m) return [...items];
  const scored = items.map((item, i) => ({ item, i, s: isRecord(item) ? score(item, m) : 0 }));
  return scored.sort((a, b) => b.s - a.s || a.i - b.i).map((x) => x.item);
}

/** Whether an item fully matches the post (drawn with a mark in the picker). */
export function matchesPost(item: unknown, m: QuoteMatch | null): boolean {
  return !!m && isRecord(item) && score(item, m) === 3;
}
