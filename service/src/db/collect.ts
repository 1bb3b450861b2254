// Collections and browsing history of sale items: one row per user and item, newest first.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export type EntryList = 'collect' | 'browse';
export type Entry = { id: number; saleId: number; at: number };

const AT: Record<EntryList, string> = { collect: 'created_at', browse: 'browsed_at' };

export function addCollect(db: Database.Database, userId: number, saleId: number, now = Date.now()): void {
  sql(db, 'INSERT OR IGNORE INTO collect (user_id, sale_id, created_at) VALUES (?, ?, ?)').run(userId, saleId, now);
}

export function deleteCollect(db: Database.Database, userId: number, saleId: number): void {
  sql(db, 'DELETE FROM collect WHERE user_id = ? AND sale_id = ?').run(userId, saleId);
}

/** Puts the item on top of the user's history. */
export function recordBrowse(db: Database.Database, userId: number, saleId: number, now = Date.now()): void {
  sql(
    db,
    'INSERT INTO browse (user_id, sale_id, browsed_at) VALUES (?, ?, ?) ON CONFLICT (user_id, sale_id) DO UPDATE SET browsed_at = excluded.browsed_at',
  ).run(userId, saleId, now);
}

/** How many entries the user's list holds, or only those of one item. */
export function entryCount(db: Database.Database, list: EntryList, userId: number, saleId?: number): number {
  const one = saleId !== undefined;
  const row = sql(db, `SELECT COUNT(*) AS n FROM ${list} WHERE user_id = ?${one ? ' AND sale_id = ?' : ''}`).get(
    ...(one ? [userId, saleId] : [userId]),
  ) as {
    n: number;
  };
  return row.n;
}

/** The user's entry for one item, with its time. */
export function entryOf(db: Database.Database, list: EntryList, userId: number, saleId: number): Entry | undefined {
  return sql(db, `SELECT id, sale_id AS saleId, ${AT[list]} AS at FROM ${list} WHERE user_id = ? AND sale_id = ?`).get(userId, saleId) as
    Entry | undefined;
}

/** Entries after `cursor` in list order, or at `offset` when there is no cursor. */
export function entriesOf(
  db: Database.Database,
  list: EntryList,
  userId: number,
  s: { limit: number; offset: number; cursor?: { id: number; at: number } },
): Entry[] {
  const at = AT[list];
  const select = `SELECT id, sale_id AS saleId, ${at} AS at FROM ${list}`;
  if (s.cursor) {
    return sql(db, `${select} WHERE user_id = ? AND (${at} < ? OR (${at} = ? AND id < ?)) ORDER BY ${at} DESC, id DESC LIMIT ?`).all(
      userId,
      s.cursor.at,
      s.cursor.at,
      s.cursor.id,
      s.limit,
    ) as Entry[];
  }
  return sql(db, `${select} WHERE user_id = ? ORDER BY ${at} DESC, id DESC LIMIT ? OFFSET ?`).all(userId, s.limit, s.offset) as Entry[];
}

/** How many history entries stand above this one. */
export function browsesAbove(db: Database.Database, userId: number, entry: { id: number; at: number }): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM browse WHERE user_id = ? AND (browsed_at > ? OR (browsed_at = ? AND id > ?))').get(
      userId,
      entry.at,
      entry.at,
      entry.id,
    ) as {
      n: number;
    }
  ).n;
}
