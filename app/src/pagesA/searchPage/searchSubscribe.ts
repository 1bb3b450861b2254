// The "订阅" button of the results: the keyword and the filter of the tab shown (not "全部") as a
// saved search.
import { useSubscribe } from '@/composables/subscribe';
import type { SavedKind } from '@/domain/savedSearch';
import type { OneKind } from './searchRules';
import type { KindRecords, SearchState } from './searchState';

const SAVED_KIND: Record<OneKind, SavedKind> = { 3: 'sale', 1: 'purchase', 2: 'recycle' };

export function useSearchSubscribe(state: SearchState, records: KindRecords) {
  const subscription = useSubscribe();

  function subscribe(): Promise<void> {
    const kind = state.changeListType;
    if (kind === 0 || state.keyword === '') return Promise.resolve();
    return subscription.subscribe(SAVED_KIND[kind], records.recordOf(kind), state.keyword);
  }

  return { subscribe };
}
