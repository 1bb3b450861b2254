// Shop groups: a seller's named sections of the shop.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  sort: number;
  created_at: number;
}

export function groupById(db: Database.Database, groupId: number): GroupRow | undefined {
  return sql(db, 'SELECT * FROM shop_group WHERE id = ?').get(groupId) as GroupRow | undefined;
}

export function groupsOf(db: Database.Database, userId: number): GroupRow[] {
  return sql(db, 'SELECT * FROM shop_group WHERE user_id = ? ORDER BY sort, id').all(userId) as GroupRow[];
}

/** Whether the seller has another group of this name (`except` is the group being renamed). */
export function groupNameTaken(db: Database.Database, userId: number, name: string, except = 0): boolean {
  return sql(db, 'SELECT 1 FROM shop_group WHERE user_id = ? AND name = ? AND id != ?').get(userId, name, except) !== undefined;
}

/** How many groups the seller has and the highest sort number among them. */
export function groupTally(db: Database.Database, userId: number): { n: number; s: number } {
  return sql(db, 'SELECT COUNT(*) AS n, COALESCE(MAX(sort), 0) AS s FROM shop_group WHERE user_id = ?').get(userId) as {
    n: number;
    s: number;
  };
}

export function insertGroup(db: Database.Database, userId: number, name: string, sort: number, now = Date.now()): void {
  sql(db, 'INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, ?, ?)').run(userId, name, sort, now);
}

export function renameGroup(db: Database.Database, groupId: number, name: string): void {
  sql(db, 'UPDATE shop_group SET name = ? WHERE id = ?').run(name, groupId);
}

export function deleteGroup(db: Database.Database, groupId: number): void {
  sql(db, 'DELETE FROM shop_group WHERE id = ?').run(groupId);
}
