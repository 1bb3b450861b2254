/*
 * Checks that an amount typed in yuan becomes whole fen or a single refusal message, and that fen
 * are worded as yuan with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, yuanText } from '@/domain/amount';

describe('parseAmount', () => {
  // A number is accepted as well as text, zero only with allowZero, and maxYuan is inclusive:
  // 1000000 passes, 1000000.01 does not.
  it.each([
    ['12.5', {}, 1250],
    [' 100 ', {}, 10000],
    ['0.01', {}, 1],
    ['0', { allowZero: true }, 0],
    ['999999999.99', {}, 99999999999],
    ['1000000', { maxYuan: 1000000 }, 100000000],
    [12.3, {}, 1230],
  ])('takes %j (%j) as %i fen', (input, rule, fen) => {
    expect(parseAmount(input, rule)).toEqual({ ok: true, fen, text: String(input).trim() });
  });

  // Digits are counted, not value, so 0000000001 is refused as too long. Where maxYuan is set, its
  // message wins over the one about length.
  it.each([
    ['', {}, '请输入金额'],
    ['12,50', {}, '金额不是有效的数字'],
    ['1e3', {}, '金额不是有效的数字'],
    ['-5', {}, '金额不是有效的数字'],
    ['.5', {}, '金额不是有效的数字'],
    ['12.', {}, '金额不是有效的数字'],
    ['１２', {}, '金额不是有效的数字'],
    ['12.345', {}, '金额最多两位小数'],
    ['1234567890', {}, '金额太大，最多9位整数'],
    ['99999999999', { maxYuan: 1000000 }, '金额不能超过 1000000 元'],
    ['0000000001', {}, '金额最多9位整数'],
    ['0', {}, '金额必须大于 0'],
    ['0.00', { label: '价格' }, '价格必须大于 0'],
    ['1000000.01', { maxYuan: 1000000 }, '金额不能超过 1000000 元'],
  ])('refuses %j (%j): %s', (input, rule, msg) => {
    expect(parseAmount(input, rule)).toEqual({ ok: false, msg });
  });

  it.each([
    [1250, '12.50'],
    [1, '0.01'],
    [0, '0.00'],
    [100000000, '1000000.00'],
  ])('words %i fen as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});
