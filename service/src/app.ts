// Builds the Fastify instance: body parsing into the envelope rules, every
// catalogue operation, the dev stand-ins and the built H5 app.

import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type Database from 'better-sqlite3';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import fastifyStatic from '@fastify/static';
import { settingsProblem, type Settings } from './settings.ts';
import { createServices, type Services } from './services.ts';
import { warmFeeds, type FeedsWarmed } from './db/reads.ts';
import { createRegistrar } from './routes/registrar.ts';
import { webAppHeaders } from './http/webAppHeaders.ts';
import { precompressStatic } from './http/precompressed.ts';
import { OpError } from './http/errors.ts';
import { bodyProblem } from './http/bodyCheck.ts';
import { logRequests, noteRefusal } from './http/requestLog.ts';
import { registerHealth } from './http/health.ts';
import { registerRoutes, registerDevRoutes, registerMediaRoutes } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    services: Services;
    /** the warm-up of the feeds on the reader threads, started with the app */
    feedsWarmed: Promise<FeedsWarmed>;
  }
}

export interface BuildOptions {
  db: Database.Database;
  settings: Settings;
  /** the log; none when absent */
  logger?: Logger;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
/** Most of a refused body read and dropped; a longer one has its connection closed. */
const DISCARD_LIMIT_BYTES = 64 * 1024 * 1024;

function discardUnreadBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DISCARD_LIMIT_BYTES) {
        finish();
        raw.destroy();
      }
    };
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('error', finish);
    raw.once('close', finish);
    raw.resume();
  });
}

class BodyError extends Error {
  constructor(
    public statusCode: number,
    msg: string,
  ) {
    super(msg);
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const problem = settingsProblem(settings);
  if (problem) throw new Error(problem);
  const fastify = Fastify({
    loggerInstance: opts.logger as FastifyBaseLogger | undefined,
    // one line per request instead, at a level after what it did (requestLog.ts)
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: settings.bodyLimit,
    // The app sends its JSON with "application/json;charset=UTF-8"; anything else is refused below.
    return503OnClosing: true,
  });
  const services = createServices(db, settings);
  // a service that logs (as when started) prints the stand-in's codes beside its log
  services.smsOutbox?.printTo(opts.logger ? (line) => process.stdout.write(line + '\n') : undefined);
  fastify.decorate('db', db);
  fastify.decorate('services', services);
  fastify.addHook('onClose', () => services.readers.close());
  // in the background: the first deep page of a feed after a start then finds its count and
  // positions kept; until then pages are answered as without
  fastify.decorate('feedsWarmed', warmFeeds(services.readers, fastify.log));

  // Every operation takes JSON, sent as application/json (the app adds ";charset=UTF-8").
  // An empty body counts as {} (the app never sends one, but a bare POST should not read as
  // broken JSON). Text that is not valid UTF-8, or holds half of a surrogate pair, is refused
  // rather than stored with replacement characters; so is a body nested past any operation's.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      return done(new BodyError(400, '请求体不是有效的 UTF-8 文本'), undefined);
    }
    if (text.trim() === '') return done(null, {});
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new BodyError(400, '请求体不是有效的 JSON'), undefined);
    }
    const problem = bodyProblem(value);
    if (problem) return done(new BodyError(400, problem), undefined);
    done(null, value);
  });
  fastify.addContentTypeParser('*', (_request, _payload, done) => {
    done(new BodyError(400, '请求体应为 JSON（Content-Type: application/json）'), undefined);
  });

  fastify.setErrorHandler(async (error: FastifyError | OpError | BodyError, request, reply) => {
    // A refused body is read to its end (up to a bound) before the answer, so the client,
    // still sending, is not cut off before it can read why.
    await discardUnreadBody(request.raw);
    if (error instanceof OpError) {
      noteRefusal(request, error.code);
      return reply.code(200).send({ code: error.code, msg: error.message });
    }
    if (error instanceof BodyError) return reply.code(error.statusCode).send({ code: error.statusCode, msg: error.message });
    const fe = error as FastifyError;
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ code: 413, msg: `请求体过大（最多 ${settings.bodyLimit} 字节）` });
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.code(fe.statusCode).send({ code: fe.statusCode, msg: '请求无效' });
    }
    // The stack goes to the log only; the answer says nothing about internals.
    request.log.error({ err: error }, 'operation failed');
    return reply.code(500).send({ code: 500, msg: '服务器内部错误，请稍后重试' });
  });

  if (opts.logger) logRequests(fastify, opts.logger);
  registerHealth(fastify, db);

  fastify.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在' });
  });

  const registrar = createRegistrar(fastify, db, services);
  registerRoutes(registrar);
  registrar.mount();
  registerMediaRoutes(fastify);
  if (settings.dev) registerDevRoutes(fastify, services);

  if (fs.existsSync(settings.staticDir)) {
    const packed = await precompressStatic(settings.staticDir);
    if (packed.failed.length) fastify.log.warn({ files: packed.failed.length }, 'web app files served uncompressed');
    await fastify.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // the headers' own Cache-Control says how long each file keeps
      cacheControl: false,
      setHeaders: webAppHeaders(settings),
    });
  }
  return fastify;
}
