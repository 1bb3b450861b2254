// Seller certification applications and the deposit each one holds.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface ApplicationRow {
  id: number;
  userId: number;
  joinType: number;
  auditStatus: number;
  payStatus: number;
  createdAt: number;
  joinPriceFen: number;
}

/**
 * The aliases must match the fields of ApplicationRow: the queries below cast their rows without a
 * check, so a renamed alias would show up only as undefined at run time.
 */
const APPLY_COLUMNS =
  'id, user_id AS userId, join_type AS joinType, audit_status AS auditStatus, pay_status AS payStatus, created_at AS createdAt, join_price_fen AS joinPriceFen';

export interface NewApplication {
  joinType: number;
  front: string | null;
  back: string | null;
  license: string | null;
  evidence: string | null;
  ax: string | null;
  country: string | null;
  joinPriceFen: number;
}

export function applicationById(db: Database.Database, applyId: number): ApplicationRow | undefined {
  return sql(db, `SELECT ${APPLY_COLUMNS} FROM join_apply WHERE id = ?`).get(applyId) as ApplicationRow | undefined;
}

/** The user's latest application whose deposit was paid (and maybe since refunded). */
export function latestPaidApplication(db: Database.Database, userId: number): ApplicationRow | undefined {
  // `<> 0` lets through paid, refund asked and refunded alike, so the caller must look at
  // payStatus to tell a held deposit from a returned one. The highest id is taken as the latest.
  return sql(db, `SELECT ${APPLY_COLUMNS} FROM join_apply WHERE user_id = ? AND pay_status <> 0 ORDER BY id DESC LIMIT 1`).get(userId) as
    ApplicationRow | undefined;
}

/** Whether the user has a paid application still under review or approved. */
export function hasActiveApplication(db: Database.Database, userId: number): boolean {
  // A refund that was only asked for still counts as active: pay 3 with audit 1 gives true, and
  // the same application at pay 4 gives false.
  return (
    sql(db, 'SELECT 1 FROM join_apply WHERE user_id = ? AND pay_status IN (1, 3) AND audit_status IN (0, 1)').get(userId) !== undefined
  );
}

/**
 * Audit and pay status are not among the inserted columns, so a new row starts with whatever the
 * table defines for them. Both timestamps get the same `now`.
 */
export function insertApplication(db: Database.Database, userId: number, a: NewApplication, now = Date.now()): number {
  const res = sql(
    db,
    `INSERT INTO join_apply (user_id, join_type, id_card_front_url, id_card_back_url, license_url, evidence_url, ax_url, country,
       join_price_fen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, a.joinType, a.front, a.back, a.license, a.evidence, a.ax, a.country, a.joinPriceFen, now, now);
  return Number(res.lastInsertRowid);
}

/** pay_status: 0 unpaid, 1 paid, 3 refund asked, 4 refunded; audit_status: 0 waiting, 1 approved. */
export function setApplicationPayStatus(db: Database.Database, applyId: number, payStatus: number, now = Date.now()): void {
  // The current status is not checked, so whether a step such as 1 to 3 is allowed must be settled
  // by the caller. An unknown id changes nothing and raises no error.
  sql(db, 'UPDATE join_apply SET pay_status = ?, updated_at = ? WHERE id = ?').run(payStatus, now, applyId);
}

export function approveApplication(db: Database.Database, applyId: number, now = Date.now()): void {
  // Only the audit side moves; the pay status stays as it was, so approving an unpaid application
  // does not make it active for hasActiveApplication.
  sql(db, 'UPDATE join_apply SET audit_status = 1, updated_at = ? WHERE id = ?').run(now, applyId);
}
