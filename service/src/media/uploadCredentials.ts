// Temporary upload credentials. They are stateless: the session token carries its secret id,
// validity and owner, sealed with the master key, and the secret key is derived from it. So the
// object store can check any form against the credentials issued without keeping them anywhere,
// and it takes the key prefix a form may write to from the token, never from the form.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Where one user's uploads go: nobody's credentials write outside their own prefix. */
export const uploadPrefixOf = (userId: number): string => `upload/${userId}/`;

export interface IssuedCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Unix seconds */
  startTime: number;
  expiredTime: number;
}

export interface TokenBody {
  sid: string;
  st: number;
  et: number;
  uid: number;
}

const b64url = (b: Buffer): string => b.toString('base64url');

function seal(master: string, payload: string): string {
  return createHmac('sha256', master)
    .update('token:' + payload)
    .digest('hex');
}

function deriveSecretKey(master: string, payload: string): string {
  return b64url(
    createHmac('sha256', master)
      .update('secret:' + payload)
      .digest(),
  ).slice(0, 32);
}

export function issueCredentials(master: string, userId: number, nowSec: number, validSeconds: number): IssuedCredentials {
  const body: TokenBody = { sid: 'AKIDdev' + b64url(randomBytes(15)), st: nowSec, et: nowSec + validSeconds, uid: userId };
  const payload = b64url(Buffer.from(JSON.stringify(body)));
  return {
    tmpSecretId: body.sid,
    tmpSecretKey: deriveSecretKey(master, payload),
    sessionToken: payload + '.' + seal(master, payload),
    startTime: body.st,
    expiredTime: body.et,
  };
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The secret key behind a session token, when the token is ours and still valid. */
export function openToken(master: string, token: string, nowSec: number): { body: TokenBody; secretKey: string } | string {
  const dot = token.indexOf('.');
  if (dot <= 0) return 'InvalidAccessKeyId';
  const payload = token.slice(0, dot);
  if (!safeEqual(token.slice(dot + 1), seal(master, payload))) return 'InvalidAccessKeyId';
  let body: TokenBody;
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenBody;
  } catch {
    return 'InvalidAccessKeyId';
  }
  if (typeof body.et !== 'number' || body.et < nowSec) return 'ExpiredToken';
  return { body, secretKey: deriveSecretKey(master, payload) };
}
