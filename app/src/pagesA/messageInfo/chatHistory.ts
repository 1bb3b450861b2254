// The chat's history. There is no live connection: while the screen is in view it asks for the
// history every 10 s (and after each send), older messages come from the top by the load-more
// control, and a newer message moves the view down to the newest.
import { computed, nextTick } from 'vue';
import type { ChatMessage, Id } from '@vorlane/contract';
import { getAskMessageDetail } from '@/api/user';
import { usePaging, type PagingView } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { totalOf } from '@/domain/records';
import { LOAD_MORE_TEXT, LOADING_TEXT } from './chatText';

const logger = createLogger('pagesA/messageInfo/chatHistory.ts');

export const POLL_MS = 10000;
export const PAGE_STEP = 10;
/** The jump to the newest waits for the bubbles (and their pictures' boxes) to be laid out. */
export const SCROLL_DELAY_MS = 200;

export interface HistoryQuery {
  sendUserId: Id | '';
  receiveUserId: Id | '';
  pageParam: { pageNum: number; pageSize: number };
}

/** The fields of the chat's state the history reads and writes. */
export interface ChatHistoryState {
  userId: Id | '';
  msgUserId: Id | '';
  chatListArr: ChatMessage[];
  msgTotal: number;
  moreMsgBtn: boolean;
  moreLoading: boolean;
  historyQuery: HistoryQuery;
  /** the message area's scroll position; set past the end to jump to the newest */
  scrollTop: number;
}

/** The control above the oldest message: what it says, and what a tap on it does. */
export interface HistoryTop {
  /** page 1 failed: a tap asks for it again (otherwise a tap loads older messages) */
  retryFirst: boolean;
  /** older messages are on their way: the spinner shows beside the text */
  loading: boolean;
  text: string;
}

const RETRY_SUFFIX = '，点击重试';

/** The control while page 1 failed or older messages remain; null once all are there. */
export function historyTopOf(
  view: PagingView,
  state: Pick<ChatHistoryState, 'moreMsgBtn' | 'moreLoading'>,
  paging: { moreFailed: boolean; error: string },
): HistoryTop | null {
  if (view === 'firstFailed') return { retryFirst: true, loading: false, text: paging.error + RETRY_SUFFIX };
  if (!state.moreMsgBtn) return null;
  if (state.moreLoading) return { retryFirst: false, loading: true, text: LOADING_TEXT };
  return { retryFirst: false, loading: false, text: paging.moreFailed ? paging.error + RETRY_SUFFIX : LOAD_MORE_TEXT };
}

export function newQuery(): HistoryQuery {
  return { sendUserId: '', receiveUserId: '', pageParam: { pageNum: 1, pageSize: PAGE_STEP } };
}

export function createChatHistory(state: ChatHistoryState) {
  // The poll and the delayed scroll belong to this screen: hide and unload stop both, and a
  // send that finishes after the screen went away must not start the poll again.
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  const scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  let visible = false;
  let closed = false;
  let scrollFlip = 0;

  function stopPoll(): void {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  }

  function startPoll(): void {
    stopPoll();
    if (!visible || closed) return;
    pollTimer = setInterval(() => void getHistory(), POLL_MS);
  }

  function cancelScroll(): void {
    for (const t of scrollTimers) clearTimeout(t);
    scrollTimers.clear();
  }

  function scrollToNewest(): void {
    void nextTick(() => {
      if (closed) return;
      const t = setTimeout(() => {
        scrollTimers.delete(t);
        // The area only moves when the bound value changes, so alternate between two far values.
        scrollFlip = 1 - scrollFlip;
        state.scrollTop = 1_000_000 + scrollFlip;
      }, SCROLL_DELAY_MS);
      scrollTimers.add(t);
    });
  }

  /**
   * The poll, a show and a send fetch the history as it stands. Until the first answer that is
   * the list's page 1 (a failure is shown with a retry); afterwards a background refresh whose
   * failure stays in the log, as the next poll asks again.
   */
  function getHistory(): Promise<void> {
    if (!paging.state.loaded || paging.state.firstFailed) return paging.reload();
    return fetchHistory(() => true).catch(() => undefined);
  }

  async function fetchHistory(current: () => boolean): Promise<void> {
    if (closed || state.userId === '' || state.msgUserId === '') return;
    state.historyQuery.sendUserId = state.userId;
    state.historyQuery.receiveUserId = state.msgUserId;
    const q = state.historyQuery;
    try {
      const res = await getAskMessageDetail({
        sendUserId: q.sendUserId as Id,
        receiveUserId: q.receiveUserId as Id,
        pageParam: { ...q.pageParam },
      });
      if (closed || !current()) return;
      const rows = Array.isArray(res.rows) ? res.rows : [];
      const total = totalOf(res.total);
      state.chatListArr = rows;
      if (total > state.msgTotal) scrollToNewest();
      state.msgTotal = total;
      state.moreMsgBtn = rows.length < total;
    } catch (e) {
      logger.warn('聊天记录获取失败', e);
      if (!closed && current()) throw e;
    } finally {
      // A failed load-more must not leave its spinner turning for good.
      if (!closed) state.moreLoading = false;
    }
  }

  // Older messages come from the top, by the load-more control: page 1 grows by ten each time.
  const paging = usePaging({
    first: (current) => fetchHistory(current),
    next: (current) => {
      state.moreLoading = true;
      state.historyQuery.pageParam.pageSize += PAGE_STEP;
      return fetchHistory(current);
    },
    count: () => state.chatListArr.length,
    complete: () => !state.moreMsgBtn,
  });

  function loadMore(): void {
    if (state.moreLoading) return;
    void paging.onEnd();
  }

  const top = computed(() => historyTopOf(paging.view.value, state, paging.state));

  function tapTop(): void {
    if (top.value?.retryFirst) void paging.retry();
    else loadMore();
  }

  /** The screen is loaded (again). */
  function open(): void {
    closed = false;
  }

  /** The screen is in view: the history as it stands, then the poll. False once it was unloaded. */
  function show(): boolean {
    if (closed) return false;
    visible = true;
    void getHistory();
    startPoll();
    return true;
  }

  function hide(): void {
    visible = false;
    stopPoll();
    cancelScroll();
  }

  /** The screen is unloaded: nothing runs on, and the conversation is forgotten. */
  function close(): void {
    visible = false;
    closed = true;
    stopPoll();
    cancelScroll();
    state.historyQuery = newQuery();
    state.chatListArr = [];
  }

  return {
    paging,
    getHistory,
    loadMore,
    top,
    tapTop,
    stopPoll,
    startPoll,
    open,
    show,
    hide,
    close,
    isClosed: () => closed,
  };
}
