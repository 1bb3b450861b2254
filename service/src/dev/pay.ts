// WeChat Pay stand-in: the app-payment parameters are signed the way the merchant API v2
// signs them (sorted key=value pairs, the merchant key appended, HMAC-SHA256, upper-case hex),
// and the dev confirm endpoint accepts a payment only when that signature holds.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { orderByPrepayId, settlePaidOrder } from '../routes/market/money.ts';

export interface WxAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  /** whole seconds, as text */
  timestamp: string;
}

export type SignedWxAppPayParams = WxAppPayParams & { sign: string };

const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;

export function signPayParams(params: WxAppPayParams, key: string): string {
  const text = SIGNED_FIELDS.map((f) => `${f}=${params[f]}`).join('&') + '&key=' + key;
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

export function buildPayParams(appid: string, partnerid: string, prepayid: string, key: string, nowMs: number): SignedWxAppPayParams {
  const params: WxAppPayParams = {
    appid,
    partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...params, sign: signPayParams(params, key) };
}

/** True when every signed field is text and the signature matches. */
export function verifyPayParams(input: Record<string, unknown>, key: string): boolean {
  for (const f of [...SIGNED_FIELDS, 'sign'] as const) {
    if (typeof input[f] !== 'string' || (input[f] as string).length > 200) return false;
  }
  if (input.package !== 'Sign=WXPay') return false;
  const expected = Buffer.from(signPayParams(input as unknown as WxAppPayParams, key));
  const given = Buffer.from((input.sign as string).toUpperCase());
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function newPrepayId(): string {
  return 'wx' + Date.now().toString(36) + randomBytes(10).toString('hex');
}

// ---------------------------------------------------------------------------
// The confirm endpoint the H5 payment stand-in calls with the parameters it was given.


function answer(reply: FastifyReply, status: number, msg: string, data?: unknown): FastifyReply {
  return reply.code(status).send(data === undefined ? { code: status, msg } : { code: status, msg, data });
}

export function registerPay(fastify: FastifyInstance, services: Services): void {
  const { db } = fastify;
  fastify.post('/dev/pay/confirm', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return answer(reply, 400, '请求体应为 JSON 对象');
    const params = body as Record<string, unknown>;
    if (!verifyPayParams(params, services.settings.wxPay.key)) return answer(reply, 403, '支付签名无效');
    if (params.appid !== services.settings.wxPay.appId || params.partnerid !== services.settings.wxPay.mchId) {
      return answer(reply, 403, '商户信息不匹配');
    }
    const prepayId = String(params.prepayid).replace(/^prepay_id=/, '');
    const outcome = db.transaction((): [number, string, unknown?] => {
      const order = orderByPrepayId(db, prepayId);
      if (!order) return [404, '订单不存在'];
      if (order.status === 'paid' || order.status === 'refunded') return [409, '订单已支付'];
      if (order.status === 'closed') return [409, '订单已关闭'];
      settlePaidOrder(db, services, order);
      return [200, '支付成功', { orderId: order.id }];
    })();
    return answer(reply, outcome[0], outcome[1], outcome[2]);
  });
}
