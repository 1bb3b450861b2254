// The object store stand-in's check of a COS POST-object form against the credentials getOss
// issued: the policy's conditions, the key time window, the security token and the signature.
import { createHash, createHmac } from 'node:crypto';
import { openToken, safeEqual, uploadPrefixOf } from '../media/uploadCredentials.ts';

/**
 * Decides whether an upload form may be stored, without touching disk or database: the form,
 * bucket, time and file size all come in as arguments. `verifyPostForm` goes from cheap field
 * checks to the key time window, then opens the security token, whose body gives the user and
 * whose secret key is needed for the signature. The policy's conditions follow, and the signature
 * is compared last. The first failed check ends it with a refusal, so a success means every step
 * passed.
 */
const sha1Hex = (s: string): string => createHash('sha1').update(s, 'utf8').digest('hex');
const hmacSha1Hex = (key: string, s: string): string => createHmac('sha1', key).update(s, 'utf8').digest('hex');

/** The form-upload signature: HMAC-SHA1(HMAC-SHA1-hex(secretKey, keyTime), SHA1-hex(policy)). */
export function cosPostSignature(secretKey: string, keyTime: string, policyText: string): string {
  // The inner digest is used as a hex string, not as raw bytes, when it becomes the key of the
  // outer HMAC. Passing the bytes would give a different signature.
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyText));
}

/**
 * `master` is what opens the security token; the secret key that signs the policy comes out of
 * that token, so no issued credentials are looked up here.
 */
export interface FormCheck {
  bucket: string;
  fields: ReadonlyMap<string, string>;
  master: string;
  nowMs: number;
  /** bytes of the file part, for a `content-length-range` condition */
  fileSize: number;
}

/**
 * `key` and `userId` exist only on success, so a caller has to test `ok` before it can use them.
 */
export type FormVerdict = { ok: true; key: string; userId: number } | { ok: false; code: string; message: string };

const refuse = (code: string, message: string): FormVerdict => ({ ok: false, code, message });

/** A key names a file below the bucket: no climbing out, no hidden or odd characters. */
export function isSafeObjectKey(key: string): boolean {
  // The leading slash is refused here, the length is capped at 512, and the pattern below limits
  // keys to ASCII, so characters and bytes count the same.
  if (key.length === 0 || key.length > 512 || key.startsWith('/')) return false;
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false;
  // `img/a.png` passes; `img//a.png` and `img/` fail on an empty part, `img/../a.png` and `img/.a`
  // on the leading dot.
  return key.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && !part.startsWith('.'));
}

/**
 * Checks the POST-object form as the real store does: the policy's expiration and
 * conditions against the form and the bucket, the key time window, the security token
 * and the signature with the secret key of the credentials we issued.
 */
