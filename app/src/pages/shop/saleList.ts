// The on-sale list: its pages through the paging helper, which owns the list and its version,
// the page kept from last time drawn first, the pull with its minimum time, and the card of an
// item deleted from its detail taken out at once.
import { markRaw, nextTick } from 'vue';
import type { Id } from '@vorlane/contract';
import { salePage } from '@/api/public';
import { usePaging } from '@/composables/paging';
import { createPullRefresh } from '@/composables/pullRefresh';
import { onSaleItemDeleted, withoutItem } from '@/services/saleDeleted';
import { showFailure } from '@/services/userMessage';
import { REFRESH_FAILED } from '@/domain/feedRules';
import { SALE_PAGE_SIZE, cardsFromRows, effectiveTotal, hasTotal, type SaleCard, type SalePageData } from '@/domain/saleQuery';
import type { WaterfallHandle } from '@/components/saleWaterfall/saleWaterfall';
import { createLogger } from '@/utils/log';
import { useKeptSalePage } from './keptSalePage';
import { useRefreshHold } from './refreshHold';

const logger = createLogger('pages/shop/saleList.ts');

/** The screen's fields the list reads and sets. */
export interface SaleListState {
  salePageData: SalePageData;
  shopList: SaleCard[];
  salePageTotal: number;
  loadingShow: boolean;
  noMoreData: boolean;
  pageLoadingShow: boolean;
  listLoading: boolean;
  /** bumped when page 1 replaces a list on screen */
  listGeneration: number;
}

/**
 * The cards as the list holds them. A card is never changed in place (a change comes as a new
 * list), so neither the list nor its cards are made reactive field by field, which a long list
 * would pay for on every page appended.
 */
function held(cards: SaleCard[]): SaleCard[] {
  for (const card of cards) markRaw(card);
  return markRaw(cards);
}

