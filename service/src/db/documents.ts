// Which stored objects are identity and certification documents, and whose.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

const DOCUMENT_COLUMNS = ['id_card_front_url', 'id_card_back_url', 'license_url', 'evidence_url', 'ax_url'] as const;

/**
 * The owner of an application that names this object among its identity and certification
 * documents, or null when no application does: such documents are served to nobody else.
 */
export function documentOwner(db: Database.Database, bucket: string, key: string): number | null {
  const tail = '/' + bucket + '/' + key + ',';
  const row = sql(
    db,
    `SELECT user_id AS userId FROM join_apply WHERE ${DOCUMENT_COLUMNS.map((c) => `instr(',' || COALESCE(${c}, '') || ',', ?) > 0`).join(' OR ')} LIMIT 1`,
  ).get(...DOCUMENT_COLUMNS.map(() => tail)) as { userId: number } | undefined;
  return row ? row.userId : null;
}
