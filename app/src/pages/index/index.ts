// The home feed: two feeds of posts (purchase 1, recycle 2), their requests and paging, the
// order of the records, how much of the list is drawn, and the refresh flags it consumes.
import { markRaw, reactive } from 'vue';
import { getSystemInfo, hideTabBar, homeFeedDrawn, navigateTo, reLaunch, toFailure } from '@/platform';
import type { Category } from '@vorlane/contract';
import { categoryPage, purchasePage, recyclePage } from '@/api/public';
import { getPurchasePeople, getRecyclePeople } from '@/api/user';
import { useAppStore } from '@/store';
import { readJsonKey, readKey, removeKey, writeJsonKey } from '@/utils/keys';
import { getLoginToken, getUserId, isLogin } from '@/services/session';
import { sameId, totalOf } from '@/domain/records';
import { computeSharPrefix, handleContentSuffix } from '@/services/share';
import { createLogger } from '@/utils/log';
import { usePaging } from '@/composables/paging';
import { keepFirstPage, keptFirstPage, queryKey } from '@/composables/feedCache';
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
  freshRecord,
  isComplete,
  linkAction,
  listHeight,
  markPosts,
  PAGE_SIZE,
  purchaseChipFields,
  recycleChipFields,
  purchaseBody,
  recycleBody,
  RENDER_STEP,
  type FeedKind,
  type FeedPost,
  type PurchaseChip,
  type RecycleChip,
  type WangData,
} from '@/domain/feedRules';
import { keepLinkForLogin, takePendingLink } from './pendingLink';
import { filterCountInForce } from '@/domain/filterCount';

const logger = createLogger('pages/index/index.ts');

export const SLOGAN = '全球奢侈品贸易中心 - 求货-出货-找货源-找同行-找客户';
/**
 * Shortest time in ms that a pull stays on screen, counted from refreshStartTime. A quick answer
 * waits out the rest, so the tip does not flash.
 */
export const MIN_REFRESH_MS = 800;
export const RENDER_INTERVAL_MS = 100;
const LOGIN_ROUTE = '/pagesA/login/login';
/**
 * Stands at index 0 of list1 and has no id. The category code relies on that position: index 0
 * means no category is chosen, and searches for a real one skip it.
 */
const ALL: Category = { categoryName: '全部' };

/** What the home feed asks of its post list. */
export interface FeedListHandle {
  scrollToTop(): void;
  stopRefresh(): void;
}

/**
 * What the share menu gets back. imageUrl is left out, not set empty, when the post has no photo.
 */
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

/**
 * Opens a page without making the caller wait. A failure is logged, not thrown, and the log gets
 * only the part before "?", so the parameters stay out of it.
 */
function go(url: string): void {
  navigateTo(url).catch((e: unknown) => logger.warn('打开页面失败', url.split('?')[0], toFailure(e).errMsg));
}

/**
 * Each call builds a separate feed with its own state, timers and paging. What the screen draws is
 * in the reactive state; the list handle, the timers and the window sizes are plain variables,
 * since nothing is drawn from them directly.
 */
