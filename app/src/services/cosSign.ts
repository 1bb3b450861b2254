// Signing of the COS browser form upload (POST Object). Everything here is pure so the chain can
// be checked against an independent HMAC-SHA1 implementation.
import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

export interface CosCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

/** The validity window the service may hand out with the credentials, in Unix seconds. */
export interface CredentialWindow {
  startTime?: number | string | null;
  expiredTime?: number | string | null;
}

function wholeSeconds(v: number | string | null | undefined): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? Math.floor(n) : undefined;
}

/**
 * "start;end" in whole seconds. Without the service's window the key is valid from a minute ago
 * (phone clocks run a little behind) to an hour from now.
 */
export function cosKeyTime(window: CredentialWindow, nowMs: number): string {
  const now = Math.floor(nowMs / 1000);
  const start = wholeSeconds(window.startTime) ?? now - 60;
  const end = wholeSeconds(window.expiredTime) ?? now + 3600;
  return `${start};${end}`;
}

/** The policy JSON text; COS checks the members in this order against the form fields. */
export function cosPolicy(bucket: string, credentials: CosCredentials, keyTime: string, nowMs: number): string {
  const policy = {
    expiration: new Date(nowMs + 3600 * 1000).toISOString(),
    conditions: [
      { bucket },
      ['starts-with', '$key', ''],
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': credentials.tmpSecretId },
      { 'q-sign-time': keyTime },
      { 'x-cos-security-token': credentials.sessionToken },
      { success_action_status: '200' },
    ],
  };
  return JSON.stringify(policy);
}

function hmacSha1Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}

/** sign key = HMAC(secret, keyTime); string to sign = SHA1(policy); signature = HMAC(sign key hex, string to sign). */
export function cosSignature(secretKey: string, keyTime: string, policy: string): string {
  const signKey = hmacSha1Hex(secretKey, keyTime);
  const stringToSign = bytesToHex(sha1(utf8ToBytes(policy)));
  return hmacSha1Hex(signKey, stringToSign);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) of the UTF-8 bytes; `btoa` is missing on some app runtimes. */
export function base64(text: string): string {
  const bytes = utf8ToBytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += B64[(triple >> 18) & 63]! + B64[(triple >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(triple >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[triple & 63]! : '=';
  }
  return out;
}

/** The text fields of the upload form, in the order COS expects them before the file part. */
export function cosFormFields(key: string, policy: string, credentials: CosCredentials, keyTime: string): Record<string, string> {
  return {
    key,
    policy: base64(policy),
    'q-sign-algorithm': 'sha1',
    'q-ak': credentials.tmpSecretId,
    'q-sign-time': keyTime,
    'q-key-time': keyTime,
    'q-signature': cosSignature(credentials.tmpSecretKey, keyTime, policy),
    'x-cos-security-token': credentials.sessionToken,
    success_action_status: '200',
  };
}
