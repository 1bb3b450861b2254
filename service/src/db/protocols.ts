// Agreement texts, by their code.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

/**
 * A code with no row gives undefined rather than an error.
 */
export function protocolByCode(db: Database.Database, code: string): { code: string; title: string; content: string } | undefined {
  // The cast is unchecked, so the selected columns must match its fields.
  return sql(db, 'SELECT code, title, content FROM protocol WHERE code = ?').get(code) as
    { code: string; title: string; content: string } | undefined;
}
