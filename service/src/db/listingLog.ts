// Counts and page positions of listing lists, kept per connection and brought up to date from
// `listing_log` (see its migration) instead of being counted again after every write. A list is
// paged, and every page answers the total over all pages, so the same count is asked again and
// again; a deep page starts from a remembered position near it instead of stepping over every
// row before it.
//
// What is kept is only used inside a read snapshot (`inListingSnapshot`), so that the log read
// and the counts taken see the same writes.
import type Database from 'better-sqlite3';
import { pluck, sql } from './statements.ts';

/** One row state as the log holds it. */
export interface LogRow {
  seq: number;
  kind: number;
  sign: 1 | -1;
  id: number;
  user_id: number;
  category_id: number;
  brand_id: number | null;
  quality: number;
  product_status: number | null;
  deposit: number | null;
  send_type: number | null;
  group_id: number | null;
  role_group: number;
  created_at: number;
  price_fen: number | null;
  text: string | null;
}

/** Whether a row state belongs to a list (kind, filters and keyword). */
export type RowTest = (r: LogRow) => boolean;

/** A list order: its first column (the id breaks ties) and its direction. */
export interface KeyOrder {
  column: 'created_at' | 'price_fen';
  desc: boolean;
}

/** A position in a list: the order key of a row and how many rows of the list stand before it. */
export interface Mark {
  key: readonly [number, number];
  before: number;
}

const MAX_COUNTS = 2000;
const MAX_MARKED_LISTS = 200;
/** positions kept per list at most; more are thinned out to every other one */
export const MAX_MARKS = 1000;
/** Log rows applied at once at most; further behind, counting again is cheaper. */
const MAX_APPLY = 5000;

interface MarkedList {
  test: RowTest;
  order: KeyOrder;
  /** ascending by `before`, which is also list order */
  marks: Mark[];
}

interface Follower {
  /** the last log row applied */
  seq: number;
  counts: Map<string, { n: number; test: RowTest }>;
  lists: Map<string, MarkedList>;
  /** true while a snapshot of this follower's connection is open */
  open: boolean;
}

const followers = new WeakMap<Database.Database, Follower>();

/** True when the row sorts strictly before the key in the list's order. */
export function sortsBefore(r: LogRow, key: readonly [number, number], order: KeyOrder): boolean {
  const v = r[order.column] ?? 0;
  const cmp = v !== key[0] ? v - key[0] : r.id - key[1];
  return order.desc ? cmp > 0 : cmp < 0;
}

function lastSeq(db: Database.Database): number {
  return pluck(db, 'SELECT COALESCE(MAX(seq), 0) FROM listing_log').get() as number;
}

function forget(f: Follower, db: Database.Database): void {
  f.counts.clear();
  f.lists.clear();
  f.seq = lastSeq(db);
}

function catchUp(db: Database.Database, f: Follower): void {
  const rows = sql(db, 'SELECT * FROM listing_log WHERE seq > ? ORDER BY seq LIMIT ?').all(f.seq, MAX_APPLY + 1) as LogRow[];
  if (rows.length === 0) return;
  // too far behind, or rows not seen were trimmed away
  if (rows.length > MAX_APPLY || rows[0]!.seq !== f.seq + 1) return forget(f, db);
  for (const r of rows) {
    for (const c of f.counts.values()) if (c.test(r)) c.n += r.sign;
    for (const list of f.lists.values()) {
      if (!list.test(r)) continue;
      for (const m of list.marks) if (sortsBefore(r, m.key, list.order)) m.before += r.sign;
    }
  }
  f.seq = rows[rows.length - 1]!.seq;
}

/**
 * Runs `read` on one snapshot of the database with the kept counts and positions brought up to
 * date. Inside a caller's transaction nothing kept is used: its rows may still be rolled back.
 */
export function inListingSnapshot<T>(db: Database.Database, read: () => T): T {
  if (db.inTransaction) return read();
  return db.transaction(() => {
    let f = followers.get(db);
    if (!f) followers.set(db, (f = { seq: lastSeq(db), counts: new Map(), lists: new Map(), open: false }));
    else catchUp(db, f);
    f.open = true;
    try {
      return read();
    } finally {
      f.open = false;
    }
  })();
}

function openFollower(db: Database.Database): Follower | undefined {
  const f = followers.get(db);
  return f?.open ? f : undefined;
}

/** How many rows a list holds, kept from the last time it was asked. */
export function cachedCount(db: Database.Database, key: string, test: RowTest, count: () => number): number {
  const f = openFollower(db);
  if (!f) return count();
  const hit = f.counts.get(key);
  if (hit) {
    // most recently used last, so the oldest are dropped first
    f.counts.delete(key);
    f.counts.set(key, hit);
    return hit.n;
  }
  const n = count();
  if (f.counts.size >= MAX_COUNTS) f.counts.delete(f.counts.keys().next().value!);
  f.counts.set(key, { n, test });
  return n;
}

/** Keeps how many rows a list holds, as counted in the open snapshot. */
export function keepCount(db: Database.Database, key: string, test: RowTest, n: number): void {
  const f = openFollower(db);
  if (!f) return;
  f.counts.delete(key);
  if (f.counts.size >= MAX_COUNTS) f.counts.delete(f.counts.keys().next().value!);
  f.counts.set(key, { n, test });
}

/**
 * The kept position at this order key, else the nearest one kept before it in list order, if
 * any (undefined outside a snapshot).
 */
export function markAtOrBefore(db: Database.Database, key: string, at: readonly [number, number]): Mark | undefined {
  const list = openFollower(db)?.lists.get(key);
  if (!list) return undefined;
  let best: Mark | undefined;
  for (const m of list.marks) {
    const cmp = m.key[0] !== at[0] ? m.key[0] - at[0] : m.key[1] - at[1];
    if (list.order.desc ? cmp < 0 : cmp > 0) break;
    best = m;
  }
  return best;
}

/** The kept position nearest before `offset` in a list, if any (undefined outside a snapshot). */
export function markBefore(db: Database.Database, key: string, offset: number): Mark | undefined {
  const list = openFollower(db)?.lists.get(key);
  if (!list) return undefined;
  let best: Mark | undefined;
  for (const m of list.marks) {
    if (m.before > offset) break;
    best = m;
  }
  return best;
}

/** Keeps a position in a list; it stays right across later writes. */
export function keepMarks(db: Database.Database, key: string, test: RowTest, order: KeyOrder, mark: Mark): void {
  const f = openFollower(db);
  if (!f) return;
  let list = f.lists.get(key);
  if (list) f.lists.delete(key);
  else {
    if (f.lists.size >= MAX_MARKED_LISTS) f.lists.delete(f.lists.keys().next().value!);
    list = { test, order, marks: [] };
  }
  f.lists.set(key, list);
  // a list paged through to its end keeps every other position, evenly spread
  if (list.marks.length >= MAX_MARKS) list.marks = list.marks.filter((_, i) => i % 2 === 0);
  const at = list.marks.findIndex((m) => m.before >= mark.before);
  if (at === -1) list.marks.push({ ...mark });
  else list.marks.splice(at, list.marks[at]!.before === mark.before ? 1 : 0, { ...mark });
}
