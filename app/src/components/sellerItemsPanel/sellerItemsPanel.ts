import type { Paging } from '@/composables/paging';
import type { SellerItemsState } from '@/composables/sellerItems';
import type { WaterfallItem } from '@/components/saleWaterfall/saleCard';

/** What a screen's factory offers the seller's items panel: the items' state and paging, and its taps. */
export interface SellerItemsOwner {
  readonly state: Pick<SellerItemsState, 'onSaleList' | 'visGroupList' | 'current' | 'saleLoadingShow'>;
  readonly paging: Paging;
  clickGroup(index: number): void;
  openItem(item: WaterfallItem): void;
}
