// Search history: the user's recent distinct search texts, newest first.
import type Database from 'better-sqlite3';
import type { SearchHistoryEntry } from '@vorlane/contract';
import { sql } from './statements.ts';

export function recentSearches(db: Database.Database, userId: number, keep: number): SearchHistoryEntry[] {
  // The id settles ties between equal times. addSearch trims by the same order, so both agree on
  // which entries are newest.
  return sql(db, 'SELECT id, content FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(
    userId,
    keep,
  ) as SearchHistoryEntry[];
}

/** Puts the text on top (again) and drops what falls below the last `keep`. */
export function addSearch(db: Database.Database, userId: number, content: string, keep: number, now = Date.now()): void {
  db.transaction(() => {
    // A repeated text only gets a new time and keeps its id, so it never takes a second place in
    // the list.
    sql(
      db,
      `INSERT INTO search_history (user_id, content, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, content) DO UPDATE SET created_at = excluded.created_at`,
    ).run(userId, content, now);
    // Runs after the insert so that the new text counts towards keep: with keep 10 and ten older
    // texts, the oldest one goes.
    sql(
      db,
      `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  }).immediate();
}

export function clearSearches(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM search_history WHERE user_id = ?').run(userId);
}
