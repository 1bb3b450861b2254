// A seller's items as the dealer's homepage and the item detail both show them: the items page by
// page within a shop group or all of them, the group tabs, the impressions, whether the viewer
// follows the seller, and following or unfollowing. The screen holds the fields in its own state
// and says whose shop it is, who looks, and when the list may page.
import type { EvaluationDetail, Id, PageAnswer, SaleItem, SalePageRequest, ShopGroup } from '@vorlane/contract';
import { evaluationStatics, followCancel, followConfirm, groupList, myFollowPage } from '@/api/user';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { isRecord, toCode, totalOf } from '@/domain/records';
import { cardsFromRows, effectiveTotal, type SaleCard } from '@/domain/saleQuery';
import { ACTION_TOAST_DELAY_MS, evaluationsFrom, groupsFrom, SALE_LOADING_HOLD_MS, type WaterfallHandle } from '@/composables/sellerShop';
import { showToast } from '@/platform';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('composables/sellerItems.ts');

export const SELLER_PAGE_SIZE = 10;

export interface OnSaleData {
  pageParam: { pageNum: number; pageSize: number };
  userId?: Id;
  groupId?: Id;
}

export interface SellerItemsState {
  onSaleData: OnSaleData;
  onSaleList: SaleCard[];
  /** the seller's item count, from the first answer that gives one */
  saleShopNumber: number;
  /** the `total` of the latest item answer: the list is complete once it holds that many */
  salePageTotal: number;
  listLoading: boolean;
  saleLoadingShow: boolean;
  visGroupList: ShopGroup[];
  /** the group the items are filtered by; '' for all */
  groupId: Id | '';
  /** the highlighted group tab */
  current: number;
  evaluateList: EvaluationDetail[];
  /** 1 once the viewer left an impression */
  evaluationType: number | '';
  saleNumber: number;
  /** true while the viewer does not follow the seller */
  followType: boolean;
  userChange: 1 | 2;
}

export interface SellerItemsOptions {
  /** whose shop it is; undefined until known */
  sellerId(): Id | undefined;
  /** the viewer, '' for a visitor */
  viewerId(): Id | '';
  signedIn(): boolean;
  /** `current` when no group tab is highlighted */
  noGroup: number;
  /** whether the item list may page now, besides being on its tab */
  canPage(): boolean;
  /** a visitor who is not signed in still asks whether "they" follow (the answer is always no) */
  followSignedOut?: boolean;
  salePage(query: SalePageRequest): Promise<PageAnswer<SaleItem>>;
  getWaterfall(): WaterfallHandle | null;
  later(ms: number, fn: () => void): void;
}

