// Paging for every list: page 1 and the next pages under one version, a single flight for the
// next page, and a look at the end of the list after every append and on show, so a list whose
// pages do not fill the view keeps loading without waiting for a scroll event that never comes.
import { computed, nextTick, reactive } from 'vue';
import { afterPaint, measureListEnd, observeListEnd } from '@/platform';
import { isEnvelopeFailure, type RequestFailure } from '@/api/request';

/** The next page is asked for once the end of the list is this close to the bottom of the view. */
export const END_THRESHOLD_PX = 150;
export const FAILED_TEXT = '加载失败，请稍后重试';
export const ENDED_TEXT = '没有更多了';
export const LOADING_TEXT = '正在加载';

/** Where the footer of a list stands. */
export type PagingView = 'first' | 'firstFailed' | 'empty' | 'loading' | 'failed' | 'ended' | 'more';

export interface PagingSource {
  /** Asks for page 1 and replaces the list; `current()` turns false once a newer page 1 began. */
  first(current: () => boolean): Promise<void>;
  /** Asks for the page after the ones held and appends it. */
  next(current: () => boolean): Promise<void>;
  /** Entries held. */
  count(): number;
  /** True once every entry is held. */
  complete(): boolean;
}

export interface PagingOptions {
  threshold?: number;
  /** Said when a page failed without a message of the service's own. */
  failedText?: string;
}

/** The service's own words for a failure, else a plain sentence; never the platform's text. */
export function pageFailureText(e: unknown, fallback = FAILED_TEXT): string {
  const failure = e as RequestFailure;
  if (isEnvelopeFailure(failure) && typeof failure.msg === 'string' && failure.msg.trim()) return failure.msg;
  return fallback;
}

interface EndProbe {
  scope: unknown;
  stop: () => void;
}

export const END_MARKER = '.list-end-mark';

export function usePaging(source: PagingSource, options: PagingOptions = {}) {
  const threshold = options.threshold ?? END_THRESHOLD_PX;
  const state = reactive({
    /** Bumped by every page 1: an answer of an older version changes nothing. */
    version: 0,
    loadingFirst: false,
    loadingMore: false,
    /** Page 1 has been had for the current version. */
    loaded: false,
    firstFailed: false,
    /** The last next page failed; scrolling again or the retry asks for it again. */
    moreFailed: false,
    error: '',
  });
  let probe: EndProbe | null = null;
  let checking = false;

  const view = computed<PagingView>(() => {
    if (state.loadingFirst) return 'first';
    if (state.firstFailed) return 'firstFailed';
    if (!state.loaded) return 'first';
    if (source.count() === 0 && source.complete()) return 'empty';
    if (state.loadingMore) return 'loading';
    if (state.moreFailed) return 'failed';
    return source.complete() ? 'ended' : 'more';
  });

  /**
   * Starts page 1 of a new version: whatever is still under way for the old one is dropped. A
   * screen whose page 1 takes arguments (a pull, another feed) hands its own `task`.
   */
  async function reload(task: (current: () => boolean) => Promise<void> = source.first): Promise<void> {
    const v = ++state.version;
    const current = () => v === state.version;
    state.loadingFirst = true;
    state.loadingMore = false;
    state.firstFailed = false;
    state.moreFailed = false;
    state.error = '';
    try {
      await task(current);
      if (!current()) return;
      state.loaded = true;
    } catch (e) {
      if (!current()) return;
      state.firstFailed = true;
      state.error = pageFailureText(e, options.failedText);
      return;
    } finally {
      if (current()) state.loadingFirst = false;
    }
    await check();
  }

  /** The next page, unless one is under way, page 1 is not had yet or the list is complete (then undefined). */
  function more(): Promise<void> | undefined {
    if (state.loadingFirst || state.loadingMore || !state.loaded || state.firstFailed || source.complete()) return undefined;
    return loadMore();
  }

  async function loadMore(): Promise<void> {
    const v = state.version;
    const current = () => v === state.version;
    const before = source.count();
    state.loadingMore = true;
    state.moreFailed = false;
    try {
      await source.next(current);
    } catch (e) {
      if (!current()) return;
      state.moreFailed = true;
      state.error = pageFailureText(e, options.failedText);
      return;
    } finally {
      if (current()) state.loadingMore = false;
    }
    // A page that brought nothing new would have the check ask again for ever.
    if (current() && source.count() > before) await check();
  }

  /** The end of the list came into view or the scroll view says so: retries a failed page too. */
  function onEnd(): Promise<void> | undefined {
    if (state.firstFailed) return reload();
    return more();
  }

  /** The retry of the footer. */
  function retry(): Promise<void> {
    return (state.firstFailed || !state.loaded ? reload() : more()) ?? Promise.resolve();
  }

  /**
   * Looks at the end of the list once the view has painted the latest change (measuring in the
   * task that made it would lay the page out there, on top of drawing the new rows): within
   * the threshold and not complete, the next page is asked for. A failed page waits for the
   * user to scroll.
   */
  async function check(): Promise<void> {
    if (!probe || checking) return;
    checking = true;
    try {
      await nextTick();
      await afterPaint();
      if (!probe || state.loadingFirst || state.loadingMore || state.moreFailed || !state.loaded || source.complete()) return;
      const distance = await measureListEnd(probe.scope, END_MARKER);
      if (distance !== null && distance <= threshold) void more();
    } finally {
      checking = false;
    }
  }

  /**
   * The observer saw the marker come into view. Its report may describe a layout already gone
   * (the first report is about the moment the marker was drawn, before the rows were), so the
   * end is measured again before anything is asked for.
   */
  async function onEndSeen(): Promise<void> {
    if (!probe) return;
    const scope = probe.scope;
    await nextTick();
    const distance = await measureListEnd(scope, END_MARKER);
    if (distance !== null && distance <= threshold) await onEnd();
  }

  /** The list's footer is on screen: watch its end marker within the footer's scope. */
  function attachEnd(scope: unknown): void {
    detachEnd();
    const stop = observeListEnd(scope, END_MARKER, threshold, () => void onEndSeen());
    probe = { scope, stop };
    void check();
  }

  function detachEnd(): void {
    probe?.stop();
    probe = null;
  }

  return { state, view, reload, more, onEnd, retry, check, attachEnd, detachEnd };
}

export type Paging = ReturnType<typeof usePaging>;

/** A list the service answers whole in one request: page 1 is all there is. */
export function useWholeList(load: (current: () => boolean) => Promise<void>, count: () => number, options: PagingOptions = {}): Paging {
  return usePaging({ first: load, next: () => Promise.resolve(), count, complete: () => true }, options);
}
