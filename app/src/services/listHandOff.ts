// Opens a list with a filter in force the way the filter screens hand one over: the stored filter
// under its key and the `shouldApplyFilter` flag, consumed by the list when it shows. Used by the
// price line, the demand and supply links and the saved searches, so each opens exactly what the
// filter screen would.
import { navigateTo, switchTab } from '@/platform';
import type { PostKindCode } from '@vorlane/contract';
import {
  removeKey,
  writeJsonKey,
  writeKey,
  type StoredPurchaseFilter,
  type StoredRecycleFilter,
  type StoredSaleFilter,
} from '@/utils/keys';
import { routeUrl, SCREEN } from '@/domain/routes';

/** The search tab of each list, as the search screen's `kind` query names it. */
export const SEARCH_KIND = { sale: 3, purchase: 1, recycle: 2 } as const;

function raiseApply(): void {
  removeKey('shouldClearFilter');
  writeKey('shouldApplyFilter', 'true');
}

function storeFor(kind: keyof typeof SEARCH_KIND, filter: Record<string, unknown>): void {
  if (kind === 'sale') writeJsonKey('storaSaleData', filter as StoredSaleFilter);
  else if (kind === 'purchase') writeJsonKey('storaDataPurchase', filter as StoredPurchaseFilter);
  else writeJsonKey('storaDataRecycle', filter as StoredRecycleFilter);
}

/** The on-sale tab with this filter in force. */
export async function openOnSaleWith(filter: StoredSaleFilter): Promise<void> {
  storeFor('sale', { ...filter });
  raiseApply();
  await switchTab(routeUrl(SCREEN.shop));
}

/**
 * The home feed of `feed` with this filter in force. Only that feed's filter is stored, which is
 * how the feed knows which of its two lists to show.
 */
export async function openHomeFeedWith(feed: PostKindCode, filter: StoredPurchaseFilter | StoredRecycleFilter): Promise<void> {
  removeKey(feed === 1 ? 'storaDataRecycle' : 'storaDataPurchase');
  storeFor(feed === 1 ? 'purchase' : 'recycle', { ...filter });
  raiseApply();
  await switchTab(routeUrl(SCREEN.index));
}

/** Search for `keyword` on the tab of `kind`, with the filter in force when it sets anything. */
export async function openSearchWith(kind: keyof typeof SEARCH_KIND, keyword: string, filter: Record<string, unknown>): Promise<void> {
  if (Object.keys(filter).length > 0) {
    storeFor(kind, filter);
    raiseApply();
  }
  await navigateTo(routeUrl(SCREEN.searchPage, { keyword, kind: SEARCH_KIND[kind] }));
}
