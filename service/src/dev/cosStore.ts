// Where the object store stand-in keeps its objects, and how it hands one out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { mediaTypeOfBytes } from '../media/imageType.ts';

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

/** A stored object with the type its bytes show; documents are never kept by a shared cache. */
export function sendObject(reply: FastifyReply, data: Buffer, isDocument: boolean): FastifyReply {
  return reply
    .type(mediaTypeOfBytes(data))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', isDocument ? 'private, no-store' : 'public, max-age=86400')
    .send(data);
}
