// The home feed: two feeds of posts (purchase 1, recycle 2), their requests and paging, the
// order of the records, how much of the list is drawn, and the refresh flags it consumes.
import { markRaw, reactive } from 'vue';
import { getSystemInfo, hideTabBar, homeFeedDrawn, reLaunch, toFailure } from '@/platform';
import type { Category } from '@vorlane/contract';
import { useAppStore } from '@/store';
import { readJsonKey, removeKey, writeJsonKey } from '@/utils/keys';
import { getLoginToken, getUserId, isLogin } from '@/services/session';
import { totalOf } from '@/domain/records';
import { createLogger } from '@/utils/log';
import { usePaging } from '@/composables/paging';
import { keepFirstPage, keptFirstPage, useSavedPage } from '@/composables/feedCache';
import { removeStoredPostFilters } from '@/components/tabbar/tabbar';
import {
  dedupeAndSort,
  defaultChip,
  filterFields,
  FIRST_RENDER,
  isComplete,
  listHeight,
  markPosts,
  PAGE_SIZE,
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
import { homeShareAnswer, homeTimelineAnswer, type ShareAnswer, type TimelineAnswer } from './homeShare';
import { useSubscribe } from '@/composables/subscribe';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

export { RENDER_INTERVAL_MS } from './feedDrawing';
export { MIN_REFRESH_MS } from './pullRefresh';
export { SLOGAN, type ShareAnswer, type TimelineAnswer } from './homeShare';

const logger = createLogger('pages/index/homeFeed.ts');

/** What the home feed asks of its post list. */
export interface FeedListHandle {
  scrollToTop(): void;
  stopRefresh(): void;
}

function go(url: string): void {
  void openScreen(url);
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
  const { afterMinimum, endRefresh } = pull;

  // ---- loading ----

  function applyFirstPage(kind: FeedKind, rows: unknown, total: unknown, userId: ReturnType<typeof getUserId>): void {
    const records = dedupeAndSort(markPosts(rows, userId, kind));
    const t = totalOf(total);
    feeds[kind].state.total = t;
    drawing.drawFirstPage(records);
    state.loadingShow = !isComplete(records.length, t);
    state.pageLoadingShow = false;
    renderRemainingData();
    homeFeedDrawn(null);
  }

  /** Page 1 of a feed, under a new paging version: a next page still under way is dropped. */
  function loadFirstPage(kind: FeedKind, isRefresh = false): Promise<void> {
    return paging.reload((current) => fetchFirstPage(kind, isRefresh, current));
  }

  async function fetchFirstPage(kind: FeedKind, isRefresh: boolean, current: () => boolean): Promise<void> {
    const firstDrawing = state.fullDataList.length === 0;
    if (firstDrawing) side.hold();
    try {
      await fetchFirstPageNow(kind, isRefresh, current);
    } finally {
      if (firstDrawing) side.release();
    }
  }

  async function fetchFirstPageNow(kind: FeedKind, isRefresh: boolean, current: () => boolean): Promise<void> {
    const userId = getUserId();
    if (isRefresh) state.refreshStartTime = Date.now();
    const feed = feeds[kind];
    feed.rewind();
    const query = feed.queryKey();
    // Nothing on screen yet: the page kept from last time is drawn while the fresh one loads.
    const keptPage = isRefresh || state.fullDataList.length > 0 ? null : keptFirstPage(feed.name, userId, query);
    if (keptPage) {
      applyFirstPage(kind, keptPage.rows, keptPage.total, userId);
      saved.drawn(keptPage);
      side.release();
    }
    try {
      const answer = await feed.request();
      if (!current()) {
        // Overtaken: the newer request owns the list. A pull still has to let go of its tip.
        if (isRefresh && state.isRefreshing) afterMinimum(endRefresh);
        return;
      }
      if (Array.isArray(answer?.rows)) {
        keepFirstPage(feed.name, userId, query, answer.rows, answer.total);
        const apply = (): void => {
          if (current()) {
            applyFirstPage(kind, answer.rows, answer.total, userId);
            saved.replaced();
          }
          // the default purchase feed, fresh, is what the web app paints first at the next start
          const atDefault = kind === 1 && state.current === 0 && state.shaiType === defaultChip(1) && !state.shaiNumber;
          if (current() && atDefault) homeFeedDrawn(userId);
          if (isRefresh) endRefresh();
        };
        if (isRefresh) afterMinimum(apply);
        else apply();
      } else {
        state.loadingShow = false;
        state.pageLoadingShow = false;
        if (isRefresh) endRefresh();
        homeFeedDrawn(null);
      }
    } catch (e) {
      logger.error(feed.failedLog, toFailure(e).errMsg);
      if (!current()) {
        if (isRefresh && state.isRefreshing) afterMinimum(endRefresh);
        return;
      }
      state.pageLoadingShow = false;
      if (isRefresh) afterMinimum(endRefresh);
      // The web's picture of the last visit must not stand over the failure.
      homeFeedDrawn(null);
      // A pull that fails keeps the list it had; only a list that has nothing to show says so.
      if (!isRefresh || state.fullDataList.length === 0) throw e;
    }
  }

  const getWantBuyList = (isRefresh = false): Promise<void> => loadFirstPage(1, isRefresh);
  const getRecyleList = (isRefresh = false): Promise<void> => loadFirstPage(2, isRefresh);

  function loadFeed(kind: FeedKind = state.changeWangt): Promise<void> {
    return loadFirstPage(kind);
  }

  const paging = usePaging({
    first: (current) => fetchFirstPage(state.changeWangt, false, current),
    next: (current) => fetchNextPage(current),
    count: () => state.fullDataList.length,
    complete: () => state.fullDataList.length >= shown().state.total,
  });
  const saved = useSavedPage(paging);

  function lodingMore(): Promise<void> {
    return paging.onEnd() ?? Promise.resolve();
  }

  /** `current` turns false once a feed, chip or category change started a newer page 1: the page then means nothing for the list shown. */
  async function fetchNextPage(current: () => boolean): Promise<void> {
    if (state.isLoading || state.isRefreshing) return;
    const kind = state.changeWangt;
    const feed = feeds[kind];
    const total = feed.state.total;
    if (state.shopList.length >= total) {
      state.loadingShow = false;
      return;
    }
    state.isLoading = true;
    const userId = getUserId();
    try {
      const answer = await feed.nextPage();
      if (!current()) return;
      const incoming = markPosts(answer?.rows, userId, kind);
      if (incoming.length === 0) {
        state.loadingShow = false;
        return;
      }
      state.loadingShow = drawing.drawNextPage(incoming) < total;
    } catch (e) {
      logger.error('加载更多失败', toFailure(e).errMsg);
      if (!current()) return;
      state.loadingShow = false;
      feed.pageNotHad();
      throw e;
    } finally {
      state.isLoading = false;
    }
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

  // ---- taps ----

  function checkClickDebounce(): boolean {
    const now = Date.now();
    if (now - state.lastClickTime < state.clickDebounceTime) return false;
    state.lastClickTime = now;
    return true;
  }

  /** Clears the list for a new query: both spinners, drawing stopped, back to the top. */
  function prepareReload(): void {
    drawing.clear();
    state.loadingShow = true;
    state.pageLoadingShow = true;
    list?.scrollToTop();
  }

  /** A chip of a feed: tapped again, it gives way to the feed's default chip. */
  function changeChip(kind: FeedKind, chip: FeedChip): void {
    if (!checkClickDebounce()) return;
    const feed = feeds[kind];
    const next = chip === state.shaiType ? defaultChip(kind) : chip;
    state.shaiType = next;
    feed.rewind();
    prepareReload();
    feed.chooseChip(next);
    recountFilter(kind);
    void loadFirstPage(kind);
  }

  const clickShaiChange = (chip: PurchaseChip): void => changeChip(1, chip);
  const clickHuiChange = (chip: RecycleChip): void => changeChip(2, chip);

  function click(index: number): void {
    if (!checkClickDebounce()) return;
    const tapped = index === state.current ? 0 : index;
    const category = state.list1[tapped] ?? ALL;
    const kind = state.changeWangt;
    const feed = feeds[kind];
    state.foundation = category;
    feeds[1].rewind();
    feeds[2].rewind();
    prepareReload();
    state.current = tapped;
    feed.state.category = tapped;
    const stored = readJsonKey(feed.filterKey) as Record<string, unknown> | null;
    const id = tapped === 0 ? undefined : category.id;
    // the category tab is shared: both feeds ask for the category tapped
    const categoryId = id === undefined || id === '' ? '' : id;
    feeds[1].state.record.categoryId = categoryId;
    feeds[2].state.record.categoryId = categoryId;
    if (stored && categoryId === '') writeJsonKey(feed.filterKey, { ...stored, categoryId: '' });
    else if (stored) {
      const updated = { ...stored, categoryId };
      writeJsonKey(feed.filterKey, updated);
      feed.state.appliedFilter = filterFields(updated);
      Object.assign(feed.state.record, filterFields(updated), { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } });
    }
    recountFilter(kind);
    void loadFirstPage(kind);
  }

  function clickChange(feed: FeedKind): void {
    if (!checkClickDebounce()) return;
    const leaving = shown().state;
    leaving.category = state.current;
    leaving.chip = state.shaiType;
    prepareReload();
    const next = feeds[feed];
    state.current = next.state.category;
    state.shaiType = next.state.chip;
    const category = state.list1[state.current];
    if (state.current !== 0 && category?.id !== undefined) next.state.record.categoryId = category.id;
    void loadFirstPage(feed);
    if (state.current === 0) {
      removeKey('activeShaiItm');
      removeKey(next.filterKey);
      state.shaiNumber = 0;
    }
    state.changeWangt = feed;
    recountFilter(feed);
  }

  function toShai(): void {
    const category = state.list1[state.current];
    const cateId = state.current !== 0 ? category?.id : undefined;
    const type = state.changeWangt;
    go(routeUrl(SCREEN.filterPage, cateId !== undefined && cateId !== '' ? { cateId, type } : { type }));
  }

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
