// WeChat Pay stand-in: the dev confirm endpoint takes the parameters the service handed out, in
// the app's form or the mini-program's, accepts a payment only when their signature holds and
// they were placed for that form, and settles the order as the real notification would.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { isMpForm, prepayIdOfPackage, verifyMpPayParams, verifyPayParams } from '../money/payParams.ts';
import { orderByPrepayId, settlePaidOrder, type OrderRow } from '../money/orders.ts';
import type { Settings } from '../settings.ts';

/** The prepay id a confirmation pays, and whether its order was placed for that form; or why not. */
type Checked = { prepayId: string; placedFor: (o: OrderRow) => boolean } | { status: number; msg: string };

function checkForm(params: Record<string, unknown>, settings: Settings): Checked {
  if (isMpForm(params)) {
    if (!verifyMpPayParams(params, settings.wxPay.key)) return { status: 403, msg: '支付签名无效' };
    if (params.appId !== settings.wxMp.appId) return { status: 403, msg: '商户信息不匹配' };
    return { prepayId: prepayIdOfPackage(params.package as string), placedFor: (o) => o.payerOpenId !== null };
  }
  if (!verifyPayParams(params, settings.wxPay.key)) return { status: 403, msg: '支付签名无效' };
  if (params.appid !== settings.wxPay.appId || params.partnerid !== settings.wxPay.mchId) {
    return { status: 403, msg: '商户信息不匹配' };
  }
  return { prepayId: String(params.prepayid).replace(/^prepay_id=/, ''), placedFor: (o) => o.payerOpenId === null };
}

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
    const checked = checkForm(body as Record<string, unknown>, services.settings);
    if ('status' in checked) return answer(reply, checked.status, checked.msg);
    const outcome = db
      .transaction((): [number, string, unknown?] => {
        const order = orderByPrepayId(db, checked.prepayId);
        // a prepay id placed for the other form is not one this form can pay
        if (!order || !checked.placedFor(order)) return [404, '订单不存在'];
        if (order.status === 'paid' || order.status === 'refunded') return [409, '订单已支付'];
        if (order.status === 'closed') return [409, '订单已关闭'];
        if (!settlePaidOrder(db, services, order)) return [409, '订单已关闭'];
        return [200, '支付成功', { orderId: order.id }];
      })
      .immediate();
    return answer(reply, outcome[0], outcome[1], outcome[2]);
  });
}
