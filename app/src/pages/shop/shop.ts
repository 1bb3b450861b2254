// The on-sale tab: every seller's items in a two-column waterfall, narrowed by category tabs,
// five quick chips and the stored sale filter, with paging and its own pull-to-refresh.
import { markRaw, nextTick, reactive } from 'vue';
import { getSystemInfo, hideTabBar } from '@/platform';
import type { Category, Id } from '@vorlane/contract';
import { categoryPage, salePage } from '@/api/public';
import { readJsonKey, readKey, removeKey, writeJsonKey, type StoredSaleFilter as StoredSaleFilterRecord } from '@/utils/keys';
import { usePaging } from '@/composables/paging';
import { keepFirstPage, keptFirstPage, queryKey, useSavedPage } from '@/composables/feedCache';
import { createLogger } from '@/utils/log';
import { getUserId, isLogin } from '@/services/session';
import { useAppStore } from '@/store';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { showFailure } from '@/services/userMessage';
import { REFRESH_FAILED } from '@/domain/feedRules';
import { createPullRefresh } from '@/composables/pullRefresh';
import {
  SALE_PAGE_SIZE,
  applyChip,
  applyStoredFilter,
  cardsFromRows,
  countFilterFields,
  effectiveTotal,
  hasTotal,
  filterRoute,
  parseStoredSaleFilter,
  resetSalePageData,
  sameSaleFilter,
  type SaleCard,
  type SalePageData,
  type ShaiType,
  type StoredSaleFilter,
} from '@/domain/saleQuery';
import { sameId } from '@/domain/records';
import { useSubscribe } from '@/composables/subscribe';
import { routeUrl, SCREEN } from '@/domain/routes';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pages/shop/shop.ts');

/** A refresh keeps its tip up at least this long, so a fast answer does not flash. */
export const MIN_REFRESH_MS = 800;
/** What the header, the pills, the chip row and the tab bar take from the window. */
const CHROME_HEIGHT = 189;
const TAB_INDEX = 1;

export interface CategoryTab {
  id?: Id;
  categoryName: string;
}

export type { WaterfallHandle };

export interface ShopState {
  list1: CategoryTab[];
  current: number;
  foundation: CategoryTab | null;
  shaiType: ShaiType;
  shaiNumber: number;
  filterData: StoredSaleFilter | null;
  shopList: SaleCard[];
  salePageTotal: number;
  loadingShow: boolean;
  noMoreData: boolean;
  pageLoadingShow: boolean;
  listLoading: boolean;
  isInitialized: boolean;
  salePageData: SalePageData;
  listHeight: number;
  /** bumped when page 1 replaces a list on screen */
  listGeneration: number;
}

const allTab = (): CategoryTab => ({ categoryName: '全部' });

function categoryTabs(rows: unknown): CategoryTab[] {
  const tabs: CategoryTab[] = [allTab()];
  if (!Array.isArray(rows)) return tabs;
  for (const r of rows as Array<Partial<Category> | null>) {
    if (!r || typeof r !== 'object' || typeof r.categoryName !== 'string') continue;
    if (r.id === undefined || r.id === null || r.id === '') continue;
    tabs.push({ id: r.id, categoryName: r.categoryName });
  }
  return tabs;
}

/**
 * The cards as the list holds them. A card is never changed in place (a change comes as a new
 * list), so neither the list nor its cards are made reactive field by field, which a long list
 * would pay for on every page appended.
 */
function held(cards: SaleCard[]): SaleCard[] {
  for (const card of cards) markRaw(card);
  return markRaw(cards);
}

function readStoredFilter(): StoredSaleFilter | null {
  return parseStoredSaleFilter(readJsonKey('storaSaleData'));
}

