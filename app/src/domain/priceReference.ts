// What the same thing is offered for right now: the count, median and range of the asking
// prices of the items on sale of one category and brand (and condition), read from the on-sale
// list sorted by price one row at a time. Everything here is arithmetic on positions of that
// ascending order; the requests live in priceReferenceQuery.ts.
//
// Positions are 1-based places in the ascending order (price, then id) over all `total` items.
// Items priced 0 ("询问实时价格") name no price: they sort first, so the priced items are the
// positions after the first `zeros`.
import type { Id, Loose, QualityCode } from '@vorlane/contract';
import { hasId } from './records';

/** The items a reference is about: one category and brand, and a condition when one is chosen. */
export interface ReferenceFilter {
  categoryId: Id;
  brandId: Id;
  quality?: Loose<QualityCode>;
}

/** The item a detail screen shows: it is part of the list and must not count against itself. */
export interface OwnItem {
  /** its asking price in fen; 0 when it asks for the price */
  fen: number;
}

/** All prices in fen. */
export interface LowestPrice {
  /** priced items counted */
  count: number;
  lowest: number;
  /** items of the list that ask for their price ("询问实时价格"): listed, but not counted */
  asking?: number;
}

export interface PriceReference extends LowestPrice {
  /** the middle price, or the mean of the two middle ones of an even count (then maybe a half fen) */
  median: number;
  highest: number;
}

/** The editor and the item detail say nothing about fewer items than this. */
export const MIN_REFERENCE_ITEMS = 3;

/** The filter of a category, brand and condition as a screen holds them; null until both ids are there. */
export function referenceFilter(categoryId: unknown, brandId: unknown, quality?: unknown): ReferenceFilter | null {
  if (!hasId(categoryId) || !hasId(brandId)) return null;
  const filter: ReferenceFilter = { categoryId, brandId };
  const q = String(quality ?? '');
  if (q === '1' || q === '2') filter.quality = Number(q) as QualityCode;
  return filter;
}

/** A record's asking price in fen; 0 for "ask for the price", an empty price or one that is no number. */
export function priceFen(price: unknown): number {
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.round(n * 100);
}

/**
 * The next ascending position to look at while finding where the zero prices end, given the
 * last position known to be 0 (`zeroAt`) and the first known to hold a price (`pricedAt`); null
 * once they are neighbours, and `zeroAt` is then the number of zero prices. Doubling first keeps
 * the usual case (a few zeros at most) to one or two looks; halving finishes a long run of them.
 */
export function nextZeroProbe(zeroAt: number, pricedAt: number): number | null {
  if (pricedAt - zeroAt <= 1) return null;
  return Math.min(Math.max(2 * zeroAt, zeroAt + 1), Math.floor((zeroAt + pricedAt) / 2));
}

export interface ReferencePlan {
  /** priced items counted (the own item left out) */
  count: number;
  /** ranks among the counted prices, 1-based: lowest, the middle one or two, highest */
  ranks: { lowest: number; middle: number[]; highest: number };
  /** the own item's price in fen when it is left out of the counted prices */
  without: number;
  /** only the lowest price is wanted */
  lowestOnly: boolean;
  /** the ascending positions whose prices the ranks need */
  positions: number[];
}

/**
 * Which prices a reference needs. Without an own item, rank r is position zeros + r. With one,
 * removing the first of its equal prices from the sorted list moves every later price one place
 * up: the r-th remaining price is the r-th of all when that is below the own price, else the
 * next one. So each rank needs its position and the one after, and no id has to be matched.
 */
export function referencePlan(total: number, zeros: number, own?: OwnItem | null, lowestOnly = false): ReferencePlan {
  const priced = Math.max(0, total - zeros);
  const without = own && own.fen > 0 && priced > 0 ? own.fen : 0;
  const count = without ? priced - 1 : priced;
  const middle = count % 2 === 1 ? [(count + 1) / 2] : [count / 2, count / 2 + 1];
  const ranks = { lowest: 1, middle: count > 0 ? middle : [], highest: count };
  const needed = count === 0 ? [] : lowestOnly ? [1] : [1, ...middle, count];
  const positions = new Set<number>();
  for (const r of needed) {
    positions.add(zeros + r);
    if (without) positions.add(zeros + r + 1);
  }
  return { count, ranks, without, lowestOnly, positions: [...positions].sort((a, b) => a - b) };
}

/**
 * The reference from the prices found at the plan's positions: only count and lowest for a
 * lowest-only plan; null without priced items or when a price the plan needs is missing.
 */
export function summarize(
  plan: ReferencePlan,
  zeros: number,
  priceAt: (position: number) => number | undefined,
): PriceReference | LowestPrice | null {
  if (plan.count === 0) return null;
  const rank = (r: number): number | undefined => {
    const here = priceAt(zeros + r);
    if (here === undefined || !plan.without || here < plan.without) return here;
    return priceAt(zeros + r + 1);
  };
  const lowest = rank(plan.ranks.lowest);
  if (lowest === undefined) return null;
  if (plan.lowestOnly) return { count: plan.count, lowest };
  const middle = plan.ranks.middle.map(rank);
  const highest = rank(plan.ranks.highest);
  if (highest === undefined || middle.some((m) => m === undefined)) return null;
  const median = (middle as number[]).reduce((a, b) => a + b, 0) / middle.length;
  return { count: plan.count, lowest, median, highest };
}

/** Whole yuan with thousands separators, rounded down as the item detail shows a price: "￥12,800". */
export function yuanText(fen: number): string {
  const yuan = Math.floor(fen / 100);
  return '￥' + String(yuan).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "在售同类 23 件 · 中位价 ￥12,800 · ￥6,500–￥31,000" */
export function rangeLine(ref: PriceReference): string {
  return `在售同类 ${ref.count} 件 · 中位价 ${yuanText(ref.median)} · ${yuanText(ref.lowest)}–${yuanText(ref.highest)}`;
}

/**
 * "在售同类 N 件，￥X 起". N is the whole list the line opens; items that ask for their price are
 * in it but have no price to start from, and the line says so: "（2 件询价未计入）".
 */
export function fromLine(ref: LowestPrice): string {
  const asking = ref.asking ?? 0;
  const note = asking > 0 ? `（${asking} 件询价未计入）` : '';
  return `在售同类 ${ref.count + asking} 件，${yuanText(ref.lowest)} 起${note}`;
}

/**
 * Where a price stands against the median, in whole percent of the median: "低于同类中位价 12%",
 * "高于同类中位价 8%", or "与同类中位价持平" when the difference rounds to nothing. Nothing for an
 * item that asks for its price.
 */
export function standingText(fen: number, median: number): string {
  if (fen <= 0 || !(median > 0)) return '';
  const percent = Math.round((Math.abs(fen - median) / median) * 100);
  if (percent === 0) return '与同类中位价持平';
  return fen < median ? `低于同类中位价 ${percent}%` : `高于同类中位价 ${percent}%`;
}
