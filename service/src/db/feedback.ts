// Impressions of a user and reports of posts and users.
import type Database from 'better-sqlite3';
import type { EvaluationDetail } from '@vorlane/contract';
import { sql } from './statements.ts';

/** Adds the impression; false when the user already gave the target one. */
export function addEvaluation(db: Database.Database, userId: number, target: number, label: string, now = Date.now()): boolean {
  return (
    sql(db, 'INSERT OR IGNORE INTO evaluation (user_id, eval_user_id, content, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      target,
      label,
      now,
    ).changes > 0
  );
}

/** Each impression the target was given, most given first, with how often. */
export function evaluationTally(db: Database.Database, target: number): EvaluationDetail[] {
  return sql(
    db,
    'SELECT content, COUNT(*) AS count FROM evaluation WHERE eval_user_id = ? GROUP BY content ORDER BY count DESC, content',
  ).all(target) as EvaluationDetail[];
}

export function hasEvaluated(db: Database.Database, userId: number, target: number): boolean {
  return sql(db, 'SELECT 1 FROM evaluation WHERE user_id = ? AND eval_user_id = ?').get(userId, target) !== undefined;
}

export type ReportTarget = 'purchase_post' | 'recycle_post' | 'user';

export function reportTargetExists(db: Database.Database, table: ReportTarget, id: number): boolean {
  return sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

export function addReport(
  db: Database.Database,
  userId: number,
  serviceType: number,
  serviceId: number,
  reason: string,
  now = Date.now(),
): void {
  sql(db, 'INSERT INTO report (user_id, service_type, service_id, report_content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    serviceType,
    serviceId,
    reason,
    now,
  );
}
