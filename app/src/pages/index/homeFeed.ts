// The home feed: two feeds of posts (purchase 1, recycle 2) composed into the screen's state, and
// the screen's events handed to the pieces beside it (loading, drawing, the pull, the hand-offs
// read on show, the opening link, the taps, the share answers, the side requests).
import { markRaw, reactive } from 'vue';
import { getSystemInfo, hideTabBar, reLaunch, toFailure } from '@/platform';
import type { Category } from '@vorlane/contract';
import { useAppStore } from '@/store';
import { getLoginToken, isLogin } from '@/services/session';
import { createLogger } from '@/utils/log';
import { usePaging } from '@/composables/paging';
import { useSavedPage } from '@/composables/feedCache';
import { removeStoredPostFilters } from '@/components/tabbar/tabbar';
import {
  FIRST_RENDER,
  listHeight,
  RENDER_STEP,
  type FeedKind,
  type FeedPost,
  type PurchaseChip,
  type RecycleChip,
} from '@/domain/feedRules';
import { keepLinkForLogin } from './pendingLink';
import { createFeed, type FeedChip } from './feed';
import { useFeedDrawing } from './feedDrawing';
import { usePullRefresh } from './pullRefresh';
import { ALL, useSideRequests } from './sideRequests';
import { followOpeningLink } from './openingLink';
import { useShowHandOffs } from './showHandOffs';
import { useFeedLoading } from './feedLoading';
import { useFeedTaps } from './feedTaps';
import { homeShareAnswer, homeTimelineAnswer, type ShareAnswer, type TimelineAnswer } from './homeShare';
import { useSubscribe } from '@/composables/subscribe';
import { routeUrl, SCREEN } from '@/domain/routes';

export { RENDER_INTERVAL_MS } from './feedDrawing';
export { MIN_REFRESH_MS } from './pullRefresh';
export { SLOGAN, type ShareAnswer, type TimelineAnswer } from './homeShare';

const logger = createLogger('pages/index/homeFeed.ts');

/** What the home feed asks of its post list. */
export interface FeedListHandle {
  scrollToTop(): void;
  stopRefresh(): void;
}