export function createHomeFeed() {
  // The two feeds have separate records, totals, category positions and chips, but share one list:
  // fullDataList holds the posts of the feed in view, and shopList is the part of it drawn so far.
  // current and shaiType are the selection in view, while the wang and recycle versions remember
  // it for each feed.
  const state = reactive({
    changeWangt: 1 as FeedKind,
    wangData: freshRecord() as WangData,
    recyleData: freshRecord() as WangData,
    wangDataTotal: 0,
    recyleDataTotal: 0,
    fullDataList: markRaw([]) as FeedPost[],
    shopList: [] as FeedPost[],
    renderCount: FIRST_RENDER,
    renderStep: RENDER_STEP,
    renderTaskId: 0,
    list1: [ALL] as Category[],
    current: 0,
    wangCurrent: 0,
    recycleCurrent: 0,
    foundation: null as Category | null,
    shaiType: '最新求购' as PurchaseChip | RecycleChip,
    wangShaiType: '最新求购' as PurchaseChip,
    recycleShaiType: '最新回收' as RecycleChip,
    shaiNumber: 0,
    purchasePeople: 0,
    recyclePeople: 0,
    loadingShow: true,
    pageLoadingShow: false,
    isLoading: false,
    isRefreshing: false,
    refreshStartTime: 0,
    requestVersion: 0,
    lastClickTime: 0,
    clickDebounceTime: 300,
    scrollBar: true,
    isInitialized: false,
    ziShareData: null as FeedPost | null,
    /** px the post list may fill */
    scrollHeight: 0,
  });

  // Null until the post list is bound, so calls through it use "?." and simply do nothing before
  // that.
  let list: FeedListHandle | null = null;
  let renderTimer: Timer | null = null;
  let refreshTimer: Timer | null = null;
  // These three stay 0 until measure has read the window.
  let windowHeight = 0;
  let insetTop = 0;
  let insetBottom = 0;
  /** Opened without a token: the stack was restarted at login and this screen does nothing more. */
  let handedToLogin = false;
  /** The filter each feed took from the filter screen, for counting what of it is still in force. */
  const appliedFilter: Record<FeedKind, Record<string, unknown> | null> = { 1: null, 2: null };

  // Compares the filter a feed took with what its record holds now, so it has to run after the
  // record was changed. The chip handlers therefore call it after assigning the chip's fields.
  function recountFilter(kind: FeedKind): void {
    state.shaiNumber = filterCountInForce(appliedFilter[kind], recordOf(kind));
  }

  function bindList(handle: FeedListHandle | null): void {
    list = handle;
  }

  // Returns the live record, not a copy. Callers change it in place, and the next request is built
  // from it.
  function recordOf(kind: FeedKind): WangData {
    return kind === 1 ? state.wangData : state.recyleData;
  }

  function setRecord(kind: FeedKind, record: WangData): void {
    if (kind === 1) state.wangData = record;
    else state.recyleData = record;
  }

  function totalFor(kind: FeedKind): number {
    return kind === 1 ? state.wangDataTotal : state.recyleDataTotal;
  }

  // If the window cannot be read, the sizes keep their earlier values and the height is still
  // worked out from them.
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

  // The height depends on whether the bar is shown, so this has to run again whenever scrollBar
  // changes.
  function updateHeight(): void {
    state.scrollHeight = listHeight(windowHeight, insetTop, insetBottom, state.scrollBar);
  }

  // ---- progressive drawing ----

  function stopRendering(): void {
    // Only cancels the timer; renderCount stays as it is, so drawing can later go on from the same
    // post.
    if (renderTimer) clearTimeout(renderTimer);
    renderTimer = null;
  }

  // Adds posts to shopList in steps, so that a long list is not drawn in one go. Calling it again
  // is harmless: the pending timer is cancelled first, so at most one drawing chain runs.
  function renderRemainingData(): void {
    stopRendering();
    const task = state.renderTaskId;
    const step = (): void => {
      renderTimer = null;
      // The task number was taken when this chain began. A new first page or a cleared list raises
      // it, and a step of the old chain then ends here instead of drawing into the new list.
      if (task !== state.renderTaskId) return;
      // Read afresh at every step, so posts that a next page appended meanwhile are drawn by the
      // same chain.
      const full = state.fullDataList;
      if (state.renderCount >= full.length) return;
      // The cap keeps the count from running past the list: with a step of 5, 12 drawn of 14
      // becomes 14, not 17.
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
    // Ends a pull at once. Cancelling the timer also drops a function still waiting in
    // afterMinimum, so callers that have something to apply do that first.
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    state.isRefreshing = false;
    list?.stopRefresh();
  }

  /** Runs `fn` once the pull has been on screen for at least 800 ms. */
  function afterMinimum(fn: () => void): void {
    // An answer 300 ms after the start gives a wait of 500 ms; one after 950 ms gives -150 and
    // runs at once. There is one timer for all calls, so a later call replaces a function that is
    // still waiting.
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
    // Duplicates are removed before anything is counted, so the number held can be smaller than
    // the number of rows in the answer.
    const records = dedupeAndSort(markPosts(rows, userId, kind));
    const t = totalOf(total);
    if (kind === 1) state.wangDataTotal = t;
    else state.recyleDataTotal = t;
    // A new first page replaces whatever an earlier drawing task was still adding.
    state.renderTaskId++;
    state.fullDataList = markRaw(records);
    // A short page lowers the count: 3 records give at most 3, and no drawing timer is started for
    // them.
    state.renderCount = Math.min(FIRST_RENDER, records.length);
    state.shopList = records.slice(0, state.renderCount);
    // Stays true while fewer posts are held than the total says, which tells the user that more
    // can follow.
    state.loadingShow = !isComplete(records.length, t);
    state.pageLoadingShow = false;
    // Must come after fullDataList, renderCount and renderTaskId are set, because the drawing
    // chain takes its task number and its starting point from them.
    renderRemainingData();
    homeFeedDrawn(null);
  }

  /** Page 1 of a feed, under a new paging version: a next page still under way is dropped. */
  function loadFirstPage(kind: FeedKind, isRefresh = false): Promise<void> {
    return paging.reload(() => fetchFirstPage(kind, isRefresh));
  }

  async function fetchFirstPage(kind: FeedKind, isRefresh: boolean): Promise<void> {
    const userId = getUserId();
    // One counter serves both feeds, so the newest first-page request wins whichever feed it was
    // for. Every answer below is compared with this number before it may touch the list.
    const version = ++state.requestVersion;
    if (isRefresh) state.refreshStartTime = Date.now();
    const record = recordOf(kind);
    // Goes back to page 1 but keeps the record's own page size. This has to happen before the
    // query key is built, so that key and request both stand for the first page.
    record.pageParam = { pageNum: 1, pageSize: record.pageParam?.pageSize ?? PAGE_SIZE };
    const feed = kind === 1 ? 'purchase' : 'recycle';
    const query = queryKey(kind === 1 ? purchaseBody(record) : recycleBody(record));
    // Nothing on screen yet: the page kept from last time is drawn while the fresh one loads.
    const keptPage = isRefresh || state.fullDataList.length > 0 ? null : keptFirstPage(feed, userId, query);
    // Drawn under the same version as the request below, so the fresh answer simply replaces it.
    // If that request fails, the kept posts remain.
    if (keptPage) applyFirstPage(kind, keptPage.rows, keptPage.total, userId);
    try {
      const answer = kind === 1 ? await purchasePage(purchaseBody(record)) : await recyclePage(recycleBody(record));
      if (version !== state.requestVersion) {
        // Overtaken: the newer request owns the list. A pull still has to let go of its tip.
        if (isRefresh && state.isRefreshing) afterMinimum(endRefresh);
        return;
      }
      if (Array.isArray(answer?.rows)) {
        // Stored under the user, feed and query of this request, before any wait for the pull, so
        // the page is kept even if it is never applied.
        keepFirstPage(feed, userId, query, answer.rows, answer.total);
        // For a pull this can run up to 800 ms after the answer, time enough for a chip tap to
        // start a newer request. The version is therefore tested again here, while the pull is
        // ended in either case.
        const apply = (): void => {
          if (version === state.requestVersion) applyFirstPage(kind, answer.rows, answer.total, userId);
          // the default purchase feed, fresh, is what the web app paints first at the next start
          const atDefault = kind === 1 && state.current === 0 && state.shaiType === defaultChip(1) && !state.shaiNumber;
          // Follows the call with null inside applyFirstPage, so it has the last word. A page
          // drawn from the kept copy never gets here and reports only null.
          if (version === state.requestVersion && atDefault) homeFeedDrawn(userId);
          if (isRefresh) endRefresh();
        };
        if (isRefresh) afterMinimum(apply);
        else apply();
      } else {
        // An answer without a list is not treated as a failure: the spinners go off, the posts
        // held stay, and nothing is thrown.
        state.loadingShow = false;
        state.pageLoadingShow = false;
        if (isRefresh) endRefresh();
        homeFeedDrawn(null);
      }
    } catch (e) {
      logger.error(kind === 1 ? '获取求购列表失败' : '获取回收列表失败', toFailure(e).errMsg);
      // A failure of an overtaken request is logged but not passed on, since the newer request
      // reports its own outcome.
      if (version !== state.requestVersion) {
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

  // Completeness is judged by the posts held, not by those drawn, because drawing may still lag
  // behind the data.
  const paging = usePaging({
    first: () => fetchFirstPage(state.changeWangt, false),
    next: () => fetchNextPage(),
    count: () => state.fullDataList.length,
    complete: () => state.fullDataList.length >= totalFor(state.changeWangt),
  });

  function lodingMore(): Promise<void> {
    // onEnd may give back nothing; callers get a promise to wait for in either case.
    return paging.onEnd() ?? Promise.resolve();
  }

  async function fetchNextPage(): Promise<void> {
    // During a pull the list is about to be replaced by page 1, so a next page would have nothing
    // to join. A second call while one is loading would raise the page number twice.
    if (state.isLoading || state.isRefreshing) return;
    const kind = state.changeWangt;
    const total = totalFor(kind);
    if (state.shopList.length >= total) {
      state.loadingShow = false;
      return;
    }
    const record = recordOf(kind);
    // The page number is raised before the request because the body is built from the record. The
    // failure path below takes it back: from 2 it goes to 3, and after a failure to 2 again, so
    // the next try asks for 3 once more.
    record.pageParam = { pageNum: (record.pageParam?.pageNum ?? 1) + 1, pageSize: record.pageParam?.pageSize ?? PAGE_SIZE };
    state.isLoading = true;
    // A next page belongs to the list it was asked for; a feed, chip or category change since
    // then makes it meaningless for the list now shown.
    const version = state.requestVersion;
    const userId = getUserId();
    try {
      const answer = kind === 1 ? await purchasePage(purchaseBody(record)) : await recyclePage(recycleBody(record));
      if (version !== state.requestVersion) return;
      const incoming = markPosts(answer?.rows, userId, kind);
      // An empty page ends the list even if the total promised more; otherwise the loading sign
      // would stay for posts that do not come.
      if (incoming.length === 0) {
        state.loadingShow = false;
        return;
      }
      const { list: merged, added } = appendPage(state.fullDataList, incoming);
      state.fullDataList = markRaw(merged);
      // Grows by the posts really added, not by the rows received. With 20 held and drawn, a page
      // of 10 with 2 already held gives 28. If drawing lags at 10 of 20, the count becomes 18, and
      // the running chain draws the rest.
      state.renderCount = Math.min(state.renderCount + added, merged.length);
      // frozen records in a list that is replaced, never changed in place: nothing to track item by item
      state.shopList = markRaw(merged.slice(0, state.renderCount));
      state.loadingShow = merged.length < total;
    } catch (e) {
      logger.error('加载更多失败', toFailure(e).errMsg);
      if (version !== state.requestVersion) return;
      state.loadingShow = false;
      // The page was not had: asking again later asks for the same page.
      record.pageParam = { ...record.pageParam, pageNum: Math.max(1, record.pageParam.pageNum - 1) };
      throw e;
    } finally {
      // Also runs for overtaken and empty answers. Without it the guard at the top would turn away
      // every later page.
      state.isLoading = false;
    }
  }

  // Empties the held list but leaves shopList alone, so the old cards stay visible under the pull
  // until the answer is applied. A drawing step still pending finds nothing held and stops.
  function refresh(): void {
    state.refreshStartTime = Date.now();
    state.isRefreshing = true;
    const record = recordOf(state.changeWangt);
    record.pageParam = { ...record.pageParam, pageNum: 1 };
    state.fullDataList = markRaw([]);
    state.renderCount = FIRST_RENDER;
    void loadFirstPage(state.changeWangt, true);
  }

  async function getUserNumber(): Promise<void> {
    try {
      // Both counts are asked for together and set together: if either request fails, both keep
      // their earlier values.
      const [p, r] = await Promise.all([getPurchasePeople({}), getRecyclePeople({})]);
      state.purchasePeople = totalOf(p?.data);
      state.recyclePeople = totalOf(r?.data);
    } catch (e) {
      logger.error('获取发布次数失败', toFailure(e).errMsg);
    }
  }

  async function getFoundationLst(): Promise<void> {
    try {
      // Asks for the categories in one large page; no second page is fetched.
      const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
      const rows = Array.isArray(answer?.rows)
        ? answer.rows.filter((c): c is Category => !!c && typeof c === 'object' && typeof c.categoryName === 'string')
        : [];
      // ALL goes in front again on each load, so index 0 keeps its meaning even when the answer
      // has no usable rows. After a failed request the earlier list stays.
      state.list1 = [ALL, ...rows];
    } catch (e) {
      logger.error('获取类别失败', toFailure(e).errMsg);
    }
  }

  // ---- opening and showing ----

  function onLoad(query?: Record<string, string | undefined>): void {
    hideTabBar();
    if (!getLoginToken()) {
      handedToLogin = true;
      // The query would be lost when the stack restarts at the login page. It is kept here and
      // comes back through takePendingLink.
      keepLinkForLogin(query);
      reLaunch(LOGIN_ROUTE).catch((e: unknown) => logger.error('打开登录页失败', toFailure(e).errMsg));
      return;
    }
    measure();
    // A link that waited for the login is what the user asked for, whatever feed was remembered.
    const pending = takePendingLink();
    const storedType = feedKindOf(readKey('shopType'));
    if (readKey('shopType') !== undefined) {
      // Removed even when the value names no feed, so it counts for one opening only. Without a
      // pending link the method then ends, and the query of this opening is not followed.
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
        go('/pagesD/onSaleInfo/onSaleInfo?saleId=' + encodeURIComponent(action.saleId));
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
    setRecord(kind, freshRecord());
  }

  function resetTabs(): void {
    state.current = 0;
    state.wangCurrent = 0;
    state.recycleCurrent = 0;
  }

  // Other screens leave flags in storage, and this method acts on the first one it finds, in the
  // order below. Each branch removes its own flag and returns, so a second flag waits for the next
  // show. Without a flag, only the first-time step loads the feed.
  function onShow(): void {
    // The screen can still be shown while the login page is opening; without a token it must not
    // send requests. Once a token exists, it works normally again.
    if (handedToLogin && !getLoginToken()) return;
    handedToLogin = false;
    useAppStore().tabIndex = 0;
    state.ziShareData = null;
    if (state.scrollBar) updateHeight();
    const loggedIn = isLogin();
    const kind = state.changeWangt;

    // Without a login the flag is not consumed, so it still takes effect on the first show after
    // one.
    if (loggedIn && readKey('needRefreshList') !== undefined) {
      removeKey('needRefreshList');
      state.shopList = [];
      state.loadingShow = true;
      resetRecord(kind);
      recountFilter(kind);
      void loadFeed(kind);
      void getUserNumber();
      // The first show after a login lands here, before the first-time step ever ran:
      // without this the category bar would stay at "全部" alone.
      if (state.list1.length <= 1) void getFoundationLst();
      return;
    }
    if (readKey('needRefreshIndex') !== undefined) {
      removeKey('needRefreshIndex');
      resetRecord(kind);
      recountFilter(kind);
      void loadFeed(kind);
      void getUserNumber();
      return;
    }
    const deleted = readKey('deleteShopType');
    if (deleted !== undefined) {
      const feed = feedKindOf(deleted);
      resetTabs();
      state.shaiNumber = 0;
      if (feed === 1) {
        resetRecord(1);
        state.shaiType = '最新求购';
        state.wangShaiType = '最新求购';
      } else if (feed === 2) {
        resetRecord(2);
        state.shaiType = '最新回收';
        state.recycleShaiType = '最新回收';
      }
      // A stored value that names no feed reloads no posts, but the flag is still removed below,
      // so it is not met again on every show.
      if (feed) {
        state.changeWangt = feed;
        void loadFeed(feed);
      }
      void getFoundationLst();
      removeKey('deleteShopType');
      return;
    }
    state.wangData.latest = 1;
    if (readKey('shouldClearFilter') !== undefined) {
      removeKey('shouldClearFilter');
      resetRecord(1);
      resetRecord(2);
      appliedFilter[1] = null;
      appliedFilter[2] = null;
      resetTabs();
      state.shaiNumber = 0;
      state.shaiType = defaultChip(kind);
      state.shopList = [];
      if (kind === 1) {
        state.wangShaiType = '最新求购';
        state.wangData.latest = 1;
      } else {
        state.recycleShaiType = '最新回收';
      }
      void loadFeed(kind);
      void getFoundationLst();
      void getUserNumber();
      return;
    }
    if (readKey('shouldApplyFilter') !== undefined) {
      removeKey('shouldApplyFilter');
      const key = kind === 1 ? 'storaDataPurchase' : 'storaDataRecycle';
      const stored = readJsonKey(key) as Record<string, unknown> | null;
      if (stored) {
        removeKey(key);
        // Replaces the whole record instead of merging, so fields of an earlier filter that the
        // new one lacks do not live on in the request.
        setRecord(kind, { ...filterFields(stored), pageParam: { pageNum: 1, pageSize: PAGE_SIZE } });
        appliedFilter[kind] = filterFields(stored);
        // Looks for the filter's category in the bar, skipping index 0. A category that is absent,
        // or not loaded yet, gives -1 and so selects "全部".
        const found = state.list1.findIndex((c, i) => i > 0 && sameId(c.id, stored.categoryId));
        state.current = found > 0 ? found : 0;
        if (kind === 1) state.wangCurrent = state.current;
        else state.recycleCurrent = state.current;
        state.shaiNumber = countFilterFields(stored);
        state.shopList = [];
        void loadFeed(kind);
      }
      void getUserNumber();
      return;
    }
    if (!state.isInitialized && state.scrollBar) {
      resetTabs();
      resetRecord(1);
      resetRecord(2);
      state.shaiNumber = 0;
      // Set only in this step. A show that returned at one of the flags above has not passed here,
      // so the step is still to come.
      state.isInitialized = true;
      state.shaiType = defaultChip(kind);
      void loadFeed(kind);
      void getFoundationLst();
    }
    void getUserNumber();
    // Drawing stopped while the screen was away; finish it now.
    if (state.shopList.length < state.fullDataList.length && !renderTimer) renderRemainingData();
    void paging.check();
  }

  function onHide(): void {
    // Only pauses: the posts held stay, and onShow goes on drawing when shopList is shorter than
    // fullDataList.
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

  function clickShaiChange(chip: PurchaseChip): void {
    if (!checkClickDebounce()) return;
    // Tapping the active chip switches it off, which means going back to the feed's default chip.
    const next: PurchaseChip = chip === state.shaiType ? '最新求购' : chip;
    state.shaiType = next;
    state.wangShaiType = next;
    state.wangData.pageParam = { ...state.wangData.pageParam, pageNum: 1 };
    prepareReload();
    // Has to precede the load, because the request body is built from the record. Fields the chip
    // does not name keep their values.
    Object.assign(state.wangData, purchaseChipFields[next]);
    recountFilter(1);
    void loadFirstPage(1);
  }

  // The same steps as for the purchase chips, on the recycle record and its own default.
  function clickHuiChange(chip: RecycleChip): void {
    if (!checkClickDebounce()) return;
    const next: RecycleChip = chip === state.shaiType ? '最新回收' : chip;
    state.shaiType = next;
    state.recycleShaiType = next;
    state.recyleData.pageParam = { ...state.recyleData.pageParam, pageNum: 1 };
    prepareReload();
    Object.assign(state.recyleData, recycleChipFields[next]);
    recountFilter(2);
    void loadFirstPage(2);
  }

  function click(index: number): void {
    if (!checkClickDebounce()) return;
    // Tapping the active category returns to "全部". If 3 is active, a tap on 3 gives 0 and a tap on
    // 5 gives 5.
    const tapped = index === state.current ? 0 : index;
    const category = state.list1[tapped] ?? ALL;
    const kind = state.changeWangt;
    state.foundation = category;
    state.wangData.pageParam = { ...state.wangData.pageParam, pageNum: 1 };
    state.recyleData.pageParam = { ...state.recyleData.pageParam, pageNum: 1 };
    prepareReload();
    state.current = tapped;
    if (kind === 1) state.wangCurrent = tapped;
    else state.recycleCurrent = tapped;
    const key = kind === 1 ? 'storaDataPurchase' : 'storaDataRecycle';
    const stored = readJsonKey(key) as Record<string, unknown> | null;
    // Index 0 and a category without an id both lead to the branch that clears the category.
    const id = tapped === 0 ? undefined : category.id;
    if (id === undefined || id === '') {
      state.wangData.categoryId = '';
      state.recyleData.categoryId = '';
      if (stored) writeJsonKey(key, { ...stored, categoryId: '' });
    } else {
      state.wangData.categoryId = id;
      state.recyleData.categoryId = id;
      if (stored) {
        const updated = { ...stored, categoryId: id };
        writeJsonKey(key, updated);
        appliedFilter[kind] = filterFields(updated);
        // The rest of the stored filter is put back together with the new category, and paging
        // starts at page 1.
        Object.assign(recordOf(kind), filterFields(updated), { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } });
      }
    }
    recountFilter(kind);
    void loadFirstPage(kind);
  }

  function clickChange(feed: FeedKind): void {
    if (!checkClickDebounce()) return;
    // changeWangt still names the feed being left, so its category and chip are saved first.
    // Further down, current and shaiType are overwritten with those of the feed being opened.
    if (state.changeWangt === 1) {
      state.wangCurrent = state.current;
      state.wangShaiType = state.shaiType as PurchaseChip;
    } else {
      state.recycleCurrent = state.current;
      state.recycleShaiType = state.shaiType as RecycleChip;
    }
    prepareReload();
    state.current = feed === 1 ? state.wangCurrent : state.recycleCurrent;
    state.shaiType = feed === 1 ? state.wangShaiType : state.recycleShaiType;
    const category = state.list1[state.current];
    if (state.current !== 0 && category?.id !== undefined) recordOf(feed).categoryId = category.id;
    // The feed is passed explicitly because changeWangt is only switched further down.
    void loadFirstPage(feed);
    if (state.current === 0) {
      removeKey('activeShaiItm');
      removeKey(feed === 1 ? 'storaDataPurchase' : 'storaDataRecycle');
      state.shaiNumber = 0;
    }
    state.changeWangt = feed;
    recountFilter(feed);
  }

  // Hands the selected category and the feed to the filter screen. Category id 7 in feed 2 gives
  // "?cateId=7&type=2"; with "全部" selected it is just "?type=2".
  function toShai(): void {
    const category = state.list1[state.current];
    const cateId = state.current !== 0 ? category?.id : undefined;
    const url =
      cateId !== undefined && cateId !== ''
        ? '/pagesB/filterPage/filterPage?cateId=' + encodeURIComponent(String(cateId)) + '&type=' + state.changeWangt
        : '/pagesB/filterPage/filterPage?type=' + state.changeWangt;
    go(url);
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

  // Remembers the post whose share button was used, so it has to run before the share menu asks
  // for its content. onShow clears it again, after which the feed itself is shared.
  function ziDate(record: FeedPost): void {
    state.ziShareData = record;
  }

  function removeStora(): void {
    removeStoredPostFilters();
  }

  // ---- the platform's share menu ----

  function onShareAppMessage(): ShareAnswer {
    const r = state.ziShareData;
    if (!r) return { title: SLOGAN, path: '/pages/index/index?shopType=' + state.changeWangt + '&type=4' };
    // Here the userId parameter carries the whole post as JSON, not an id. The encoding keeps "&",
    // "=" and quotes in the post's text from breaking the path.
    const answer: ShareAnswer = {
      title: computeSharPrefix(r, 'homeFeed') + handleContentSuffix(r.content),
      path: '/pages/index/index?userId=' + encodeURIComponent(JSON.stringify(r)) + '&type=3',
    };
    const picture = firstPhoto(r);
    if (picture) answer.imageUrl = picture;
    return answer;
  }

  function onShareTimeline(): TimelineAnswer {
    return { title: SLOGAN, query: 'shopType=' + state.changeWangt + '&type=4' };
  }

  return {
    state,
    paging,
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
