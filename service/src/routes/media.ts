/*
 * Serves numbered avatar pictures as PNG, each drawn once per process and then answered from
 * memory.
 */
import type { FastifyInstance } from 'fastify';
import { drawAvatar } from '../media/avatars.ts';

const cache = new Map<number, Buffer>();

/** Seed avatars, drawn on first request and kept. */
export function registerMediaRoutes(fastify: FastifyInstance): void {
  fastify.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    // One to four digits keep the map to at most 10,000 entries; 007.png and 7.png share entry 7.
    const m = /^(\d{1,4})\.png$/.exec(request.params.file);
    if (!m) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    const n = Number(m[1]);
    let png = cache.get(n);
    if (!png) cache.set(n, (png = drawAvatar(n)));
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
