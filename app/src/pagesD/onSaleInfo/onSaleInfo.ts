// The detail of one item on sale: photos, price and terms; for a visitor the seller with their
// other items and evaluations, collect, follow and contact; for the seller edit and delete;
// for everybody saving the photos with the text and sharing to WeChat.
import { reactive } from 'vue';
import { currentScreens, navigateBack, previewImage, showModal, showToast, switchTab } from '@/platform';
import type { Id, UserRecord } from '@vorlane/contract';
import { addBrowse, addCollect, collectPage, deleteCollect, deleteUpdate, saleDetail, salePage, userDetail } from '@/api/user';
import { createLogger } from '@/utils/log';
import { leaveIfShown, openScreen, shownScreen } from '@/services/navigation';
import { isLogin } from '@/services/session';
import { savePhotosWithText } from '@/services/photoSave';
import { singleFlight } from '@/utils/singleFlight';
import { emitEvent } from '@/utils/keys';
import { showFailure } from '@/services/userMessage';
import { createDetailRead } from '@/components/loadFailed/detailRead';
import { fillRoleName, sameId, isRecord, totalOf, photoUrls } from '@/domain/records';
import { handleContentSuffix, saleItemPath, saleItemShareContent } from '@/services/shareRules';
import { buttonShareAnswer, shareCard, type ShareContent } from '@/services/share';
import {
  ACTION_TOAST_DELAY_MS,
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
import type { SaleCard } from '@/domain/saleQuery';
import { backPlan } from './saleInfoText';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesD/onSaleInfo/onSaleInfo.ts');

export { ACTION_TOAST_DELAY_MS, SALE_LOADING_HOLD_MS, type ShareMenuAnswer, type WaterfallHandle } from '@/composables/sellerShop';
/** The local logo the platform's own share menu falls back on. */
export const SHARE_LOGO = '/static/logo/logo.png';

export type SaleInfoItem = SaleCard;

export const DETAIL_FAILED = '商品详情获取失败，请稍后重试';
export const DELETE_FAILED = '删除失败，请稍后重试';
export const DELETE_CONFIRM = {
  title: '确认要删除吗？',
  content: '删除后，将无法恢复。',
  cancelText: '取消',
  confirmText: '确定删除',
} as const;

export interface SellerProfile {
  avatar?: string;
  nickName?: string;
  simpleRole?: UserRecord['simpleRole'];
  intro?: string;
}

/** `current` when no group tab is highlighted. */
export const NO_GROUP = -1;

export interface OnSaleInfoState extends SellerItemsState {
  pageShopId: string;
  shopInfo: SaleInfoItem | null;
  /** the item is gone (deleted, or never was): the screen shows only the way back */
  missing: boolean;
  /** why the item could not be read, '' when it was (or is being) read: the screen offers a retry */
  failed: string;
  whetherShow: boolean;
  collectShow: boolean;
  lookUserInfo: SellerProfile;
  currentNum: number;
  reportShow: boolean;
  userShareShow: boolean;
  /** the viewer, '' for a visitor */
  userId: Id | '';
}

export function createOnSaleInfo(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<OnSaleInfoState>({
    pageShopId: '',
    shopInfo: null,
    missing: false,
    failed: '',
    userId: loginUserId(),
    whetherShow: true,
    collectShow: true,
    lookUserInfo: {},
    currentNum: 0,
    reportShow: false,
    userShareShow: false,
    ...sellerItemsState(NO_GROUP),
  });

  const { later, clear: clearTimers } = createTimers();
  let deleting = false;

  const sellerId = (): Id | undefined => state.shopInfo?.userId;
  const saleId = (): Id => state.shopInfo?.id ?? state.pageShopId;
  const signedIn = (): boolean => isLogin() && state.userId !== '';

  const seller = createSellerItems(state, {
    sellerId,
    viewerId: () => state.userId,
    signedIn,
    noGroup: NO_GROUP,
    canPage: () => state.whetherShow,
    salePage,
    getWaterfall,
    later,
  });
  const { paging, getSalePage, clickGroup, changeUserTab, getFollow, getGroups, getEvaluations } = seller;

  // ---- side loads ----

  async function loadBrowse(): Promise<void> {
    if (!signedIn()) return;
    try {
      await addBrowse({ userId: state.userId, saleId: saleId() });
    } catch (e) {
      logger.warn('浏览记录失败', e);
    }
  }

  async function getCollect(): Promise<void> {
    if (!signedIn()) return;
    try {
      const res = await collectPage({ userId: state.userId, saleId: saleId() });
      state.collectShow = totalOf(res.total) === 0;
    } catch (e) {
      logger.warn('收藏状态获取失败', e);
    }
  }

  async function getSeller(): Promise<void> {
    const id = sellerId();
    if (id === undefined) return;
    try {
      const res = await userDetail({ userId: id });
      const d = isRecord(res.data) ? res.data : null;
      if (d) state.lookUserInfo = d as SellerProfile;
    } catch (e) {
      logger.warn('卖家信息获取失败', e);
    }
  }

  // ---- lifecycle ----

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    const raw = query.saleId;
    state.pageShopId = typeof raw === 'string' ? decodeQuery(raw) : '';
    if (!state.pageShopId) {
      state.missing = true;
      return;
    }
    await detail.read();
  }

  /** The item came: the side loads, and for a visitor the seller's block. */
  async function takeItem(item: SaleInfoItem): Promise<void> {
    fillRoleName(item, 0);
    state.shopInfo = item;
    state.whetherShow = !sameId(state.userId, item.userId);
    const loads: Array<Promise<void>> = [loadBrowse(), getCollect(), getSeller()];
    if (state.whetherShow) loads.push(getSalePage(), getFollow(), getGroups(), getEvaluations());
    await Promise.all(loads);
  }

  const detail = createDetailRead<SaleInfoItem>(state, {
    read: () => saleDetail({ id: state.pageShopId }),
    failedText: DETAIL_FAILED,
    found: takeItem,
    // The service no longer knows the item (its seller deleted it elsewhere): the lists that still
    // hold its card drop it, as they do after a delete here, so returning shows no card to tap.
    gone: () => emitEvent('saleItemDeleted', state.pageShopId),
  });

  function onUnload(): void {
    clearTimers();
  }

  /** The screen reached its bottom: more of the seller's items, on the "在售" tab only. */
  const onReachBottom = seller.loadMore;

  // ---- the seller block ----

  function toShop(): void {
    const id = sellerId();
    if (id === undefined) return;
    void openScreen(routeUrl(SCREEN.userHomepage, { userId: id }));
  }

  // ---- collect, follow, contact ----

  function toastLater(title: string): void {
    later(ACTION_TOAST_DELAY_MS, () => showToast({ title, icon: 'none', duration: 1000 }));
  }

  async function toggleCollect(): Promise<void> {
    if (!state.shopInfo) return;
    if (!signedIn()) return loginHint();
    const adding = state.collectShow;
    try {
      const body = { userId: state.userId, saleId: saleId() };
      if (adding) await addCollect(body);
      else await deleteCollect(body);
    } catch (e) {
      logger.warn('收藏操作失败', e);
      showFailure(e, adding ? '收藏失败，请稍后重试' : '取消收藏失败，请稍后重试');
      return;
    }
    toastLater(adding ? '已收藏' : '已取消收藏');
    await getCollect();
  }

  async function toggleFollow(): Promise<void> {
    const id = sellerId();
    if (!state.shopInfo) return;
    if (!signedIn()) return loginHint();
    if (id === undefined) return;
    if (await seller.setFollow(state.followType)) await getFollow();
  }

  async function toContact(): Promise<void> {
    const id = sellerId();
    if (!state.shopInfo) return;
    if (!signedIn()) return loginHint();
    if (id === undefined) return;
    await openChatWith(state.userId, id);
  }

  /** The right-hand button: a visitor contacts the seller, the seller manages the item. */
  function mainAction(): void {
    if (state.whetherShow) void toContact();
    else openManage();
  }

  // ---- the seller's manage sheet ----

  function openManage(): void {
    state.reportShow = true;
  }

  function closeManage(): void {
    state.reportShow = false;
  }

  /** The manage sheet's entries, in order. */
  const manageActions = [{ name: '编辑' }, { name: '删除' }];

  function onManageSelect(index: number): void {
    if (index === 0) toEdit();
    else if (index === 1) void toDelete();
  }

  function toEdit(): void {
    if (!state.shopInfo) return;
    state.reportShow = false;
    const url = routeUrl(SCREEN.releaseCommodity, { list: JSON.stringify(state.shopInfo) });
    void openScreen(url);
  }

  /** Asks first: a deleted item cannot be brought back. */
  async function toDelete(): Promise<void> {
    if (!state.shopInfo || deleting) return;
    const id = state.shopInfo.id;
    deleting = true;
    state.reportShow = false;
    // left meanwhile, the detail must not close the screen beneath it; alone, it leaves to the home tab
    const detail = shownScreen();
    const answer = await showModal({ ...DELETE_CONFIRM, showCancel: true });
    if (!answer.confirm) {
      deleting = false;
      return;
    }
    try {
      await deleteUpdate({ id });
    } catch (e) {
      logger.warn('删除失败', e);
      showFailure(e, DELETE_FAILED);
      deleting = false;
      return;
    }
    // Lists that hold the item (the on-sale tab, search, the seller's shop) drop it before they show again.
    emitEvent('saleItemDeleted', id);
    showToast({ title: '已删除', icon: 'none', duration: 1000 });
    later(ACTION_TOAST_DELAY_MS, () => void leaveIfShown(detail));
  }

  // ---- saving the photos ----

  const downloadMultipleImages = singleFlight(async () => {
    if (!state.shopInfo) return;
    await savePhotosWithText(photoUrls(state.shopInfo.imgList), state.shopInfo.content ?? '');
  });

  // ---- sharing ----

  function openShare(): void {
    state.userShareShow = true;
  }

  function closeShare(): void {
    state.userShareShow = false;
  }

  /** The card a share to a friend sends, in the app and from the mini-program's share button alike. */
  function friendCard(): ShareContent {
    return saleItemShareContent(state.shopInfo ?? { id: saleId() });
  }

  async function shareToFriend(): Promise<void> {
    state.userShareShow = false;
    if (!state.shopInfo) return;
    await shareCard(friendCard());
  }

  function shareToMoments(): void {
    state.userShareShow = false;
    showToast({ title: '小程序暂不支持直接分享到朋友圈，请在小程序内操作', icon: 'none', duration: 3000 });
  }

  function shareImage(): string {
    return photoUrls(state.shopInfo?.imgList)[0] ?? SHARE_LOGO;
  }

  /** The platform's share event: a share button's card, or the own share menu's answer to a friend. */
  function onShareAppMessage(event?: unknown): ShareMenuAnswer {
    const fromButton = buttonShareAnswer(event);
    if (fromButton) {
      state.userShareShow = false;
      return fromButton;
    }
    return { title: handleContentSuffix(state.shopInfo?.content), path: saleItemPath(saleId()), imageUrl: shareImage() };
  }

  /** The platform's own share menu, to the timeline. */
  function onShareTimeline(): ShareMenuAnswer {
    return { title: handleContentSuffix(state.shopInfo?.content), query: 'saleId=' + String(saleId()), imageUrl: shareImage() };
  }

  // ---- photos and back ----

  function onSwiperChange(index: number): void {
    state.currentNum = index;
  }

  function preview(index: number): void {
    const urls = photoUrls(state.shopInfo?.imgList);
    if (urls.length) previewImage(urls, index);
  }

  async function back(): Promise<void> {
    const plan = backPlan(currentScreens());
    const store = useAppStore();
    if (plan.op === 'back') {
      if (plan.homeBelow) store.tabIndex = 0;
      await navigateBack().catch((e: unknown) => logger.warn('返回失败', e));
      return;
    }
    await switchTab(routeUrl(SCREEN.shop))
      .then(() => {
        store.tabIndex = 1;
      })
      .catch((e: unknown) => logger.warn('切换在售失败', e));
  }

  return {
    state,
    paging,
    onLoad,
    retry: detail.retry,
    onUnload,
    onReachBottom,
    getSalePage,
    clickGroup,
    changeUserTab,
    toShop,
    openItem: openSaleItem,
    toggleCollect,
    toggleFollow,
    toContact,
    mainAction,
    openManage,
    closeManage,
    manageActions,
    onManageSelect,
    toEdit,
    toDelete,
    downloadMultipleImages,
    friendCard,
    onShareAppMessage,
    onShareTimeline,
    openShare,
    closeShare,
    shareToFriend,
    shareToMoments,
    onSwiperChange,
    preview,
    back,
  };
}

export type OnSaleInfoPage = ReturnType<typeof createOnSaleInfo>;
