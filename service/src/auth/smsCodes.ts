// One-time SMS codes: random, hashed at rest, valid for a few minutes, used once,
// with limits on how often they are sent and how often they may be guessed.

import crypto from 'node:crypto';
import { codesSentSince, countWrongGuess, latestUnusedCode, markCodeUsed, replaceCode } from '../db/smsCodes.ts';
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
  const last = codesSentSince(db, phone, now - 3600_000);
  if (last.at !== null && now - last.at < sms.resendMs) throw new OpError(429, '验证码发送过于频繁，请稍后再试');
  if (last.n >= sms.maxPerHour) throw new OpError(429, '验证码发送次数过多，请一小时后再试');
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces any earlier one of the same purpose.
  replaceCode(db, phone, type, codeHash(phone, type, code), now, now + sms.codeTtlMs);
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
  const row = latestUnusedCode(db, phone, type);
  if (!row || row.expiresAt <= now) throw new OpError(400, '验证码已失效，请重新获取');
  if (row.attempts >= services.settings.sms.maxAttempts) throw new OpError(400, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(codeHash(phone, type, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.hash))) {
    countWrongGuess(db, row.id);
    return false;
  }
  if (consume) markCodeUsed(db, row.id, now);
  return true;
}
