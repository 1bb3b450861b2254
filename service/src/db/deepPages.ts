// Deep pages of a list without keyword. The page's ids are read from the list's covering index
// alone, so the rows stepped over cost no joins; and a page near one asked before starts from
// the position kept then (keyset: rows at or after that order key), so it steps over almost
// nothing. The listing log keeps those positions right across writes, so `pageNum` keeps its
// meaning: a page holds what OFFSET would give.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';
import { keepMarks, markBefore } from './listingLog.ts';
import { TABLE, type ListingKind, type ListingQuery } from './listings.ts';

export interface PageTuning {
  /** pages starting before this offset are read whole at once: stepping over their rows costs little */
  deepFrom: number;
  /** a page this many rows past the nearest kept position keeps its own */
  step: number;
}

export const PAGE_TUNING: PageTuning = { deepFrom: 200, step: 500 };

/** The ids of the page at `offset` in list order, or undefined for a shallow page. */
export function deepPageIds(
  db: Database.Database,
  kind: ListingKind,
  q: ListingQuery,
  page: { offset: number; limit: number },
  tuning: PageTuning = PAGE_TUNING,
): number[] | undefined {
  if (page.offset < tuning.deepFrom) return undefined;
  const listKey = `${kind}|${q.filter}|${JSON.stringify(q.params)}|${q.order}`;
  const mark = markBefore(db, listKey, page.offset);
  const c = q.keyOrder.column;
  const from = mark ? `(t.${c}, t.id) ${q.keyOrder.desc ? '<=' : '>='} (?, ?)` : '';
  const where = [q.filter, from].filter(Boolean).join(' AND ');
  const rows = sql(
    db,
    `SELECT t.${c} AS k, t.id AS id FROM ${TABLE[kind]} t ${where ? 'WHERE ' + where : ''} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
  ).all(...q.params, ...(mark ? mark.key : []), page.limit, page.offset - (mark?.before ?? 0)) as { k: number; id: number }[];
  const first = rows[0];
  if (first && (!mark || page.offset - mark.before >= tuning.step)) {
    keepMarks(db, listKey, q.test, q.keyOrder, { key: [first.k, first.id], before: page.offset });
  }
  return rows.map((r) => r.id);
}
