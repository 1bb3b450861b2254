// Agreement texts, by their code.
import type Database from 'better-sqlite3';
import type { ProtocolText } from '@vorlane/contract';
import { sql } from './statements.ts';

/**
 * A code with no row yields undefined, not an error; the cast is unchecked, so column names must
 * match ProtocolText's fields.
 */
export function protocolByCode(db: Database.Database, code: string): Required<ProtocolText> | undefined {
  return sql(db, 'SELECT code, title, content FROM protocol WHERE code = ?').get(code) as Required<ProtocolText> | undefined;
}
