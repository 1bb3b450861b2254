// A dealer's homepage and shop front: the profile, the items on sale by shop group and the
// impressions others left. Someone else's page offers follow, private message, an impression
// and sharing; the own page offers editing the profile and sharing the shop.
import { computed, reactive } from 'vue';
import { currentScreens, navigateBack, switchTab } from '@/platform';
import type { Id } from '@vorlane/contract';
import { salePage } from '@/api/public';
import { userDetail, visitorAdd } from '@/api/user';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { getLoginUser, isLogin } from '@/services/session';
import { sameId } from '@/domain/records';
import { createTimers, loginHint, loginUserId, openChatWith, openSaleItem, type WaterfallHandle } from '@/composables/sellerShop';
import { createSellerItems, sellerItemsState, type SellerItemsState } from '@/composables/sellerItems';
import { useAppStore } from '@/store';
import type { HomepageUser } from './homepageText';
import { createHomepageShareSheet } from './homepageShareSheet';
import { createHomepageFollow } from './homepageFollow';
import { createHomepageImpressions } from './homepageImpressions';
import { isMissingFailure, recordOrNull } from '@/components/notFound/notFound';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesA/userHomepage/userHomepage.ts');

export {
  ACTION_TOAST_DELAY_MS,
  LOGIN_HINT,
  SALE_LOADING_HOLD_MS,
  type ShareMenuAnswer,
  type WaterfallHandle,
} from '@/composables/sellerShop';
/** `current` when no group tab is highlighted. */
export const NO_GROUP = 9999;
export { EVALUATE_FAILED } from './homepageImpressions';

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
  const following = createHomepageFollow(state, { signedIn, setFollow: seller.setFollow, getFollow });
  const impressions = createHomepageImpressions(state, { signedIn, getEvaluations });
  const sharing = createHomepageShareSheet(state);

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

  // ---- private message ----

  async function toMessage(): Promise<void> {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    await openChatWith(state.userId, state.lookUserId);
  }

  // ---- own page ----

  function editProfile(): void {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    void openScreen(routeUrl(SCREEN.personalSettings));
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
    ...following,
    toMessage,
    ...impressions,
    editProfile,
    ...sharing,
    back,
  };
}

export type UserHomepagePage = ReturnType<typeof createUserHomepage>;
