// The post list's behaviour: the per-post actions and sheets, the scroll reports to the host and
// the list's own pull-to-refresh. How an entry reads is entryView's; the login check, loginCheck's.
import { computed, reactive, type ComputedRef } from 'vue';
import { previewImage, showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { isLogin } from '@/services/session';
import { createPostListShare } from '@/services/share';
import { postRef, type FeedPost } from '@/domain/feedRules';
import { createPostSheets, postSheetState } from '@/components/postSheets/postSheets';
import { editRoute, go, LOGIN_URL, reportPost } from './postActions';
import { SCROLL_THROTTLE_MS, scrollDecision } from './listRules';
import { entryView, type EntryView } from './entryView';
import { checkLogin } from './loginCheck';
import { createPullRefresh, pullRefreshState } from '@/composables/pullRefresh';
import { routeUrl, SCREEN } from '@/domain/routes';

export interface ShopListProps {
  shopList: readonly FeedPost[];
  /**
   * The list's kind as the host sets it. It goes to the detail as `resType` and names the kind in
   * reports, where a value `feedKindOf` maps to null makes `reportPost` return false without a
   * request.
   */
  changeWangt: number | string;
  loadingShow: boolean;
  pageLoadingShow: boolean;
  scrollHeight?: number | string;
}

export interface ShopListEvents {
  getDataList: true;
  scrollTopBar: boolean;
  lodingMore: true;
  ziDate: FeedPost;
  refresh: undefined;
}

/**
 * The generic ties each event name to its own payload type, so `emit('scrollTopBar', ...)`
 * compiles only with a boolean.
 */
export type ShopListEmit = <E extends keyof ShopListEvents>(event: E, arg: ShopListEvents[E]) => void;

/** A dealer's homepage. */
export function openUserHome(record: { userId?: Id | null } | null | undefined): void {
  // Only a missing or empty id stops here; a numeric 0 still opens the homepage.
  const userId = record?.userId;
  if (userId === undefined || userId === null || userId === '') return;
  go(routeUrl(SCREEN.userHomepage, { userId }));
}

/**
 * Opens a post that arrived from outside the app (a shared card). Only its id and kind are
 * taken: the detail then shows the service's copy, so a crafted card cannot put words under
 * somebody else's name.
 */
export function openSharedPost(record: Record<string, unknown> | null | undefined): void {
  const ref = postRef(record ?? null);
  if (!ref) {
    showToast({ title: '获取详情失败', icon: 'none' });
    return;
  }
  go(routeUrl(SCREEN.shopInfo, { id: ref.id, shopType: ref.shopType }));
}

type Timer = ReturnType<typeof setTimeout>;

export function createShopList(props: ShopListProps, emit: ShopListEmit) {
  // One reactive object serves the list, the sheets and the pull: the spreads supply the fields of
  // the latter two, and both factories below receive this same object. Replacing it instead of
  // changing its fields would cut them off.
  const state = reactive({
    ...pullRefreshState(),
    // scrolling
    /** the offset the list imposes on its scroll area */
    scrollTop: 0,
    lastScrollTop: 0,
    isAtTop: true,
    // sheets
    ...postSheetState(),
    editData: null as FeedPost | null,
    deleteData: null as FeedPost | null,
    reportData: null as FeedPost | null,
  });
  const sheets = createPostSheets(state);

  const pull = createPullRefresh(() => emit('refresh', undefined), state);
  let scrollThrottle: Timer | null = null;

  const share = createPostListShare((record) => emit('ziDate', record as FeedPost));

  // Recomputing after a page is added returns the same view object for each frozen post already
  // seen, because `entryView` caches by record identity. A list that is not an array draws as
  // empty.
  const entries: ComputedRef<EntryView[]> = computed(() => (Array.isArray(props.shopList) ? props.shopList.map(entryView) : []));
  const tip = computed(() => pull.tipText());

  // ---- opening things ----

  function toShopInfo(record: FeedPost): void {
    // Unlike `openSharedPost`, which passes only id and kind, this sends the whole record as JSON
    // in the route.
    go(routeUrl(SCREEN.shopInfo, { list: JSON.stringify(record), resType: props.changeWangt }));
  }

  const toUserHome = openUserHome;
  const toShareShopInfo = openSharedPost;

  function previewPhotos(entry: EntryView, index: number): void {
    // `index` counts slots, including those holding an empty address, while the viewer gets only
    // the filled ones. With photos ['a', '', 'b'], a tap on slot 2 gives urls ['a', 'b'] and
    // position 1; a tap on slot 1 does nothing.
    const current = entry.photos[index];
    if (!current) return;
    const urls = entry.photos.filter((u) => u !== '');
    previewImage(urls, urls.indexOf(current));
  }

  // ---- sheets and actions ----

  function openMore(record: FeedPost): void {
    if (record.self === true) {
      // Editing and deleting both start from this record, so it must be set before the sheet's
      // buttons can act.
      state.editData = record;
      state.editDeletShow = true;
    } else {
      reportBtn(record);
    }
  }

  function editShop(): void {
    if (!checkLogin()) {
      go(LOGIN_URL);
      return;
    }
    const record = state.editData;
    state.editDeletShow = false;
    if (!record) return;
    // With `strict` false, kind 1 opens the purchase editor and every other kind the recycle
    // editor.
    const url = editRoute(record, record.type, false);
    if (url) go(url);
  }

  function clickDelete(): void {
    // A delete is judged by a fresh look at the login, never by the cache.
    if (!isLogin()) {
      go(LOGIN_URL);
      return;
    }
    // Keeps the confirmation's target in a field of its own, which `deleteReport` reads; a later
    // change of `editData` does not redirect it.
    state.deleteData = state.editData;
    state.deleteShow = true;
  }

  async function deleteReport(): Promise<void> {
    const record = state.deleteData;
    if (!record) return;
    // The list does not take the entry out itself: the callback asks the host to load the data
    // again.
    await sheets.confirmDelete(record.type, record.id, () => emit('getDataList', true));
  }

  function reportBtn(record: FeedPost): void {
    if (!checkLogin()) {
      go(LOGIN_URL);
      return;
    }
    // Set before the sheet opens, since `reasonTo` receives only the reason and takes the post
    // from here.
    state.reportData = record;
    sheets.openReport();
  }

  async function reasonTo(reason: string): Promise<void> {
    const record = state.reportData;
    if (!record) return;
    await sheets.submitReport(() => reportPost(reason, record.id, props.changeWangt));
  }

  async function quotationBtn(record: FeedPost): Promise<void> {
    if (!checkLogin()) {
      go(LOGIN_URL);
      return;
    }
    await sheets.quote(record.userId, record);
  }

  function shareRecord(record: FeedPost): Promise<void> {
    return share.handleShareFallback(record);
  }

  // ---- scrolling ----

  function onReachBottom(): void {
    emit('lodingMore', true);
  }

  function onScroll(position: number): void {
    // The first report of a window is judged at once and those in the next 100 ms are dropped, not
    // queued. `lastScrollTop` is therefore the last judged position, and the step is measured from
    // there. From 60 to 90 the step of 30 hides a shown header; coming back to 20 shows it again.
    if (scrollThrottle) return;
    scrollThrottle = setTimeout(() => {
      scrollThrottle = null;
    }, SCROLL_THROTTLE_MS);
    const d = scrollDecision(position, state.lastScrollTop, state.isAtTop);
    state.isAtTop = d.isAtTop;
    state.lastScrollTop = d.position;
    if (d.header !== null) emit('scrollTopBar', d.header);
  }

  function onScrollToUpper(): void {
    // Runs outside the throttle, so reaching the top restores the header even when `onScroll` has
    // just dropped the report that would have done so.
    state.isAtTop = true;
    state.lastScrollTop = 0;
    emit('scrollTopBar', true);
  }

  /** Scrolls to the top at once; the imposed offset changes every time so the area always moves. */
  function scrollToTop(): void {
    // User scrolling never writes `scrollTop`, so it may still hold 0 far down the list, and
    // assigning 0 again would trigger no update in Vue.
    state.scrollTop = state.scrollTop === 0 ? 0.01 : 0;
    state.isAtTop = true;
    state.lastScrollTop = 0;
    emit('scrollTopBar', true);
  }

  function dispose(): void {
    pull.dispose();
    // Clears the pending throttle so that its callback does not run after the host is gone.
    if (scrollThrottle) clearTimeout(scrollThrottle);
    scrollThrottle = null;
    share.stop();
  }

  return {
    state,
    entries,
    tip,
    /** the list's own pull, which its scroll view drives */
    pull,
    isSharing: share.isSharing,
    toShopInfo,
    toUserHome,
    toShareShopInfo,
    previewPhotos,
    openMore,
    setShown: sheets.setShown,
    closeEditSheet: sheets.closeEditSheet,
    editShop,
    clickDelete,
    cancelDelete: sheets.cancelDelete,
    deleteReport,
    reportBtn,
    clickReport: sheets.clickReport,
    reasonTo,
    closeReport: sheets.closeReport,
    quotationBtn,
    toAuthentication: sheets.toAuthentication,
    closeAuthentication: sheets.closeAuthentication,
    shareRecord,
    handleShareFallback: shareRecord,
    onReachBottom,
    onScroll,
    onScrollToUpper,
    scrollToTop,
    onTouchStart: pull.onTouchStart,
    onTouchMove: pull.onTouchMove,
    onTouchEnd: pull.onTouchEnd,
    stopRefresh: pull.stopRefresh,
    dispose,
  };
}

export type ShopListLogic = ReturnType<typeof createShopList>;
