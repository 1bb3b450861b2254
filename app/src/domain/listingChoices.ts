// The chips the listing editors share: the category row and the condition codes.
import type { Category, Id } from '@vorlane/contract';

/** A category chip: only rows with an id can be chosen. */
export interface CategoryChip extends Category {
  id: Id;
}

export type ChoiceCode = 1 | 2;

/** The condition codes every kind of listing uses: 1 new, 2 used. */
export const QUALITY_CHIPS = [
  { value: 1, label: '全新' },
  { value: 2, label: '二手' },
] as const;

/** The category chips as the chip row takes them. */
export function categoryChipOptions(list: readonly CategoryChip[]): Array<{ value: Id; label: string }> {
  return list.map((c) => ({ value: c.id, label: c.categoryName }));
}

/** 1 or 2, whether it came as a number or as text; anything else is no choice. */
export function choiceCode(v: unknown): ChoiceCode | '' {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return n === 1 || n === 2 ? n : '';
}

/** A chip handler that takes the chip's value only when it is one of the codes. */
export function codeChooser(set: (code: ChoiceCode) => void): (v: unknown) => void {
  return (v) => {
    const code = choiceCode(v);
    if (code !== '') set(code);
  };
}
