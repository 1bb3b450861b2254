// Payment orders, deposit-account movements and the paid marks they leave on posts and
// certification applications: the rows only. What paying, closing and refunding mean is in
// money/orders.ts; every function runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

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

export function orderById(db: Database.Database, orderId: number): OrderRow | undefined {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE id = ?`).get(orderId) as OrderRow | undefined;
}

export function orderByPrepayId(db: Database.Database, prepayId: string): OrderRow | undefined {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE prepay_id = ?`).get(prepayId) as OrderRow | undefined;
}

export function insertOrder(
  db: Database.Database,
  userId: number,
  serviceType: number,
  serviceId: number | null,
  amountFen: number,
  prepayId: string,
  now: number,
): number {
  const res = sql(
    db,
    'INSERT INTO pay_order (user_id, service_type, service_id, amount_fen, prepay_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, serviceType, serviceId, amountFen, prepayId, now);
  return Number(res.lastInsertRowid);
}

export function setOrderPayer(db: Database.Database, orderId: number, prepayId: string, payerOpenId: string | null): void {
  sql(db, 'UPDATE pay_order SET prepay_id = ?, payer_openid = ? WHERE id = ?').run(prepayId, payerOpenId, orderId);
}

/** The open order for a thing, so that asking twice does not bill twice. */
export function openOrderFor(db: Database.Database, userId: number, serviceType: number, serviceId: number): number | undefined {
  const row = sql(
    db,
    "SELECT id FROM pay_order WHERE user_id = ? AND service_type = ? AND service_id = ? AND status = 'unpaid' ORDER BY id DESC LIMIT 1",
  ).get(userId, serviceType, serviceId) as { id: number } | undefined;
  return row?.id;
}

export function setOrderStatus(db: Database.Database, orderId: number, status: OrderRow['status']): void {
  sql(db, 'UPDATE pay_order SET status = ? WHERE id = ?').run(status, orderId);
}

export function markOrderPaid(db: Database.Database, orderId: number, now: number): void {
  sql(db, "UPDATE pay_order SET status = 'paid', paid_at = ? WHERE id = ?").run(now, orderId);
}

/** The unpaid and paid orders for one thing paid for. */
export function liveOrdersOf(db: Database.Database, serviceType: number, serviceId: number): OrderRow[] {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE service_type = ? AND service_id = ? AND status IN ('unpaid', 'paid')`).all(
    serviceType,
    serviceId,
  ) as OrderRow[];
}

/** The unpaid and paid orders of a user. */
export function liveOrdersOfUser(db: Database.Database, userId: number): OrderRow[] {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM pay_order WHERE user_id = ? AND status IN ('unpaid', 'paid')`).all(userId) as OrderRow[];
}

export function refundPaidOrdersOf(db: Database.Database, serviceType: number, serviceId: number): void {
  sql(db, "UPDATE pay_order SET status = 'refunded' WHERE service_type = ? AND service_id = ? AND status = 'paid'").run(
    serviceType,
    serviceId,
  );
}

/** Who a post or a certification application belongs to now, if it is still there. */
export function ownerOfPaidThing(db: Database.Database, table: 'purchase_post' | 'join_apply', id: number | null): number | undefined {
  const row = sql(db, `SELECT user_id AS userId FROM ${table} WHERE id = ?`).get(id) as { userId: number } | undefined;
  return row?.userId;
}

export function markPostDepositPaid(db: Database.Database, postId: number | null, userId: number, now: number): void {
  sql(db, 'UPDATE purchase_post SET deposit = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, postId, userId);
}

export function markApplicationPaid(db: Database.Database, applyId: number | null, userId: number, now: number): void {
  sql(db, 'UPDATE join_apply SET pay_status = 1, audit_status = 0, updated_at = ? WHERE id = ? AND user_id = ?').run(now, applyId, userId);
}

/** A user's certification applications whose deposit is paid or asked back. */
export function heldApplications(db: Database.Database, userId: number): { id: number; fen: number }[] {
  return sql(db, 'SELECT id, join_price_fen AS fen FROM join_apply WHERE user_id = ? AND pay_status IN (1, 3)').all(userId) as {
    id: number;
    fen: number;
  }[];
}

export function markApplicationRefunded(db: Database.Database, applyId: number, now: number): void {
  sql(db, 'UPDATE join_apply SET pay_status = 4, updated_at = ? WHERE id = ?').run(now, applyId);
}

export function balanceFen(db: Database.Database, userId: number): number {
  return (sql(db, 'SELECT COALESCE(SUM(change_fen), 0) AS s FROM balance_movement WHERE user_id = ?').get(userId) as { s: number }).s;
}

export function addBalanceMovement(
  db: Database.Database,
  userId: number,
  changeFen: number,
  remark: string,
  orderId: number | null,
  now: number,
): void {
  sql(db, 'INSERT INTO balance_movement (user_id, change_fen, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    changeFen,
    remark,
    orderId,
    now,
  );
}
