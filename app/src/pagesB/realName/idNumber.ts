// The checks the real-name form runs before sending: the same rules the service applies, so a
// typing mistake is named at once instead of coming back as a refusal.

/** Two or more Chinese characters, parts of a minority name joined by "·". */
const NAME_PATTERN = /^[\u3400-\u9fff]{2,15}(?:[·•][\u3400-\u9fff]{1,15})*$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export const NAME_REFUSED = '请填写正确的真实姓名';
export const ID_FORMAT_REFUSED = '证件号码应为18位，最后一位可以是X';
export const ID_DATE_REFUSED = '证件号码中的出生日期不正确';
export const ID_FUTURE_REFUSED = '证件号码中的出生日期不能晚于今天';
export const ID_CHECK_REFUSED = '证件号码有误，请核对后重新填写';

export function nameRefusal(name: string): string | null {
  return NAME_PATTERN.test(name) ? null : NAME_REFUSED;
}

function localDayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * Why a resident identity number cannot be right, or null: 17 digits and a check character
 * (ISO 7064 MOD 11-2; a lower-case x counts as X), a birth date that exists, from 1900 on and
 * not after today.
 */
export function idNumberRefusal(idCard: string, today: Date = new Date()): string | null {
  const id = idCard.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return ID_FORMAT_REFUSED;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return ID_DATE_REFUSED;
  if (y * 10000 + m * 100 + d > localDayNumber(today)) return ID_FUTURE_REFUSED;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK_CHARS[sum % 11] === id[17] ? null : ID_CHECK_REFUSED;
}