export function verifyPostForm({ bucket, fields, master, nowMs, fileSize }: FormCheck): FormVerdict {
  const nowSec = Math.floor(nowMs / 1000);
  const get = (name: string): string | undefined => fields.get(name);
  const key = get('key');
  const policyB64 = get('policy');
  const ak = get('q-ak');
  const signTime = get('q-sign-time');
  const keyTime = get('q-key-time');
  const signature = get('q-signature');
  const token = get('x-cos-security-token');
  // An empty value counts as missing, as the test is for falsy strings.
  if (!key || !policyB64 || !ak || !signTime || !keyTime || !signature || !token) {
    return refuse('InvalidArgument', 'missing form field');
  }
  if (!isSafeObjectKey(key)) return refuse('InvalidArgument', 'invalid object key');
  if (get('q-sign-algorithm') !== 'sha1') return refuse('InvalidArgument', 'unsupported sign algorithm');
  if (keyTime !== signTime) return refuse('AccessDenied', 'q-key-time differs from q-sign-time');

  // At most 12 digits each, so both numbers convert exactly. Both ends are inclusive: with
  // `100;200`, second 200 is accepted and 201 refused.
  const window = /^(\d{1,12});(\d{1,12})$/.exec(keyTime);
  if (!window) return refuse('AccessDenied', 'malformed key time');
  const start = Number(window[1]);
  const end = Number(window[2]);
  if (start > nowSec || end < nowSec) return refuse('AccessDenied', 'request has expired or is not yet valid');

  const opened = openToken(master, token, nowSec);
  // `openToken` reports failure as a string, which is passed on as the error code; otherwise it
  // gives the token's body and secret key.
  if (typeof opened === 'string') return refuse(opened, 'security token is not valid');
  if (opened.body.sid !== ak) return refuse('InvalidAccessKeyId', 'q-ak does not match the security token');
  // The user id comes from the opened token and never from a form field, so the form cannot claim
  // another user's prefix.
  if (typeof opened.body.uid !== 'number' || !key.startsWith(uploadPrefixOf(opened.body.uid))) {
    return refuse('AccessDenied', 'these credentials allow only keys under their own prefix');
  }

  // The signature covers this decoded text, not the base64 form, so the same string must be used
  // for parsing here and for signing below.
  const policyText = Buffer.from(policyB64, 'base64').toString('utf8');
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(policyText) as typeof policy;
  } catch {
    return refuse('InvalidPolicyDocument', 'policy is not JSON');
  }
  // A missing or unparsable expiration becomes NaN and is refused as expired, not treated as
  // unlimited. The comparison is in milliseconds, unlike the key time window.
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (!Number.isFinite(expires) || expires < nowMs) return refuse('AccessDenied', 'policy expired');
  if (!Array.isArray(policy.conditions)) return refuse('InvalidPolicyDocument', 'policy has no conditions');

  // Set only by the object form `{"bucket": …}`. An array condition on `$bucket` is compared as
  // well, but does not count as naming it.
  let bucketNamed = false;
  for (const cond of policy.conditions as unknown[]) {
    // Handled before the general array form because its second item is a number, which the
    // `$field` test would reject as malformed. Bounds are inclusive: with 1 and 100, a file of 100
    // bytes passes and an empty one does not.
    if (Array.isArray(cond) && cond[0] === 'content-length-range') {
      const [, min, max] = cond as unknown[];
      if (cond.length !== 3 || !Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
        return refuse('InvalidPolicyDocument', 'malformed content-length-range');
      }
      if (fileSize < (min as number)) return refuse('EntityTooSmall', 'file smaller than the policy allows');
      if (fileSize > (max as number)) return refuse('EntityTooLarge', 'file larger than the policy allows');
      continue;
    }
    if (Array.isArray(cond)) {
      const [op, field, value] = cond as unknown[];
      if (typeof field !== 'string' || typeof value !== 'string' || !field.startsWith('$')) {
        return refuse('InvalidPolicyDocument', 'malformed condition');
      }
      // The bucket is taken from the request's path, not from the form. An absent field counts as
      // empty text, so `starts-with` with an empty value accepts it.
      const actual = field === '$bucket' ? bucket : (get(field.slice(1)) ?? '');
      if (op === 'starts-with' && actual.startsWith(value)) continue;
      if (op === 'eq' && actual === value) continue;
      // Also where an operator other than `starts-with` and `eq` ends up, so an unknown one
      // refuses the upload instead of being skipped.
      return refuse('AccessDenied', 'policy condition failed: ' + field.slice(1));
    }
    if (cond === null || typeof cond !== 'object') return refuse('InvalidPolicyDocument', 'malformed condition');
    for (const [field, value] of Object.entries(cond as Record<string, unknown>)) {
      const actual = field === 'bucket' ? bucket : get(field);
      if (field === 'bucket') bucketNamed = true;
      // Here an absent field stays undefined and fails, even against an empty value.
      if (typeof value !== 'string' || actual !== value) return refuse('AccessDenied', 'policy condition failed: ' + field);
    }
  }
  if (!bucketNamed) return refuse('AccessDenied', 'policy does not name the bucket');

  const expected = cosPostSignature(opened.secretKey, keyTime, policyText);
  // The expected digest is lowercase hex, so an uppercase signature is lowered before comparing.
  if (!safeEqual(signature.toLowerCase(), expected)) return refuse('SignatureDoesNotMatch', 'signature does not match');
  return { ok: true, key, userId: opened.body.uid };
}
