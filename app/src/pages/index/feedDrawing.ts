// How much of the held list is on screen: the first cards at once, then one step per frame, so
// that a long page never lands in one long paint. The lists are replaced, never changed in place
// (markRaw): the records are frozen and there is nothing to track item by item.
import { markRaw } from 'vue';
import { appendPage, FIRST_RENDER, type FeedPost } from '@/domain/feedRules';

export const RENDER_INTERVAL_MS = 100;

/** The screen's fields the drawing owns. */
export interface DrawingState {
  /** every record held for the feed shown */
  fullDataList: FeedPost[];
  /** the records drawn so far */
  shopList: FeedPost[];
  renderCount: number;
  renderStep: number;
  /** bumped by each new first page: a step of an older task then stops */
  renderTaskId: number;
}

/** `allDrawn` runs once everything held is drawn: the list may still end within the view. */
export function useFeedDrawing(state: DrawingState, allDrawn: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopRendering(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function renderRemainingData(): void {
    stopRendering();
    const task = state.renderTaskId;
    const step = (): void => {
      timer = null;
      if (task !== state.renderTaskId) return;
      const full = state.fullDataList;
      if (state.renderCount >= full.length) return;
      state.renderCount = Math.min(state.renderCount + state.renderStep, full.length);
      state.shopList = markRaw(full.slice(0, state.renderCount));
      if (state.renderCount < full.length) timer = setTimeout(step, RENDER_INTERVAL_MS);
      else allDrawn();
    };
    if (state.renderCount < state.fullDataList.length) timer = setTimeout(step, RENDER_INTERVAL_MS);
    else allDrawn();
  }

  /** Drawing stopped while the screen was away; finish it now. */
  function resumeRendering(): void {
    if (state.shopList.length < state.fullDataList.length && !timer) renderRemainingData();
  }

  /** A new first page replaces whatever an earlier drawing task was still adding. */
  function drawFirstPage(records: FeedPost[]): void {
    state.renderTaskId++;
    state.fullDataList = markRaw(records);
    state.renderCount = Math.min(FIRST_RENDER, records.length);
    state.shopList = records.slice(0, state.renderCount);
  }

  /** A next page joins the held list, drawn at once; returns how many records are held. */
  function drawNextPage(incoming: FeedPost[]): number {
    const { list: merged, added } = appendPage(state.fullDataList, incoming);
    state.fullDataList = markRaw(merged);
    state.renderCount = Math.min(state.renderCount + added, merged.length);
    state.shopList = markRaw(merged.slice(0, state.renderCount));
    return merged.length;
  }

  /** Forgets the held records (a pull): what is drawn stays until the fresh page replaces it. */
  function dropHeld(): void {
    state.fullDataList = markRaw([]);
    state.renderCount = FIRST_RENDER;
  }

  /** Clears the list for a new query, drawing stopped. */
  function clear(): void {
    state.renderTaskId++;
    stopRendering();
    dropHeld();
    state.shopList = [];
  }

  return { stopRendering, renderRemainingData, resumeRendering, drawFirstPage, drawNextPage, dropHeld, clear };
}