export function useSaleList(state: SaleListState, getWaterfall: () => WaterfallHandle | null) {
  /** The first page came without a usable `total`; later pages keep estimating it. */
  let totalGuessed = false;
  const hold = useRefreshHold();
  const { afterMinRefresh } = hold;

  const pull = createPullRefresh(() => {
    state.loadingShow = false;
    state.salePageData.pageParam = { pageNum: 1, pageSize: SALE_PAGE_SIZE };
    void getWantBuyList(true);
  });

  function emptyList(): void {
    state.shopList = [];
    getWaterfall()?.refresh();
  }

  function settleCount(): void {
    if (state.shopList.length >= state.salePageTotal) {
      state.loadingShow = false;
      state.noMoreData = true;
    } else {
      state.loadingShow = true;
    }
    state.listLoading = false;
  }

  /** Page 1 starts a new paging version (a next page still under way is dropped); later pages follow the end of the list. */
  function getWantBuyList(refresh = false): Promise<void> {
    if (state.salePageData.pageParam.pageNum > 1 && !refresh) return paging.onEnd() ?? Promise.resolve();
    return paging.reload((current) => fetchSaleList(refresh, current));
  }

  /** `current()` turns false once a newer page 1 began: the paging helper's version owns the list. */
  async function fetchSaleList(refresh: boolean, current: () => boolean): Promise<void> {
    const startedAt = refresh ? pull.state.refreshStartTime || Date.now() : 0;
    const query: SalePageData = { ...state.salePageData, pageParam: { ...state.salePageData.pageParam } };
    const pageNum = query.pageParam.pageNum;
    const keeping = keptPage.forQuery(query);
    // Nothing on screen yet: the page kept from last time is drawn while the fresh one loads.
    const kept = pageNum === 1 && !refresh && state.shopList.length === 0 ? keeping.kept() : null;
    if (kept) {
      state.shopList = held(kept.cards);
      state.salePageTotal = effectiveTotal(kept.page.total, kept.cards.length, kept.cards.length, query.pageParam.pageSize);
      state.pageLoadingShow = false;
      keptPage.drawn(kept.page);
    }
    const endRefresh = (): void => {
      if (refresh) afterMinRefresh(startedAt, () => pull.stopRefresh());
    };
    try {
      const res = await salePage(query);
      if (!current()) {
        // Overtaken: the newer request owns the list, but the pull tip must still come down.
        endRefresh();
        return;
      }
      const cards = cardsFromRows(res.rows);
      if (cards && pageNum === 1) keeping.keep(res.rows, res.total);
      if (!cards) {
        state.listLoading = false;
        state.pageLoadingShow = false;
        endRefresh();
        return;
      }
      if (refresh) {
        afterMinRefresh(startedAt, () => {
          // A chip or tab tapped while the tip was up has asked for another list since.
          if (current()) {
            state.salePageTotal = effectiveTotal(res.total, cards.length, cards.length, query.pageParam.pageSize);
            totalGuessed = !hasTotal(res.total);
            state.noMoreData = false;
            void nextTick(() => {
              if (state.shopList.length) state.listGeneration++;
              state.shopList = held(cards);
              keptPage.replaced();
              settleCount();
              void paging.check();
            });
          }
          pull.stopRefresh();
        });
        return;
      }
      if (pageNum === 1) {
        // A fresh copy of the list drawn: the columns are placed again, the cards kept by id.
        if (state.shopList.length) state.listGeneration++;
        state.shopList = held(cards);
        keptPage.replaced();
        state.salePageTotal = effectiveTotal(res.total, cards.length, cards.length, query.pageParam.pageSize);
        totalGuessed = !hasTotal(res.total);
        state.noMoreData = false;
        state.pageLoadingShow = false;
      } else {
        state.shopList = markRaw(state.shopList.concat(held(cards)));
        if (totalGuessed) state.salePageTotal = effectiveTotal(undefined, state.shopList.length, cards.length, query.pageParam.pageSize);
      }
      settleCount();
    } catch (e) {
      // The request carries only filter choices, but request fields stay out of the log.
      logger.error('在售列表加载失败', e);
      state.pageLoadingShow = false;
      if (current() && pageNum > 1) {
        // Let the next reach-bottom ask for this page again instead of skipping it.
        state.salePageData.pageParam.pageNum = pageNum - 1;
      }
      state.listLoading = false;
      endRefresh();
      // A pull that fails keeps the list it had and says so; a list with nothing to show shows
      // its failed state instead.
      if (pageNum > 1 || !refresh || state.shopList.length === 0) throw e;
      showFailure(e, REFRESH_FAILED);
    }
  }

  const paging = usePaging({
    first: (current) => {
      state.salePageData.pageParam.pageNum = 1;
      return fetchSaleList(false, current);
    },
    next: (current) => {
      if (state.listLoading || state.shopList.length === 0) return Promise.resolve();
      state.salePageData.pageParam.pageNum += 1;
      state.listLoading = true;
      return fetchSaleList(false, current);
    },
    count: () => state.shopList.length,
    complete: () => state.shopList.length >= state.salePageTotal,
  });
  const keptPage = useKeptSalePage(paging);

  /** The list reached its bottom. */
  function onReachBottom(): void {
    if (state.listLoading || state.shopList.length === 0) return;
    if (state.shopList.length >= state.salePageTotal) {
      state.loadingShow = false;
      return;
    }
    void paging.onEnd();
  }

  let stopDeleted: (() => void) | null = null;

  /** A deleted item leaves the list at once, so returning to the tab shows no card of it. */
  function dropItem(saleId: Id): void {
    const rest = withoutItem(state.shopList, saleId, (c) => c.id);
    if (!rest) return;
    state.shopList = held(rest);
    state.salePageTotal = Math.max(rest.length, state.salePageTotal - 1);
  }

  function watchDeleted(): void {
    stopDeleted ??= onSaleItemDeleted(dropItem);
  }

  function dispose(): void {
    stopDeleted?.();
    stopDeleted = null;
    pull.dispose();
    hold.dispose();
  }

  return { paging, pull, savedNote: keptPage.note, emptyList, getWantBuyList, onReachBottom, watchDeleted, dispose };
}
