// System notices: the service's messages to one user (or, with no user, to everybody).
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';

export function addNotice(db: Database.Database, userId: number | null, title: string, content: string, now = Date.now()): number {
  const r = sql(db, 'INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(userId, title, content, now);
  return Number(r.lastInsertRowid);
}

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  createdAt: number;
}

/** The user's notices and those to everybody, newest first. */
export function noticesFor(
  db: Database.Database,
  userId: number,
  s: { limit: number; offset: number },
): { rows: NoticeRow[]; total: number } {
  const where = 'WHERE user_id = ? OR user_id IS NULL';
  const total = (sql(db, `SELECT COUNT(*) AS n FROM notice ${where}`).get(userId) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT id, title, content, created_at AS createdAt FROM notice ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, s.limit, s.offset) as NoticeRow[];
  return { rows, total };
}
