// A dealer's homepage and shop front: the profile, the items on sale by shop group and the
// impressions others left. Someone else's page offers follow, private message, an impression
// and sharing; the own page offers editing the profile and sharing the shop.
import { computed, reactive } from 'vue';
import { currentScreens, navigateBack, navigateTo, showToast, switchTab } from '@/platform';
import type { EvaluationDetail, Id, ShopGroup } from '@vorlane/contract';
import { salePage } from '@/api/public';
import {
  evaluationAdd,
  evaluationStatics,
  followCancel,
  followConfirm,
  groupList,
  myFollowPage,
  userDetail,
  visitorAdd,
} from '@/api/user';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { failureText, showFailure } from '@/services/userMessage';
import { getLoginUser, isLogin } from '@/services/session';
import { sameId, toCode, isRecord, totalOf } from '@/domain/records';
import { userHomeShareContent, type ShareContent } from '@/services/shareRules';
import { shareCard } from '@/services/share';
import {
  ACTION_TOAST_DELAY_MS,
  createTimers,
  evaluationsFrom,
  groupsFrom,
  loginHint,
  loginUserId,
  openChatWith,
  openSaleItem,
  SALE_LOADING_HOLD_MS,
  type ShareMenuAnswer,
  type WaterfallHandle,
} from '@/composables/sellerShop';
import { useAppStore } from '@/store';
import { cardsFromRows, effectiveTotal, type SaleCard } from '@/domain/saleQuery';
import type { HomepageUser } from './homepageText';
import { shareHomepageToMoments } from './homepageShare';
import { isMissingFailure, recordOrNull } from '@/components/notFound/notFound';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { decodeQuery } from '@/domain/routes';

const logger = createLogger('pagesA/userHomepage/userHomepage.ts');

export { ACTION_TOAST_DELAY_MS, LOGIN_HINT, SALE_LOADING_HOLD_MS, type ShareMenuAnswer, type WaterfallHandle } from '@/composables/sellerShop';
/** The item region asks for more this close to its end (its scroll-view's lower threshold). */
export const NEAR_END_PX = 300;
/** `current` when no group tab is highlighted. */
export const NO_GROUP = 9999;
const PAGE_SIZE = 10;
const HOME_TAB = '/pages/index/index';
const PERSONAL_SETTINGS = '/pagesB/personalSettings/personalSettings';
export const EVALUATE_FAILED = '添加印象失败，请稍后重试';

export interface OnSaleData {
  pageParam: { pageNum: number; pageSize: number };
  userId?: Id;
  groupId?: Id | '';
}

export interface UserHomepageState {
  userId: Id | '';
  lookUserId: string;
  lookUserInfo: HomepageUser;
  followType: boolean;
  userChange: 1 | 2;
  onSaleData: OnSaleData;
  onSaleList: SaleCard[];
  saleShopNumber: number;
  /** the `total` of the latest item answer: the list is complete once it holds that many */
  salePageTotal: number;
  visGroupList: ShopGroup[];
  groupId: Id | '';
  current: number;
  listLoading: boolean;
  saleLoadingShow: boolean;
  saleNumber: number;
  evaluationType: number | '';
  evaluateList: EvaluationDetail[];
  activeUserLabel: string;
  evaluateShow: boolean;
  unfollowShow: boolean;
  userShareShow: boolean;
  /** the user is gone (cancelled and removed, or never was): the screen shows only the way back */
  missing: boolean;
}

/** Rows of a next page join the list: one already held is replaced where it stands. */
export function mergeItems(held: SaleCard[], rows: SaleCard[]): SaleCard[] {
  const out = held.slice();
  const at = new Map<string, number>();
  out.forEach((item, i) => at.set(String(item.id), i));
  for (const row of rows) {
    const i = at.get(String(row.id));
    if (i === undefined) {
      at.set(String(row.id), out.length);
      out.push(row);
    } else out[i] = row;
  }
  return out;
}

