// The stored one-time SMS codes: only their hashes, with when they were sent, how often they were
// guessed and whether they were used. The rules around them live in auth/smsCodes.ts.

import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface StoredCode {
  id: number;
  hash: string;
  attempts: number;
  expiresAt: number;
}

/** When the newest code to the phone since `since` was sent, and how many were. */
export function codesSentSince(db: Database.Database, phone: string, since: number): { at: number | null; n: number } {
  return sql(db, 'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_code WHERE phone = ? AND created_at > ?').get(phone, since) as {
    at: number | null;
    n: number;
  };
}

/** Stores a new code, which replaces any earlier unused one of the same purpose, in one transaction. */
export function replaceCode(db: Database.Database, phone: string, type: string, hash: string, now: number, expiresAt: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE sms_code SET used_at = ? WHERE phone = ? AND code_type = ? AND used_at IS NULL').run(now, phone, type);
    sql(db, 'INSERT INTO sms_code (phone, code_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      type,
      hash,
      now,
      expiresAt,
    );
  }).immediate();
}

/** The newest unused code of that purpose, if any. */
export function latestUnusedCode(db: Database.Database, phone: string, type: string): StoredCode | undefined {
  return sql(
    db,
    `SELECT id, code_hash AS hash, attempts, expires_at AS expiresAt FROM sms_code
       WHERE phone = ? AND code_type = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ).get(phone, type) as StoredCode | undefined;
}

export function countWrongGuess(db: Database.Database, id: number): void {
  sql(db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(id);
}

export function markCodeUsed(db: Database.Database, id: number, now: number): void {
  sql(db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, id);
}
