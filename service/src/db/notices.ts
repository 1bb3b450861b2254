// System notices: the service's messages to one user (or, with no user, to everybody).
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';

export function addNotice(db: Database.Database, userId: number | null, title: string, content: string, now = Date.now()): number {
  const r = sql(db, 'INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(userId, title, content, now);
  return Number(r.lastInsertRowid);
}
