// Movements of the deposit account, newest first.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface MovementRow {
  id: number;
  remark: string;
  fen: number;
  createdAt: number;
}

/**
 * `total` counts all of the user's movements whatever the page, so an offset past the end gives
 * empty rows with the full total.
 */
export function movementsOf(
  db: Database.Database,
  userId: number,
  s: { limit: number; offset: number },
): { rows: MovementRow[]; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM balance_movement WHERE user_id = ?').get(userId) as { n: number }).n;
  // The id breaks ties between movements of the same millisecond; without it, neighbouring pages
  // could repeat or skip one.
  const rows = sql(
    db,
    'SELECT id, remark, change_fen AS fen, created_at AS createdAt FROM balance_movement WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, s.limit, s.offset) as MovementRow[];
  return { rows, total };
}
