// One-time SMS codes: random, hashed at rest, valid for a few minutes, used once,
// with limits on how often they are sent and how often they may be guessed.

import crypto from 'node:crypto';
import { sql } from '../db/statements.ts';
import type Database from 'better-sqlite3';
import { OpError } from '../http/errors.ts';
import type { Services } from '../services.ts';

export type CodeType = 'login' | 'pwd';

const codeHash = (phone: string, type: CodeType, code: string): string =>
  crypto.createHash('sha256').update(`${phone}\u0000${type}\u0000${code}`).digest('hex');

export function sendCode(
  db: Database.Database,
  services: Services,
  phoneCode: string,
  phone: string,
  type: CodeType,
  now = Date.now(),
): void {
  const { sms } = services.settings;
  if (!services.sms) throw new OpError(503, '短信服务暂不可用，请使用密码登录');
  const last = sql(db, 'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_code WHERE phone = ? AND created_at > ?').get(
    phone,
    now - 3600_000,
  ) as { at: number | null; n: number };
  if (last.at !== null && now - last.at < sms.resendMs) throw new OpError(429, '验证码发送过于频繁，请稍后再试');
  if (last.n >= sms.maxPerHour) throw new OpError(429, '验证码发送次数过多，请一小时后再试');
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // A new code replaces any earlier one of the same purpose.
    sql(db, 'UPDATE sms_code SET used_at = ? WHERE phone = ? AND code_type = ? AND used_at IS NULL').run(now, phone, type);
    sql(db, 'INSERT INTO sms_code (phone, code_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      type,
      codeHash(phone, type, code),
      now,
      now + sms.codeTtlMs,
    );
  }).immediate();
  services.sms.send(phoneCode, phone, code, type);
}

/**
 * Checks a code. A wrong guess counts against the code; `consume` marks a
 * right one as used. Returns false for a wrong code that may still be retried.
 */
export function checkCode(
  db: Database.Database,
  services: Services,
  phone: string,
  type: CodeType,
  code: string,
  consume: boolean,
  now = Date.now(),
): boolean {
  const row = sql(
    db,
    `SELECT id, code_hash AS hash, attempts, expires_at AS expiresAt FROM sms_code
       WHERE phone = ? AND code_type = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ).get(phone, type) as { id: number; hash: string; attempts: number; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= now) throw new OpError(400, '验证码已失效，请重新获取');
  if (row.attempts >= services.settings.sms.maxAttempts) throw new OpError(400, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(codeHash(phone, type, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.hash))) {
    sql(db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return false;
  }
  if (consume) sql(db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id);
  return true;
}
