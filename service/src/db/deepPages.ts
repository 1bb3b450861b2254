// Deep pages of a list without keyword. The page's ids are read from the list's covering index
// alone, so the rows stepped over cost no joins; and a page near one asked before starts from
// the position kept then (keyset: rows at or after that order key), so it steps over almost
// nothing. The listing log keeps those positions right across writes, so `pageNum` keeps its
// meaning: a page holds what OFFSET would give.
import type Database from 'better-sqlite3';
import { pluck, sql } from './statements.ts';
import { cachedCount, keepMarks, markBefore, type Mark } from './listingLog.ts';
import { TABLE, type ListingKind, type ListingQuery } from './listings.ts';

export interface PageTuning {
  /** pages starting before this offset are read whole at once: stepping over their rows costs little */
  deepFrom: number;
  /** a page this many rows past the nearest kept position keeps its own */
  step: number;
}

export const PAGE_TUNING: PageTuning = { deepFrom: 200, step: 500 };

/** What the kept positions of a list are found by. */
export function listKey(kind: ListingKind, q: ListingQuery): string {
  return `${kind}|${q.filter}|${JSON.stringify(q.params)}|${q.order}`;
}

/** What the kept count of a list is found by: any order of the same rows shares it. */
export function countKey(kind: ListingKind, q: ListingQuery): string {
  return `rows|${kind}|${q.filter}|${JSON.stringify(q.params)}`;
}

/** How many rows a list without keyword holds, kept across requests. */
export function listTotal(db: Database.Database, kind: ListingKind, q: ListingQuery): number {
  return cachedCount(db, countKey(kind, q), q.test, () => countFrom(db, kind, q, undefined));
}

/** A row of a list as its position is kept: its order key. */
export interface KeyRow {
  k: number;
  id: number;
}

/** The list's rows at or after a kept position (all its rows without one), as SQL after FROM. */
function fromMark(kind: ListingKind, q: ListingQuery, mark: Mark | undefined): { sql: string; params: unknown[] } {
  const from = mark ? `(t.${q.keyOrder.column}, t.id) ${q.keyOrder.desc ? '<=' : '>='} (?, ?)` : '';
  const where = [q.filter, from].filter(Boolean).join(' AND ');
  return { sql: `${TABLE[kind]} t ${where ? 'WHERE ' + where : ''}`, params: [...q.params, ...(mark ? mark.key : [])] };
}

/** The order keys of `limit` rows, `skip` rows past a kept position (or the list's start). */
export function keysFrom(
  db: Database.Database,
  kind: ListingKind,
  q: ListingQuery,
  mark: Mark | undefined,
  skip: number,
  limit: number,
): KeyRow[] {
  const from = fromMark(kind, q, mark);
  return sql(db, `SELECT t.${q.keyOrder.column} AS k, t.id AS id FROM ${from.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
    ...from.params,
    limit,
    skip,
  ) as KeyRow[];
}

/** How many rows stand at or after a kept position. */
export function countFrom(db: Database.Database, kind: ListingKind, q: ListingQuery, mark: Mark | undefined): number {
  const from = fromMark(kind, q, mark);
  return pluck(db, `SELECT COUNT(*) FROM ${from.sql}`).get(...from.params) as number;
}

/** The ids of the page at `offset` in list order, or undefined for a shallow page. */
export function deepPageIds(
  db: Database.Database,
  kind: ListingKind,
  q: ListingQuery,
  page: { offset: number; limit: number },
  tuning: PageTuning = PAGE_TUNING,
): number[] | undefined {
  if (page.offset < tuning.deepFrom) return undefined;
  const key = listKey(kind, q);
  const mark = markBefore(db, key, page.offset);
  const rows = keysFrom(db, kind, q, mark, page.offset - (mark?.before ?? 0), page.limit);
  const first = rows[0];
  if (first && (!mark || page.offset - mark.before >= tuning.step)) {
    keepMarks(db, key, q.test, q.keyOrder, { key: [first.k, first.id], before: page.offset });
  }
  return rows.map((r) => r.id);
}
