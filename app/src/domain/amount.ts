// Amounts the user types are read strictly: the service takes yuan as digits with at most two decimals,
// so anything else ("12,50", "1e3", "-5", "12.345") is refused with a sentence instead of being cleaned up
// into a different number behind the user's back.

export interface AmountRule {
  /** Whether 0 is an amount (a sale price of 0 means "ask for the price"). */
  allowZero?: boolean;
  /** Largest amount in yuan the service takes, when it has one. */
  maxYuan?: number;
  /** What the user is typing, for the messages ("价格", "金额"). */
  label?: string;
}

export type AmountResult = { ok: true; fen: number; text: string } | { ok: false; msg: string };

// The service's own pattern is up to nine integer digits and up to two decimals; each way of
// missing it has its own sentence, so the user knows what to change.
const NUMBER = /^\d+(\.\d+)?$/;
const MAX_WHOLE_DIGITS = 9;

/** Reads a typed amount in yuan; `text` is the trimmed input exactly as it will be sent. */
export function parseAmount(input: string | number | null | undefined, rule: AmountRule = {}): AmountResult {
  const label = rule.label ?? '金额';
  const text = input === null || input === undefined ? '' : String(input).trim();
  if (!text) return { ok: false, msg: `请输入${label}` };
  if (!NUMBER.test(text)) return { ok: false, msg: `${label}不是有效的数字` };
  const [whole = '', frac = ''] = text.split('.');
  if (frac.length > 2) return { ok: false, msg: `${label}最多两位小数` };
  if (whole.length > MAX_WHOLE_DIGITS) {
    // the service counts the digits as typed, leading zeros too
    const large = whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS;
    if (!large) return { ok: false, msg: `${label}最多${MAX_WHOLE_DIGITS}位整数` };
    return { ok: false, msg: rule.maxYuan !== undefined ? tooLarge(label, rule.maxYuan) : `${label}太大，最多${MAX_WHOLE_DIGITS}位整数` };
  }
  // integer arithmetic: 0.1 + 0.2 style errors must never reach an amount that is charged
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  if (fen === 0 && !rule.allowZero) return { ok: false, msg: `${label}必须大于 0` };
  if (rule.maxYuan !== undefined && fen > rule.maxYuan * 100) return { ok: false, msg: tooLarge(label, rule.maxYuan) };
  return { ok: true, fen, text };
}

function tooLarge(label: string, maxYuan: number): string {
  return `${label}不能超过 ${maxYuan} 元`;
}

/** Fen as the yuan text shown on a pay button: "12.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
