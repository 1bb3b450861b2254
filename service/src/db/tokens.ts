// Bearer tokens: random, handed out once, stored only as their SHA-256.

import crypto from 'node:crypto';
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';

export interface AuthUser {
  userId: number;
  phone: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Database.Database, userId: number, ttlMs: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

/** The active user a token belongs to, or null when it is unknown, expired or its account is cancelled. */
export function userOfToken(db: Database.Database, token: string, now = Date.now()): AuthUser | null {
  const row = sql(
    db,
    `SELECT u.id AS userId, u.phone AS phone FROM auth_token t JOIN user u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'active'`,
  ).get(hashToken(token), now) as { userId: number; phone: string | null } | undefined;
  return row ? { userId: row.userId, phone: row.phone ?? '' } : null;
}

export function revokeUserTokens(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM auth_token WHERE user_id = ?').run(userId);
}
