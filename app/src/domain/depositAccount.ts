// What the deposit account (交易宝) screens share: how the balance and a movement's amount are
// written, and the statement query.
import type { BalanceMovement } from '@vorlane/contract';

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The balance in yuan with two decimals; "0.00" when the service gives none. */
export function balanceText(v: unknown): string {
  const n = numberOf(v);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** "+" before an amount of 0 or more, two decimals always; a negative amount carries its own minus. */
export function amountText(v: unknown): string {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return '';
  return (n >= 0 ? '+' : '') + n.toFixed(2);
}

export function isIncoming(v: unknown): boolean {
  return numberOf(v) >= 0;
}

export function statementQuery(pageSize: number) {
  return { pageParam: { pageNum: 1, pageSize } };
}

/** Rows worth drawing: each needs an id for its key. */
export function movementsOf(rows: unknown): BalanceMovement[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (r): r is BalanceMovement =>
      !!r && typeof r === 'object' && (r as { id?: unknown }).id !== undefined && (r as { id?: unknown }).id !== null,
  );
}
