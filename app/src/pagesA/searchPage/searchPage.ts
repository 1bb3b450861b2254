// The search screen: items on sale, want-to-buy and recycle posts by keyword, one kind or all
// three merged, with the user's search history kept on the service and the filter screens'
// hand-off for the kind shown. A shell over the pieces beside it.
import { getSystemInfo } from '@/platform';
import type { Id, SearchHistoryEntry } from '@vorlane/contract';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { openScreen } from '@/services/navigation';
import { decodeQuery } from '@/domain/routes';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import {
  KEYWORD_HINT,
  KEYWORD_MAX,
  resultRoute,
  SEARCH_TABS,
  shareAnswer,
  SHOP_TYPE,
  type SearchKind,
  type SearchRow,
} from './searchRules';
import { createSearchState, kindRecords, markComplete, ONE_KINDS } from './searchState';
import { useKindResults } from './kindResults';
import { useMergedResults } from './mergedResults';
import { signedIn, useSearchHistory } from './searchHistory';
import { useFilterHandOff } from './filterHandOff';
import { keywordToSearch, tooLong } from './keywordBox';
import { useSearchSubscribe } from './searchSubscribe';

export type { SearchState } from './searchState';
export type { WaterfallHandle };

const logger = createLogger('pagesA/searchPage/searchPage.ts');

/** What the header and the tabs take from the window. */
export const SEARCH_CHROME = 92;

/**
 * Builds one state and one set of kind records and hands both to each piece, so a change made by
 * one is seen by the others. `getWaterfall` is a function so that the handle is looked up at each
 * emptying; while it gives null the refresh is skipped.
 */
