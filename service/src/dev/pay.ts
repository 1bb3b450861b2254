// WeChat Pay stand-in: the dev confirm endpoint accepts a payment only when the signature of
// the parameters the service handed out holds, and settles the order as the real notification would.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { verifyPayParams } from '../money/payParams.ts';
import { orderByPrepayId, settlePaidOrder } from '../money/orders.ts';

/**
 * Confirms a payment over HTTP and settles the matching order. The parameters must pass the
 * signature check and name the configured app and merchant; then the order is looked up and
 * settled in one transaction, whose result becomes the reply.
 */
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
    // Accepts the id with or without its prefix: "prepay_id=abc" and "abc" both look up "abc".
    const prepayId = String(params.prepayid).replace(/^prepay_id=/, '');
    // The immediate mode takes the write lock before the order is read, so no other writer can
    // change its status before it is settled.
    const outcome = db
      .transaction((): [number, string, unknown?] => {
        const order = orderByPrepayId(db, prepayId);
        if (!order) return [404, '订单不存在'];
        if (order.status === 'paid' || order.status === 'refunded') return [409, '订单已支付'];
        if (order.status === 'closed') return [409, '订单已关闭'];
        // A false result means the order was not settled, and it is reported like a closed one.
        if (!settlePaidOrder(db, services, order)) return [409, '订单已关闭'];
        return [200, '支付成功', { orderId: order.id }];
      })
      .immediate();
    return answer(reply, outcome[0], outcome[1], outcome[2]);
  });
}
