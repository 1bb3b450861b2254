// What an account's cancellation gives back, in words: the service returns the deposit account's
// balance, every paid post deposit and a paid certification deposit the way they were paid in.
import { yuanText } from './amount';

export interface RefundSummary {
  /** The deposit account's balance in fen; null when it could not be read. */
  balanceFen: number | null;
  /** Each paid want-to-buy deposit in fen; null when the posts could not be read. */
  depositsFen: number[] | null;
  /** A paid certification deposit in fen, 0 for none; null when it could not be read. */
  certificationFen: number | null;
}

export const REFUND_WAY = '原路退回微信支付';
export const NOTHING_TO_RETURN = '您的账户中没有需要退回的资金';
export const PARTLY_UNKNOWN = '部分资金暂未查询到，注销后账户中的资金仍将原路退回';

/** Yuan as the service answers them (a number or its text) in fen; null when it is none. */
export function fenOf(yuan: unknown): number | null {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** One line for each kind of money that goes back, with its amount and where it goes. */
export function refundLines(s: RefundSummary): string[] {
  const lines: string[] = [];
  if (s.balanceFen !== null && s.balanceFen > 0) lines.push(`交易宝余额 ¥${yuanText(s.balanceFen)}，${REFUND_WAY}`);
  const deposits = (s.depositsFen ?? []).filter((f) => f > 0);
  if (deposits.length > 0) {
    const total = deposits.reduce((a, b) => a + b, 0);
    lines.push(`求购定金 ${deposits.length} 笔共 ¥${yuanText(total)}，${REFUND_WAY}`);
  }
  if (s.certificationFen !== null && s.certificationFen > 0) lines.push(`卖家认证保证金 ¥${yuanText(s.certificationFen)}，${REFUND_WAY}`);
  const unknown = s.balanceFen === null || s.depositsFen === null || s.certificationFen === null;
  if (unknown) lines.push(PARTLY_UNKNOWN);
  else if (lines.length === 0) lines.push(NOTHING_TO_RETURN);
  return lines;
}

/** Whether anything is (or may be) given back: the screen then says it again after cancelling. */
export function returnsMoney(s: RefundSummary): boolean {
  return refundLines(s).some((l) => l !== NOTHING_TO_RETURN);
}
