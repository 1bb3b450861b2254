// The object store stand-in's routes: the POST form upload at /dev/cos/<bucket>/, checked as the
// real store checks it (cosPolicy.ts), and the GET of stored objects (cosStore.ts), identity and
// certification documents to their owner only.
import { createHash } from 'node:crypto';
import { sql } from '../db/statements.ts';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { pictureFromName } from '../db/seed/market/pictures.ts';
import { userOfToken } from '../db/tokens.ts';
import { documentOwner } from '../db/documents.ts';
import { isSafeObjectKey, verifyPostForm } from './cosPolicy.ts';
import { objectStoreDir, sendObject } from './cosStore.ts';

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
