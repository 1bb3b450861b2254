// Saved searches ("订阅"): what a saved query is, when two are the same, the plain label a person
// reads, and how "上新 N" is counted from a list answered newest first. Ids of posts and items
// only grow, so everything newer than the last one the user saw sits in front of it.
import type { Id } from '@vorlane/contract';
import { isRecord } from './records';

/** The list a saved query asks. */
export type SavedKind = 'sale' | 'purchase' | 'recycle';

/** The filter fields a saved query may narrow by, as the list operations name them. */
export const SAVED_FIELDS = ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole', 'deposit'] as const;
export type SavedField = (typeof SAVED_FIELDS)[number];

/** Which fields each kind's list understands; anything else is not part of its query. */
export const KIND_FIELDS: Record<SavedKind, readonly SavedField[]> = {
  sale: ['categoryId', 'brandId', 'quality', 'productStatus'],
  purchase: ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole', 'deposit'],
  recycle: ['categoryId', 'brandId', 'quality', 'simpleRole'],
};

/** A query in its one written form: the kind, the keyword (maybe empty) and the fields it sets, all as text. */
export interface SavedQuery {
  kind: SavedKind;
  content: string;
  fields: Partial<Record<SavedField, string>>;
}

/** Names shown in the label for the ids of the query, looked up when it was saved. */
export interface QueryNames {
  category?: string;
  brand?: string;
}

/** One saved search as it is kept for its user. */
export interface SavedSearch {
  /** `queryKey` of the query: the entry's identity */
  key: string;
  query: SavedQuery;
  names: QueryNames;
  /** the user's own name for it; empty for the built label */
  title: string;
  /** the newest id the user has looked at; null until the list's newest was first known */
  seenId: string | null;
  /** the last count of newer rows; kept when a refresh fails */
  fresh: number;
  /** the newest id the last count saw: tapping the entry marks it seen */
  newestId: string | null;
  savedAt: number;
}

/** At most this many saved searches a user. */
export const SAVED_MAX = 20;
/** The count stops here and reads "99+" beyond it. */
export const FRESH_CAP = 99;
/** Longest own name of a saved search, in characters. */
export const TITLE_MAX = 20;
export const FULL_TEXT = `最多订阅${SAVED_MAX}个，请先删除不需要的订阅`;

function isSet(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && v !== 'undefined');
}

/**
 * The query of a list request record: only the fields its kind's list understands and that are
 * set, written as text, so a record holding 1 and one holding "1" save the same query. A brand
 * without a category is dropped, as the filter screens drop it.
 */
export function savedQuery(kind: SavedKind, record: Readonly<Record<string, unknown>>, content: unknown = ''): SavedQuery {
  const fields: Partial<Record<SavedField, string>> = {};
  for (const f of KIND_FIELDS[kind]) {
    const v = record[f];
    if (isSet(v)) fields[f] = String(v).trim();
  }
  if (fields.categoryId === undefined) delete fields.brandId;
  return { kind, content: typeof content === 'string' ? content.trim() : '', fields };
}

/**
 * The identity of a query: two saves of it are one entry. Keywords differing only in letter case
 * are one, as search history counts them.
 */
export function queryKey(q: SavedQuery): string {
  const fields = SAVED_FIELDS.filter((f) => q.fields[f] !== undefined).map((f) => [f, q.fields[f]]);
  return JSON.stringify([q.kind, q.content.toLowerCase(), fields]);
}

const KIND_WORD: Record<SavedKind, string> = { sale: '在售', purchase: '求购', recycle: '回收' };
const QUALITY_WORD: Record<string, string> = { '1': '全新', '2': '二手' };
const STATUS_WORD: Record<SavedKind, Record<string, string>> = {
  sale: { '1': '现货', '2': '期货' },
  purchase: { '1': '求现货', '2': '接受期货' },
  recycle: {},
};
const ROLE_WORD: Record<SavedKind, Record<string, string>> = {
  sale: { '1': '个人', '2': '奢商' },
  purchase: { '1': '个人求购', '2': '同行求购' },
  recycle: { '1': '个人回收', '2': '同行兜底' },
};
const DEPOSIT_WORD: Record<string, string> = { '1': '已付定金', '3': '未付定金' };

/** "香奈儿 · 箱包 · 全新 · 在售": keyword, brand, category, the chosen options, then the list. */
export function queryLabel(q: SavedQuery, names: QueryNames = {}): string {
  const f = q.fields;
  const parts: string[] = [];
  if (q.content) parts.push('“' + q.content + '”');
  if (f.brandId !== undefined) parts.push(names.brand || '指定品牌');
  if (f.categoryId !== undefined) parts.push(names.category || '指定类别');
  const word = (table: Record<string, string>, v: string | undefined): void => {
    if (v !== undefined && table[v]) parts.push(table[v]);
  };
  word(QUALITY_WORD, f.quality);
  word(STATUS_WORD[q.kind], f.productStatus);
  word(ROLE_WORD[q.kind], f.simpleRole);
  word(DEPOSIT_WORD, f.deposit);
  parts.push(parts.length ? KIND_WORD[q.kind] : '全部' + KIND_WORD[q.kind]);
  return parts.join(' · ');
}

/** What the list shows for an entry: the user's own name, else the built label. */
export function entryTitle(entry: Pick<SavedSearch, 'title' | 'query' | 'names'>): string {
  return entry.title || queryLabel(entry.query, entry.names);
}

