// Pure rules of the search screen: the tabs and their kinds, the three request records, how
// result rows are marked and ordered, and how a stored filter is counted.
import type {
  Id,
  ImageEntry,
  ListingKindCode,
  PageParam,
  PurchasePageRequest,
  RecyclePageRequest,
  SalePageRequest,
} from '@vorlane/contract';
import { isSelf, isRecord, hasId } from '@/domain/records';
import type { WaterfallItem } from '@/components/saleWaterfall/saleCard';
import { routeUrl, SCREEN } from '@/domain/routes';

/** The kind shown: 0 all three merged, 3 items on sale, 1 want-to-buy posts, 2 recycle posts. */
export type SearchKind = 0 | 1 | 2 | 3;
/** One list operation's kind. */
export type OneKind = 1 | 2 | 3;

export const SEARCH_TABS: ReadonlyArray<{ name: string; type: SearchKind }> = [
  { name: '全部', type: 0 },
  { name: '在售', type: 3 },
  { name: '求购', type: 1 },
  { name: '回收', type: 2 },
];

export const SEARCH_PAGE_SIZE = 10;

/** The service refuses a longer keyword (counted in characters, after trimming). */
export const KEYWORD_MAX = 50;
export const KEYWORD_HINT = '最多' + KEYWORD_MAX + '个字';

export function keywordLength(text: string): number {
  return [...text.trim()].length;
}

