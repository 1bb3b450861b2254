// How the home feed asks for its pages: page 1 (the page kept from last time drawn first while the
// fresh one loads, a pull held to its minimum, the web's first-paint picture kept or dropped), and
// each next page joined to the list. `current` turns false once a feed, chip or category change
// started a newer page 1: an answer then means nothing for the list shown.
import { homeFeedDrawn, toFailure } from '@/platform';
import { getUserId } from '@/services/session';
import { totalOf } from '@/domain/records';
import { createLogger } from '@/utils/log';
import { keepFirstPage, keptFirstPage, type useSavedPage } from '@/composables/feedCache';
import { dedupeAndSort, defaultChip, isComplete, markPosts, type FeedKind, type FeedPost } from '@/domain/feedRules';
import type { Feed, FeedChip } from './feed';
import type { useFeedDrawing } from './feedDrawing';
import type { RefreshState, usePullRefresh } from './pullRefresh';

const logger = createLogger('pages/index/feedLoading.ts');

/** The screen's fields the loading reads and sets. */
export interface LoadingState extends RefreshState {
  changeWangt: FeedKind;
  fullDataList: FeedPost[];
  shopList: FeedPost[];
  loadingShow: boolean;
  pageLoadingShow: boolean;
  isLoading: boolean;
  current: number;
  shaiType: FeedChip;
  shaiNumber: number;
}

export interface LoadingParts {
  state: LoadingState;
  feeds: Record<FeedKind, Feed>;
  drawing: ReturnType<typeof useFeedDrawing>;
  pull: ReturnType<typeof usePullRefresh>;
  /** held while the first cards are on their way */
  side: { hold(): void; release(): void };
  /** the saved-page note, made after the paging helper that calls this */
  saved: () => ReturnType<typeof useSavedPage>;
}

export function useFeedLoading({ state, feeds, drawing, pull, side, saved }: LoadingParts) {
  const { afterMinimum, endRefresh } = pull;

  function applyFirstPage(kind: FeedKind, rows: unknown, total: unknown, userId: ReturnType<typeof getUserId>): void {
    const records = dedupeAndSort(markPosts(rows, userId, kind));
    const t = totalOf(total);
    feeds[kind].state.total = t;
    drawing.drawFirstPage(records);
    state.loadingShow = !isComplete(records.length, t);
    state.pageLoadingShow = false;
    drawing.renderRemainingData();
    homeFeedDrawn(null);
  }

  async function fetchFirstPage(kind: FeedKind, isRefresh: boolean, current: () => boolean): Promise<void> {
    const firstDrawing = state.fullDataList.length === 0;
    if (firstDrawing) side.hold();
    try {
      await fetchFirstPageNow(kind, isRefresh, current);
    } finally {
      if (firstDrawing) side.release();
    }
  }
  async function fetchFirstPageNow(kind: FeedKind, isRefresh: boolean, current: () => boolean): Promise<void> {
    const userId = getUserId();
    if (isRefresh) state.refreshStartTime = Date.now();
    const feed = feeds[kind];
    feed.rewind();
    const query = feed.queryKey();
    // Nothing on screen yet: the page kept from last time is drawn while the fresh one loads.
    const keptPage = isRefresh || state.fullDataList.length > 0 ? null : keptFirstPage(feed.name, userId, query);
    if (keptPage) {
      applyFirstPage(kind, keptPage.rows, keptPage.total, userId);
      saved().drawn(keptPage);
      side.release();
    }
    try {
      const answer = await feed.request();
      if (!current()) {
        // Overtaken: the newer request owns the list. A pull still has to let go of its tip.
        if (isRefresh && state.isRefreshing) afterMinimum(endRefresh);
        return;
      }
      if (Array.isArray(answer?.rows)) {
        keepFirstPage(feed.name, userId, query, answer.rows, answer.total);
        const apply = (): void => {
          if (current()) {
            applyFirstPage(kind, answer.rows, answer.total, userId);
            saved().replaced();
          }
          // the default purchase feed, fresh, is what the web app paints first at the next start
          const atDefault = kind === 1 && state.current === 0 && state.shaiType === defaultChip(1) && !state.shaiNumber;
          if (current() && atDefault) homeFeedDrawn(userId);
          if (isRefresh) endRefresh();
        };
        if (isRefresh) afterMinimum(apply);
        else apply();
      } else {
        state.loadingShow = false;
        state.pageLoadingShow = false;
        if (isRefresh) endRefresh();
        homeFeedDrawn(null);
      }
    } catch (e) {
      logger.error(feed.failedLog, toFailure(e).errMsg);
      if (!current()) {
        if (isRefresh && state.isRefreshing) afterMinimum(endRefresh);
        return;
      }
      state.pageLoadingShow = false;
      if (isRefresh) afterMinimum(endRefresh);
      // The web's picture of the last visit must not stand over the failure.
      homeFeedDrawn(null);
      // A pull that fails keeps the list it had; only a list that has nothing to show says so.
      if (!isRefresh || state.fullDataList.length === 0) throw e;
    }
  }

  async function fetchNextPage(current: () => boolean): Promise<void> {
    if (state.isLoading || state.isRefreshing) return;
    const kind = state.changeWangt;
    const feed = feeds[kind];
    const total = feed.state.total;
    if (state.shopList.length >= total) {
      state.loadingShow = false;
      return;
    }
    state.isLoading = true;
    const userId = getUserId();
    try {
      const answer = await feed.nextPage();
      if (!current()) return;
      const incoming = markPosts(answer?.rows, userId, kind);
      if (incoming.length === 0) {
        state.loadingShow = false;
        return;
      }
      state.loadingShow = drawing.drawNextPage(incoming) < total;
    } catch (e) {
      logger.error('加载更多失败', toFailure(e).errMsg);
      if (!current()) return;
      state.loadingShow = false;
      feed.pageNotHad();
      throw e;
    } finally {
      state.isLoading = false;
    }
  }

  return { fetchFirstPage, fetchNextPage };
}
