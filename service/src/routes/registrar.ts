// Mounts catalogue operations as POST routes. Several operations share a path
// (a public read and a signed-in variant); one route per path decides which
// handler runs from whether a bearer token came along. Each body passes the
// shape check of its operation's request schema before the handler reads it.

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  publicOperations,
  userOperations,
  type PublicAnswer,
  type PublicOperationName,
  type PublicRequest,
  type UserAnswer,
  type UserOperationName,
  type UserRequest,
} from '@vorlane/contract';
import { publicOperationSchemas, userOperationSchemas } from '@vorlane/contract/schemas';
import type { Services } from '../services.ts';
import { checkShape, shapeOf, type Shape } from '../http/shape.ts';
import { LOGIN_EXPIRED_MSG, OpError, OTHER_USER_MSG } from '../http/errors.ts';
import { userOfToken, type AuthUser } from '../db/tokens.ts';
import { JsonText } from '../http/answer.ts';

export type { AuthUser } from '../db/tokens.ts';

export interface OpContext<B> {
  body: B;
  /** the token's user; null when no token was sent */
  user: AuthUser | null;
  /** the token's user, or a 401 answer when no token was sent */
  requireUser(): AuthUser;
  db: Database.Database;
  services: Services;
  request: FastifyRequest;
}

type Handler<B, A> = (c: OpContext<B>) => A | JsonText<A> | Promise<A | JsonText<A>>;

export interface Registrar {
  public<N extends PublicOperationName>(name: N, h: Handler<PublicRequest<N>, PublicAnswer<N>>): void;
  user<N extends UserOperationName>(name: N, h: Handler<UserRequest<N>, UserAnswer<N>>): void;
  fastify: FastifyInstance;
  db: Database.Database;
  services: Services;
}

// Handlers are stored with their request type erased; the name fixes it at registration.
type AnyHandler = (c: OpContext<never>) => unknown;

interface Route {
  handler: AnyHandler;
  shape: Shape;
}

interface PathEntry {
  publicName?: string;
  publicRoute?: Route;
  userName?: string;
  userRoute?: Route;
}

const expired = (): OpError => new OpError(401, LOGIN_EXPIRED_MSG);

/** The bearer token of a request: undefined when none was sent, null when the header is malformed. */
function bearer(request: FastifyRequest): string | undefined | null {
  const h = request.headers.authorization;
  if (h === undefined || h === '') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

export interface MountedRegistrar extends Registrar {
  /** creates the routes; call once after every module registered its operations */
  mount(): void;
  /** names registered so far (tests check the catalogue is complete) */
  names(): string[];
}

export function createRegistrar(fastify: FastifyInstance, db: Database.Database, services: Services): MountedRegistrar {
  const paths = new Map<string, PathEntry>();
  const registered: string[] = [];

  function entry(path: string): PathEntry {
    let e = paths.get(path);
    if (!e) paths.set(path, (e = {}));
    return e;
  }

  async function run({ handler, shape }: Route, request: FastifyRequest, user: AuthUser | null): Promise<unknown> {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new OpError(400, '请求体应为 JSON 对象');
    }
    checkShape(shape, body as Record<string, unknown>);
    const ctx: OpContext<never> = {
      body: body as never,
      user,
      requireUser() {
        if (!user) throw new OpError(401, LOGIN_EXPIRED_MSG);
        return user;
      },
      db,
      services,
      request,
    };
    return handler(ctx);
  }

  return {
    fastify,
    db,
    services,
    public(name, h) {
      const e = entry(publicOperations[name].path);
      if (e.publicRoute) throw new Error(`two public operations on ${publicOperations[name].path}: ${e.publicName}, ${name}`);
      e.publicName = name;
      e.publicRoute = { handler: h as unknown as AnyHandler, shape: shapeOf(publicOperationSchemas[name].request) };
      registered.push(`public:${name}`);
    },
    user(name, h) {
      const path = userOperations[name].path;
      const e = entry(path);
      if (e.userRoute) {
        throw new Error(`operations ${e.userName} and ${name} share ${path}: register one handler that serves both`);
      }
      e.userName = name;
      e.userRoute = { handler: h as unknown as AnyHandler, shape: shapeOf(userOperationSchemas[name].request) };
      registered.push(`user:${name}`);
    },
    names: () => [...registered],
    mount() {
      for (const [path, e] of paths) {
        fastify.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
          const token = bearer(request);
          let user: AuthUser | null = null;
          if (token === null) throw expired();
          if (token !== undefined) {
            user = userOfToken(db, token);
            // A token that was sent but is no longer valid is how the app learns its login expired.
            if (!user) throw expired();
          }
          const route = user ? (e.userRoute ?? e.publicRoute) : (e.publicRoute ?? e.userRoute);
          const answer = await run(route!, request, user);
          if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.body);
          return reply.send(answer);
        });
      }
    },
  };
}

/**
 * A body field that names the acting user must be the token's user. Returns
 * the token's user; without a token the answer is 401.
 */
export function sameUser<B extends object>(ctx: OpContext<B>, field: string): AuthUser {
  const user = ctx.requireUser();
  const v = (ctx.body as Record<string, unknown>)[field];
  if (v === undefined || v === null || v === '') return user;
  if (String(v).trim() !== String(user.userId)) throw new OpError(403, OTHER_USER_MSG);
  return user;
}