/** Two keywords are one history entry when they differ only in letter case ("Gucci", "GUCCI"). */
export function sameKeyword(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The history as shown: the first (newest) of entries that are the same keyword. */
export function distinctHistory<T extends { content: string }>(entries: readonly T[]): T[] {
  const out: T[] = [];
  for (const e of entries) if (!out.some((kept) => sameKeyword(kept.content, e.content))) out.push(e);
  return out;
}

export interface SearchRecord {
  pageParam: PageParam;
  content: string;
  simpleRole?: Id | '';
  categoryId?: Id | '';
  brandId?: Id | '';
  productStatus?: Id | '';
  quality?: Id | '';
  deposit?: Id | '';
}

/** The filter fields each kind's record may carry (and loses on a tab switch). */
export const KIND_FILTER_FIELDS: Record<OneKind, readonly (keyof SearchRecord)[]> = {
  3: ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole'],
  1: ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole', 'deposit'],
  2: ['categoryId', 'brandId', 'quality', 'simpleRole'],
};

/** Which stored filter fields each kind's list takes over. */
const STORED_FIELDS: Record<OneKind, readonly (keyof SearchRecord)[]> = {
  3: ['categoryId', 'brandId', 'productStatus', 'quality'],
  1: ['simpleRole', 'categoryId', 'brandId', 'productStatus', 'deposit'],
  2: ['simpleRole', 'categoryId', 'brandId', 'quality'],
};

export function freshSearchRecord(content: string): SearchRecord {
  return { pageParam: { pageNum: 1, pageSize: SEARCH_PAGE_SIZE }, content };
}

/** Back to page 1 of 10 with the keyword, keeping the filter fields. */
export function firstPage(record: SearchRecord, content: string): SearchRecord {
  return { ...record, content, pageParam: { pageNum: 1, pageSize: SEARCH_PAGE_SIZE } };
}

/** Back to page 1 of 10 with the keyword and without the kind's filter fields. */
export function withoutFilter(record: SearchRecord, kind: OneKind, content: string): SearchRecord {
  const next = firstPage(record, content);
  for (const f of KIND_FILTER_FIELDS[kind]) delete next[f];
  return next;
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !(typeof v === 'number' && Number.isNaN(v));
}

/** The stored filter as the kind's record: the keyword, page 1 of 10 and the fields it chose. */
export function recordFromStored(stored: Record<string, unknown>, kind: OneKind, content: string): SearchRecord {
  const next = freshSearchRecord(content);
  for (const f of STORED_FIELDS[kind]) {
    const v = stored[f];
    if ((typeof v === 'number' || typeof v === 'string') && isSet(v)) (next as unknown as Record<string, unknown>)[f] = v;
  }
  return next;
}

/** The filter fields the number after "筛选" counts. */
export const COUNTED = ['categoryId', 'brandId', 'productStatus', 'quality', 'simpleRole', 'deposit'] as const;

/** The bodies of the list operations: copies, since the client prunes a body in place. */
export const saleBody = (r: SearchRecord): SalePageRequest => ({ ...r, pageParam: { ...r.pageParam } }) as SalePageRequest;
export const purchaseBody = (r: SearchRecord): PurchasePageRequest => ({ ...r, pageParam: { ...r.pageParam } }) as PurchasePageRequest;
export const recycleBody = (r: SearchRecord): RecyclePageRequest => ({ ...r, pageParam: { ...r.pageParam } }) as RecyclePageRequest;

/**
 * A result row as the waterfall draws it. The waterfall tells its cards apart by `id`, but in a
 * list of all three kinds a sale item and a post may share a number, and a tap on one would open
 * the other: so `id` is the kind-qualified key and `listingId` the listing's own id.
 */
export interface SearchRow extends WaterfallItem {
  id: string;
  listingId: Id;
  userId?: Id;
  self: boolean;
  shopType: ListingKindCode;
  createAt?: string | null;
  imgList?: ImageEntry[] | null;
  [field: string]: unknown;
}

/** The `shopType` mark of each list: 0 for a sale item. */
export const SHOP_TYPE: Record<OneKind, ListingKindCode> = { 3: 0, 1: 1, 2: 2 };

/** A post's price that is empty, "undefined" or no number is no price at all. */
export function postPrice(v: unknown): number | string | undefined {
  if (v === undefined || v === null) return undefined;
  const s = String(v).trim();
  if (s === '' || s === 'undefined' || !Number.isFinite(Number(s))) return undefined;
  return typeof v === 'number' ? v : s;
}

/** Marks each row with `self`, its `shopType` and a cover; rows without an id cannot be opened and are left out. */
export function markRows(rows: unknown, userId: unknown, kind: OneKind): SearchRow[] {
  if (!Array.isArray(rows)) return [];
  const out: SearchRow[] = [];
  for (const raw of rows) {
    if (!isRecord(raw) || !hasId(raw.id)) continue;
    const row = { ...(raw as Record<string, unknown>) } as SearchRow;
    row.listingId = (raw as { id: Id }).id;
    row.self = isSelf(row, userId);
    row.shopType = SHOP_TYPE[kind];
    row.id = rowKey({ shopType: row.shopType, listingId: row.listingId });
    if (!row.zhuImg && Array.isArray(row.imgList) && row.imgList.length > 0) {
      const url = row.imgList[0]?.url;
      if (typeof url === 'string' && url) row.zhuImg = url;
    }
    if (kind !== 3) {
      const price = postPrice(row.price);
      if (price === undefined) delete row.price;
      else row.price = price;
    }
    out.push(row);
  }
  return out;
}

function timeOf(row: SearchRow): number {
  const t = row.createTime ?? row.createAt;
  if (typeof t !== 'string' || t === '') return -Infinity;
  const m = t.match(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/);
  if (!m) return -Infinity;
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** Newest first by creation time; a row without one counts as the oldest. Ties keep their order. */
export function sortNewestFirst(rows: readonly SearchRow[]): SearchRow[] {
  return rows
    .map((row, i) => ({ row, i, t: timeOf(row) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.row);
}

/** Adds the rows whose kind and id are not in the list yet. */
export function appendNew(list: readonly SearchRow[], rows: readonly SearchRow[]): SearchRow[] {
  const seen = new Set(list.map((r) => r.id));
  const out = [...list];
  for (const r of rows) {
    const k = r.id;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(r);
  }
  return out;
}

/** Ids are only unique within one kind: a sale item and a post may share a number. */
export function rowKey(r: Pick<SearchRow, 'shopType' | 'listingId'>): string {
  return r.shopType + ':' + String(r.listingId);
}

/** Where a result opens. */
export function resultRoute(row: Pick<SearchRow, 'listingId' | 'shopType'>): string {
  const id = String(row.listingId);
  const t = Number(row.shopType);
  if (t === 1 || t === 2) return routeUrl(SCREEN.shopInfo, { id, shopType: t });
  return routeUrl(SCREEN.onSaleInfo, { saleId: id });
}

/** The filter screen of a kind; "全部" has none. */
export function filterRoute(kind: SearchKind): string | null {
  if (kind === 3) return routeUrl(SCREEN.saleFilterPagee, { listType: 3 });
  if (kind === 1 || kind === 2) return routeUrl(SCREEN.filterPage, { type: kind });
  return null;
}

const KIND_WORD: Record<SearchKind, string> = { 0: '', 3: '在售', 1: '求购', 2: '回收' };

/**
 * The platform's share menu: the kind's word and "搜索页", to the home feed. The home feed has
 * only the want-to-buy (1) and recycle (2) lists, so a recycle search opens the recycle list and
 * every other search the want-to-buy list.
 */
export function shareAnswer(kind: SearchKind): { title: string; path: string } {
  return { title: KIND_WORD[kind] + '搜索页', path: routeUrl(SCREEN.index, { type: 4, shopType: kind === 2 ? 2 : 1 }) };
}
