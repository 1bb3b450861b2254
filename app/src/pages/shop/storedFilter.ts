// The sale filter the filter screen leaves under `storaSaleData`, as the on-sale tab reads it,
// takes it into its request and rewrites its category when a pill is tapped.
import { readJsonKey, writeJsonKey, type StoredSaleFilter as StoredSaleFilterRecord } from '@/utils/keys';
import type { Id } from '@vorlane/contract';
import { applyStoredFilter, countFilterFields, parseStoredSaleFilter, type SalePageData, type StoredSaleFilter } from '@/domain/saleQuery';

/** The screen's fields a filter taken in sets. */
export interface FilterState {
  filterData: StoredSaleFilter | null;
  salePageData: SalePageData;
  shaiNumber: number;
}

export function readStoredFilter(): StoredSaleFilter | null {
  return parseStoredSaleFilter(readJsonKey('storaSaleData'));
}

/** The filter's fields go into the request, and "筛选N" counts them. */
export function takeFilter(state: FilterState, filter: StoredSaleFilter): void {
  state.salePageData = applyStoredFilter(state.salePageData, filter);
  state.filterData = filter;
  state.shaiNumber = countFilterFields(filter);
}

/** A stored filter follows the category chosen on the tab; null when none is stored. */
export function storeCategory(categoryId: Id | ''): StoredSaleFilter | null {
  const stored = readStoredFilter();
  if (!stored) return null;
  stored.categoryId = categoryId;
  writeJsonKey('storaSaleData', stored as StoredSaleFilterRecord);
  return stored;
}
