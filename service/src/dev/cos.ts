// The object store stand-in: the check of a COS POST-object form against the credentials
// getOss issued, and the GET of stored objects.
import { createHash, createHmac } from 'node:crypto';
import { sql } from '../db/statements.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { pictureFromName } from '../db/seed/market/pictures.ts';
import { openToken, safeEqual, uploadPrefixOf } from '../media/uploadCredentials.ts';
import { mediaTypeOfBytes } from '../media/imageType.ts';
import { userOfToken } from '../db/tokens.ts';

const sha1Hex = (s: string): string => createHash('sha1').update(s, 'utf8').digest('hex');
const hmacSha1Hex = (key: string, s: string): string => createHmac('sha1', key).update(s, 'utf8').digest('hex');

/** The form-upload signature: HMAC-SHA1(HMAC-SHA1-hex(secretKey, keyTime), SHA1-hex(policy)). */
export function cosPostSignature(secretKey: string, keyTime: string, policyText: string): string {
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyText));
}

export interface FormCheck {
  bucket: string;
  fields: ReadonlyMap<string, string>;
  master: string;
  nowMs: number;
  /** bytes of the file part, for a `content-length-range` condition */
  fileSize: number;
}

export type FormVerdict = { ok: true; key: string; userId: number } | { ok: false; code: string; message: string };

const refuse = (code: string, message: string): FormVerdict => ({ ok: false, code, message });

/** A key names a file below the bucket: no climbing out, no hidden or odd characters. */
export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || key.startsWith('/')) return false;
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false;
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
  if (!key || !policyB64 || !ak || !signTime || !keyTime || !signature || !token) {
    return refuse('InvalidArgument', 'missing form field');
  }
  if (!isSafeObjectKey(key)) return refuse('InvalidArgument', 'invalid object key');
  if (get('q-sign-algorithm') !== 'sha1') return refuse('InvalidArgument', 'unsupported sign algorithm');
  if (keyTime !== signTime) return refuse('AccessDenied', 'q-key-time differs from q-sign-time');

  const window = /^(\d{1,12});(\d{1,12})$/.exec(keyTime);
  if (!window) return refuse('AccessDenied', 'malformed key time');
  const start = Number(window[1]);
  const end = Number(window[2]);
  if (start > nowSec || end < nowSec) return refuse('AccessDenied', 'request has expired or is not yet valid');

  const opened = openToken(master, token, nowSec);
  if (typeof opened === 'string') return refuse(opened, 'security token is not valid');
  if (opened.body.sid !== ak) return refuse('InvalidAccessKeyId', 'q-ak does not match the security token');
  if (typeof opened.body.uid !== 'number' || !key.startsWith(uploadPrefixOf(opened.body.uid))) {
    return refuse('AccessDenied', 'these credentials allow only keys under their own prefix');
  }

  const policyText = Buffer.from(policyB64, 'base64').toString('utf8');
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(policyText) as typeof policy;
  } catch {
    return refuse('InvalidPolicyDocument', 'policy is not JSON');
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (!Number.isFinite(expires) || expires < nowMs) return refuse('AccessDenied', 'policy expired');
  if (!Array.isArray(policy.conditions)) return refuse('InvalidPolicyDocument', 'policy has no conditions');

  let bucketNamed = false;
  for (const cond of policy.conditions as unknown[]) {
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
      const actual = field === '$bucket' ? bucket : (get(field.slice(1)) ?? '');
      if (op === 'starts-with' && actual.startsWith(value)) continue;
      if (op === 'eq' && actual === value) continue;
      return refuse('AccessDenied', 'policy condition failed: ' + field.slice(1));
    }
    if (cond === null || typeof cond !== 'object') return refuse('InvalidPolicyDocument', 'malformed condition');
    for (const [field, value] of Object.entries(cond as Record<string, unknown>)) {
      const actual = field === 'bucket' ? bucket : get(field);
      if (field === 'bucket') bucketNamed = true;
      if (typeof value !== 'string' || actual !== value) return refuse('AccessDenied', 'policy condition failed: ' + field);
    }
  }
  if (!bucketNamed) return refuse('AccessDenied', 'policy does not name the bucket');

  const expected = cosPostSignature(opened.secretKey, keyTime, policyText);
  if (!safeEqual(signature.toLowerCase(), expected)) return refuse('SignatureDoesNotMatch', 'signature does not match');
  return { ok: true, key, userId: opened.body.uid };
}

// ---------------------------------------------------------------------------
// The store itself: POST form upload at /dev/cos/<bucket>/, GET of stored objects.

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body; null when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  const delim = Buffer.from('--' + boundary);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delim);
  if (pos < 0) return null;
  for (;;) {
    pos += delim.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const head = body.subarray(pos, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) return null;
    const disp = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    parts.push({ name, filename, contentType: ctype, data: body.subarray(headEnd + 4, next) });
    pos = next + 2;
  }
}

let memoryDir: string | null = null;

/**
 * Where objects live: beside the data file, or a private temp folder for an in-memory database,
 * which goes when the process ends, as the database does.
 */
export function objectStoreDir(dbFile: string): string {
  if (dbFile !== ':memory:') return path.join(path.dirname(dbFile), 'cos');
  if (!memoryDir) {
    memoryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-cos-'));
    process.once('exit', removeMemoryObjectStore);
  }
  return memoryDir;
}

