// The detail of one item on sale: photos, price and terms; for a visitor the seller with their
// other items and evaluations, collect, follow and contact; for the seller edit and delete;
// for everybody saving the photos with the text and sharing to WeChat. Each concern has its own
// file beside this one; the factory holds the screen's state and composes them.
import { reactive } from 'vue';
import { previewImage } from '@/platform';
import { salePage, saleDetail } from '@/api/user';
import { emitEvent } from '@/utils/keys';
import { singleFlight } from '@/utils/singleFlight';
import { fillRoleName, sameId, photoUrls } from '@/domain/records';
import { decodeQuery } from '@/domain/routes';
import { savePhotosWithText } from '@/services/photoSave';
import { createTimers, loginUserId, openSaleItem, type WaterfallHandle } from '@/composables/sellerShop';
import { createSellerItems, sellerItemsState, type SellerItemsState } from '@/composables/sellerItems';
import { createDetailRead, type DetailReadState } from '@/components/loadFailed/detailRead';
import { saleItemContext, type SaleInfoItem, type SaleItemState } from './saleItemContext';
import { createSaleCollect, type SaleCollectState } from './saleCollect';
import { createSaleSeller, type SaleSellerState } from './saleSeller';
import { createSaleManage, type SaleManageState } from './saleManage';
import { createSaleShare, type SaleShareState } from './saleShare';
import { leaveSaleInfo } from './saleInfoBack';

export type { ShareMenuAnswer, WaterfallHandle } from '@/composables/sellerShop';
export type { SaleInfoItem } from './saleItemContext';
export type { SellerProfile } from './saleSeller';

export const DETAIL_FAILED = '商品详情获取失败，请稍后重试';

/** `current` when no group tab is highlighted. */
export const NO_GROUP = -1;

export interface OnSaleInfoState
  extends SaleItemState, DetailReadState, SellerItemsState, SaleCollectState, SaleSellerState, SaleManageState, SaleShareState {
  /** false on the seller's own item: no seller block, and the main button manages */
  whetherShow: boolean;
  /** the photo the carousel shows */
  currentNum: number;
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
  const item = saleItemContext(state, later);

  const seller = createSellerItems(state, {
    sellerId: item.sellerId,
    viewerId: () => state.userId,
    signedIn: item.signedIn,
    noGroup: NO_GROUP,
    canPage: () => state.whetherShow,
    salePage,
    getWaterfall,
    later,
  });
  const { paging, getSalePage, clickGroup, changeUserTab, getFollow, getGroups, getEvaluations } = seller;
  const collect = createSaleCollect(state, item);
  const profile = createSaleSeller(state, item, seller);
  const manage = createSaleManage(state, item);
  const share = createSaleShare(state, item);

  // ---- the read and its failed state ----

  /** The item came: the side loads, and for a visitor the seller's block. */
  async function takeItem(record: SaleInfoItem): Promise<void> {
    fillRoleName(record, 0);
    state.shopInfo = record;
    state.whetherShow = !sameId(state.userId, record.userId);
    const loads: Array<Promise<void>> = [collect.loadBrowse(), collect.getCollect(), profile.getSeller()];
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

  function onUnload(): void {
    clearTimers();
  }

  /** The screen reached its bottom: more of the seller's items, on the "在售" tab only. */
  const onReachBottom = seller.loadMore;

  /** The right-hand button: a visitor contacts the seller, the seller manages the item. */
  function mainAction(): void {
    if (state.whetherShow) void profile.toContact();
    else manage.openManage();
  }

  // ---- photos ----

  const downloadMultipleImages = singleFlight(async () => {
    if (!state.shopInfo) return;
    await savePhotosWithText(photoUrls(state.shopInfo.imgList), state.shopInfo.content ?? '');
  });

  function onSwiperChange(index: number): void {
    state.currentNum = index;
  }

  function preview(index: number): void {
    const urls = photoUrls(state.shopInfo?.imgList);
    if (urls.length) previewImage(urls, index);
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
    toShop: profile.toShop,
    openItem: openSaleItem,
    toggleCollect: collect.toggleCollect,
    toggleFollow: profile.toggleFollow,
    toContact: profile.toContact,
    mainAction,
    openManage: manage.openManage,
    closeManage: manage.closeManage,
    manageActions: manage.manageActions,
    onManageSelect: manage.onManageSelect,
    toEdit: manage.toEdit,
    toDelete: manage.toDelete,
    downloadMultipleImages,
    friendCard: share.friendCard,
    onShareAppMessage: share.onShareAppMessage,
    onShareTimeline: share.onShareTimeline,
    openShare: share.openShare,
    closeShare: share.closeShare,
    shareToFriend: share.shareToFriend,
    shareToMoments: share.shareToMoments,
    onSwiperChange,
    preview,
    back: leaveSaleInfo,
  };
}

export type OnSaleInfoPage = ReturnType<typeof createOnSaleInfo>;
