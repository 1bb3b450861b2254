// A seller who deletes an item from its detail returns to whatever list opened it; every list that
// holds the item drops it on the event the detail raises, so no card of a deleted item is left to tap.
import type { Id } from '@vorlane/contract';
import { onEvent } from '@/utils/keys';
import { sameId } from '@/domain/records';

/** The list without the item, or null when it did not hold it (so the caller changes nothing). */
export function withoutItem<T>(list: readonly T[], saleId: Id, idOf: (row: T) => unknown): T[] | null {
  const rest = list.filter((row) => !sameId(idOf(row), saleId));
  return rest.length === list.length ? null : rest;
}

/** Subscribes the list's `drop`; the answer unsubscribes (call it when the screen unloads). */
export function onSaleItemDeleted(drop: (saleId: Id) => void): () => void {
  return onEvent('saleItemDeleted', drop);
}
