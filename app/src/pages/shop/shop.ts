// The on-sale tab: every seller's items in a two-column waterfall, narrowed by category tabs,
// five quick chips and the stored sale filter, with paging and its own pull-to-refresh. The
// screen's state is one record; the pieces beside this file each read and set their part of it:
// the list (saleList), the pills (categoryTabs), the chips (sortChips), what a show acts on
// (showHandOffs).
import { reactive } from 'vue';
import { getSystemInfo, hideTabBar } from '@/platform';
import type { Id } from '@vorlane/contract';
import { createLogger } from '@/utils/log';
import { useAppStore } from '@/store';
import { filterRoute, resetSalePageData } from '@/domain/saleQuery';
import { useSubscribe } from '@/composables/subscribe';
import { routeUrl, SCREEN } from '@/domain/routes';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import { openScreen } from '@/services/navigation';
import { useSaleList, type SaleListState } from './saleList';
import { useCategoryTabs, type CategoryState } from './categoryTabs';
import { useSortChips } from './sortChips';
import { useShowHandOffs, type ShowState } from './showHandOffs';

export { MIN_REFRESH_MS } from './refreshHold';
export type { CategoryTab } from './categoryTabs';
export type { WaterfallHandle };

const logger = createLogger('pages/shop/shop.ts');

/** What the header, the pills, the chip row and the tab bar take from the window. */
const CHROME_HEIGHT = 189;
const TAB_INDEX = 1;

/** The screen's one state: what each piece reads and sets, and the list's height. */
export interface ShopState extends SaleListState, CategoryState, ShowState {
  listHeight: number;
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

  const list = useSaleList(state, getWaterfall);
  const categories = useCategoryTabs(state, list);
  const chips = useSortChips(state, list);
  const handOffs = useShowHandOffs({ state, list, categories });
  const subscription = useSubscribe();

  function computeListHeight(): void {
    try {
      const sys = getSystemInfo();
      const inset = sys.safeAreaInsets ?? { top: 0, bottom: 0, left: 0, right: 0 };
      state.listHeight = Math.max(0, sys.windowHeight - CHROME_HEIGHT - (inset.top || 0) - (inset.bottom || 0));
    } catch (e) {
      logger.warn('获取窗口信息失败', e);
    }
  }

  function onLoad(): void {
    hideTabBar();
    list.watchDeleted();
  }

  function onShow(): void {
    useAppStore().tabIndex = TAB_INDEX;
    computeListHeight();
    handOffs.takeHandOff();
  }

  /** Another tab is shown: no tip animation keeps running behind it. */
  function onHide(): void {
    list.pull.settle();
  }

  function toFilter(): void {
    const tab = state.list1[state.current];
    void openScreen(filterRoute(state.current > 0 ? tab?.id : undefined));
  }

  function itemClick(item: { id?: Id } | null | undefined): void {
    if (!item || item.id === undefined || item.id === null || item.id === '') return;
    void openScreen(routeUrl(SCREEN.onSaleInfo, { saleId: item.id }));
  }

  return {
    /** "订阅": the filter in force on this tab, as a saved search */
    subscribe: () => subscription.subscribe('sale', state.salePageData),
    state,
    paging: list.paging,
    /** what the list says when it shows a saved page, '' when it is fresh */
    savedNote: list.savedNote,
    pull: list.pull,
    onLoad,
    onShow,
    onHide,
    onUnload: list.dispose,
    onReachBottom: list.onReachBottom,
    click: categories.click,
    clickShaiChange: chips.clickShaiChange,
    toFilter,
    itemClick,
    getWantBuyList: list.getWantBuyList,
    getFoundationLst: categories.getFoundationLst,
  };
}

export type ShopPage = ReturnType<typeof createShop>;
