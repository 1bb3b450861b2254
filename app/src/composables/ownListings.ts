// The signed-in user's own listings: one logic for the post screen (want-to-buy or recycle) and
// the sale item screen. Every show fetches the list again, so edits made in an editor or a detail
// screen show on return; paging asks for page 1 with a larger size, and the answer replaces all.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { Id, ImageEntry, Marked, PageAnswer, PurchasePost, RecyclePost, SaleItem } from '@vorlane/contract';
import { getUserId } from '@/services/session';
import { coverImage, depositTag, productStatusTag, qualityTag, sameId } from '@/domain/records';
import { APP_SHARE_ANSWER, buttonShareAnswer, shareCard, type ShareContent, type ShareEventAnswer } from '@/services/share';
import { createLogger } from '@/utils/log';
import { failureText, showFailure } from '@/services/userMessage';
import { openScreen } from '@/services/navigation';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('composables/ownListings.ts');

export const FIRST_PAGE_SIZE = 6;
export const PAGE_STEP = 10;
/** Up to this many, the first answer holds everything and the bottom indicator goes. */
export const SMALL_LIST = 10;
/** The full-screen overlay stays this long after the first answer, so the cards settle first. */
export const OVERLAY_HOLD_MS = 500;
export const DELETED_TOAST_MS = 1000;
const DELETE_FAILED = '删除失败，请稍后重试';
const LIST_FAILED = '加载失败，请稍后重试';

export type OwnListing = Marked<PurchasePost | RecyclePost | SaleItem>;

export interface OwnListingsQuery {
  pageParam: { pageNum: number; pageSize: number };
  userId: Id | '';
}

/** What differs between the post screen and the sale item screen. */
export interface OwnListingsKind {
  list(query: { pageParam: { pageNum: number; pageSize: number }; userId: Id }): Promise<PageAnswer<OwnListing>>;
  remove(id: Id): Promise<unknown>;
  /** The post screen tags each row with its kind. */
  kind?: 1 | 2;
  shareContent(record: OwnListing): ShareContent;
  editRoute(record: OwnListing): string;
  openRoute(record: OwnListing): string;
}

