// The post detail: one purchase or recycle post with its author. Visitors quote or report;
// the author edits, deletes or shares it.
import { computed, reactive } from 'vue';
import { currentScreens, previewImage, showToast, switchTab, toFailure } from '@/platform';
import type { Id, ImageEntry, ListingMarks, PurchasePost, RecyclePost } from '@vorlane/contract';
import { purchaseDetail, recycleDetail } from '@/api/public';
import { useAppStore } from '@/store';
import { writeKey } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { avatarOf, depositTag, fillRoleName, isSelf, productStatusTag, qualityTag, roleBadge, type BadgeKind } from '@/domain/records';
import { buttonShareAnswer, postDetailShareContent, shareCard, type ShareContent } from '@/services/share';
import { createLogger } from '@/utils/log';
import { feedKindOf, firstPhoto, type FeedKind } from '@/domain/feedRules';
import { editRoute, go, LOGIN_URL, reportPost } from '@/components/shopList/postActions';
import { createPostSheets, postSheetState } from '@/components/postSheets/postSheets';
import { createDetailRead } from '@/components/loadFailed/detailRead';
import { backUrlFor, detailRoleName, detailRoute, HOME_URL, titleFor } from './detailRules';
import { REPORT_REASONS } from '@/composables/reportSheet';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesA/shopInfo/shopInfo.ts');

export const DETAIL_FAILED = '获取详情失败';

/** The post shown, with the kind and the author mark this screen adds. */
export type DetailPost = Partial<Omit<PurchasePost & RecyclePost, 'id' | 'userId'>> &
  Omit<ListingMarks, 'shopType'> & {
    /**
     * Optional because the state starts as an empty object and stays so until a post arrives; the
     * sharing code checks for an undefined id before it builds a title or card.
     */
    id?: Id;
    userId?: Id;
    /**
     * Usually the kind 1 or 2, but a handed-over record whose resType names no kind keeps that raw
     * text here, so code that needs the kind goes through feedKindOf.
     */
    shopType?: number | string;
    [field: string]: unknown;
  };

export interface DetailView {
  avatar: string;
  nickName: string;
  badge: BadgeKind | null;
  roleName: string;
  tags: string[];
  content: string;
  images: string[];
  relativeTime: string;
  province: string;
  self: boolean;
  quoteText: string;
  /** a want-to-buy post: the items on sale that answer it are offered */
  wantToBuy: boolean;
}

export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl?: string;
}

export interface TimelineAnswer {
  title: string;
  query: string;
  imageUrl?: string;
}

/**
 * Numbers become their digits; null, undefined, objects and booleans become '', so none of them is
 * printed on the screen as a word.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Entries without a usable url are dropped, so positions in the result can differ from those in
 * imgList: if the second of three photos has no url, the third is at index 1.
 */
function imageUrls(imgList: unknown): string[] {
  if (!Array.isArray(imgList)) return [];
  const out: string[] = [];
  for (const img of imgList as unknown[]) {
    const url = img && typeof img === 'object' ? (img as Partial<ImageEntry>).url : undefined;
    if (typeof url === 'string' && url !== '') out.push(url);
  }
  return out;
}

/**
 * The category tag appears on recycle posts only. A recycle post with category "A" and brand "B"
 * starts with "#A", "#B"; a purchase post with the same fields starts with "#B". Quality, product
 * status and deposit follow, each skipped when its tag is empty.
 */
export function detailTags(post: DetailPost): string[] {
  const tags: string[] = [];
  if (feedKindOf(post.shopType) === 2 && text(post.categoryName)) tags.push('#' + text(post.categoryName));
  if (text(post.brandName)) tags.push('#' + text(post.brandName));
  for (const t of [qualityTag(post.quality), productStatusTag(post.productStatus), depositTag(post.deposit)]) if (t) tags.push(t);
  return tags;
}

