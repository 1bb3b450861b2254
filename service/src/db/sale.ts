// Sale items as other parts of the service need them.
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';

/** Deleting a shop group takes its items with it; their pictures, collects and history go too. */
export function deleteSaleItemsOfGroup(db: Database.Database, groupId: number): number {
  return sql(db, 'DELETE FROM sale_item WHERE group_id = ?').run(groupId).changes;
}