export interface OwnListingsState {
  onSaleData: OwnListingsQuery;
  shopList: OwnListing[];
  dataTotal: number;
  loadingShow: boolean;
  pageShow: boolean;
  /** Why the list is empty when its fetch failed with nothing on the screen; '' otherwise */
  failure: string;
  deleteId: Id | '';
  deleteShow: boolean;
  shareDateList: OwnListing | null;
  userId: Id | '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The tag row of an own post: brand (want-to-buy) or category (recycle), then its codes. */
export function ownPostTags(record: Partial<PurchasePost & RecyclePost>, kind: 1 | 2): string[] {
  const tags =
    kind === 1
      ? [
          text(record.brandName) ? '#' + text(record.brandName) : '',
          qualityTag(record.quality),
          productStatusTag(record.productStatus),
          depositTag(record.deposit, true),
        ]
      : [text(record.categoryName) ? '#' + text(record.categoryName) : '', qualityTag(record.quality)];
  return tags.filter((t) => t !== '');
}

/** "￥询问实时价格" for a price of 0, else "￥" and the price as given. */
export function ownPriceText(price: unknown): string {
  const p = text(price).trim();
  if (p === '' || Number(p) === 0) return '￥询问实时价格';
  return '￥' + p;
}

function loginId(): Id | '' {
  const id = getUserId();
  return id === null ? '' : id;
}

export function createOwnListings(kind: OwnListingsKind) {
  const state = reactive<OwnListingsState>({
    onSaleData: { pageParam: { pageNum: 1, pageSize: FIRST_PAGE_SIZE }, userId: '' },
    shopList: [],
    dataTotal: 0,
    loadingShow: true,
    pageShow: true,
    failure: '',
    deleteId: '',
    deleteShow: false,
    shareDateList: null,
    userId: '',
  });

  const latest = latestAnswer();
  let overlayTimer: ReturnType<typeof setTimeout> | null = null;
  let deleting = false;

  function stopOverlayTimer(): void {
    if (overlayTimer !== null) clearTimeout(overlayTimer);
    overlayTimer = null;
  }

  function mark(rows: OwnListing[]): OwnListing[] {
    return rows.map((r) => {
      const row: OwnListing = { ...r, zhuImg: coverImage(r as { imgList?: ImageEntry[] }) };
      if (kind.kind !== undefined) row.type = kind.kind;
      return row;
    });
  }

  async function getList(): Promise<void> {
    const userId = state.onSaleData.userId;
    if (userId === '') return;
    const current = latest.begin();
    let answer: PageAnswer<OwnListing>;
    try {
      answer = await kind.list({ pageParam: { ...state.onSaleData.pageParam }, userId });
    } catch (e) {
      // A list on the screen stays as it is; an empty one says why, with a retry, instead of the overlay.
      logger.warn('获取我的发布失败', e);
      if (!current() || state.shopList.length > 0) return;
      stopOverlayTimer();
      state.pageShow = false;
      state.loadingShow = false;
      state.failure = failureText(e, LIST_FAILED);
      return;
    }
    if (!current()) return;
    state.failure = '';
    const rows = Array.isArray(answer.rows) ? answer.rows : [];
    state.shopList = mark(rows);
    state.dataTotal = typeof answer.total === 'number' && answer.total >= 0 ? answer.total : rows.length;
    if (state.dataTotal <= SMALL_LIST) state.loadingShow = false;
    if (state.pageShow && overlayTimer === null) {
      overlayTimer = setTimeout(() => {
        overlayTimer = null;
        state.pageShow = false;
      }, OVERLAY_HOLD_MS);
    }
  }

  function onLoad(): void {
    const id = loginId();
    state.userId = id;
    state.onSaleData.userId = id;
  }

  function onShow(): Promise<void> {
    const id = loginId();
    if (!sameId(id, state.userId)) {
      // Another user signed in meanwhile: their list starts again from the first page.
      state.userId = id;
      state.onSaleData.userId = id;
      state.shopList = [];
      state.dataTotal = 0;
      state.onSaleData.pageParam = { pageNum: 1, pageSize: FIRST_PAGE_SIZE };
    }
    return getList();
  }

  function onReachBottom(): Promise<void> {
    if (state.shopList.length >= state.dataTotal) {
      state.loadingShow = false;
      return Promise.resolve();
    }
    state.onSaleData.pageParam = { pageNum: 1, pageSize: state.onSaleData.pageParam.pageSize + PAGE_STEP };
    return getList();
  }

  function onUnload(): void {
    stopOverlayTimer();
    latest.drop();
  }

  function open(url: string): void {
    if (!url) return;
    void openScreen(url);
  }

  function clickDelete(record: OwnListing): void {
    state.deleteId = record.id;
    state.deleteShow = true;
  }

  function closeDelete(): void {
    state.deleteShow = false;
  }

  async function confirmDelete(): Promise<void> {
    if (deleting || state.deleteId === '') return;
    deleting = true;
    try {
      await kind.remove(state.deleteId);
    } catch (e) {
      // The popup stays open for another try or a cancel.
      logger.warn('删除失败', e);
      showFailure(e, DELETE_FAILED);
      return;
    } finally {
      deleting = false;
    }
    showToast({ title: '已删除', icon: 'none', duration: DELETED_TOAST_MS });
    state.deleteShow = false;
    state.deleteId = '';
    await getList();
  }

  /** The card a record's share action sends, in the app and from the mini-program's share button alike. */
  function shareContent(record: OwnListing): ShareContent {
    return kind.shareContent(record);
  }

  function share(record: OwnListing): Promise<boolean> {
    state.shareDateList = record;
    return shareCard(shareContent(record));
  }

  /** The platform's share event on this screen: only its share buttons share, with their card. */
  function onShareAppMessage(event?: unknown): ShareEventAnswer {
    return buttonShareAnswer(event) ?? APP_SHARE_ANSWER;
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom,
    onUnload,
    getList,
    clickDelete,
    closeDelete,
    confirmDelete,
    share,
    shareContent,
    onShareAppMessage,
    edit: (record: OwnListing) => open(kind.editRoute(record)),
    openRecord: (record: OwnListing) => open(kind.openRoute(record)),
  };
}

export type OwnListings = ReturnType<typeof createOwnListings>;

/** The part of a listings screen its shared view draws and acts on. */
export type OwnListingsView = Pick<
  OwnListings,
  'state' | 'getList' | 'openRecord' | 'share' | 'shareContent' | 'edit' | 'clickDelete' | 'closeDelete' | 'confirmDelete'
>;

/** The words of one kind of own listings. */
export interface OwnListingsTexts {
  title: string;
  empty: string;
  emptyNote: string;
}
