// The on-sale tab's request record and the rules that change it: the quick chips, the stored
// filter the filter screen leaves behind, and how a page answer folds into the list.
import type { Id, PageParam, SaleItem, SalePageRequest, Marked, PriceSort } from '@vorlane/contract';
import { rawRouteUrl, SCREEN } from './routes';

/** The active chip: "最新发布", the two role chips, or a price order. */
export type ShaiType = '最新发布' | '个人' | '奢商' | 'desc' | 'asc';

export interface ShaiChip {
  text: string;
  value: ShaiType;
}

export const shaiChips: readonly ShaiChip[] = [
  { text: '最新发布', value: '最新发布' },
  { text: '个人', value: '个人' },
  { text: '奢商', value: '奢商' },
  { text: '最高价', value: 'desc' },
  { text: '最低价', value: 'asc' },
];

export interface SalePageData extends SalePageRequest {
  pageParam: PageParam;
}

export const SALE_PAGE_SIZE = 10;

export function resetSalePageData(): SalePageData {
  return { pageParam: { pageNum: 1, pageSize: SALE_PAGE_SIZE }, priceSort: '' };
}

/** What the sale filter screen stores; only chosen fields are present. */
export interface StoredSaleFilter {
  categoryId?: Id | '';
  brandId?: Id | '';
  productStatus?: number | string | '';
  quality?: number | string | '';
}

const filterFields = ['categoryId', 'brandId', 'productStatus', 'quality'] as const;

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function isIdLike(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
}

/**
 * Reads the stored filter. It is written as JSON text, but a record is accepted too; anything
 * that does not give a record counts as no filter, so a damaged key cannot block the tab.
 */
export function parseStoredSaleFilter(raw: unknown): StoredSaleFilter | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    if (!raw.trim()) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const src = value as Record<string, unknown>;
  const out: StoredSaleFilter = {};
  for (const f of filterFields) {
    const v = src[f];
    if (v === '' || isIdLike(v)) out[f] = v;
  }
  return out;
}

/** Whether two stored filters choose the same fields with the same values. */
export function sameSaleFilter(a: StoredSaleFilter | null, b: StoredSaleFilter | null): boolean {
  if (!a || !b) return a === b;
  return filterFields.every((f) => (isSet(a[f]) ? String(a[f]) : '') === (isSet(b[f]) ? String(b[f]) : ''));
}

/** The number shown after "筛选". */
export function countFilterFields(filter: StoredSaleFilter | null): number {
  if (!filter) return 0;
  return filterFields.filter((f) => isSet(filter[f])).length;
}

/**
 * The stored filter takes over the filter fields; the chips' role and price order stay, and
 * paging restarts at page 1.
 */
export function applyStoredFilter(data: SalePageData, filter: StoredSaleFilter): SalePageData {
  const next: SalePageData = { ...data, pageParam: { pageNum: 1, pageSize: SALE_PAGE_SIZE } };
  const fields = next as unknown as Record<string, unknown>;
  for (const f of filterFields) {
    const v = filter[f];
    if (isSet(v)) fields[f] = v;
    else delete fields[f];
  }
  return next;
}

/** A chip tap: tapping the active chip returns to "最新发布", which alone clears role and order. */
export function applyChip(active: ShaiType, tapped: ShaiType, data: SalePageData): { shaiType: ShaiType; data: SalePageData } {
  const shaiType: ShaiType = tapped === active ? '最新发布' : tapped;
  const next: SalePageData = { ...data, pageParam: { ...data.pageParam, pageNum: 1 } };
  switch (shaiType) {
    case '最新发布':
      next.simpleRole = '';
      next.priceSort = '';
      break;
    case '个人':
      next.simpleRole = 1;
      break;
    case '奢商':
      next.simpleRole = 2;
      break;
    case 'desc':
    case 'asc':
      next.priceSort = shaiType as PriceSort;
      break;
  }
  return { shaiType, data: next };
}

export type SaleCard = Marked<SaleItem>;

function firstImageUrl(row: Record<string, unknown>): string | undefined {
  const list = row.imgList;
  if (!Array.isArray(list)) return undefined;
  for (const img of list) {
    const url = img && typeof img === 'object' ? (img as Record<string, unknown>).url : undefined;
    if (typeof url === 'string' && url) return url;
  }
  return undefined;
}

/**
 * The rows of a page answer as cards: records only, each with its cover `zhuImg`. Returns null
 * when the answer carries no list at all.
 */
export function cardsFromRows(rows: unknown): SaleCard[] | null {
  if (!Array.isArray(rows)) return null;
  const out: SaleCard[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
    const card = { ...(row as Record<string, unknown>) } as unknown as SaleCard;
    const cover = firstImageUrl(row as Record<string, unknown>);
    if (cover !== undefined) card.zhuImg = cover;
    out.push(card);
  }
  return out;
}

/**
 * The list's total as the screen counts it. A missing or damaged `total` falls back on the page
 * itself: a short page means the end, a full one that more may follow.
 */
export function effectiveTotal(total: unknown, held: number, pageRows: number, pageSize: number): number {
  const n = totalNumber(total);
  if (n !== null) return n;
  return pageRows < pageSize ? held : held + 1;
}

function totalNumber(total: unknown): number | null {
  const n = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null;
}

/** Whether an answer's `total` can be counted on. */
export function hasTotal(total: unknown): boolean {
  return totalNumber(total) !== null;
}

/** The filter screen's route, carrying the selected category unless "全部" is selected. */
export function filterRoute(selectedId: Id | undefined | null): string {
  return rawRouteUrl(SCREEN.saleFilterPagee, isSet(selectedId) ? { listType: 3, cateId: String(selectedId) } : { listType: 3 });
}