export function createUserHomepage(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<UserHomepageState>({
    userId: loginUserId(),
    lookUserId: '',
    lookUserInfo: {},
    followType: true,
    userChange: 1,
    onSaleData: { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } },
    onSaleList: [],
    saleShopNumber: 0,
    salePageTotal: 0,
    visGroupList: [],
    groupId: '',
    current: NO_GROUP,
    listLoading: false,
    saleLoadingShow: true,
    saleNumber: 0,
    evaluationType: '',
    evaluateList: [],
    activeUserLabel: '',
    evaluateShow: false,
    unfollowShow: false,
    userShareShow: false,
    missing: false,
  });

  const { later, clear: clearTimers } = createTimers();
  let saleVersion = 0;
  let followVersion = 0;
  let evaluationVersion = 0;
  let acting = false;

  /** A signed-out viewer always sees someone else's page. */
  const isOwn = computed(() => state.userId !== '' && sameId(state.userId, state.lookUserId));
  const signedIn = (): boolean => state.userId !== '' && isLogin();

  // ---- loads ----

  async function getUser(): Promise<void> {
    try {
      const res = await userDetail({ userId: state.lookUserId });
      const d = recordOrNull<HomepageUser>(res.data);
      if (d) state.lookUserInfo = d;
      else state.missing = true;
    } catch (e) {
      logger.warn('用户信息获取失败', e);
      if (isMissingFailure(e)) state.missing = true;
      else showFailure(e, '用户信息获取失败，请稍后重试');
    }
  }

  async function getFollow(): Promise<void> {
    const version = ++followVersion;
    try {
      const res = await myFollowPage({ userId: state.userId === '' ? undefined : state.userId, followUserId: state.lookUserId });
      if (version !== followVersion) return;
      state.followType = !(Array.isArray(res.rows) && res.rows.length > 0);
    } catch (e) {
      logger.warn('关注状态获取失败', e);
    }
  }

  async function recordVisit(): Promise<void> {
    try {
      await visitorAdd({ userId: state.userId, visUserId: state.lookUserId });
    } catch (e) {
      logger.warn('访问记录失败', e);
    }
  }

  async function getGroups(): Promise<void> {
    try {
      const res = await groupList({ userId: state.lookUserId });
      state.visGroupList = groupsFrom(res.data);
    } catch (e) {
      logger.warn('店铺分组获取失败', e);
    }
  }

  async function getEvaluations(): Promise<void> {
    const version = ++evaluationVersion;
    try {
      const res = await evaluationStatics({ evalUserId: state.lookUserId, userId: state.userId === '' ? undefined : state.userId });
      if (version !== evaluationVersion) return;
      const d = isRecord(res.data) ? res.data : null;
      if (!d) return;
      state.saleNumber = totalOf(d.peopleCount);
      state.evaluationType = toCode(d.status) === 1 ? 1 : '';
      state.evaluateList = evaluationsFrom(d.details);
    } catch (e) {
      logger.warn('评价统计获取失败', e);
    }
  }

  /**
   * One page of the user's items, optionally within one shop group. Page 1 (the first look, a
   * group tapped) starts a new paging version that no next page asked for before can overtake.
   */
  function getSalePage(): Promise<void> {
    return state.onSaleData.pageParam.pageNum > 1 ? (paging.onEnd() ?? Promise.resolve()) : paging.reload();
  }

  async function fetchSalePage(current: () => boolean): Promise<void> {
    const version = ++saleVersion;
    state.onSaleData.userId = state.lookUserId;
    const query: OnSaleData = { ...state.onSaleData, pageParam: { ...state.onSaleData.pageParam } };
    if (state.groupId === '') delete query.groupId;
    const pageNum = query.pageParam.pageNum;
    const settle = (): void => {
      state.listLoading = false;
      later(SALE_LOADING_HOLD_MS, () => {
        if (version === saleVersion) state.saleLoadingShow = false;
      });
    };
    try {
      const res = await salePage(query);
      // A group tapped meanwhile owns the list now.
      if (!current()) return;
      const cards = cardsFromRows(res.rows);
      if (!cards) {
        // An answer without rows: the page can be asked for again on the next scroll.
        if (pageNum > 1) state.onSaleData.pageParam.pageNum = pageNum - 1;
        settle();
        return;
      }
      state.onSaleList = pageNum === 1 ? cards : mergeItems(state.onSaleList, cards);
      if (state.saleShopNumber === 0) state.saleShopNumber = totalOf(res.total);
      state.salePageTotal = effectiveTotal(res.total, state.onSaleList.length, cards.length, PAGE_SIZE);
      // An empty page while the total promises more would ask again on every scroll: the list ends here.
      if (pageNum > 1 && cards.length === 0) state.salePageTotal = state.onSaleList.length;
      settle();
    } catch (e) {
      logger.warn('在售商品获取失败', e);
      if (!current()) return;
      if (pageNum > 1) state.onSaleData.pageParam.pageNum = pageNum - 1;
      state.listLoading = false;
      state.saleLoadingShow = false;
      throw e;
    }
  }

  const paging = usePaging({
    first: (current) => {
      state.onSaleData.pageParam.pageNum = 1;
      return fetchSalePage(current);
    },
    next: (current) => {
      // Only the items tab pages; the check may look while the impressions are shown.
      if (state.userChange !== 1 || !state.lookUserId) return Promise.resolve();
      state.listLoading = true;
      state.onSaleData.pageParam.pageNum += 1;
      return fetchSalePage(current);
    },
    count: () => state.onSaleList.length,
    complete: () => state.onSaleList.length >= state.salePageTotal,
  });

  // ---- lifecycle ----

  let stopDeleted: (() => void) | null = null;

  /** The own shop loses an item deleted from its detail; the counts follow. */
  function dropItem(saleId: Id): void {
    const rest = withoutItem(state.onSaleList, saleId, (c) => c.id);
    if (!rest) return;
    state.onSaleList = rest;
    state.salePageTotal = Math.max(rest.length, state.salePageTotal - 1);
    state.saleShopNumber = Math.max(0, state.saleShopNumber - 1);
  }

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    stopDeleted ??= onSaleItemDeleted(dropItem);
    const raw = query.userId;
    state.lookUserId = typeof raw === 'string' ? decodeQuery(raw) : '';
    if (!state.lookUserId) {
      state.saleLoadingShow = false;
      state.missing = true;
      return;
    }
    const loads: Array<Promise<void>> = [getUser()];
    if (!isOwn.value) {
      loads.push(getFollow());
      if (signedIn()) loads.push(recordVisit());
    }
    loads.push(getSalePage(), getGroups(), getEvaluations());
    await Promise.all(loads);
  }

  /** The own page shows edits from the settings screens at once. */
  function onShow(): void {
    void paging.check();
    if (!isOwn.value) return;
    const stored = getLoginUser();
    if (stored) state.lookUserInfo = stored;
  }

  function onUnload(): void {
    stopDeleted?.();
    stopDeleted = null;
    clearTimers();
  }

  // ---- items ----

  function loadMore(): void {
    if (state.userChange !== 1 || state.listLoading || !state.lookUserId) return;
    void paging.onEnd();
  }

  /** The whole screen reached its bottom. */
  function onReachBottom(): void {
    loadMore();
  }

  /** A group tab filters by its group; the highlighted one, tapped again, shows all items. */
  function clickGroup(index: number): void {
    const group = state.visGroupList[index];
    if (!group) return;
    state.saleLoadingShow = true;
    state.onSaleList = [];
    state.salePageTotal = 0;
    getWaterfall()?.refresh();
    state.onSaleData.pageParam = { pageNum: 1, pageSize: PAGE_SIZE };
    state.listLoading = false;
    if (state.current === index) {
      state.groupId = '';
      state.current = NO_GROUP;
      delete state.onSaleData.groupId;
    } else {
      state.groupId = group.id;
      state.current = index;
      state.onSaleData.groupId = group.id;
    }
    void paging.reload();
  }

  function changeUserTab(tab: 1 | 2): void {
    state.userChange = tab;
    if (tab === 1) void paging.check();
    if (tab === 2) void getEvaluations();
  }

  // ---- follow ----

  async function follow(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (acting) return;
    acting = true;
    try {
      await followConfirm({ userId: state.userId, followUserId: state.lookUserId });
    } catch (e) {
      logger.warn('关注失败', e);
      showFailure(e, '关注失败，请稍后重试');
      return;
    } finally {
      acting = false;
    }
    later(ACTION_TOAST_DELAY_MS, () => showToast({ title: '已关注', icon: 'none', duration: 1000 }));
    await getFollow();
  }

  function openUnfollow(): void {
    if (!signedIn()) return loginHint();
    state.unfollowShow = true;
  }

  function closeUnfollow(): void {
    state.unfollowShow = false;
  }

  async function stopFollow(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (acting) return;
    acting = true;
    try {
      await followCancel({ userId: state.userId, followUserId: state.lookUserId });
    } catch (e) {
      logger.warn('取消关注失败', e);
      showFailure(e, '取消关注失败，请稍后重试');
      return;
    } finally {
      acting = false;
    }
    later(ACTION_TOAST_DELAY_MS, () => showToast({ title: '已取消关注', icon: 'none', duration: 1000 }));
    state.unfollowShow = false;
    await getFollow();
  }

  /** The follow button: follows, or asks before unfollowing. */
  function followTap(): void {
    if (state.missing) return;
    if (state.followType) void follow();
    else openUnfollow();
  }

  // ---- private message ----

  async function toMessage(): Promise<void> {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    await openChatWith(state.userId, state.lookUserId);
  }

  // ---- impressions ----

  function openEvaluate(): void {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    if (state.evaluationType === 1) return;
    state.evaluateShow = true;
  }

  function closeEvaluate(): void {
    state.evaluateShow = false;
  }

  function chooseLabel(label: string): void {
    state.activeUserLabel = label;
  }

  /** "选好了": no label chosen still goes out, without `content`, and the service's refusal is shown. */
  async function submitEvaluate(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (acting) return;
    acting = true;
    try {
      await evaluationAdd({ userId: state.userId, content: state.activeUserLabel, evalUserId: state.lookUserId });
    } catch (e) {
      logger.warn('添加印象失败', e);
      // the sheet stays open for another label; the service says what was wrong
      showToast({ title: failureText(e, EVALUATE_FAILED), icon: 'none', duration: 2000 });
      return;
    } finally {
      acting = false;
    }
    showToast({ title: '添加印象成功', icon: 'none', duration: 1000 });
    state.evaluateShow = false;
    state.activeUserLabel = '';
    await getEvaluations();
  }

  // ---- own page ----

  function editProfile(): void {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    void navigateTo(PERSONAL_SETTINGS).catch((e: unknown) => logger.warn('打开个人设置失败', e));
  }

  // ---- sharing ----

  function shareContent(): ShareContent {
    return userHomeShareContent({ userId: state.lookUserId, nickName: state.lookUserInfo.nickName, avatar: state.lookUserInfo.avatar });
  }

  function openShare(): void {
    if (state.missing) return;
    state.userShareShow = true;
  }

  function closeShare(): void {
    state.userShareShow = false;
  }

  async function shareToFriend(): Promise<void> {
    if (await shareCard(shareContent())) state.userShareShow = false;
  }

  async function shareToMoments(): Promise<void> {
    if (await shareHomepageToMoments(shareContent(), state.lookUserInfo.avatar)) state.userShareShow = false;
  }

  function menuImage(): string {
    return typeof state.lookUserInfo.avatar === 'string' ? state.lookUserInfo.avatar : '';
  }

  /** The platform's own share menu, to a friend. */
  function onShareAppMessage(): ShareMenuAnswer {
    state.userShareShow = false;
    const c = shareContent();
    return { title: c.title, path: c.path, imageUrl: menuImage() };
  }

  /** The platform's own share menu, to the timeline: it takes a query instead of a path. */
  function onShareTimeline(): ShareMenuAnswer {
    state.userShareShow = false;
    return { title: shareContent().title, query: 'userId=' + encodeURIComponent(state.lookUserId), imageUrl: menuImage() };
  }

  // ---- back ----

  /** Back one screen, or, when the homepage was opened first, to the home tab. */
  async function back(): Promise<void> {
    if (currentScreens().length > 1) {
      try {
        await navigateBack();
        return;
      } catch (e) {
        logger.warn('返回失败', e);
      }
    }
    try {
      await switchTab(HOME_TAB);
      useAppStore().tabIndex = 0;
    } catch (e) {
      logger.error('返回首页失败', e);
    }
  }

  return {
    state,
    paging,
    isOwn,
    onLoad,
    onShow,
    onUnload,
    onReachBottom,
    loadMore,
    getSalePage,
    clickGroup,
    openItem: openSaleItem,
    changeUserTab,
    follow,
    followTap,
    openUnfollow,
    closeUnfollow,
    stopFollow,
    toMessage,
    openEvaluate,
    closeEvaluate,
    chooseLabel,
    submitEvaluate,
    editProfile,
    openShare,
    closeShare,
    shareToFriend,
    shareToMoments,
    onShareAppMessage,
    onShareTimeline,
    back,
  };
}

export type UserHomepagePage = ReturnType<typeof createUserHomepage>;
