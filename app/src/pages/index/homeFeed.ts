// The home feed: two feeds of posts (purchase 1, recycle 2), their requests and paging, the
// order of the records, how much of the list is drawn, and the refresh flags it consumes.
import { markRaw, reactive } from 'vue';
import { getSystemInfo, hideTabBar, homeFeedDrawn, reLaunch, toFailure } from '@/platform';
import type { Category } from '@vorlane/contract';
import { categoryPage } from '@/api/public';
import { getPurchasePeople, getRecyclePeople } from '@/api/user';
import { useAppStore } from '@/store';
import { readJsonKey, readKey, removeKey, writeJsonKey } from '@/utils/keys';
import { getLoginToken, getUserId, isLogin } from '@/services/session';
import { sameId, totalOf } from '@/domain/records';
import { buttonShareAnswer, computeSharPrefix, handleContentSuffix } from '@/services/share';
import { createLogger } from '@/utils/log';
import { usePaging } from '@/composables/paging';
import { createSideWork, homeFirstPage } from '@/utils/afterFirstCard';
import { keepFirstPage, keptFirstPage, useSavedPage } from '@/composables/feedCache';
import { removeStoredPostFilters } from '@/components/tabbar/tabbar';
import { openSharedPost, openUserHome } from '@/components/shopList/shopList';
import {
  appendPage,
  countFilterFields,
  dedupeAndSort,
  defaultChip,
  feedKindOf,
  filterFields,
  FIRST_RENDER,
  firstPhoto,
  isComplete,
  linkAction,
  listHeight,
  markPosts,
  PAGE_SIZE,
  RENDER_STEP,
  type FeedKind,
  type FeedPost,
  type PurchaseChip,
  type RecycleChip,
} from '@/domain/feedRules';
import { keepLinkForLogin, takePendingLink } from './pendingLink';
import { createFeed, type FeedChip } from './feed';
import { useSubscribe } from '@/composables/subscribe';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pages/index/homeFeed.ts');

export const SLOGAN = '全球奢侈品贸易中心 - 求货-出货-找货源-找同行-找客户';
export const MIN_REFRESH_MS = 800;
export const RENDER_INTERVAL_MS = 100;
const ALL: Category = { categoryName: '全部' };

/** What the home feed asks of its post list. */
export interface FeedListHandle {
  scrollToTop(): void;
  stopRefresh(): void;
}

export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl?: string;
}

export interface TimelineAnswer {
  title: string;
  query: string;
}

type Timer = ReturnType<typeof setTimeout>;

function go(url: string): void {
  void openScreen(url);
}

