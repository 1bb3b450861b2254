// A dealer's homepage and shop front: the profile, the items on sale by shop group and the
// impressions others left. Someone else's page offers follow, private message, an impression
// and sharing; the own page offers editing the profile and sharing the shop.
import { computed, reactive } from 'vue';
import { currentScreens, navigateBack, showToast, switchTab } from '@/platform';
import type { Id } from '@vorlane/contract';
import { salePage } from '@/api/public';
import { evaluationAdd, userDetail, visitorAdd } from '@/api/user';
import { createLogger } from '@/utils/log';
import { failureText, showFailure } from '@/services/userMessage';
import { getLoginUser, isLogin } from '@/services/session';
import { sameId } from '@/domain/records';
import { userHomeShareContent, type ShareContent } from '@/services/shareRules';
import { buttonShareAnswer, shareCard } from '@/services/share';
import {
  createTimers,
  loginHint,
  loginUserId,
  openChatWith,
  openSaleItem,
  type ShareMenuAnswer,
  type WaterfallHandle,
} from '@/composables/sellerShop';
import { createSellerItems, sellerItemsState, type SellerItemsState } from '@/composables/sellerItems';
import { useAppStore } from '@/store';
import type { HomepageUser } from './homepageText';
import { shareHomepageToMoments } from './homepageShare';
import { isMissingFailure, recordOrNull } from '@/components/notFound/notFound';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesA/userHomepage/userHomepage.ts');

export {
  ACTION_TOAST_DELAY_MS,
  LOGIN_HINT,
  SALE_LOADING_HOLD_MS,
  type ShareMenuAnswer,
  type WaterfallHandle,
} from '@/composables/sellerShop';
import { openScreen } from '@/services/navigation';
/** The item region asks for more this close to its end (its scroll-view's lower threshold). */
export const NEAR_END_PX = 300;
/** `current` when no group tab is highlighted. */
export const NO_GROUP = 9999;
export const EVALUATE_FAILED = '添加印象失败，请稍后重试';

export interface UserHomepageState extends SellerItemsState {
  userId: Id | '';
  lookUserId: string;
  lookUserInfo: HomepageUser;
  activeUserLabel: string;
  evaluateShow: boolean;
  unfollowShow: boolean;
  userShareShow: boolean;
  /** the user is gone (cancelled and removed, or never was): the screen shows only the way back */
  missing: boolean;
}

export function createUserHomepage(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<UserHomepageState>({
    ...sellerItemsState(NO_GROUP),
    userId: loginUserId(),
    lookUserId: '',
    lookUserInfo: {},
    activeUserLabel: '',
    evaluateShow: false,
    unfollowShow: false,
    userShareShow: false,
    missing: false,
  });

  const { later, clear: clearTimers } = createTimers();
  let acting = false;

  /** A signed-out viewer always sees someone else's page. */
  const isOwn = computed(() => state.userId !== '' && sameId(state.userId, state.lookUserId));
  const signedIn = (): boolean => state.userId !== '' && isLogin();

  const seller = createSellerItems(state, {
    sellerId: () => state.lookUserId || undefined,
    viewerId: () => state.userId,
    signedIn,
    noGroup: NO_GROUP,
    canPage: () => !!state.lookUserId,
    followSignedOut: true,
    salePage,
    getWaterfall,
    later,
  });
  const { paging, getSalePage, loadMore, clickGroup, changeUserTab, getFollow, getGroups, getEvaluations } = seller;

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

  async function recordVisit(): Promise<void> {
    try {
      await visitorAdd({ userId: state.userId, visUserId: state.lookUserId });
    } catch (e) {
      // bookkeeping the visitor does not see
      logger.warn('访问记录失败', e);
    }
  }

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

  /** The whole screen reached its bottom. */
  function onReachBottom(): void {
    loadMore();
  }

  // ---- follow ----

  async function follow(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (await seller.setFollow(true)) await getFollow();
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
    if (!(await seller.setFollow(false))) return;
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
    void openScreen(routeUrl(SCREEN.personalSettings));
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

  /** The platform's share event: the sheet's share button (the app's card), or the own share menu, to a friend. */
  function onShareAppMessage(event?: unknown): ShareMenuAnswer {
    state.userShareShow = false;
    const fromButton = buttonShareAnswer(event);
    if (fromButton) return fromButton;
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
      await switchTab(routeUrl(SCREEN.index));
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
    shareContent,
    onShareAppMessage,
    onShareTimeline,
    back,
  };
}

export type UserHomepagePage = ReturnType<typeof createUserHomepage>;
