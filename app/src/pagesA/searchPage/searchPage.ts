// The search screen: items on sale, want-to-buy and recycle posts by keyword, one kind or all
// three merged, with the user's search history kept on the service and the filter screens'
// hand-off for the kind shown.
import { reactive } from 'vue';
import { getSystemInfo, showToast, toFailure } from '@/platform';
import type { Envelope, Id, SearchHistoryEntry } from '@vorlane/contract';
import { purchasePage, recyclePage, salePage } from '@/api/public';
import { historyAdd, historyDeleteAll, historyList } from '@/api/user';
import { readJsonKey, readKey, removeKey } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { filterCountInForce } from '@/domain/filterCount';
import { showFailure } from '@/services/userMessage';
import {
  appendNew,
  COUNTED,
  distinctHistory,
  KEYWORD_HINT,
  KEYWORD_MAX,
  keywordLength,
  sameKeyword,
  filterRoute,
  firstPage,
  freshSearchRecord,
  markRows,
  purchaseBody,
  recordFromStored,
  recycleBody,
  resultRoute,
  saleBody,
  SHOP_TYPE,
  SEARCH_PAGE_SIZE,
  SEARCH_TABS,
  shareAnswer,
  sortNewestFirst,
  withoutFilter,
  type OneKind,
  type SearchKind,
  type SearchRecord,
  type SearchRow,
} from './searchRules';
import { decodeQuery } from '@/domain/routes';
import { totalOf } from '@/domain/records';
import { useSubscribe } from '@/composables/subscribe';
import type { SavedKind } from '@/domain/savedSearch';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import { openScreen } from '@/services/navigation';

const SAVED_KIND: Record<OneKind, SavedKind> = { 3: 'sale', 1: 'purchase', 2: 'recycle' };

const logger = createLogger('pagesA/searchPage/searchPage.ts');

/** What the header and the tabs take from the window. */
export const SEARCH_CHROME = 92;

const KIND_ERROR: Record<OneKind, string> = { 3: '在售搜索失败:', 1: '求购搜索失败:', 2: '回收搜索失败:' };

export type { WaterfallHandle };

export interface SearchState {
  /** the search box */
  inputText: string;
  keyword: string;
  searchHistoryShow: boolean;
  historyList: SearchHistoryEntry[];
  changeListType: SearchKind;
  currentTab: number;
  shaiNumber: number;
  shopList: SearchRow[];
  salePageData: SearchRecord;
  wangData: SearchRecord;
  recyleData: SearchRecord;
  salePageTotal: number;
  wangDataTotal: number;
  recyleDataTotal: number;
  pageLoadingShow: boolean;
  loadingShow: boolean;
  noMoreData: boolean;
  listLoading: boolean;
  deleteShow: boolean;
  listHeight: number;
}

function failureText(e: unknown, fallback: string): string {
  const env = e as Partial<Envelope> | undefined;
  if (env && typeof env.msg === 'string' && env.msg) return env.msg;
  const f = toFailure(e);
  return f.errMsg || fallback;
}

function historyFrom(data: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return distinctHistory(
    data.filter((h): h is SearchHistoryEntry => !!h && typeof h === 'object' && typeof (h as SearchHistoryEntry).content === 'string'),
  );
}

function tooLong(text: string): boolean {
  if (keywordLength(text) <= KEYWORD_MAX) return false;
  showToast({ title: '搜索关键词' + KEYWORD_HINT, icon: 'none', duration: 1500 });
  return true;
}

