// Passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" (base64url parts).

import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, key) => (err ? reject(err) : resolve(encode(salt, key)))),
  );
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64url');
  const opts = { N: Number(n), r: Number(r), p: Number(p) };
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, opts, (err, key) =>
      err ? reject(err) : resolve(key.length === expected.length && crypto.timingSafeEqual(key, expected)),
    ),
  );
}

let standIn: string | undefined;

/**
 * A hash no password matches, checked when the account is unknown or has no password, so a
 * wrong guess costs the same work whether or not the account exists.
 */
export function unmatchableHash(): string {
  standIn ??= hashPasswordSync(crypto.randomBytes(32).toString('base64url'));
  return standIn;
}
