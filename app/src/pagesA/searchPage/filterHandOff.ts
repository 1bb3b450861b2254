// The filter of the kind shown: the filter screen it opens, the filter that screen hands back (or
// clears) through stored flags when the search shows again, the number after "筛选", and what
// drops it (another tab, a new keyword).
import { readJsonKey, readKey, removeKey } from '@/utils/keys';
import { filterCountInForce } from '@/domain/filterCount';
import { openScreen } from '@/services/navigation';
import { COUNTED, filterRoute, recordFromStored, withoutFilter, type OneKind } from './searchRules';
import type { KindRecords, SearchState } from './searchState';

/** Where each kind's filter screen leaves the filter. */
const FILTER_KEY = { 3: 'storaSaleData', 1: 'storaDataPurchase', 2: 'storaDataRecycle' } as const satisfies Record<OneKind, string>;

/** What a new keyword drops: the filters handed over and the brand picks behind them. */
const KEYWORD_DROPS = ['storaSaleData', 'storaDataPurchase', 'storaDataRecycle', 'activeShaiItm', 'activeSaleItm'] as const;

/** Searches the kind shown again, the list emptied and the history put away. */
type Research = () => void;

export function useFilterHandOff(state: SearchState, records: KindRecords, research: Research) {
  /** The filter each kind took from the filter screen, for counting what of it is still in force. */
  const appliedFilter: Record<OneKind, Record<string, unknown> | null> = { 3: null, 1: null, 2: null };

  /** The number after "筛选" for the kind shown ("全部" has no filter button). */
  function filterCountShown(): number {
    const kind = state.changeListType;
    return kind === 0 ? 0 : filterCountInForce(appliedFilter[kind], records.recordOf(kind), COUNTED);
  }

  function forgetFilters(): void {
    appliedFilter[1] = appliedFilter[2] = appliedFilter[3] = null;
  }

  /** A filter is waiting to be applied: the search it needs is the hand-off's to make. */
  function filterWaiting(): boolean {
    return readKey('shouldApplyFilter') !== undefined;
  }

  /** The search shows again: takes the filter screen's hand-off, if it left one. */
  function onShow(): void {
    const clear = readKey('shouldClearFilter') !== undefined;
    const apply = filterWaiting();
    if (!clear && !apply) {
      // Back from a result: the filter is still in force, and so is its number.
      state.shaiNumber = filterCountShown();
      return;
    }
    if (clear) {
      removeKey('shouldClearFilter');
      records.resetAll();
      forgetFilters();
      state.shaiNumber = 0;
      if (state.keyword !== '') research();
      return;
    }
    removeKey('shouldApplyFilter');
    const kind = state.changeListType;
    if (kind === 0) return;
    const key = FILTER_KEY[kind];
    const stored = readJsonKey(key) as Record<string, unknown> | null;
    if (!stored) return;
    removeKey(key);
    records.setRecord(kind, recordFromStored(stored, kind, state.keyword));
    appliedFilter[kind] = stored;
    state.shaiNumber = filterCountShown();
    research();
  }

  /** A keyword other than the one searched: no filter of the old one carries over. */
  function dropAll(): void {
    for (const k of KEYWORD_DROPS) removeKey(k);
    records.resetAll();
    forgetFilters();
    state.shaiNumber = 0;
  }

  /** A tab switched to starts without a filter. */
  function dropOnTab(kind: OneKind | 0): void {
    if (kind === 0) records.allToFirstPage();
    else {
      records.setRecord(kind, withoutFilter(records.recordOf(kind), kind, state.keyword));
      appliedFilter[kind] = null;
    }
    state.shaiNumber = 0;
  }

  function toFilter(): void {
    const url = filterRoute(state.changeListType);
    if (!url) return;
    void openScreen(url);
  }

  return { filterWaiting, onShow, dropAll, dropOnTab, toFilter };
}
