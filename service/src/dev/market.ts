import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { registerCos } from './cos.ts';
import { registerPay } from './pay.ts';
import { registerReview } from './review.ts';
import { registerWechat } from './wechat.ts';

/** The market's outside world in the dev setup: object store, WeChat Pay, share inbox, review desk. */
export function registerMarketDev(fastify: FastifyInstance, services: Services): void {
  registerCos(fastify, services);
  registerPay(fastify, services);
  registerWechat(fastify, services.devWechatSessions);
  registerReview(fastify, services);
}
