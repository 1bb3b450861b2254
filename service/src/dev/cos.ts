// The object store stand-in's routes: the POST form upload at /dev/cos/<bucket>/, checked as the
// real store checks it (cosPolicy.ts), and the GET of stored objects (cosStore.ts), identity and
// certification documents to their owner only.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { pictureFromName } from '../db/seed/market/pictures.ts';
import { userOfToken } from '../db/tokens.ts';
import { isActiveUser } from '../db/users.ts';
import { documentOwner } from '../db/documents.ts';
import { isSafeObjectKey, verifyPostForm } from './cosPolicy.ts';
import { objectStoreDir, sendObject } from './cosStore.ts';

/**
 * Registers two upload routes and one download route over a single object folder. An upload is
 * parsed into fields and one file, judged by `verifyPostForm`, matched against a live account and
 * only then written to disk under the key the verdict returns. A download passes the bucket and
 * key checks, then an ownership check if the key is a document, and finally reads the file or
 * draws a seed picture. Failures these handlers detect are answered as XML through `cosError`.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Told apart by the presence of `refused`, whose value becomes the XML error code.
 */
type UploadForm = { fields: Map<string, string>; file: Buffer } | { refused: string; message: string };

/**
 * The form's fields and its file. As at the real store, the file comes last: what follows it is
 * not read, and a field given twice counts the first time.
 */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  // A Map and not a plain object, so a form field name can never collide with an inherited
  // property.
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // An unwanted file part still has to be drained, since the parser does not move on to
          // the next part while its stream is unread.
          part.file.resume();
          continue;
        }
        // `toBuffer` holds the whole file in memory and throws once it passes the `fileSize`
        // limit, which the catch below turns into EntityTooLarge. Returning here leaves the loop,
        // so every field the policy check needs must precede the file.
        const file = await part.toBuffer();
        return { fields, file };
      }
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { refused: 'EntityTooLarge', message: 'file too large' };
    return { refused: 'MalformedPOSTRequest', message: 'the form is not well formed' };
  }
  // Reached when the parts run out without one named `file`, even if all other fields were fine.
  return { refused: 'MalformedPOSTRequest', message: 'no file part' };
}

/**
 * `<`, `&` and `>` are stripped from the message because it can carry field names taken from the
 * submitted policy, which would otherwise break the XML. `code` is inserted as it is.
 */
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

  // The child scope keeps the multipart parser and its limits to these routes; the rest of the
  // server does not accept multipart bodies because of it.
  void fastify.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 64, fieldSize: 64 * 1024 } });

    const upload = async (request: FastifyRequest, reply: FastifyReply) => {
      const { bucket } = request.params as { bucket: string };
      if (bucket !== cos.bucket) return cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist');
      if (!request.isMultipart()) return cosError(reply, 400, 'MalformedPOSTRequest', 'expected multipart/form-data');
      // The bucket and content type are checked first, so a request for another bucket is refused
      // before its file is buffered.
      const form = await readForm(request);
      if ('refused' in form) return cosError(reply, 400, form.refused, form.message);
      const { fields, file } = form;
      // The real buffered length is passed, not a size the client states, so
      // `content-length-range` is held against actual bytes.
      const verdict = verifyPostForm({ bucket, fields, master: cos.secret, nowMs: Date.now(), fileSize: file.length });
      // EntityTooSmall and EntityTooLarge answer 400; every other refusal of the policy check
      // answers 403, InvalidArgument included.
      if (!verdict.ok) return cosError(reply, verdict.code.startsWith('Entity') ? 400 : 403, verdict.code, verdict.message);
      // credentials die with their account, however long they were issued for
      if (!isActiveUser(db, verdict.userId))
        return cosError(reply, 403, 'AccessDenied', 'the account of these credentials is no longer active');
      const target = path.join(root, bucket, verdict.key);
      // A second barrier behind the key check. The trailing separator matters: without it a
      // sibling folder such as `pics-old` would pass as being inside `pics`.
      if (!target.startsWith(path.join(root, bucket) + path.sep)) return cosError(reply, 400, 'InvalidArgument', 'invalid object key');
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.writeFile(target, file);
      // Only 201 and 204 are honoured; an absent or different value gives 200.
      const status = fields.get('success_action_status') === '201' ? 201 : fields.get('success_action_status') === '204' ? 204 : 200;
      return reply
        .code(status)
        .header('ETag', `"${createHash('md5').update(file).digest('hex')}"`)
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
      // Ownership is settled before the disk is touched, so a stranger gets the same 403 whether
      // or not the document's file exists. Null means the key is no document and needs no token.
      if (documentOf !== null) {
        const token = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''))?.[1];
        // An unknown or expired token makes `userOfToken` null, so the comparison sees undefined
        // and fails like a wrong owner.
        if (!token || userOfToken(db, token)?.userId !== documentOf) return cosError(reply, 403, 'AccessDenied', 'Access Denied');
      }
      const target = path.join(root, bucket, key);
      let data: Buffer | null = null;
      try {
        data = await fs.promises.readFile(target);
      } catch {
        // seed pictures are drawn on first request and kept like any upload
        if (key.startsWith('seed/')) {
          // A null picture leaves `data` null and nothing is written, so the request falls through
          // to the 404 below.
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