export function createShopInfo() {
  const state = reactive({
    shopInfo: {} as DetailPost,
    typeId: 1 as number | string,
    title: '',
    backUrl: '',
    /** the post is gone (deleted, or never was): the screen shows only the way back */
    missing: false,
    /** why the post could not be read, '' when it was (or is being) read: the screen offers a retry */
    failed: '',
    ...postSheetState(),
  });
  const sheets = createPostSheets(state);

  const view = computed<DetailView>(() => {
    const p = state.shopInfo;
    return {
      avatar: avatarOf(p.avatar),
      nickName: text(p.nickName),
      badge: roleBadge(p.simpleRole),
      roleName: detailRoleName(p.simpleRoleName, p.shopType),
      tags: detailTags(p),
      content: text(p.content),
      images: imageUrls(p.imgList),
      relativeTime: text(p.relativeTime),
      province: text(p.province),
      self: p.self === true,
      quoteText: feedKindOf(state.typeId) === 1 ? '我有，去报价' : '去报价',
      wantToBuy: feedKindOf(p.shopType) === 1,
    };
  });

  function markSelf(record: DetailPost): DetailPost {
    // Whatever a handed-over record claims, only the signed-in id decides who the author is.
    record.self = isLogin() && isSelf(record, getUserId());
    return record;
  }

  /** the post the last read asked for; a retry asks for it again */
  let lastRead: { id: string; kind: FeedKind } | null = null;

  const detail = createDetailRead<DetailPost>(state, {
    read: () => {
      const { id, kind } = lastRead!;
      return kind === 1 ? purchaseDetail({ id }) : recycleDetail({ id });
    },
    failedText: DETAIL_FAILED,
    found: (data) => {
      const kind = lastRead!.kind;
      const record: DetailPost = { ...data, shopType: kind };
      fillRoleName(record, kind);
      state.shopInfo = markSelf(record);
    },
  });

  function getDetailById(id: string, type: unknown): Promise<void> {
    const kind = feedKindOf(type);
    if (kind === null) return Promise.resolve();
    lastRead = { id, kind };
    return detail.read();
  }

  /** " 重试 " of the failed state: the same read again; the state stays up until it answers. */
  function retry(): Promise<void> {
    return lastRead ? detail.retry() : Promise.resolve();
  }

  /** No record to act on: gone, or not read. */
  const noRecord = (): boolean => state.missing || state.failed !== '';

  function onLoad(query?: Record<string, string | undefined>): Promise<void> {
    // Depending on the platform the stack may or may not hold this screen yet while it loads.
    const screens = currentScreens();
    const top = screens[screens.length - 1];
    const below = top && top.route.replace(/^\//, '') === SCREEN.shopInfo ? screens[screens.length - 2]?.route : top?.route;
    const route = detailRoute(query);
    state.backUrl = backUrlFor(route, below);
    let pending: Promise<void> = Promise.resolve();
    switch (route.form) {
      case 'byId':
        state.typeId = route.typeId;
        writeKey('shopType', route.typeId);
        pending = getDetailById(route.id, route.typeId);
        break;
      case 'badLink':
        state.typeId = '';
        state.missing = true;
        logger.warn('分享链接中的帖子无法识别');
        showToast({ title: DETAIL_FAILED, icon: 'none' });
        break;
      case 'record':
        state.typeId = route.typeId;
        state.shopInfo = markSelf({ ...(route.record as DetailPost), shopType: route.typeId });
        break;
      case 'badRecord':
        state.typeId = route.typeId;
        state.missing = true;
        logger.warn('帖子数据无法解析');
        showToast({ title: DETAIL_FAILED, icon: 'none' });
        break;
    }
    state.title = titleFor(state.typeId);
    return pending;
  }

  // ---- author and visitor actions ----

  function moreTap(): void {
    if (noRecord()) return;
    if (state.shopInfo.self === true) {
      state.editDeletShow = true;
      return;
    }
    if (!isLogin()) {
      go(LOGIN_URL);
      return;
    }
    sheets.openReport();
  }

  function reasonTo(reason: string): Promise<void> {
    return sheets.submitReport(() => reportPost(reason, state.shopInfo.id, state.typeId));
  }

  async function quotationBtn(): Promise<void> {
    if (noRecord()) return;
    if (!isLogin()) {
      go(LOGIN_URL);
      return;
    }
    await sheets.quote(state.shopInfo.userId, { ...state.shopInfo, type: state.typeId });
  }

  function editShop(): void {
    const url = editRoute(state.shopInfo, state.shopInfo.shopType, true);
    state.editDeletShow = false;
    if (url) go(url);
  }

  function clickDelete(): void {
    state.deleteShow = true;
  }

  async function deleteConfirm(): Promise<void> {
    const kind = feedKindOf(state.shopInfo.shopType);
    if (kind === null) return;
    await sheets.confirmDelete(kind, state.shopInfo.id, () => {
      // The key goes first: the home feed reads it when the switch shows it.
      writeKey('deleteShopType', kind);
      useAppStore().tabIndex = 0;
      switchTab(HOME_URL).catch((e: unknown) => logger.error('返回首页失败', toFailure(e).errMsg));
    });
  }

  function previewImages(index: number): void {
    const urls = view.value.images;
    if (!urls[index]) return;
    previewImage(urls, index);
  }

  // ---- sharing ----

  function shareTitle(): string {
    const p = state.shopInfo;
    return p.id === undefined ? '' : postDetailShareContent({ ...p, id: p.id }, p.shopType).title;
  }

  /** The card the share action sends, in the app and from the mini-program's share button alike. */
  function shareButtonCard(): ShareContent {
    const p = state.shopInfo;
    return postDetailShareContent({ ...p, id: p.id ?? '' }, p.shopType);
  }

  async function handleShareFallback(): Promise<void> {
    if (noRecord() || state.shopInfo.id === undefined) return;
    await shareCard(shareButtonCard());
  }

  /** The platform's share event: the share action's button (the app's card), or the own share menu. */
  function onShareAppMessage(event?: unknown): ShareAnswer {
    const fromButton = buttonShareAnswer(event);
    if (fromButton) return fromButton;
    const answer: ShareAnswer = {
      title: shareTitle(),
      path: routeUrl(SCREEN.index, { userId: JSON.stringify(state.shopInfo), type: 3 }),
    };
    const picture = firstPhoto(state.shopInfo);
    if (picture) answer.imageUrl = picture;
    return answer;
  }

  function onShareTimeline(): TimelineAnswer {
    const answer: TimelineAnswer = {
      title: shareTitle(),
      query: 'userId=' + encodeURIComponent(JSON.stringify(state.shopInfo)) + '&type=9',
    };
    const picture = firstPhoto(state.shopInfo);
    if (picture) answer.imageUrl = picture;
    return answer;
  }

  return {
    state,
    view,
    reasons: REPORT_REASONS,
    onLoad,
    getDetailById,
    retry,
    moreTap,
    setShown: sheets.setShown,
    openReport: sheets.openReport,
    clickReport: sheets.clickReport,
    reasonTo,
    closeReport: sheets.closeReport,
    quotationBtn,
    toAuthentication: sheets.toAuthentication,
    closeAuthentication: sheets.closeAuthentication,
    closeEditSheet: sheets.closeEditSheet,
    editShop,
    clickDelete,
    cancelDelete: sheets.cancelDelete,
    deleteConfirm,
    previewImages,
    handleShareFallback,
    shareButtonCard,
    onShareAppMessage,
    onShareTimeline,
  };
}

export type ShopInfoLogic = ReturnType<typeof createShopInfo>;
