/*
 * Checks that merging fresh items keeps the position where an id first appeared while its last
 * copy wins, even when one batch repeats the id.
 */
import { describe, expect, it } from 'vitest';
import { mergeItems } from '@/composables/sellerItems';
import type { SaleCard } from '@/domain/saleQuery';

describe('seller items', () => {
  it('mergeItems replaces a known id in place and appends the rest', () => {
    const a = (id: number, content = '') => ({ id, content }) as unknown as SaleCard;
    expect(mergeItems([a(1), a(2)], [a(2, 'new'), a(3), a(3, 'again')]).map((i) => [i.id, i.content])).toEqual([
      [1, ''],
      [2, 'new'],
      [3, 'again'],
    ]);
  });
});