export function createShop(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<ShopState>({
    list1: [],
    current: 0,
    foundation: null,
    shaiType: '最新发布',
    shaiNumber: 0,
    filterData: null,
    shopList: [],
    salePageTotal: 0,
    loadingShow: false,
    noMoreData: false,
    pageLoadingShow: false,
    listLoading: false,
    isInitialized: false,
    salePageData: resetSalePageData(),
    listHeight: 0,
    listGeneration: 0,
  });
  let categoryCache: CategoryTab[] | null = null;
  /** The first page came without a usable `total`; later pages keep estimating it. */
  let totalGuessed = false;
  const refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  const pull = createPullRefresh(() => {
    state.loadingShow = false;
    state.salePageData.pageParam = { pageNum: 1, pageSize: SALE_PAGE_SIZE };
    void getWantBuyList(true);
  });

  function emptyList(): void {
    state.shopList = [];
    getWaterfall()?.refresh();
  }

  function resetChips(): void {
    state.salePageData = resetSalePageData();
    state.current = 0;
    state.shaiType = '最新发布';
    state.shaiNumber = 0;
  }

  function computeListHeight(): void {
    try {
      const sys = getSystemInfo();
      const inset = sys.safeAreaInsets ?? { top: 0, bottom: 0, left: 0, right: 0 };
      state.listHeight = Math.max(0, sys.windowHeight - CHROME_HEIGHT - (inset.top || 0) - (inset.bottom || 0));
    } catch (e) {
      logger.warn('获取窗口信息失败', e);
    }
  }

  /** Runs `fn` once the refresh has been up for its minimum time. */
  function afterMinRefresh(startedAt: number, fn: () => void): void {
    const wait = MIN_REFRESH_MS - (Date.now() - startedAt);
    if (wait <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      refreshTimers.delete(t);
      fn();
    }, wait);
    refreshTimers.add(t);
  }

  function settleCount(): void {
    if (state.shopList.length >= state.salePageTotal) {
      state.loadingShow = false;
      state.noMoreData = true;
    } else {
      state.loadingShow = true;
    }
    state.listLoading = false;
  }

  /** Page 1 starts a new paging version (a next page still under way is dropped); later pages follow the end of the list. */
  function getWantBuyList(refresh = false): Promise<void> {
    if (state.salePageData.pageParam.pageNum > 1 && !refresh) return paging.onEnd() ?? Promise.resolve();
    return paging.reload((current) => fetchSaleList(refresh, current));
  }

  /** `current()` turns false once a newer page 1 began: the paging helper's version owns the list. */
  async function fetchSaleList(refresh: boolean, current: () => boolean): Promise<void> {
    const startedAt = refresh ? pull.state.refreshStartTime || Date.now() : 0;
    const query: SalePageData = { ...state.salePageData, pageParam: { ...state.salePageData.pageParam } };
    const pageNum = query.pageParam.pageNum;
    const userId = getUserId();
    const queryText = queryKey(query);
    // Nothing on screen yet: the page kept from last time is drawn while the fresh one loads.
    const kept = pageNum === 1 && !refresh && state.shopList.length === 0 ? keptFirstPage('sale', userId, queryText) : null;
    const keptCards = kept ? cardsFromRows(kept.rows) : null;
    if (kept && keptCards) {
      state.shopList = held(keptCards);
      state.salePageTotal = effectiveTotal(kept.total, keptCards.length, keptCards.length, query.pageParam.pageSize);
      state.pageLoadingShow = false;
      saved.drawn(kept);
    }
    const endRefresh = (): void => {
      if (refresh) afterMinRefresh(startedAt, () => pull.stopRefresh());
    };
    try {
      const res = await salePage(query);
      if (!current()) {
        // Overtaken: the newer request owns the list, but the pull tip must still come down.
        endRefresh();
        return;
      }
      const cards = cardsFromRows(res.rows);
      if (cards && pageNum === 1) keepFirstPage('sale', userId, queryText, res.rows, res.total);
      if (!cards) {
        state.listLoading = false;
        state.pageLoadingShow = false;
        endRefresh();
        return;
      }
      if (refresh) {
        afterMinRefresh(startedAt, () => {
          // A chip or tab tapped while the tip was up has asked for another list since.
          if (current()) {
            state.salePageTotal = effectiveTotal(res.total, cards.length, cards.length, query.pageParam.pageSize);
            totalGuessed = !hasTotal(res.total);
            state.noMoreData = false;
            void nextTick(() => {
              if (state.shopList.length) state.listGeneration++;
              state.shopList = held(cards);
              saved.replaced();
              settleCount();
              void paging.check();
            });
          }
          pull.stopRefresh();
        });
        return;
      }
      if (pageNum === 1) {
        // A fresh copy of the list drawn: the columns are placed again, the cards kept by id.
        if (state.shopList.length) state.listGeneration++;
        state.shopList = held(cards);
        saved.replaced();
        state.salePageTotal = effectiveTotal(res.total, cards.length, cards.length, query.pageParam.pageSize);
        totalGuessed = !hasTotal(res.total);
        state.noMoreData = false;
        state.pageLoadingShow = false;
      } else {
        state.shopList = markRaw(state.shopList.concat(held(cards)));
        if (totalGuessed) state.salePageTotal = effectiveTotal(undefined, state.shopList.length, cards.length, query.pageParam.pageSize);
      }
      settleCount();
    } catch (e) {
      // The request carries only filter choices, but request fields stay out of the log.
      logger.error('在售列表加载失败', e);
      state.pageLoadingShow = false;
      if (current() && pageNum > 1) {
        // Let the next reach-bottom ask for this page again instead of skipping it.
        state.salePageData.pageParam.pageNum = pageNum - 1;
      }
      state.listLoading = false;
      endRefresh();
      // A pull that fails keeps the list it had and says so; a list with nothing to show shows
      // its failed state instead.
      if (pageNum > 1 || !refresh || state.shopList.length === 0) throw e;
      showFailure(e, REFRESH_FAILED);
    }
  }

  const paging = usePaging({
    first: (current) => {
      state.salePageData.pageParam.pageNum = 1;
      return fetchSaleList(false, current);
    },
    next: (current) => {
      if (state.listLoading || state.shopList.length === 0) return Promise.resolve();
      state.salePageData.pageParam.pageNum += 1;
      state.listLoading = true;
      return fetchSaleList(false, current);
    },
    count: () => state.shopList.length,
    complete: () => state.shopList.length >= state.salePageTotal,
  });
  const saved = useSavedPage(paging);

  function applyFilterToRequest(filter: StoredSaleFilter): void {
    state.salePageData = applyStoredFilter(state.salePageData, filter);
  }

  async function getFoundationLst(): Promise<void> {
    if (categoryCache && !readStoredFilter()) {
      state.list1 = categoryCache;
      return;
    }
    let rows: unknown;
    try {
      rows = (await categoryPage({})).rows;
    } catch (e) {
      logger.error('分类加载失败', e);
      return;
    }
    const tabs = categoryTabs(rows);
    state.list1 = tabs;
    categoryCache = tabs;
    const stored = readStoredFilter();
    if (!stored) return;
    state.filterData = stored;
    const i = tabs.findIndex((t) => sameId(t.id, stored.categoryId));
    state.current = i > 0 ? i : 0;
    applyFilterToRequest(stored);
    state.shaiNumber = countFilterFields(stored);
    await getWantBuyList();
  }

  let stopDeleted: (() => void) | null = null;

  /** A deleted item leaves the list at once, so returning to the tab shows no card of it. */
  function dropItem(saleId: Id): void {
    const rest = withoutItem(state.shopList, saleId, (c) => c.id);
    if (!rest) return;
    state.shopList = held(rest);
    state.salePageTotal = Math.max(rest.length, state.salePageTotal - 1);
  }

  function onLoad(): void {
    hideTabBar();
    stopDeleted ??= onSaleItemDeleted(dropItem);
  }

  function onShow(): void {
    useAppStore().tabIndex = TAB_INDEX;
    computeListHeight();

    if (readKey('needRefreshList') && isLogin()) {
      // The signed-in user changed: the `self` marks are stale. The home feed removes the key.
      emptyList();
      resetChips();
      state.filterData = null;
      state.isInitialized = true;
      void getWantBuyList();
      void getFoundationLst();
      return;
    }
    if (readKey('shouldClearFilter')) {
      removeKey('shouldClearFilter');
      removeKey('storaSaleData');
      resetChips();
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
      resetChips();
      state.isInitialized = true;
      void getWantBuyList();
      void getFoundationLst();
    }
    // Otherwise the list and its scroll position stay as they were (back from a detail).
    else void paging.check();
  }

  /** Another tab is shown: no tip animation keeps running behind it. */
  function onHide(): void {
    pull.settle();
  }

  function onUnload(): void {
    stopDeleted?.();
    stopDeleted = null;
    pull.dispose();
    for (const t of refreshTimers) clearTimeout(t);
    refreshTimers.clear();
  }

  /** The list reached its bottom. */
  function onReachBottom(): void {
    if (state.listLoading || state.shopList.length === 0) return;
    if (state.shopList.length >= state.salePageTotal) {
      state.loadingShow = false;
      return;
    }
    void paging.onEnd();
  }

  /** A category pill. */
  function click(index: number): void {
    if (index < 0 || index >= state.list1.length) return;
    emptyList();
    state.salePageData.pageParam.pageNum = 1;
    state.pageLoadingShow = true;
    const chosen = index === state.current ? 0 : index;
    state.current = chosen;
    const tab = state.list1[chosen]!;
    state.foundation = tab;
    const categoryId: Id | '' = chosen === 0 || tab.id === undefined ? '' : tab.id;
    state.salePageData.categoryId = categoryId;
    const stored = readStoredFilter();
    if (stored) {
      stored.categoryId = categoryId;
      writeJsonKey('storaSaleData', stored as StoredSaleFilterRecord);
      applyFilterToRequest(stored);
      state.filterData = stored;
      state.shaiNumber = countFilterFields(stored);
    }
    void getWantBuyList();
  }

  /** A quick chip: "最新发布", "个人", "奢商", "desc" (最高价) or "asc" (最低价). */
  function clickShaiChange(tapped: ShaiType): void {
    emptyList();
    const next = applyChip(state.shaiType, tapped, state.salePageData);
    state.shaiType = next.shaiType;
    state.salePageData = next.data;
    void getWantBuyList();
  }

  function toFilter(): void {
    const tab = state.list1[state.current];
    void openScreen(filterRoute(state.current > 0 ? tab?.id : undefined));
  }

  function itemClick(item: { id?: Id } | null | undefined): void {
    if (!item || item.id === undefined || item.id === null || item.id === '') return;
    void openScreen(routeUrl(SCREEN.onSaleInfo, { saleId: item.id }));
  }

  const subscription = useSubscribe();

  return {
    /** "订阅": the filter in force on this tab, as a saved search */
    subscribe: () => subscription.subscribe('sale', state.salePageData),
    state,
    paging,
    /** what the list says when it shows a saved page, '' when it is fresh */
    savedNote: saved.note,
    pull,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onReachBottom,
    click,
    clickShaiChange,
    toFilter,
    itemClick,
    getWantBuyList,
    getFoundationLst,
  };
}

export type ShopPage = ReturnType<typeof createShop>;