/** The fields before the first answer: every item and group still to come. */
export function sellerItemsState(noGroup: number): SellerItemsState {
  return {
    onSaleData: { pageParam: { pageNum: 1, pageSize: SELLER_PAGE_SIZE } },
    onSaleList: [],
    saleShopNumber: 0,
    salePageTotal: 0,
    listLoading: false,
    saleLoadingShow: true,
    visGroupList: [],
    groupId: '',
    current: noGroup,
    evaluateList: [],
    evaluationType: '',
    saleNumber: 0,
    followType: true,
    userChange: 1,
  };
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

export function createSellerItems(state: SellerItemsState, options: SellerItemsOptions) {
  const follow = latestAnswer();
  const evaluation = latestAnswer();
  let following = false;

  const viewer = (): Id | undefined => {
    const id = options.viewerId();
    return id === '' ? undefined : id;
  };

  async function getFollow(): Promise<void> {
    const id = options.sellerId();
    if (id === undefined || (!options.followSignedOut && !options.signedIn())) return;
    const current = follow.begin();
    try {
      const res = await myFollowPage({ userId: viewer(), followUserId: id });
      if (!current()) return;
      state.followType = !(Array.isArray(res.rows) && res.rows.length > 0);
    } catch (e) {
      // side loads of the seller's screen: each part stays as it was
      logger.warn('关注状态获取失败', e);
    }
  }

  async function getGroups(): Promise<void> {
    const id = options.sellerId();
    if (id === undefined) return;
    try {
      const res = await groupList({ userId: id });
      state.visGroupList = groupsFrom(res.data);
    } catch (e) {
      logger.warn('店铺分组获取失败', e);
    }
  }

  async function getEvaluations(): Promise<void> {
    const id = options.sellerId();
    if (id === undefined) return;
    const current = evaluation.begin();
    try {
      const res = await evaluationStatics({ evalUserId: id, userId: viewer() });
      if (!current()) return;
      const d = isRecord(res.data) ? res.data : null;
      if (!d) return;
      state.saleNumber = totalOf(d.peopleCount);
      state.evaluationType = toCode(d.status) === 1 ? 1 : '';
      state.evaluateList = evaluationsFrom(d.details);
    } catch (e) {
      logger.warn('评价统计获取失败', e);
    }
  }

  async function fetchSalePage(current: () => boolean): Promise<void> {
    const id = options.sellerId();
    if (id === undefined) return;
    state.onSaleData.userId = id;
    const query: OnSaleData = { ...state.onSaleData, pageParam: { ...state.onSaleData.pageParam } };
    if (state.groupId === '') delete query.groupId;
    else query.groupId = state.groupId;
    const pageNum = query.pageParam.pageNum;
    const settle = (): void => {
      state.listLoading = false;
      // A group tapped within the hold shows its own spinner until its own answer.
      options.later(SALE_LOADING_HOLD_MS, () => {
        if (current()) state.saleLoadingShow = false;
      });
    };
    try {
      const res = await options.salePage(query);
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
      state.salePageTotal = effectiveTotal(res.total, state.onSaleList.length, cards.length, SELLER_PAGE_SIZE);
      // An empty page while the total promises more would ask again on every scroll: the list ends here.
      if (pageNum > 1 && cards.length === 0) state.salePageTotal = state.onSaleList.length;
      settle();
    } catch (e) {
      logger.warn('卖家商品获取失败', e);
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
      if (state.userChange !== 1 || !options.canPage()) return Promise.resolve();
      state.listLoading = true;
      state.onSaleData.pageParam.pageNum += 1;
      return fetchSalePage(current);
    },
    count: () => state.onSaleList.length,
    complete: () => state.onSaleList.length >= state.salePageTotal,
  });

  /**
   * One page of the seller's items, optionally within one shop group. Page 1 (the first look, a
   * group tapped) starts a new paging version that no next page asked for before can overtake.
   */
  function getSalePage(): Promise<void> {
    return state.onSaleData.pageParam.pageNum > 1 ? (paging.onEnd() ?? Promise.resolve()) : paging.reload();
  }

  /** The end of the items came into view: the next page, on the items tab only. */
  function loadMore(): void {
    if (state.userChange !== 1 || state.listLoading || !options.canPage()) return;
    void paging.onEnd();
  }

  /** A group tab filters by its group; the highlighted one, tapped again, shows all items. */
  function clickGroup(index: number): void {
    const group = state.visGroupList[index];
    if (!group) return;
    state.saleLoadingShow = true;
    state.onSaleList = [];
    state.salePageTotal = 0;
    options.getWaterfall()?.refresh();
    state.onSaleData.pageParam = { pageNum: 1, pageSize: SELLER_PAGE_SIZE };
    state.listLoading = false;
    if (state.current === index) {
      state.groupId = '';
      state.current = options.noGroup;
    } else {
      state.groupId = group.id;
      state.current = index;
    }
    void paging.reload();
  }

  function changeUserTab(tab: 1 | 2): void {
    state.userChange = tab;
    if (tab === 1) void paging.check();
    if (tab === 2) void getEvaluations();
  }

  /**
   * Follows (`follow`) or unfollows the seller, one request at a time; a refusal is shown, a
   * success is told a moment later. True when it went through.
   */
  async function setFollow(follow: boolean): Promise<boolean> {
    const id = options.sellerId();
    const me = options.viewerId();
    if (following || id === undefined || me === '') return false;
    following = true;
    try {
      const body = { userId: me, followUserId: id };
      if (follow) await followConfirm(body);
      else await followCancel(body);
    } catch (e) {
      logger.warn(follow ? '关注失败' : '取消关注失败', e);
      showFailure(e, follow ? '关注失败，请稍后重试' : '取消关注失败，请稍后重试');
      return false;
    } finally {
      following = false;
    }
    options.later(ACTION_TOAST_DELAY_MS, () => showToast({ title: follow ? '已关注' : '已取消关注', icon: 'none', duration: 1000 }));
    return true;
  }

  return { paging, getSalePage, loadMore, clickGroup, changeUserTab, getFollow, getGroups, getEvaluations, setFollow };
}

export type SellerItems = ReturnType<typeof createSellerItems>;
