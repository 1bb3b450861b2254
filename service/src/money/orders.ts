// Payment orders and what paying, closing and refunding them does to the posts, the
// certification applications and the deposit account. The operations and the pay
// stand-in both go through here; every function runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import { sql } from '../db/statements.ts';
import type { Services } from '../services.ts';
import { newPrepayId } from './payParams.ts';

export const SERVICE_DEPOSIT = 1;
export const SERVICE_CERTIFICATION = 2;
export const SERVICE_TOP_UP = 3;

export interface OrderRow {
  id: number;
  userId: number;
  serviceType: number;
  serviceId: number | null;
  amountFen: number;
  prepayId: string;
  status: 'unpaid' | 'paid' | 'refunded' | 'closed';
  /** the openid a mini-program payment was placed for; null when placed for the app */
  payerOpenId: string | null;
}

const ORDER_COLUMNS =
  'id, user_id AS userId, service_type AS serviceType, service_id AS serviceId, amount_fen AS amountFen, prepay_id AS prepayId, status, payer_openid AS payerOpenId';

const yuan = (fen: number): string => (fen / 100).toFixed(2);

export function orderById(db: Database.Database, orderId: number): OrderRow | undefined {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE id = ?`).get(orderId) as OrderRow | undefined;
}

export function orderByPrepayId(db: Database.Database, prepayId: string): OrderRow | undefined {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE prepay_id = ?`).get(prepayId) as OrderRow | undefined;
}

export function createOrder(
  db: Database.Database,
  userId: number,
  serviceType: number,
  serviceId: number | null,
  amountFen: number,
): number {
  const res = sql(
    db,
    'INSERT INTO pay_order (user_id, service_type, service_id, amount_fen, prepay_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, serviceType, serviceId, amountFen, newPrepayId(), Date.now());
  return Number(res.lastInsertRowid);
}

/**
 * Places an unpaid order for one way of paying: the app (no openid) or the mini-program payer
 * with that openid. WeChat ties a prepay id to where and by whom it is paid, so a change of
 * payer gets a fresh prepay id and the one handed out before no longer pays.
 */
export function placeOrder(db: Database.Database, order: OrderRow, payerOpenId: string | null): OrderRow {
  if (order.payerOpenId === payerOpenId) return order;
  const prepayId = newPrepayId();
  sql(db, 'UPDATE pay_order SET prepay_id = ?, payer_openid = ? WHERE id = ?').run(prepayId, payerOpenId, order.id);
  return { ...order, prepayId, payerOpenId };
}

/** The open order for a thing, so that asking twice does not bill twice. */
export function openOrderFor(db: Database.Database, userId: number, serviceType: number, serviceId: number): number | undefined {
  const row = sql(
    db,
    "SELECT id FROM pay_order WHERE user_id = ? AND service_type = ? AND service_id = ? AND status = 'unpaid' ORDER BY id DESC LIMIT 1",
  ).get(userId, serviceType, serviceId) as { id: number } | undefined;
  return row?.id;
}

export function balanceFen(db: Database.Database, userId: number): number {
  return (sql(db, 'SELECT COALESCE(SUM(change_fen), 0) AS s FROM balance_movement WHERE user_id = ?').get(userId) as { s: number }).s;
}

const setStatus = (db: Database.Database, orderId: number, status: OrderRow['status']): void => {
  sql(db, 'UPDATE pay_order SET status = ? WHERE id = ?').run(status, orderId);
};

/** A deleted want-to-buy post closes its open order and hands back a paid deposit. */
export function closeOrdersOfPost(db: Database.Database, services: Services, postId: number): void {
  const orders = sql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE service_type = ? AND service_id = ? AND status IN ('unpaid', 'paid')`,
  ).all(SERVICE_DEPOSIT, postId) as OrderRow[];
  for (const o of orders) {
    if (o.status === 'unpaid') {
      setStatus(db, o.id, 'closed');
    } else {
      setStatus(db, o.id, 'refunded');
      services.notify(o.userId, '求购定金已退回', `您删除了求购贴子，定金￥${yuan(o.amountFen)}将原路退回。`);
    }
  }
}

/** The paid certification order of an application is handed back with its deposit. */
export function refundCertificationOrder(db: Database.Database, applyId: number): void {
  sql(db, "UPDATE pay_order SET status = 'refunded' WHERE service_type = ? AND service_id = ? AND status = 'paid'").run(
    SERVICE_CERTIFICATION,
    applyId,
  );
}

/**
 * What a confirmed payment does. False when the thing paid for is no longer the payer's
 * (deleted, or its id now names someone else's): the order is closed and nothing is marked paid.
 */
export function settlePaidOrder(db: Database.Database, services: Services, order: OrderRow, now = Date.now()): boolean {
  if (order.serviceType === SERVICE_DEPOSIT || order.serviceType === SERVICE_CERTIFICATION) {
    const table = order.serviceType === SERVICE_DEPOSIT ? 'purchase_post' : 'join_apply';
    const target = sql(db, `SELECT user_id AS userId FROM ${table} WHERE id = ?`).get(order.serviceId) as { userId: number } | undefined;
    if (!target || target.userId !== order.userId) {
      setStatus(db, order.id, 'closed');
      return false;
    }
  }
  sql(db, "UPDATE pay_order SET status = 'paid', paid_at = ? WHERE id = ?").run(now, order.id);
  if (order.serviceType === SERVICE_DEPOSIT) {
    sql(db, 'UPDATE purchase_post SET deposit = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, order.serviceId, order.userId);
  } else if (order.serviceType === SERVICE_CERTIFICATION) {
    sql(db, 'UPDATE join_apply SET pay_status = 1, audit_status = 0, updated_at = ? WHERE id = ? AND user_id = ?').run(
      now,
      order.serviceId,
      order.userId,
    );
    services.notify(order.userId, '卖家认证资料已提交', '您的保证金已支付，认证资料将在3个工作日内完成审核，请留意系统消息。');
  } else if (order.serviceType === SERVICE_TOP_UP) {
    sql(db, 'INSERT INTO balance_movement (user_id, change_fen, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      order.userId,
      order.amountFen,
      '交易宝转入',
      order.id,
      now,
    );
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
  const orders = sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE user_id = ? AND status IN ('unpaid', 'paid')`).all(
    userId,
  ) as OrderRow[];
  for (const o of orders) {
    if (o.status === 'unpaid') setStatus(db, o.id, 'closed');
    else if (o.serviceType === SERVICE_DEPOSIT) {
      setStatus(db, o.id, 'refunded');
      services.notify(userId, '求购定金已退回', `您已注销账号，定金￥${yuan(o.amountFen)}将原路退回。`);
    }
  }
  const applications = sql(db, 'SELECT id, join_price_fen AS fen FROM join_apply WHERE user_id = ? AND pay_status IN (1, 3)').all(
    userId,
  ) as { id: number; fen: number }[];
  for (const a of applications) {
    sql(db, 'UPDATE join_apply SET pay_status = 4, updated_at = ? WHERE id = ?').run(now, a.id);
    refundCertificationOrder(db, a.id);
    services.notify(userId, '保证金已退回', `您已注销账号，卖家认证保证金￥${yuan(a.fen)}将原路退回。`);
  }
  const balance = balanceFen(db, userId);
  if (balance > 0) {
    sql(db, 'INSERT INTO balance_movement (user_id, change_fen, remark, order_id, created_at) VALUES (?, ?, ?, NULL, ?)').run(
      userId,
      -balance,
      '账号注销退回',
      now,
    );
    services.notify(userId, '账户余额已退回', `您已注销账号，账户余额￥${yuan(balance)}将原路退回。`);
  }
}