/** Removes the in-memory database's object folder; a test runner that ends its workers without an exit calls it. */
export function removeMemoryObjectStore(): void {
  if (!memoryDir) return;
  fs.rmSync(memoryDir, { recursive: true, force: true });
  memoryDir = null;
}

const DOCUMENT_COLUMNS = ['id_card_front_url', 'id_card_back_url', 'license_url', 'evidence_url', 'ax_url'] as const;

/**
 * The owner of an application that names this object among its identity and certification
 * documents, or null when no application does: such documents are served to nobody else.
 */
export function documentOwner(db: Database.Database, bucket: string, key: string): number | null {
  const tail = '/' + bucket + '/' + key + ',';
  const row = sql(
    db,
    `SELECT user_id AS userId FROM join_apply WHERE ${DOCUMENT_COLUMNS.map((c) => `instr(',' || COALESCE(${c}, '') || ',', ?) > 0`).join(' OR ')} LIMIT 1`,
  ).get(...DOCUMENT_COLUMNS.map(() => tail)) as { userId: number } | undefined;
  return row ? row.userId : null;
}

/** A stored object with the type its bytes show; documents are never kept by a shared cache. */
export function sendObject(reply: FastifyReply, data: Buffer, isDocument: boolean): FastifyReply {
  return reply
    .type(mediaTypeOfBytes(data))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', isDocument ? 'private, no-store' : 'public, max-age=86400')
    .send(data);
}

function cosError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message.replace(/[<&>]/g, '')}</Message></Error>`);
}

export function registerCos(fastify: FastifyInstance, services: Services): void {
  const { cos, dbFile } = services.settings;
  const root = objectStoreDir(dbFile);
  const { db } = fastify;

  void fastify.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_req, body, done) => {
        done(null, body);
      },
    );

    const upload = async (request: { params: unknown; body: unknown; headers: Record<string, unknown> }, reply: FastifyReply) => {
      const { bucket } = request.params as { bucket: string };
      if (bucket !== cos.bucket) return cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist');
      const ctype = String(request.headers['content-type'] ?? '');
      if (!Buffer.isBuffer(request.body) || !/^multipart\/form-data/i.test(ctype)) {
        return cosError(reply, 400, 'MalformedPOSTRequest', 'expected multipart/form-data');
      }
      const parts = parseMultipart(request.body, ctype);
      if (!parts) return cosError(reply, 400, 'MalformedPOSTRequest', 'the form is not well formed');
      const fields = new Map<string, string>();
      let file: FormPart | undefined;
      for (const p of parts) {
        if (p.name === 'file') file = p;
        else if (!fields.has(p.name)) fields.set(p.name, p.data.toString('utf8'));
      }
      if (!file) return cosError(reply, 400, 'MalformedPOSTRequest', 'no file part');
      if (file.data.length > MAX_UPLOAD_BYTES) return cosError(reply, 400, 'EntityTooLarge', 'file too large');
      const verdict = verifyPostForm({ bucket, fields, master: cos.secret, nowMs: Date.now(), fileSize: file.data.length });
      if (!verdict.ok) return cosError(reply, verdict.code.startsWith('Entity') ? 400 : 403, verdict.code, verdict.message);
      // credentials die with their account, however long they were issued for
      const owner = sql(db, 'SELECT status FROM user WHERE id = ?').get(verdict.userId) as { status: string } | undefined;
      if (owner?.status !== 'active') return cosError(reply, 403, 'AccessDenied', 'the account of these credentials is no longer active');
      const target = path.join(root, bucket, verdict.key);
      if (!target.startsWith(path.join(root, bucket) + path.sep)) return cosError(reply, 400, 'InvalidArgument', 'invalid object key');
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.writeFile(target, file.data);
      const status = fields.get('success_action_status') === '201' ? 201 : fields.get('success_action_status') === '204' ? 204 : 200;
      return reply
        .code(status)
        .header('ETag', `"${createHash('md5').update(file.data).digest('hex')}"`)
        .send('');
    };
    scope.post('/dev/cos/:bucket', upload);
    scope.post('/dev/cos/:bucket/', upload);

    scope.get('/dev/cos/:bucket/*', async (request, reply) => {
      const { bucket } = request.params as { bucket: string };
      const key = (request.params as { '*': string })['*'];
      if (bucket !== cos.bucket) return cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist');
      if (!isSafeObjectKey(key)) return cosError(reply, 404, 'NoSuchKey', 'The specified key does not exist');
      const documentOf = documentOwner(db, bucket, key);
      if (documentOf !== null) {
        const token = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''))?.[1];
        if (!token || userOfToken(db, token)?.userId !== documentOf) return cosError(reply, 403, 'AccessDenied', 'Access Denied');
      }
      const target = path.join(root, bucket, key);
      let data: Buffer | null = null;
      try {
        data = await fs.promises.readFile(target);
      } catch {
        // seed pictures are drawn on first request and kept like any upload
        if (key.startsWith('seed/')) {
          data = pictureFromName(key.slice('seed/'.length));
          if (data) {
            await fs.promises.mkdir(path.dirname(target), { recursive: true });
            await fs.promises.writeFile(target, data);
          }
        }
      }
      if (!data) return cosError(reply, 404, 'NoSuchKey', 'The specified key does not exist');
      return sendObject(reply, data, documentOf !== null);
    });
  });
}