export function createHomeFeed() {
  // What each feed remembers (its request record, total, chip and category) lives in its own
  // instance; the screen's state holds what is shown, and names the feeds' memory as the
  // screen's fields for the template and whoever reads them.
  const feeds = { 1: createFeed(1), 2: createFeed(2) } as const;
  const shown = () => feeds[state.changeWangt];
  const state = reactive({
    changeWangt: 1 as FeedKind,
    get wangData() {
      return feeds[1].state.record;
    },
    get recyleData() {
      return feeds[2].state.record;
    },
    get wangDataTotal() {
      return feeds[1].state.total;
    },
    get recyleDataTotal() {
      return feeds[2].state.total;
    },
    fullDataList: markRaw([]) as FeedPost[],
    shopList: [] as FeedPost[],
    renderCount: FIRST_RENDER,
    renderStep: RENDER_STEP,
    renderTaskId: 0,
    list1: [ALL] as Category[],
    current: 0,
    get wangCurrent() {
      return feeds[1].state.category;
    },
    get recycleCurrent() {
      return feeds[2].state.category;
    },
    foundation: null as Category | null,
    shaiType: '最新求购' as FeedChip,
    get wangShaiType() {
      return feeds[1].state.chip as PurchaseChip;
    },
    get recycleShaiType() {
      return feeds[2].state.chip as RecycleChip;
    },
    shaiNumber: 0,
    purchasePeople: 0,
    recyclePeople: 0,
    loadingShow: true,
    pageLoadingShow: false,
    isLoading: false,
    isRefreshing: false,
    refreshStartTime: 0,
    /** number of the latest first-page request: the paging helper's version */
    get requestVersion() {
      return paging.state.version;
    },
    lastClickTime: 0,
    clickDebounceTime: 300,
    scrollBar: true,
    isInitialized: false,
    ziShareData: null as FeedPost | null,
    /** px the post list may fill */
    scrollHeight: 0,
  });

  let list: FeedListHandle | null = null;
  const side = useSideRequests(state);
  const { getUserNumber, getFoundationLst } = side;
  let windowHeight = 0;
  let insetTop = 0;
  let insetBottom = 0;
  /** Opened without a token: the stack was restarted at login and this screen does nothing more. */
  let handedToLogin = false;

  function bindList(handle: FeedListHandle | null): void {
    list = handle;
  }

  function measure(): void {
    try {
      const sys = getSystemInfo();
      windowHeight = sys.windowHeight;
      insetTop = sys.safeAreaInsets.top;
      insetBottom = sys.safeAreaInsets.bottom;
    } catch (e) {
      logger.warn('获取窗口信息失败', e);
    }
    updateHeight();
  }

  function updateHeight(): void {
    state.scrollHeight = listHeight(windowHeight, insetTop, insetBottom, state.scrollBar);
  }

  const drawing = useFeedDrawing(state, () => void paging.check());
  const { stopRendering, renderRemainingData } = drawing;
  const pull = usePullRefresh(state, () => list?.stopRefresh());

  // ---- loading ----

  const loading = useFeedLoading({ state, feeds, drawing, pull, side, saved: () => saved });

  /** Page 1 of a feed, under a new paging version: a next page still under way is dropped. */
  function loadFirstPage(kind: FeedKind, isRefresh = false): Promise<void> {
    return paging.reload((current) => loading.fetchFirstPage(kind, isRefresh, current));
  }

  const getWantBuyList = (isRefresh = false): Promise<void> => loadFirstPage(1, isRefresh);
  const getRecyleList = (isRefresh = false): Promise<void> => loadFirstPage(2, isRefresh);

  function loadFeed(kind: FeedKind = state.changeWangt): Promise<void> {
    return loadFirstPage(kind);
  }

  const paging = usePaging({
    first: (current) => loading.fetchFirstPage(state.changeWangt, false, current),
    next: (current) => loading.fetchNextPage(current),
    count: () => state.fullDataList.length,
    complete: () => state.fullDataList.length >= shown().state.total,
  });
  const saved = useSavedPage(paging);

  function lodingMore(): Promise<void> {
    return paging.onEnd() ?? Promise.resolve();
  }

  function refresh(): void {
    state.refreshStartTime = Date.now();
    state.isRefreshing = true;
    shown().rewind();
    drawing.dropHeld();
    void loadFirstPage(state.changeWangt, true);
  }

  // ---- opening and showing ----

  function onLoad(query?: Record<string, string | undefined>): void {
    hideTabBar();
    if (!getLoginToken()) {
      side.release();
      handedToLogin = true;
      keepLinkForLogin(query);
      reLaunch(routeUrl(SCREEN.login)).catch((e: unknown) => logger.error('打开登录页失败', toFailure(e).errMsg));
      return;
    }
    measure();
    const feed = followOpeningLink(query);
    if (feed) state.changeWangt = feed;
  }

  const handOffs = useShowHandOffs({ state, feeds, loadFeed, side });
  const { recountFilter } = handOffs;

  function onShow(): void {
    if (handedToLogin && !getLoginToken()) return;
    handedToLogin = false;
    useAppStore().tabIndex = 0;
    state.ziShareData = null;
    if (state.scrollBar) updateHeight();
    if (handOffs.takeHandOff(isLogin())) return;
    if (!state.isInitialized && state.scrollBar) handOffs.firstShow();
    side.later(() => void getUserNumber());
    drawing.resumeRendering();
    void paging.check();
  }

  function onHide(): void {
    stopRendering();
  }

  function onUnload(): void {
    stopRendering();
    pull.cancel();
  }

  const taps = useFeedTaps({
    state,
    feeds,
    drawing,
    loadFirstPage: (kind) => loadFirstPage(kind),
    recountFilter,
    scrollToTop: () => list?.scrollToTop(),
  });
  const { checkClickDebounce, clickShaiChange, clickHuiChange, click, clickChange, toShai } = taps;

  // ---- events from the list and the tab bar ----

  function getDataList(): void {
    void loadFeed(state.changeWangt);
  }

  function scrollTopBar(shown: boolean): void {
    state.scrollBar = shown;
    updateHeight();
    // Folding the feed cards away or back changes how much of the list the view holds.
    void paging.check();
  }

  function ziDate(record: FeedPost): void {
    state.ziShareData = record;
  }

  function removeStora(): void {
    removeStoredPostFilters();
  }

  // ---- the platform's share menu ----

  /** The platform's share event: an own post's share button (the list's card), or the own share menu. */
  function onShareAppMessage(event?: unknown): ShareAnswer {
    return homeShareAnswer(event, state.ziShareData, state.changeWangt);
  }

  function onShareTimeline(): TimelineAnswer {
    return homeTimelineAnswer(state.changeWangt);
  }

  const subscription = useSubscribe();

  return {
    /** "订阅": the feed's query in force (category, chips, filter) as a saved search */
    subscribe: () => subscription.subscribe(state.changeWangt === 1 ? 'purchase' : 'recycle', shown().state.record),
    state,
    paging,
    /** what the list says when it shows a saved page, '' when it is fresh */
    savedNote: saved.note,
    bindList,
    onLoad,
    onShow,
    onHide,
    onUnload,
    getWantBuyList,
    getRecyleList,
    lodingMore,
    refresh,
    getUserNumber,
    getFoundationLst,
    renderRemainingData,
    checkClickDebounce,
    clickShaiChange,
    clickHuiChange,
    click,
    clickChange,
    toShai,
    getDataList,
    scrollTopBar,
    ziDate,
    removeStora,
    onShareAppMessage,
    onShareTimeline,
  };
}

export type HomeFeed = ReturnType<typeof createHomeFeed>;
