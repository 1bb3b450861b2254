// The chips of the listing editors: the category row and the two-code choices (the condition codes
// every editor shares among them).
import type { Category, Id } from '@vorlane/contract';

/** A category chip: only rows with an id can be chosen. */
export interface CategoryChip extends Category {
  id: Id;
}

export type ChoiceCode = 1 | 2;

/** A choice between two codes as its chips: code 1 first, then code 2. */
export function codeChips<A extends string, B extends string>(first: A, second: B) {
  return [
    { value: 1, label: first },
    { value: 2, label: second },
  ] as const;
}

/** The condition codes every kind of listing uses: 1 new, 2 used. */
export const QUALITY_CHIPS = codeChips('全新', '二手');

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
