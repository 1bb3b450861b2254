// GET /health for a load balancer or a process supervisor: 200 while the process answers and
// its data file answers a query, 503 otherwise. It says nothing else about the service.

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export function registerHealth(fastify: FastifyInstance, db: Database.Database): void {
  const probe = db.prepare('SELECT COUNT(*) FROM schema_migrations');
  fastify.get('/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      probe.get();
      return { status: 'ok' };
    } catch (e) {
      request.log.error({ err: e }, 'health check: the data file does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
