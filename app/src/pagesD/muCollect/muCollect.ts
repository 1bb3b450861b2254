// The sale items the user has collected (type 1) or looked at (type 2), in the sale waterfall.
// Both lists page by a cursor, the saleId of the last entry held, next to the page number.
import { reactive } from 'vue';
import type { CollectedSaleItem, Id } from '@vorlane/contract';
import { browsePage, collectPage } from '@/api/user';
import { getUserId, isLogin } from '@/services/session';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { coverImage, sameId, totalOf } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesD/muCollect/muCollect.ts');

export const PAGE_SIZE = 10;
export const TITLES = { 1: '我的收藏', 2: '浏览记录' } as const;

export type CollectType = 1 | 2;

export interface OnSaleData {
  pageParam: { pageNum: number; pageSize: number };
  userId?: Id;
  maxCollectId?: Id;
  maxBrowseId?: Id;
}

export type CollectEntry = CollectedSaleItem & { zhuImg?: string };

export interface MuCollectState {
  myType: CollectType;
  title: string;
  onSaleData: OnSaleData;
  shopList: CollectEntry[];
  dataTotal: number;
  listLoading: boolean;
}

export type { WaterfallHandle };

/** Anything but "2" is the collection: the mine tab only ever sends 1 or 2. */
export function typeFrom(raw: unknown): CollectType {
  return String(raw ?? '').trim() === '2' ? 2 : 1;
}

function sessionUserId(): Id | undefined {
  try {
    if (!isLogin()) return undefined;
    const id = getUserId();
    return id === null || id === undefined || id === '' ? undefined : id;
  } catch {
    return undefined;
  }
}

export function createMuCollect(getWaterfall: () => WaterfallHandle | null = () => null) {
  const state = reactive<MuCollectState>({
    myType: 1,
    title: TITLES[1],
    onSaleData: { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } },
    shopList: [],
    dataTotal: 0,
    listLoading: false,
  });
  const cursorField = (): 'maxCollectId' | 'maxBrowseId' => (state.myType === 1 ? 'maxCollectId' : 'maxBrowseId');
  let shown = false;

  async function fetchPage(current: () => boolean): Promise<void> {
    if (state.onSaleData.userId === undefined) return;
    const fetch = state.myType === 1 ? collectPage : browsePage;
    try {
      const res = await fetch({ ...state.onSaleData, pageParam: { ...state.onSaleData.pageParam } });
      if (!current()) return;
      if (Array.isArray(res.rows)) {
        if (state.onSaleData.pageParam.pageNum === 1) state.shopList = [];
        for (const row of res.rows as CollectEntry[]) {
          const cover = coverImage(row);
          if (cover) row.zhuImg = cover;
          state.shopList.push(row);
        }
        const last = state.shopList[state.shopList.length - 1];
        if (last && last.saleId !== undefined && last.saleId !== null) state.onSaleData[cursorField()] = last.saleId;
        state.dataTotal = totalOf(res.total);
      }
    } catch (e) {
      logger.warn(state.myType === 1 ? '收藏列表获取失败' : '浏览记录获取失败', e);
      throw e;
    }
  }

  const paging = usePaging({
    first(current) {
      // Page 1 replaces the list with a new one: the waterfall sees another first card or
      // length and places every card afresh.
      state.onSaleData = { pageParam: { pageNum: 1, pageSize: PAGE_SIZE }, userId: state.onSaleData.userId };
      return fetchPage(current);
    },
    async next(current) {
      const sentPage = state.onSaleData.pageParam.pageNum + 1;
      state.onSaleData.pageParam.pageNum = sentPage;
      state.listLoading = true;
      try {
        await fetchPage(current);
      } catch (e) {
        // The cursor has not moved, so the next scroll asks for this same page again.
        if (current() && state.onSaleData.pageParam.pageNum === sentPage) state.onSaleData.pageParam.pageNum = sentPage - 1;
        throw e;
      } finally {
        if (current()) state.listLoading = false;
      }
    },
    count: () => state.shopList.length,
    complete: () => state.shopList.length >= state.dataTotal,
  });

  function getList(): Promise<void> {
    return paging.reload();
  }

  function reset(userId: Id | undefined): void {
    state.onSaleData = { pageParam: { pageNum: 1, pageSize: PAGE_SIZE }, userId };
    state.shopList = [];
    state.dataTotal = 0;
    state.listLoading = false;
    getWaterfall()?.refresh();
  }

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.myType = typeFrom(query.type);
    state.title = TITLES[state.myType];
    reset(sessionUserId());
    void getList();
  }

  function onShow(): void {
    const first = !shown;
    shown = true;
    const now = sessionUserId();
    const sameUser = sameId(now, state.onSaleData.userId) || (now === undefined && state.onSaleData.userId === undefined);
    if (!sameUser) reset(now);
    // The first show follows the load's own fetch; every later one fetches afresh, so an item
    // un-collected or looked at meanwhile is shown as it is now.
    else if (first) return;
    void getList();
  }

  function onReachBottom(): void {
    void paging.onEnd();
  }

  function openItem(item: { saleId?: Id | null }): void {
    if (item.saleId === undefined || item.saleId === null || item.saleId === '') return;
    void openScreen(routeUrl(SCREEN.onSaleInfo, { saleId: item.saleId }));
  }

  return { state, paging, onLoad, onShow, onReachBottom, openItem, getList };
}
