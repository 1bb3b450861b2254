// Which client ids receive a user's pushes: one user per client id at a time.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface PushBinding {
  cid: string;
  userId: number;
  platform: string;
}

export function bindPush(db: Database.Database, userId: number, cid: string, platform: string, now: number): void {
  sql(
    db,
    `INSERT INTO push_binding (cid, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (cid) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(cid, userId, platform, now);
}

/** Removes the binding of this client id to this user; true when there was one. */
export function unbindPush(db: Database.Database, userId: number, cid: string): boolean {
  return sql(db, 'DELETE FROM push_binding WHERE cid = ? AND user_id = ?').run(cid, userId).changes > 0;
}

export function unbindAllPush(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM push_binding WHERE user_id = ?').run(userId);
}

/** A user's bindings, the latest first. */
export function pushBindingsOf(db: Database.Database, userId: number): PushBinding[] {
  return sql(db, 'SELECT cid, user_id AS userId, platform FROM push_binding WHERE user_id = ? ORDER BY updated_at DESC').all(
    userId,
  ) as PushBinding[];
}
