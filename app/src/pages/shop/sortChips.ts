// The quick chips beside 订阅 and 筛选: "最新发布", the two role chips and the two price orders.
// A chip narrows the request and asks for page 1 again; the stored filter's fields stay.
import { applyChip, resetSalePageData, type SalePageData, type ShaiType } from '@/domain/saleQuery';

/** The screen's fields the chips read and set. */
export interface ChipState {
  shaiType: ShaiType;
  shaiNumber: number;
  current: number;
  salePageData: SalePageData;
}

/** Back to "最新发布" and "全部", no filter counted, the request from scratch. */
export function resetChips(state: ChipState): void {
  state.salePageData = resetSalePageData();
  state.current = 0;
  state.shaiType = '最新发布';
  state.shaiNumber = 0;
}

export function useSortChips(state: ChipState, list: { emptyList(): void; getWantBuyList(): Promise<void> }) {
  /** A quick chip: "最新发布", "个人", "奢商", "desc" (最高价) or "asc" (最低价). */
  function clickShaiChange(tapped: ShaiType): void {
    list.emptyList();
    const next = applyChip(state.shaiType, tapped, state.salePageData);
    state.shaiType = next.shaiType;
    state.salePageData = next.data;
    void list.getWantBuyList();
  }

  return { clickShaiChange };
}