export function createSearchPage(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<SearchState>({
    inputText: '',
    keyword: '',
    searchHistoryShow: false,
    historyList: [],
    changeListType: 0,
    currentTab: 0,
    shaiNumber: 0,
    shopList: [],
    salePageData: freshSearchRecord(''),
    wangData: freshSearchRecord(''),
    recyleData: freshSearchRecord(''),
    salePageTotal: 0,
    wangDataTotal: 0,
    recyleDataTotal: 0,
    pageLoadingShow: false,
    loadingShow: false,
    noMoreData: false,
    listLoading: false,
    deleteShow: false,
    listHeight: 0,
  });

  /** The filter each kind took from the filter screen, for counting what of it is still in force. */
  const appliedFilter: Record<OneKind, Record<string, unknown> | null> = { 3: null, 1: null, 2: null };

  /** The number after "筛选" for the kind shown ("全部" has no filter button). */
  function filterCountShown(): number {
    const kind = state.changeListType;
    return kind === 0 ? 0 : filterCountInForce(appliedFilter[kind], recordOf(kind), COUNTED);
  }

  function forgetFilters(): void {
    appliedFilter[1] = appliedFilter[2] = appliedFilter[3] = null;
  }

  const signedIn = (): boolean => isLogin() && getUserId() !== null;

  function recordOf(kind: OneKind): SearchRecord {
    return kind === 3 ? state.salePageData : kind === 1 ? state.wangData : state.recyleData;
  }

  function setRecord(kind: OneKind, r: SearchRecord): void {
    if (kind === 3) state.salePageData = r;
    else if (kind === 1) state.wangData = r;
    else state.recyleData = r;
  }

  function totalFor(kind: OneKind): number {
    return kind === 3 ? state.salePageTotal : kind === 1 ? state.wangDataTotal : state.recyleDataTotal;
  }

  function setTotal(kind: OneKind, n: number): void {
    if (kind === 3) state.salePageTotal = n;
    else if (kind === 1) state.wangDataTotal = n;
    else state.recyleDataTotal = n;
  }

  /** The total of the kind shown: on "全部" the three together. */
  function getTotalCount(): number {
    if (state.changeListType === 0) return state.salePageTotal + state.wangDataTotal + state.recyleDataTotal;
    return totalFor(state.changeListType);
  }

  function emptyList(): void {
    state.shopList = [];
    getWaterfall()?.refresh();
  }

  function allToFirstPage(): void {
    for (const k of [3, 1, 2] as const) setRecord(k, firstPage(recordOf(k), state.keyword));
  }

  function resetAllFilters(): void {
    for (const k of [3, 1, 2] as const) setRecord(k, freshSearchRecord(state.keyword));
  }

  function markComplete(): void {
    state.loadingShow = false;
    state.noMoreData = true;
  }

  function measure(): void {
    try {
      const sys = getSystemInfo();
      state.listHeight = Math.max(0, sys.windowHeight - SEARCH_CHROME - (sys.safeAreaInsets.top || 0) - (sys.safeAreaInsets.bottom || 0));
    } catch (e) {
      logger.warn('获取窗口信息失败', e);
    }
  }

  // ---- history ----

  async function getHistory(): Promise<void> {
    const userId = getUserId();
    if (!isLogin() || userId === null) return;
    try {
      const answer = await historyList({ userId });
      state.historyList = historyFrom(answer?.data);
    } catch (e) {
      // a convenience row: searching works without it
      logger.warn('获取搜索历史失败', failureText(e, ''));
    }
  }

  function showHistory(): void {
    state.searchHistoryShow = true;
    void getHistory();
  }

  async function deleteAllHistory(): Promise<void> {
    const userId = getUserId();
    if (userId === null) {
      state.deleteShow = false;
      return;
    }
    try {
      await historyDeleteAll({ userId });
      showToast({ title: '清楚历史记录成功', icon: 'none', duration: 500 });
      await getHistory();
    } catch (e) {
      logger.warn('清除搜索历史失败', failureText(e, ''));
      showFailure(e, '删除失败，请稍后重试');
    } finally {
      state.deleteShow = false;
    }
  }

  // ---- loading ----

  function sendOne(kind: OneKind, record: SearchRecord): Promise<Envelope> {
    if (kind === 3) return salePage(saleBody(record));
    if (kind === 1) return purchasePage(purchaseBody(record));
    return recyclePage(recycleBody(record));
  }

  // A later search owns the list: an earlier one's late answers, and answers for a tab no longer
  // shown, are dropped, not appended.
  async function loadOne(kind: OneKind, pagingCurrent: () => boolean): Promise<void> {
    const current = () => pagingCurrent() && state.changeListType === kind;
    const record = recordOf(kind);
    record.content = state.keyword;
    const pageNum = record.pageParam.pageNum;
    const userId = getUserId();
    try {
      const answer = await sendOne(kind, record);
      if (!current()) return;
      if (Array.isArray(answer?.rows)) {
        const rows = markRows(answer.rows, userId, kind);
        if (pageNum === 1) {
          state.shopList = rows;
          // A page never holds more than there is: a missing total cannot hide the rows shown.
          setTotal(kind, Math.max(totalOf(answer.total), rows.length));
        } else {
          state.shopList = appendNew(state.shopList, rows);
        }
        if (state.shopList.length >= totalFor(kind) || answer.rows.length < record.pageParam.pageSize) markComplete();
      } else if (state.shopList.length >= totalFor(kind)) {
        markComplete();
      }
    } catch (e) {
      if (!current()) return;
      logger.error(KIND_ERROR[kind], failureText(e, ''));
      // The page was not had: the next scroll asks for it again rather than skipping it.
      if (pageNum > 1) record.pageParam = { ...record.pageParam, pageNum: pageNum - 1 };
      if (state.shopList.length >= totalFor(kind)) markComplete();
      throw e;
    } finally {
      if (current()) {
        state.pageLoadingShow = false;
        state.listLoading = false;
      }
    }
  }

  async function getAllList(keyword?: string, pagingCurrent: () => boolean = () => true): Promise<void> {
    const current = () => pagingCurrent() && state.changeListType === 0;
    const first = keyword !== undefined;
    const kinds = [3, 1, 2] as const;
    if (first) {
      emptyList();
      for (const k of kinds) {
        recordOf(k).pageParam = { ...recordOf(k).pageParam, pageNum: 1 };
        setTotal(k, 0);
      }
    }
    for (const k of kinds) {
      const r = recordOf(k);
      r.content = first ? keyword : state.keyword;
      r.pageParam = { ...r.pageParam, pageSize: SEARCH_PAGE_SIZE };
    }
    const userId = getUserId();
    const answers = await Promise.all(
      kinds.map(async (k) => {
        try {
          const answer = await sendOne(k, recordOf(k));
          if (!Array.isArray(answer?.rows)) return { kind: k, rows: [] as SearchRow[], total: undefined as unknown, failed: false };
          return { kind: k, rows: markRows(answer.rows, userId, k), total: answer.total as unknown, failed: false };
        } catch (e) {
          logger.error(KIND_ERROR[k], failureText(e, ''));
          return { kind: k, rows: [] as SearchRow[], total: undefined as unknown, failed: true };
        }
      }),
    );
    if (!current()) return;
    const failure = answers.every((a) => a.failed);
    const batch: SearchRow[] = [];
    for (const a of answers) {
      batch.push(...a.rows);
      if (first) setTotal(a.kind, Math.max(totalOf(a.total), a.rows.length));
      else if (a.failed) {
        const r = recordOf(a.kind);
        r.pageParam = { ...r.pageParam, pageNum: Math.max(1, r.pageParam.pageNum - 1) };
      }
    }
    state.shopList = appendNew(state.shopList, sortNewestFirst(batch));
    const sum = state.salePageTotal + state.wangDataTotal + state.recyleDataTotal;
    if (state.shopList.length >= sum || answers.every((a) => a.rows.length < SEARCH_PAGE_SIZE) || batch.length === 0) markComplete();
    state.pageLoadingShow = false;
    state.listLoading = false;
    // One kind answering is a page had; none answering is a page failed.
    if (failure) throw new Error('search failed for every kind');
  }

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
    state.listLoading = false;
    state.searchHistoryShow = false;
    emptyList();
    for (const k of [3, 1, 2] as const) recordOf(k).content = state.keyword;
    const kind = state.changeListType;
    if (kind === 0) return getAllList(state.keyword, current);
    recordOf(kind).pageParam = { ...recordOf(kind).pageParam, pageNum: 1 };
    return loadOne(kind, current);
  }

  // ---- opening and showing ----

  let stopDeleted: (() => void) | null = null;

  /** A sale result deleted from its detail is gone when the results show again. */
  function dropItem(saleId: Id): void {
    const rest = withoutItem(state.shopList, saleId, (r) => (r.shopType === SHOP_TYPE[3] ? r.listingId : undefined));
    if (!rest) return;
    state.shopList = rest;
    state.salePageTotal = Math.max(0, state.salePageTotal - 1);
  }

  function onUnload(): void {
    stopDeleted?.();
    stopDeleted = null;
  }

  function onLoad(query?: Record<string, string | undefined>): void {
    stopDeleted ??= onSaleItemDeleted(dropItem);
    state.changeListType = 0;
    state.currentTab = 0;
    state.pageLoadingShow = false;
    measure();
    const keyword = decodeQuery(query?.keyword);
    if (keyword && tooLong(keyword)) {
      state.inputText = keyword;
      state.searchHistoryShow = false;
      return;
    }
    if (keyword) {
      state.keyword = keyword;
      state.inputText = keyword;
      // a saved search opens on its own tab
      const kind = SEARCH_TABS.find((t) => t.type !== 0 && String(t.type) === decodeQuery(query?.kind))?.type;
      if (kind !== undefined) {
        state.changeListType = kind;
        state.currentTab = SEARCH_TABS.findIndex((t) => t.type === kind);
      }
      allToFirstPage();
      // with a filter handed over the show searches once, with it
      if (kind !== undefined && readKey('shouldApplyFilter') !== undefined) return;
      void performSearch();
      return;
    }
    if (signedIn()) showHistory();
    else state.searchHistoryShow = false;
  }

  function onShow(): void {
    measure();
    void paging.check();
    if (state.inputText.trim() === '' && !state.searchHistoryShow && signedIn()) showHistory();
    const clear = readKey('shouldClearFilter') !== undefined;
    const apply = readKey('shouldApplyFilter') !== undefined;
    if (!clear && !apply) {
      // Back from a result: the filter is still in force, and so is its number.
      state.shaiNumber = filterCountShown();
      return;
    }
    if (clear) {
      removeKey('shouldClearFilter');
      resetAllFilters();
      forgetFilters();
      state.shaiNumber = 0;
      if (state.keyword !== '') {
        emptyList();
        state.searchHistoryShow = false;
        void performSearch();
      }
      return;
    }
    removeKey('shouldApplyFilter');
    const kind = state.changeListType;
    if (kind === 0) return;
    const key = kind === 3 ? 'storaSaleData' : kind === 1 ? 'storaDataPurchase' : 'storaDataRecycle';
    const stored = readJsonKey(key) as Record<string, unknown> | null;
    if (!stored) return;
    removeKey(key);
    setRecord(kind, recordFromStored(stored, kind, state.keyword));
    appliedFilter[kind] = stored;
    state.shaiNumber = filterCountShown();
    emptyList();
    state.searchHistoryShow = false;
    void performSearch();
  }

  // ---- the search box and the history ----

  /** The keyboard's search key. */
  async function getList(typed?: string): Promise<void> {
    const text = (typed ?? state.inputText).trim();
    if (text === '') {
      showToast({ title: '请输入搜索关键词', icon: 'none', duration: 1500 });
      return;
    }
    if (tooLong(text)) return;
    if (state.keyword !== '' && state.keyword !== text) {
      for (const k of ['storaSaleData', 'storaDataPurchase', 'storaDataRecycle', 'activeShaiItm', 'activeSaleItm'] as const) removeKey(k);
      resetAllFilters();
      forgetFilters();
      state.shaiNumber = 0;
    }
    state.keyword = text;
    state.inputText = text;
    allToFirstPage();
    emptyList();
    const userId = getUserId();
    if (isLogin() && userId !== null && !state.historyList.some((h) => sameKeyword(h.content, text))) {
      try {
        await historyAdd({ userId, content: text });
        await getHistory();
      } catch (e) {
        // the search itself goes on; only the history row misses this word
        logger.warn('添加搜索历史失败', failureText(e, ''));
      }
    }
    await performSearch();
  }

  function clickHistory(item: SearchHistoryEntry): Promise<void> {
    state.keyword = item.content;
    state.inputText = item.content;
    allToFirstPage();
    state.searchHistoryShow = false;
    return performSearch();
  }

  function onFocus(): void {
    if (signedIn()) showHistory();
  }

  function openDelete(): void {
    state.deleteShow = true;
  }

  function closeDelete(): void {
    state.deleteShow = false;
  }

  // ---- tabs, paging, results, filters ----

  function changeList(kind: SearchKind): Promise<void> | void {
    emptyList();
    state.changeListType = kind;
    state.currentTab = Math.max(
      0,
      SEARCH_TABS.findIndex((t) => t.type === kind),
    );
    state.listLoading = false;
    state.pageLoadingShow = false;
    if (kind === 0) allToFirstPage();
    else {
      setRecord(kind, withoutFilter(recordOf(kind), kind, state.keyword));
      appliedFilter[kind] = null;
    }
    state.shaiNumber = 0;
    if (state.keyword !== '' && !state.searchHistoryShow) return performSearch();
  }

  function scrollLoad(): Promise<void> | void {
    if (state.listLoading) return;
    if (state.shopList.length >= getTotalCount()) {
      markComplete();
      return;
    }
    if (state.noMoreData) return;
    return paging.onEnd();
  }

  function searchNextPage(current: () => boolean): Promise<void> {
    if (state.listLoading) return Promise.resolve();
    state.listLoading = true;
    const kind = state.changeListType;
    if (kind === 0) {
      for (const k of [3, 1, 2] as const) recordOf(k).pageParam = { ...recordOf(k).pageParam, pageNum: recordOf(k).pageParam.pageNum + 1 };
      return getAllList(undefined, current);
    }
    recordOf(kind).pageParam = { ...recordOf(kind).pageParam, pageNum: recordOf(kind).pageParam.pageNum + 1 };
    return loadOne(kind, current);
  }

  function openResult(row: { listingId?: unknown; shopType?: unknown } | null | undefined): void {
    const id = row?.listingId;
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return;
    const url = resultRoute({ listingId: id, shopType: Number(row?.shopType) as SearchRow['shopType'] });
    void openScreen(url);
  }

  function toFilter(): void {
    const url = filterRoute(state.changeListType);
    if (!url) return;
    void openScreen(url);
  }

  function onShareAppMessage(): { title: string; path: string } {
    return shareAnswer(state.changeListType);
  }

  const subscription = useSubscribe();

  /** "订阅": the keyword and the filter of the tab shown (not "全部") as a saved search. */
  function subscribe(): Promise<void> {
    const kind = state.changeListType;
    if (kind === 0 || state.keyword === '') return Promise.resolve();
    return subscription.subscribe(SAVED_KIND[kind], recordOf(kind), state.keyword);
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
    onFocus,
    openDelete,
    closeDelete,
    deleteAllHistory,
    changeList,
    scrollLoad,
    openResult,
    toFilter,
    performSearch,
    getAllList,
    onShareAppMessage,
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
