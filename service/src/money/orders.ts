// Payment orders and what paying, closing and refunding them does to the posts, the
// certification applications and the deposit account. The operations and the pay
// stand-in both go through here; every function runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import {
  addBalanceMovement,
  balanceFen,
  heldApplications,
  insertOrder,
  liveOrdersOf,
  liveOrdersOfUser,
  markApplicationPaid,
  markApplicationRefunded,
  markOrderPaid,
  markPostDepositPaid,
  ownerOfPaidThing,
  refundPaidOrdersOf,
  setOrderPayer,
  setOrderStatus,
  type OrderRow,
} from '../db/payOrders.ts';
import type { Services } from '../services.ts';
import { newPrepayId } from './payParams.ts';

export { balanceFen, openOrderFor, orderById, orderByPrepayId, type OrderRow } from '../db/payOrders.ts';

export const SERVICE_DEPOSIT = 1;
export const SERVICE_CERTIFICATION = 2;
export const SERVICE_TOP_UP = 3;

const yuan = (fen: number): string => (fen / 100).toFixed(2);

export function createOrder(
  db: Database.Database,
  userId: number,
  serviceType: number,
  serviceId: number | null,
  amountFen: number,
): number {
  return insertOrder(db, userId, serviceType, serviceId, amountFen, newPrepayId(), Date.now());
}

/**
 * Places an unpaid order for one way of paying: the app (no openid) or the mini-program payer
 * with that openid. WeChat ties a prepay id to where and by whom it is paid, so a change of
 * payer gets a fresh prepay id and the one handed out before no longer pays.
 */
export function placeOrder(db: Database.Database, order: OrderRow, payerOpenId: string | null): OrderRow {
  if (order.payerOpenId === payerOpenId) return order;
  const prepayId = newPrepayId();
  setOrderPayer(db, order.id, prepayId, payerOpenId);
  return { ...order, prepayId, payerOpenId };
}

/** A deleted want-to-buy post closes its open order and hands back a paid deposit. */
export function closeOrdersOfPost(db: Database.Database, services: Services, postId: number): void {
  for (const o of liveOrdersOf(db, SERVICE_DEPOSIT, postId)) {
    if (o.status === 'unpaid') {
      setOrderStatus(db, o.id, 'closed');
    } else {
      setOrderStatus(db, o.id, 'refunded');
      services.notify(o.userId, '求购定金已退回', `您删除了求购贴子，定金￥${yuan(o.amountFen)}将原路退回。`);
    }
  }
}

/** The paid certification order of an application is handed back with its deposit. */
export function refundCertificationOrder(db: Database.Database, applyId: number): void {
  refundPaidOrdersOf(db, SERVICE_CERTIFICATION, applyId);
}

/**
 * What a confirmed payment does. False when the thing paid for is no longer the payer's
 * (deleted, or its id now names someone else's): the order is closed and nothing is marked paid.
 */
export function settlePaidOrder(db: Database.Database, services: Services, order: OrderRow, now = Date.now()): boolean {
  if (order.serviceType === SERVICE_DEPOSIT || order.serviceType === SERVICE_CERTIFICATION) {
    const table = order.serviceType === SERVICE_DEPOSIT ? 'purchase_post' : 'join_apply';
    if (ownerOfPaidThing(db, table, order.serviceId) !== order.userId) {
      setOrderStatus(db, order.id, 'closed');
      return false;
    }
  }
  markOrderPaid(db, order.id, now);
  if (order.serviceType === SERVICE_DEPOSIT) {
    markPostDepositPaid(db, order.serviceId, order.userId, now);
  } else if (order.serviceType === SERVICE_CERTIFICATION) {
    markApplicationPaid(db, order.serviceId, order.userId, now);
    services.notify(order.userId, '卖家认证资料已提交', '您的保证金已支付，认证资料将在3个工作日内完成审核，请留意系统消息。');
  } else if (order.serviceType === SERVICE_TOP_UP) {
    addBalanceMovement(db, order.userId, order.amountFen, '交易宝转入', order.id, now);
  }
  return true;
}

/**
 * Hands back everything an account being cancelled holds: paid post deposits, a paid or
 * refund-requested certification deposit and the deposit account's balance, each with a
 * notice (and a movement for the balance); its unpaid orders are closed, so no stale
 * confirmation can pay for anything afterwards.
 */
export function refundHeldMoney(db: Database.Database, userId: number, services: Services, now = Date.now()): void {
  for (const o of liveOrdersOfUser(db, userId)) {
    if (o.status === 'unpaid') setOrderStatus(db, o.id, 'closed');
    else if (o.serviceType === SERVICE_DEPOSIT) {
      setOrderStatus(db, o.id, 'refunded');
      services.notify(userId, '求购定金已退回', `您已注销账号，定金￥${yuan(o.amountFen)}将原路退回。`);
    }
  }
  for (const a of heldApplications(db, userId)) {
    markApplicationRefunded(db, a.id, now);
    refundCertificationOrder(db, a.id);
    services.notify(userId, '保证金已退回', `您已注销账号，卖家认证保证金￥${yuan(a.fen)}将原路退回。`);
  }
  const balance = balanceFen(db, userId);
  if (balance > 0) {
    addBalanceMovement(db, userId, -balance, '账号注销退回', null, now);
    services.notify(userId, '账户余额已退回', `您已注销账号，账户余额￥${yuan(balance)}将原路退回。`);
  }
}
