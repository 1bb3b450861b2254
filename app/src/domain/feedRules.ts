// Pure rules of the home feed: how answers become the list, which request fields a chip or a
// stored filter sets, how tall the list may be and what the opening link asks for.
import type { Id, Marked, PostKindCode, PurchasePageRequest, PurchasePost, RecyclePageRequest, RecyclePost } from '@vorlane/contract';
import { hasId, isRecord, isSelf } from './records';

export type FeedKind = PostKindCode;

/** A post as the feed holds it: marked on arrival and frozen, so the list never proxies it deeply. */
export type FeedPost = Readonly<Marked<PurchasePost | RecyclePost>>;

export const FIRST_RENDER = 20;
export const RENDER_STEP = 10;
export const PAGE_SIZE = 10;

/**
 * Marks every row with `self` and the feed kind and freezes it. Rows that are not records or
 * carry no id are left out: they could neither be keyed in the list nor opened.
 */
export function markPosts(rows: unknown, userId: Id | null | undefined, kind: FeedKind): FeedPost[] {
  if (!Array.isArray(rows)) return [];
  const out: FeedPost[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !hasId(row.id)) continue;
    const marked = { ...(row as unknown as PurchasePost), self: isSelf(row, userId), type: kind };
    out.push(Object.freeze(marked));
  }
  return out;
}

/** "YYYY-MM-DD HH:mm:ss" (or ISO) to a number; NaN when it is not a date-time. */
function timeValue(t: unknown): number {
  if (typeof t !== 'string' || t === '') return NaN;
  const m = t.match(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/);
  if (!m) return NaN;
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** Newest first by `createTime` when both have one, else by `id` compared as text, larger first. */
export function comparePosts(a: FeedPost, b: FeedPost): number {
  const ta = timeValue(a.createTime);
  const tb = timeValue(b.createTime);
  if (!Number.isNaN(ta) && !Number.isNaN(tb)) return tb - ta;
  const ia = String(a.id);
  const ib = String(b.id);
  return ia === ib ? 0 : ia < ib ? 1 : -1;
}

/** Keeps the first record of each id, then sorts. */
export function dedupeAndSort(records: readonly FeedPost[]): FeedPost[] {
  const seen = new Set<string>();
  const out: FeedPost[] = [];
  for (const r of records) {
    const key = String(r.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out.sort(comparePosts);
}

/** Appends the records whose id is not loaded yet and sorts the whole; `added` counts the new ones. */
export function appendPage(loaded: readonly FeedPost[], incoming: readonly FeedPost[]): { list: FeedPost[]; added: number } {
  const seen = new Set(loaded.map((r) => String(r.id)));
  const fresh: FeedPost[] = [];
  for (const r of incoming) {
    const key = String(r.id);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(r);
  }
  return { list: [...loaded, ...fresh].sort(comparePosts), added: fresh.length };
}

/** The list is complete when it holds at least `total`, or the service says there is nothing. */
export function isComplete(held: number, total: number): boolean {
  return total <= 0 || held >= total;
}

// ---------------------------------------------------------------------------
// Request records

/** Purchase request record. Fields the screen clears are '' so the client leaves them out. */
export interface WangData {
  pageParam: { pageNum: number; pageSize: number };
  latest?: 1 | '';
  quality?: number | string;
  simpleRole?: number | string;
  deposit?: number | string;
  categoryId?: Id;
  brandId?: Id;
  productStatus?: number | string;
  [field: string]: unknown;
}

export function freshRecord(): WangData {
  return { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } };
}

/** Fields a request may carry but that the page operations must never receive. */
const NEVER_SENT = ['maxPurchaseId', 'maxRecycleId', 'simpleRoleList'];

/** The body to send: a copy (the client prunes its body in place) without the never-sent fields. */
export function requestBody(record: WangData): WangData {
  const body: WangData = { ...record, pageParam: { ...record.pageParam } };
  for (const k of NEVER_SENT) delete body[k];
  return body;
}

// The record's values come from the chip tables and from stored filters written by the filter
// screen; the service checks them, so they travel as the loose form they are held in.
export const purchaseBody = (record: WangData): PurchasePageRequest => requestBody(record) as unknown as PurchasePageRequest;
export const recycleBody = (record: WangData): RecyclePageRequest => requestBody(record) as unknown as RecyclePageRequest;

export const PURCHASE_CHIPS = ['最新求购', '全新求购', '二手求购', '已付定金'] as const;
export const RECYCLE_CHIPS = ['最新回收', '全新回收', '二手回收', '个人回收', '同行兜底'] as const;
export type PurchaseChip = (typeof PURCHASE_CHIPS)[number];
export type RecycleChip = (typeof RECYCLE_CHIPS)[number];

type ChipFields = Pick<WangData, 'latest' | 'quality' | 'simpleRole' | 'deposit'>;

export const purchaseChipFields: Record<PurchaseChip, ChipFields> = {
  最新求购: { latest: 1, quality: '', simpleRole: '', deposit: '' },
  全新求购: { latest: '', quality: 1, simpleRole: '', deposit: '' },
  二手求购: { latest: '', quality: 2, simpleRole: '', deposit: '' },
  已付定金: { latest: '', quality: '', simpleRole: '', deposit: 1 },
};

export const recycleChipFields: Record<RecycleChip, Pick<WangData, 'quality' | 'simpleRole'>> = {
  最新回收: { quality: '', simpleRole: '' },
  全新回收: { quality: 1, simpleRole: '' },
  二手回收: { quality: 2, simpleRole: '' },
  个人回收: { quality: '', simpleRole: '1' },
  同行兜底: { quality: '', simpleRole: '2' },
};

export function defaultChip(kind: FeedKind): PurchaseChip | RecycleChip {
  return kind === 2 ? '最新回收' : '最新求购';
}

const COUNTED_FILTER_FIELDS = ['categoryId', 'brandId', 'simpleRole', 'productStatus', 'deposit', 'quality'] as const;

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !(typeof v === 'number' && Number.isNaN(v));
}

/** How many filter fields a stored filter sets (the number on the filter button). */
export function countFilterFields(filter: Record<string, unknown>): number {
  return COUNTED_FILTER_FIELDS.filter((k) => isSet(filter[k])).length;
}

/** Only the filter fields a stored filter may hold; anything else in storage is ignored. */
export function filterFields(filter: Record<string, unknown>): Partial<WangData> {
  const out: Partial<WangData> = {};
  for (const k of COUNTED_FILTER_FIELDS) {
    const v = filter[k];
    if (typeof v === 'number' || typeof v === 'string') out[k] = v;
  }
  return out;
}

/** Height in px of the area the post list may fill. */
export function listHeight(windowHeight: number, insetTop: number, insetBottom: number, scrollBar: boolean): number {
  return Math.max(0, windowHeight - (scrollBar ? 280 : 190) - insetTop - insetBottom);
}

// ---------------------------------------------------------------------------
// Links that open the app at the home screen

export type LinkAction =
  | { kind: 'userHome'; userId: string }
  | { kind: 'sale'; saleId: string }
  | { kind: 'post'; id: string; shopType: FeedKind }
  | { kind: 'badPost' }
  | { kind: 'feed'; feed: FeedKind }
  | { kind: 'none' };

/** 1 or 2 from a number or its text; null otherwise. */
export function feedKindOf(v: unknown): FeedKind | null {
  return v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : null;
}

const SAFE_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** A query value as text; some platforms hand queries over still URI-encoded. */
function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The JSON record a route query carries, whether the platform decoded it or not; null when it does not parse. */
export function parseRecordQuery(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '') return null;
  for (const text of [v, decodeOnce(v)]) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // try the decoded form next
    }
  }
  return null;
}

