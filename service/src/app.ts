// Builds the Fastify instance: body parsing into the envelope rules, every
// catalogue operation, the dev stand-ins and the built H5 app.

import fs from 'node:fs';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { settingsProblem, type Settings } from './settings.ts';
import { createServices, type Services } from './services.ts';
import { createRegistrar } from './http/registrar.ts';
import { OpError } from './http/errors.ts';
import { registerRoutes, registerDevRoutes, registerMediaRoutes } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    services: Services;
  }
}

export interface BuildOptions {
  db: Database.Database;
  settings: Settings;
  logger?: boolean;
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
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: settings.bodyLimit,
    // The app sends its JSON with "application/json;charset=UTF-8"; anything else is refused below.
    return503OnClosing: true,
  });
  const services = createServices(db, settings);
  services.smsOutbox?.setLogger(fastify.log);
  fastify.decorate('db', db);
  fastify.decorate('services', services);

  // Every operation takes a JSON object. An empty body counts as {} (the app
  // never sends one, but a bare POST should not read as broken JSON).
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BodyError(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  fastify.setErrorHandler((error: FastifyError | OpError | BodyError, request, reply) => {
    if (error instanceof OpError) return reply.code(200).send({ code: error.code, msg: error.message });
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

  fastify.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在' });
  });

  const registrar = createRegistrar(fastify, db, services);
  registerRoutes(registrar);
  registrar.mount();
  registerMediaRoutes(fastify);
  if (settings.dev) registerDevRoutes(fastify, services);

  if (fs.existsSync(settings.staticDir)) {
    await fastify.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: true });
  }
  return fastify;
}
