// The push channel. Bindings of client ids to users live in the database; the
// dev stand-in delivers each push to whoever listens on that client id's
// server-sent-event stream (the H5 app's push facade, or a test).

import type Database from 'better-sqlite3';
import { bindPush, pushBindingsOf, unbindAllPush, unbindPush, type PushBinding } from '../db/pushBindings.ts';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

export interface PushPayload {
  type: string;
  url?: string;
  userId?: number;
  msgUserId?: number;
  [field: string]: unknown;
}

export interface PushMessage {
  title: string;
  content: string;
  payload: PushPayload;
}

export type { PushBinding } from '../db/pushBindings.ts';

const RECENT_PER_CID = 50;

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private recent = new Map<string, PushMessage[]>();

  constructor(private db: Database.Database) {}

  /** Binds a client id to a user; a client id belongs to one user at a time. */
  bind(userId: number, cid: string, platform: string, now = Date.now()): void {
    bindPush(this.db, userId, cid, platform, now);
  }

  /** Removes the binding of this client id to this user; true when there was one. */
  unbind(userId: number, cid: string): boolean {
    return unbindPush(this.db, userId, cid);
  }

  unbindAll(userId: number): void {
    unbindAllPush(this.db, userId);
  }

  bindingsOf(userId: number): PushBinding[] {
    return pushBindingsOf(this.db, userId);
  }

  /** Sends to every client id bound to the user; returns how many ids it was addressed to. */
  pushToUser(userId: number, message: PushMessage): number {
    const bindings = this.bindingsOf(userId);
    for (const b of bindings) this.deliver(b.cid, message);
    return bindings.length;
  }

  /** Messages addressed to a client id lately, newest last (for tests and the dev page). */
  recentFor(cid: string): PushMessage[] {
    return [...(this.recent.get(cid) ?? [])];
  }

  private deliver(cid: string, message: PushMessage): void {
    const list = this.recent.get(cid) ?? [];
    list.push(message);
    if (list.length > RECENT_PER_CID) list.splice(0, list.length - RECENT_PER_CID);
    this.recent.set(cid, list);
    // Unnamed events, so a browser EventSource hands them to `onmessage`.
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of this.streams.get(cid) ?? []) res.write(line);
  }

  /** Attaches an open SSE response to a client id until it closes. */
  attach(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 25000);
    res.on('close', () => {
      clearInterval(heartbeat);
      set!.delete(res);
      if (set!.size === 0) this.streams.delete(cid);
    });
  }

  /** Ends every open stream, so the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

const CID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

export function isValidCid(cid: string): boolean {
  return CID_PATTERN.test(cid);
}

/** `/dev/push/stream?cid=` (server-sent events) and `/dev/push/recent?cid=`. */
export function registerPushDev(fastify: FastifyInstance, hub: PushHub): void {
  fastify.get<{ Querystring: { cid?: string } }>('/dev/push/stream', (request, reply) => {
    const cid = request.query.cid ?? '';
    if (!isValidCid(cid)) {
      return reply.code(400).send({ code: 400, msg: '缺少或无效的 cid' });
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    hub.attach(cid, reply.raw);
  });
  fastify.get<{ Querystring: { cid?: string } }>('/dev/push/recent', async (request, reply) => {
    const cid = request.query.cid ?? '';
    if (!isValidCid(cid)) return reply.code(400).send({ code: 400, msg: '缺少或无效的 cid' });
    return { code: 200, msg: '查询成功', rows: hub.recentFor(cid), total: hub.recentFor(cid).length };
  });
  fastify.addHook('onClose', async () => hub.closeAll());
}
