// The sale items the user has collected (type 1) or looked at (type 2), in the sale waterfall.
// Both lists page by a cursor, the saleId of the last entry held, next to the page number.
import { reactive } from 'vue';
import type { CollectedSaleItem, Id } from '@vorlane/contract';
import { navigateTo } from '@/platform';
import { browsePage, collectPage } from '@/api/user';
import { getUserId, isLogin } from '@/utils/loginUtil';
import { createLogger } from '@/utils/log';
import { coverImage, sameId } from '@/utils/records';
import { routeUrl } from '@/utils/routes';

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

/** The waterfall's side of emptying the list. */
export interface WaterfallHandle {
  refresh(): void;
}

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

function totalOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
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
  // A user change empties the list while an answer for the previous user may still be coming.
  let version = 0;

  const cursorField = (): 'maxCollectId' | 'maxBrowseId' => (state.myType === 1 ? 'maxCollectId' : 'maxBrowseId');

  async function getList(): Promise<void> {
    if (state.onSaleData.userId === undefined) {
      state.listLoading = false;
      return;
    }
    const v = ++version;
    const fetchPage = state.myType === 1 ? collectPage : browsePage;
    const sentPage = state.onSaleData.pageParam.pageNum;
    try {
      const res = await fetchPage({ ...state.onSaleData, pageParam: { ...state.onSaleData.pageParam } });
      if (v !== version) return;
      if (Array.isArray(res.rows)) {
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
      if (v !== version) return;
      // The cursor has not moved, so the next scroll asks for this same page again.
      if (sentPage > 1 && state.onSaleData.pageParam.pageNum === sentPage) state.onSaleData.pageParam.pageNum = sentPage - 1;
      logger.warn(state.myType === 1 ? '收藏列表获取失败' : '浏览记录获取失败', e);
    } finally {
      if (v === version) state.listLoading = false;
    }
  }

  function reset(userId: Id | undefined): void {
    version++;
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
    const now = sessionUserId();
    // Coming back from an item leaves the list as it was; only another user gets a fresh one.
    if (sameId(now, state.onSaleData.userId) || (now === undefined && state.onSaleData.userId === undefined)) return;
    reset(now);
    void getList();
  }

  function onReachBottom(): void {
    if (state.listLoading) return;
    if (state.shopList.length >= state.dataTotal) return;
    state.onSaleData.pageParam.pageNum += 1;
    state.listLoading = true;
    void getList();
  }

  function openItem(item: { saleId?: Id | null }): void {
    if (item.saleId === undefined || item.saleId === null || item.saleId === '') return;
    navigateTo(routeUrl('pagesD/onSaleInfo/onSaleInfo', { saleId: item.saleId })).catch((e: unknown) => logger.warn('打开商品失败', e));
  }

  return { state, onLoad, onShow, onReachBottom, openItem, getList };
}