export function createHomeFeed() {
  // What each feed remembers (its request record, total, chip and category) lives in its own
  // instance; the screen's state holds what is shown, and names the feeds' memory as the
  // screen's fields for the template and whoever reads them.
  const feeds = { 1: createFeed(1), 2: createFeed(2) } as const;
  const shown = () => feeds[state.changeWangt];
  // counts and categories wait for the first cards; so does the tab bar's badge, created with the
  // screen before its first show has asked for anything
  const side = createSideWork();
  if (getLoginToken()) homeFirstPage.hold();
  function holdSideWork(): void {
    side.hold();
    homeFirstPage.hold();
  }
  function releaseSideWork(): void {
    side.release();
    homeFirstPage.release();
  }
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
  let renderTimer: Timer | null = null;
  let refreshTimer: Timer | null = null;
  let windowHeight = 0;
  let insetTop = 0;
  let insetBottom = 0;
  /** Opened without a token: the stack was restarted at login and this screen does nothing more. */
  let handedToLogin = false;
  function recountFilter(kind: FeedKind): void {
    state.shaiNumber = feeds[kind].filterCount();
  }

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

  // ---- progressive drawing ----

  function stopRendering(): void {
    if (renderTimer) clearTimeout(renderTimer);
    renderTimer = null;
  }

  function renderRemainingData(): void {
    stopRendering();
    const task = state.renderTaskId;
    const step = (): void => {
      renderTimer = null;
      if (task !== state.renderTaskId) return;
      const full = state.fullDataList;
      if (state.renderCount >= full.length) return;
      state.renderCount = Math.min(state.renderCount + state.renderStep, full.length);
      state.shopList = markRaw(full.slice(0, state.renderCount));
      if (state.renderCount < full.length) renderTimer = setTimeout(step, RENDER_INTERVAL_MS);
      // Everything held is drawn now: the list may still end within the view.
      else void paging.check();
    };
    if (state.renderCount < state.fullDataList.length) renderTimer = setTimeout(step, RENDER_INTERVAL_MS);
    else void paging.check();
  }

  // ---- refresh ----

  function endRefresh(): void {
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    state.isRefreshing = false;
    list?.stopRefresh();
  }

  /** Runs `fn` once the pull has been on screen for at least 800 ms. */
  function afterMinimum(fn: () => void): void {
    const wait = MIN_REFRESH_MS - (Date.now() - state.refreshStartTime);
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    if (wait <= 0) fn();
    else
      refreshTimer = setTimeout(() => {
        refreshTimer = null;
        fn();
      }, wait);
  }

  // ---- loading ----

  function applyFirstPage(kind: FeedKind, rows: unknown, total: unknown, userId: ReturnType<typeof getUserId>): void {
    const records = dedupeAndSort(markPosts(rows, userId, kind));
    const t = totalOf(total);
    feeds[kind].state.total = t;
    // A new first page replaces whatever an earlier drawing task was still adding.
    state.renderTaskId++;
    state.fullDataList = markRaw(records);
    state.renderCount = Math.min(FIRST_RENDER, records.length);
    state.shopList = records.slice(0, state.renderCount);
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
    if (firstDrawing) holdSideWork();
    try {
      await fetchFirstPageNow(kind, isRefresh, current);
    } finally {
      if (firstDrawing) releaseSideWork();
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
      releaseSideWork();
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
      const { list: merged, added } = appendPage(state.fullDataList, incoming);
      state.fullDataList = markRaw(merged);
      state.renderCount = Math.min(state.renderCount + added, merged.length);
      // frozen records in a list that is replaced, never changed in place: nothing to track item by item
      state.shopList = markRaw(merged.slice(0, state.renderCount));
      state.loadingShow = merged.length < total;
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
    state.fullDataList = markRaw([]);
    state.renderCount = FIRST_RENDER;
    void loadFirstPage(state.changeWangt, true);
  }

  async function getUserNumber(): Promise<void> {
    try {
      const [p, r] = await Promise.all([getPurchasePeople({}), getRecyclePeople({})]);
      state.purchasePeople = totalOf(p?.data);
      state.recyclePeople = totalOf(r?.data);
    } catch (e) {
      logger.error('获取发布次数失败', toFailure(e).errMsg);
    }
  }

  async function getFoundationLst(): Promise<void> {
    try {
      const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
      const rows = Array.isArray(answer?.rows)
        ? answer.rows.filter((c): c is Category => !!c && typeof c === 'object' && typeof c.categoryName === 'string')
        : [];
      state.list1 = [ALL, ...rows];
    } catch (e) {
      logger.error('获取类别失败', toFailure(e).errMsg);
    }
  }

  // ---- opening and showing ----

  function onLoad(query?: Record<string, string | undefined>): void {
    hideTabBar();
    if (!getLoginToken()) {
      releaseSideWork();
      handedToLogin = true;
      keepLinkForLogin(query);
      reLaunch(routeUrl(SCREEN.login)).catch((e: unknown) => logger.error('打开登录页失败', toFailure(e).errMsg));
      return;
    }
    measure();
    // A link that waited for the login is what the user asked for, whatever feed was remembered.
    const pending = takePendingLink();
    const storedType = feedKindOf(readKey('shopType'));
    if (readKey('shopType') !== undefined) {
      removeKey('shopType');
      if (storedType) state.changeWangt = storedType;
      if (!pending) return;
    }
    const action = linkAction(pending ?? query);
    switch (action.kind) {
      case 'userHome':
        openUserHome({ userId: action.userId });
        break;
      case 'sale':
        go(routeUrl(SCREEN.onSaleInfo, { saleId: action.saleId }));
        break;
      case 'post':
        openSharedPost({ id: action.id, shopType: action.shopType });
        break;
      case 'badPost':
        openSharedPost(null);
        break;
      case 'feed':
        state.changeWangt = action.feed;
        break;
      case 'none':
        break;
    }
  }

  function resetRecord(kind: FeedKind): void {
    feeds[kind].reset();
  }

  function resetTabs(): void {
    state.current = 0;
    feeds[1].state.category = 0;
    feeds[2].state.category = 0;
  }

  function onShow(): void {
    if (handedToLogin && !getLoginToken()) return;
    handedToLogin = false;
    useAppStore().tabIndex = 0;
    state.ziShareData = null;
    if (state.scrollBar) updateHeight();
    const loggedIn = isLogin();
    const kind = state.changeWangt;

    if (loggedIn && readKey('needRefreshList') !== undefined) {
      removeKey('needRefreshList');
      state.shopList = [];
      state.loadingShow = true;
      resetRecord(kind);
      recountFilter(kind);
      void loadFeed(kind);
      side.later(() => void getUserNumber());
      // The first show after a login lands here, before the first-time step ever ran:
      // without this the category bar would stay at "全部" alone.
      if (state.list1.length <= 1) side.later(() => void getFoundationLst());
      return;
    }
    if (readKey('needRefreshIndex') !== undefined) {
      removeKey('needRefreshIndex');
      resetRecord(kind);
      recountFilter(kind);
      void loadFeed(kind);
      side.later(() => void getUserNumber());
      return;
    }
    const deleted = readKey('deleteShopType');
    if (deleted !== undefined) {
      const feed = feedKindOf(deleted);
      resetTabs();
      state.shaiNumber = 0;
      if (feed) {
        resetRecord(feed);
        state.shaiType = defaultChip(feed);
        feeds[feed].state.chip = defaultChip(feed);
        state.changeWangt = feed;
        void loadFeed(feed);
      }
      side.later(() => void getFoundationLst());
      removeKey('deleteShopType');
      return;
    }
    state.wangData.latest = 1;
    if (readKey('shouldClearFilter') !== undefined) {
      removeKey('shouldClearFilter');
      resetRecord(1);
      resetRecord(2);
      feeds[1].state.appliedFilter = null;
      feeds[2].state.appliedFilter = null;
      resetTabs();
      state.shaiNumber = 0;
      state.shaiType = defaultChip(kind);
      state.shopList = [];
      feeds[kind].state.chip = defaultChip(kind);
      if (kind === 1) state.wangData.latest = 1;
      void loadFeed(kind);
      side.later(() => void getFoundationLst());
      side.later(() => void getUserNumber());
      return;
    }
    if (readKey('shouldApplyFilter') !== undefined) {
      removeKey('shouldApplyFilter');
      // The filter screen stores the feed shown; a hand-off from elsewhere may name the other feed.
      const handed = handedFeed(kind);
      const feed = feeds[handed];
      const stored = readJsonKey(feed.filterKey) as Record<string, unknown> | null;
      if (stored && handed !== kind) showFeed(handed);
      const showCategory = (): void => {
        if (!stored || state.changeWangt !== handed) return;
        const found = state.list1.findIndex((c, i) => i > 0 && sameId(c.id, stored.categoryId));
        state.current = found > 0 ? found : 0;
        feed.state.category = state.current;
      };
      if (!state.isInitialized) {
        // opened straight into a hand-off: the category bar comes after, and then shows the filter's
        state.isInitialized = true;
        side.later(() => void getFoundationLst().then(showCategory));
      }
      if (stored) {
        removeKey(feed.filterKey);
        feed.takeFilter(stored);
        showCategory();
        state.shaiNumber = countFilterFields(stored);
        state.shopList = [];
        void loadFeed(handed);
      }
      side.later(() => void getUserNumber());
      return;
    }
    if (!state.isInitialized && state.scrollBar) {
      resetTabs();
      resetRecord(1);
      resetRecord(2);
      state.shaiNumber = 0;
      state.isInitialized = true;
      state.shaiType = defaultChip(kind);
      void loadFeed(kind);
      side.later(() => void getFoundationLst());
    }
    side.later(() => void getUserNumber());
    // Drawing stopped while the screen was away; finish it now.
    if (state.shopList.length < state.fullDataList.length && !renderTimer) renderRemainingData();
    void paging.check();
  }

  /** The feed whose filter was handed over: the one shown when it has one, else the other one. */
  function handedFeed(shown: FeedKind): FeedKind {
    const other: FeedKind = shown === 1 ? 2 : 1;
    const has = (k: FeedKind) => readKey(feeds[k].filterKey) !== undefined;
    return !has(shown) && has(other) ? other : shown;
  }

  /** Turns to the other feed with its default chip, before a handed filter replaces its record. */
  function showFeed(feed: FeedKind): void {
    shown().state.category = state.current;
    shown().state.chip = state.shaiType;
    state.changeWangt = feed;
    state.shaiType = defaultChip(feed);
    feeds[feed].state.chip = state.shaiType;
  }

  function onHide(): void {
    stopRendering();
  }

  function onUnload(): void {
    stopRendering();
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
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
    state.renderTaskId++;
    stopRendering();
    state.fullDataList = markRaw([]);
    state.shopList = [];
    state.renderCount = FIRST_RENDER;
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
    const fromButton = buttonShareAnswer(event);
    if (fromButton) return fromButton;
    const r = state.ziShareData;
    if (!r) return { title: SLOGAN, path: routeUrl(SCREEN.index, { shopType: state.changeWangt, type: 4 }) };
    const answer: ShareAnswer = {
      title: computeSharPrefix(r, 'homeFeed') + handleContentSuffix(r.content),
      path: routeUrl(SCREEN.index, { userId: JSON.stringify(r), type: 3 }),
    };
    const picture = firstPhoto(r);
    if (picture) answer.imageUrl = picture;
    return answer;
  }

  function onShareTimeline(): TimelineAnswer {
    return { title: SLOGAN, query: 'shopType=' + state.changeWangt + '&type=4' };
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
