// The service's log: pino, written by a background buffer so a request never waits for the
// terminal or the file, and one line per request, at a level after what it did. List reads are
// most of the traffic and change nothing: they log at debug, which a production level of info
// leaves out before anything is formatted. Writes, refusals and failures log at info and above.
// A line names the method, the path without its query (which may hold a phone number), the
// status, the time taken and the client's address (behind a proxy as VORLANE_TRUST_PROXY
// allows); never a body, a header or a token.

import pino, { type Logger } from 'pino';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { catalogue, successOf } from '@vorlane/contract/schemas';
import type { LogLevel } from '../settings.ts';

export interface ServiceLog {
  logger: Logger;
  /** writes out what the buffer holds; call before the process ends */
  flush(): void;
}

/** A logger writing to `destination` (a file descriptor or path) through an asynchronous buffer. */
export function serviceLog(level: LogLevel, destination: number | string = 1): ServiceLog {
  // asynchronous, but with no minimum length: a line goes out as soon as the stream can take it,
  // so a failure at a quiet hour is not held in memory until more lines come
  const stream = pino.destination({ dest: destination, sync: false });
  return { logger: pino({ level }, stream), flush: () => stream.flushSync() };
}

/** Operation paths that answer a page of records. */
const LIST_PATHS = new Set(
  catalogue()
    .filter((op) => 'rows' in (successOf(op.answer).properties ?? {}))
    .map((op) => op.path),
);

// An operation's refusal travels as an envelope with HTTP 200; its code is noted for the log.
const refusals = new WeakMap<FastifyRequest, number>();

export function noteRefusal(request: FastifyRequest, code: number): void {
  refusals.set(request, code);
}

export function logRequests(fastify: FastifyInstance, logger: Logger): void {
  fastify.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const path = request.url.split('?')[0]!;
    const read = request.method === 'GET' || request.method === 'HEAD' || LIST_PATHS.has(path);
    const refused = refusals.get(request);
    const level = status >= 500 ? 'error' : read && status < 400 && refused === undefined ? 'debug' : 'info';
    if (!logger.isLevelEnabled(level)) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    request.log[level](
      { method: request.method, path, status, ...(refused !== undefined ? { code: refused } : {}), ms, ip: request.ip },
      'request',
    );
  });
}
