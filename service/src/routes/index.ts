/*
 * Gathers the service's routes for whoever starts the server: registerRoutes mounts the core and
 * market operations on a registrar, while registerDevRoutes attaches development endpoints
 * directly to the Fastify instance. The media routes are passed on by re-export and need their own
 * call.
 */
import type { FastifyInstance } from 'fastify';
import type { Registrar } from './kit.ts';
import type { Services } from '../services.ts';
import registerCore from './core/index.ts';
import registerMarket from './market/index.ts';
import { registerPushDev } from '../dev/push.ts';
import { registerSmsDev } from '../dev/sms.ts';
import { registerMarketDev } from '../dev/market.ts';
import { registerOpenApiDev } from '../dev/openapi.ts';

export { registerMediaRoutes } from './media.ts';

export function registerRoutes(r: Registrar): void {
  registerCore(r);
  registerMarket(r);
}

/** Stand-ins for the outside world; only with the dev setting on. */
export function registerDevRoutes(fastify: FastifyInstance, services: Services): void {
  registerPushDev(fastify, services.push);
  // The SMS endpoints exist only when the services carry an outbox for them to work on.
  if (services.smsOutbox) registerSmsDev(fastify, services.smsOutbox);
  registerMarketDev(fastify, services);
  registerOpenApiDev(fastify);
}
