// What the on-sale tab acts on when it is shown: a change of the signed-in user, a filter the
// filter screen cleared, handed over or changed, the first show, or a plain return (back from an
// item), which keeps the list and its scroll position.
import { readKey, removeKey } from '@/utils/keys';
import { isLogin } from '@/services/session';
import { sameSaleFilter } from '@/domain/saleQuery';
import { resetChips, type ChipState } from './sortChips';
import { readStoredFilter, type FilterState } from './storedFilter';
import type { CategoryTab } from './categoryTabs';

/** The screen's fields a show reads and sets. */
export interface ShowState extends ChipState, FilterState {
  foundation: CategoryTab | null;
  isInitialized: boolean;
}

export interface ShowParts {
  state: ShowState;
  list: { emptyList(): void; getWantBuyList(): Promise<void>; paging: { check(): Promise<void> } };
  categories: { getFoundationLst(): Promise<void> };
}

export function useShowHandOffs({ state, list, categories }: ShowParts) {
  const { emptyList, getWantBuyList } = list;
  const { getFoundationLst } = categories;

  function takeHandOff(): void {
    if (readKey('needRefreshList') && isLogin()) {
      // The signed-in user changed: the `self` marks are stale. The home feed removes the key.
      emptyList();
      resetChips(state);
      state.filterData = null;
      state.isInitialized = true;
      void getWantBuyList();
      void getFoundationLst();
      return;
    }
    if (readKey('shouldClearFilter')) {
      removeKey('shouldClearFilter');
      removeKey('storaSaleData');
      resetChips(state);
      state.filterData = null;
      emptyList();
      void getWantBuyList();
      return;
    }
    const handedOver = !!readKey('shouldApplyFilter');
    if (handedOver) removeKey('shouldApplyFilter');
    const stored = readStoredFilter();
    // Back from an item with the filter the list already shows: the list and its scroll position stay.
    if (stored && !handedOver && state.isInitialized && sameSaleFilter(stored, state.filterData)) return;
    if (stored) {
      emptyList();
      state.salePageData.pageParam.pageNum = 1;
      // This loads the list as well, so a later return needs no first-time load of its own.
      state.isInitialized = true;
      void getFoundationLst();
      return;
    }
    if (!state.isInitialized) {
      emptyList();
      state.current = 0;
      state.foundation = null;
      resetChips(state);
      state.isInitialized = true;
      void getWantBuyList();
      void getFoundationLst();
    }
    // Otherwise the list and its scroll position stay as they were (back from a detail).
    else void list.paging.check();
  }

  return { takeHandOff };
}