export function createSearchPage(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = createSearchState();
  const records = kindRecords(state);
  const { recordOf, setPage, totalShown: getTotalCount } = records;

  function emptyList(): void {
    state.shopList = [];
    getWaterfall()?.refresh();
  }

  const kindResults = useKindResults(state, records);
  const merged = useMergedResults(state, records, emptyList);
  const history = useSearchHistory(state);
  // Run only from the hand-off's `onShow`, by which time `paging`, assigned further down, exists.
  const filters = useFilterHandOff(state, records, () => {
    emptyList();
    state.searchHistoryShow = false;
    void performSearch();
  });
  const { subscribe } = useSearchSubscribe(state, records);

  function measure(): void {
    try {
      const sys = getSystemInfo();
      // With a window of 800 and insets of 44 and 34 the list gets 800 - 92 - 44 - 34 = 630; a
      // tiny window gives 0, never a negative height. If reading the window throws, the earlier
      // height stays.
      state.listHeight = Math.max(0, sys.windowHeight - SEARCH_CHROME - (sys.safeAreaInsets.top || 0) - (sys.safeAreaInsets.bottom || 0));
    } catch (e) {
      logger.warn('获取窗口信息失败', e);
    }
  }

  // ---- paging ----

  const paging = usePaging({
    first: (current) => searchFirstPage(current),
    next: (current) => searchNextPage(current),
    count: () => state.shopList.length,
    complete: () => state.noMoreData || state.shopList.length >= getTotalCount(),
  });

  /** Loads the first page of the kind shown for the keyword in force, under a new paging version. */
  function performSearch(): Promise<void> {
    return paging.reload();
  }

  function searchFirstPage(current: () => boolean): Promise<void> {
    state.pageLoadingShow = true;
    state.loadingShow = true;
    state.noMoreData = false;
    // A next page overtaken by this search no longer counts as current and so won't lower the flag
    // itself; left up, it would block every later scroll.
    state.listLoading = false;
    state.searchHistoryShow = false;
    emptyList();
    for (const k of ONE_KINDS) recordOf(k).content = state.keyword;
    const kind = state.changeListType;
    // `getAllList` puts the three kinds back to page 1 itself when given a keyword; a single kind
    // needs the `setPage` below.
    if (kind === 0) return merged.getAllList(state.keyword, current);
    setPage(kind, 1);
    return kindResults.loadOne(kind, current);
  }

  // Moves the page number on before asking. When the request fails while still current, the loader
  // puts it back: from page 2 the record goes to 3, then to 2 again, and the next scroll retries
  // 3.
  function searchNextPage(current: () => boolean): Promise<void> {
    if (state.listLoading) return Promise.resolve();
    state.listLoading = true;
    const kind = state.changeListType;
    if (kind === 0) {
      for (const k of ONE_KINDS) setPage(k, recordOf(k).pageParam.pageNum + 1);
      // No keyword means "continue": the rows are added to the list instead of replacing it.
      return merged.getAllList(undefined, current);
    }
    setPage(kind, recordOf(kind).pageParam.pageNum + 1);
    return kindResults.loadOne(kind, current);
  }

  function scrollLoad(): Promise<void> | void {
    if (state.listLoading) return;
    if (state.shopList.length >= getTotalCount()) {
      markComplete(state);
      return;
    }
    if (state.noMoreData) return;
    return paging.onEnd();
  }

  // ---- opening and showing ----

  let stopDeleted: (() => void) | null = null;

  /** A sale result deleted from its detail is gone when the results show again. */
  function dropItem(saleId: Id): void {
    // Posts yield undefined here because a post may carry the same number as the deleted sale
    // item: deleting sale 7 must leave recycle post 7 in place.
    const rest = withoutItem(state.shopList, saleId, (r) => (r.shopType === SHOP_TYPE[3] ? r.listingId : undefined));
    if (!rest) return;
    state.shopList = rest;
    // Lowered along with the list; otherwise 12 of 12 rows would become 11 of 12 and look like one
    // more were still to load.
    state.salePageTotal = Math.max(0, state.salePageTotal - 1);
  }

  function onUnload(): void {
    stopDeleted?.();
    stopDeleted = null;
  }

  function onLoad(query?: Record<string, string | undefined>): void {
    // `??=` keeps a single subscription if the load runs twice; `onUnload` sets it back to null so
    // that a later load can subscribe again.
    stopDeleted ??= onSaleItemDeleted(dropItem);
    state.changeListType = 0;
    state.currentTab = 0;
    state.pageLoadingShow = false;
    measure();
    const keyword = decodeQuery(query?.keyword);
    if (keyword && tooLong(keyword)) {
      // The long keyword goes in the box only, not in `state.keyword`, so nothing searches for it.
      state.inputText = keyword;
      state.searchHistoryShow = false;
      return;
    }
    if (keyword) {
      state.keyword = keyword;
      state.inputText = keyword;
      // a saved search opens on its own tab
      const kind = SEARCH_TABS.find((t) => t.type !== 0 && String(t.type) === decodeQuery(query?.kind))?.type;
      // A `kind` of "3" selects type 3 at tab index 1, as the tabs are not in type order. "0", an
      // unknown value or none stays on "全部".
      if (kind !== undefined) {
        state.changeListType = kind;
        state.currentTab = SEARCH_TABS.findIndex((t) => t.type === kind);
      }
      records.allToFirstPage();
      // with a filter handed over the show searches once, with it
      if (kind !== undefined && filters.filterWaiting()) return;
      void performSearch();
      return;
    }
    if (signedIn()) history.showHistory();
    else state.searchHistoryShow = false;
  }

  function onShow(): void {
    measure();
    void paging.check();
    // Skipped when the history is already up, as after a load without a keyword, so it isn't
    // fetched twice.
    if (state.inputText.trim() === '' && !state.searchHistoryShow && signedIn()) history.showHistory();
    // Comes last because a filter taken over starts a search, which must put away the history
    // opened just above.
    filters.onShow();
  }

  // ---- the search box, the history chips and the tabs ----

  /** The keyboard's search key. */
  async function getList(typed?: string): Promise<void> {
    const text = keywordToSearch(typed ?? state.inputText);
    if (text === null) return;
    // Has to run before `state.keyword` is overwritten. The comparison is exact: searching "gucci"
    // again keeps the filter, while "Gucci" drops it, although the history treats both as one
    // entry.
    if (state.keyword !== '' && state.keyword !== text) filters.dropAll();
    state.keyword = text;
    state.inputText = text;
    records.allToFirstPage();
    emptyList();
    // The search waits for this; a failed history call is logged inside `remember` and doesn't
    // stop it.
    await history.remember(text);
    await performSearch();
  }

  function clickHistory(item: SearchHistoryEntry): Promise<void> {
    state.keyword = item.content;
    state.inputText = item.content;
    records.allToFirstPage();
    state.searchHistoryShow = false;
    return performSearch();
  }

  function changeList(kind: SearchKind): Promise<void> | void {
    emptyList();
    state.changeListType = kind;
    state.currentTab = Math.max(
      0,
      SEARCH_TABS.findIndex((t) => t.type === kind),
    );
    // Requests of the tab just left no longer clear these flags, and without a keyword no new
    // search follows to reset them.
    state.listLoading = false;
    state.pageLoadingShow = false;
    filters.dropOnTab(kind);
    if (state.keyword !== '' && !state.searchHistoryShow) return performSearch();
  }

  function openResult(row: { listingId?: unknown; shopType?: unknown } | null | undefined): void {
    const id = row?.listingId;
    // Uses `listingId`, since a row's `id` is a key such as "0:15". An id of 0 passes, an empty
    // string does not.
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return;
    // A missing `shopType` becomes NaN, which `resultRoute` sends to the sale detail, as it does
    // for 0.
    const url = resultRoute({ listingId: id, shopType: Number(row?.shopType) as SearchRow['shopType'] });
    void openScreen(url);
  }

  function onShareAppMessage(): { title: string; path: string } {
    return shareAnswer(state.changeListType);
  }

  return {
    state,
    paging,
    subscribe,
    SEARCH_TABS,
    KEYWORD_MAX,
    KEYWORD_HINT,
    getTotalCount,
    onLoad,
    onShow,
    onUnload,
    getList,
    clickHistory,
    onFocus: history.onFocus,
    openDelete: history.openDelete,
    closeDelete: history.closeDelete,
    deleteAllHistory: history.deleteAllHistory,
    changeList,
    scrollLoad,
    openResult,
    toFilter: filters.toFilter,
    performSearch,
    getAllList: merged.getAllList,
    onShareAppMessage,
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