/** "上新 N", "上新 99+", or nothing when there is nothing new. */
export function freshText(n: number): string {
  if (!(n > 0)) return '';
  return '上新 ' + (n > FRESH_CAP ? FRESH_CAP + '+' : String(Math.floor(n)));
}

/** An id as digits; null for anything that is no id. */
export function idText(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(s) ? s.replace(/^0+(?=\d)/, '') : null;
}

/** Whether id `a` was given out after id `b` (digit texts of any length). */
export function isNewer(a: string, b: string): boolean {
  return a.length !== b.length ? a.length > b.length : a > b;
}

/** Where the count stands after some pages of the list, newest first. */
export interface FreshCount {
  count: number;
  /** the newest id met, null while no row was */
  newestId: string | null;
  /** the oldest id counted so far */
  lastId: string | null;
  /** no further page is needed: the last seen id was passed, the cap reached or the list ended */
  done: boolean;
}

export const START_COUNT: FreshCount = { count: 0, newestId: null, lastId: null, done: false };

/**
 * Folds one page into the count. Rows newer than `seenId` count; the first row that is not newer
 * ends it, whether it is the seen row itself or an older one (the seen row may have been deleted
 * since). Without a seen id nothing counts: the newest row becomes the baseline. Rows without an
 * id are skipped, and a row repeated across pages (the list moved between two pages) counts once
 * since it is not newer than the row counted before it.
 */
export function foldPage(at: FreshCount, rows: readonly unknown[], seenId: string | null, pageFull: boolean, cap = FRESH_CAP): FreshCount {
  let { count, newestId, lastId } = at;
  for (const row of rows) {
    const id = isRecord(row) ? idText(row.id) : null;
    if (id === null) continue;
    if (newestId === null) newestId = id;
    if (seenId === null || !isNewer(id, seenId)) return { count, newestId, lastId, done: true };
    if (lastId !== null && !isNewer(lastId, id)) continue;
    lastId = id;
    count++;
    if (count > cap) return { count, newestId, lastId, done: true };
  }
  return { count, newestId, lastId, done: !pageFull };
}

/** The entry after a count: the count and newest id; the first count sets the baseline. */
export function withCount(entry: SavedSearch, c: FreshCount): SavedSearch {
  if (entry.seenId === null) return { ...entry, seenId: c.newestId ?? '0', fresh: 0, newestId: c.newestId };
  return { ...entry, fresh: c.count, newestId: c.newestId ?? entry.newestId };
}

/** The entry once the user opened its list: everything counted is seen. */
export function markSeen(entry: SavedSearch): SavedSearch {
  const seen = entry.newestId && (entry.seenId === null || isNewer(entry.newestId, entry.seenId)) ? entry.newestId : entry.seenId;
  return { ...entry, seenId: seen, fresh: 0 };
}

export type SaveOutcome = { kind: 'added' | 'exists'; list: SavedSearch[] } | { kind: 'full'; list: SavedSearch[] };

/** Adds a query in front; the same query again is the entry already there, the 21st is refused. */
export function addSearch(
  list: readonly SavedSearch[],
  query: SavedQuery,
  names: QueryNames,
  seenId: string | null,
  now: number,
): SaveOutcome {
  const key = queryKey(query);
  if (list.some((e) => e.key === key)) return { kind: 'exists', list: [...list] };
  if (list.length >= SAVED_MAX) return { kind: 'full', list: [...list] };
  const entry: SavedSearch = { key, query, names, title: '', seenId, fresh: 0, newestId: seenId, savedAt: now };
  return { kind: 'added', list: [entry, ...list] };
}

/** A user's own name, trimmed; blank goes back to the built label. Null when too long. */
export function cleanTitle(text: string): string | null {
  const t = text.trim();
  return [...t].length > TITLE_MAX ? null : t;
}

function isQuery(v: unknown): v is SavedQuery {
  if (!isRecord(v) || typeof v.content !== 'string' || !isRecord(v.fields)) return false;
  return v.kind === 'sale' || v.kind === 'purchase' || v.kind === 'recycle';
}

/** The stored list read back: entries that do not read as one are left out, never thrown on. */
export function readEntries(raw: unknown): SavedSearch[] {
  if (!Array.isArray(raw)) return [];
  const out: SavedSearch[] = [];
  for (const e of raw) {
    if (!isRecord(e) || !isQuery(e.query)) continue;
    const query = savedQuery(e.query.kind, e.query.fields, e.query.content);
    const key = queryKey(query);
    if (out.some((o) => o.key === key)) continue;
    out.push({
      key,
      query,
      names: isRecord(e.names) ? (e.names as QueryNames) : {},
      title: typeof e.title === 'string' ? e.title : '',
      seenId: idText(e.seenId),
      fresh: typeof e.fresh === 'number' && e.fresh > 0 ? e.fresh : 0,
      newestId: idText(e.newestId),
      savedAt: typeof e.savedAt === 'number' ? e.savedAt : 0,
    });
    if (out.length >= SAVED_MAX) break;
  }
  return out;
}

/** The request fields of a query, for its list operation (the caller adds paging and order). */
export function queryFields(q: SavedQuery): Record<string, string | Id> {
  const body: Record<string, string | Id> = {};
  if (q.content) body.content = q.content;
  for (const f of KIND_FIELDS[q.kind]) {
    const v = q.fields[f];
    if (v !== undefined) body[f] = v;
  }
  return body;
}