/**
 * A post record that came from outside the app is used only for its id and kind: the post is then
 * opened by id and shown as the service has it, never as the link describes it.
 */
export function postRef(record: Record<string, unknown> | null): { id: string; shopType: FeedKind } | null {
  if (!record) return null;
  const id = record.id;
  const kind = feedKindOf(record.type) ?? feedKindOf(record.shopType);
  if ((typeof id !== 'number' && typeof id !== 'string') || !SAFE_ID.test(String(id)) || kind === null) return null;
  return { id: String(id), shopType: kind };
}

export function linkAction(query: Record<string, unknown> | undefined): LinkAction {
  if (!query) return { kind: 'none' };
  const type = String(query.type ?? '');
  const userId = typeof query.userId === 'string' ? query.userId : query.userId === undefined ? '' : String(query.userId);
  if (type === '1' && userId) return { kind: 'userHome', userId };
  if (type === '2' && userId) return { kind: 'sale', saleId: userId };
  if (type === '3') {
    const ref = postRef(parseRecordQuery(userId));
    return ref ? { kind: 'post', ...ref } : { kind: 'badPost' };
  }
  if (type === '4') {
    const feed = feedKindOf(query.shopType);
    if (feed) return { kind: 'feed', feed };
  }
  return { kind: 'none' };
}

/** The first photo's address, '' when there is none. */
export function firstPhoto(record: { imgList?: unknown } | null | undefined): string {
  const list = record?.imgList;
  if (!Array.isArray(list)) return '';
  const first: unknown = list[0];
  return isRecord(first) && typeof first.url === 'string' ? first.url : '';
}

/** A pull-to-refresh that failed while the list it had stays on screen. */
export const REFRESH_FAILED = '刷新失败，请稍后重试';
