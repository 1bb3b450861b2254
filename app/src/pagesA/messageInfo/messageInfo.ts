// The one-to-one chat. There is no live connection: while the screen is in view it asks for the
// history every 10 s and after each send, and the service decides what is new and what is read.
import { computed, nextTick, reactive } from 'vue';
import type { ChatMessage, Id, UserRecord } from '@vorlane/contract';
import { chooseImage, getSystemInfo, navigateTo, previewImage, setClipboardData, showToast } from '@/platform';
import { addAskMessage, addBlacklist, contactsDelete, getAskMessageDetail, reportAdd, userDetail } from '@/api/user';
import { leaveIfShown, shownScreen, topbarBack } from '@/services/navigation';
import { emitEvent } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { usePaging } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { showPermissionTip } from '@/services/permission';
import { cosUploadFile } from '@/services/upload';
import { showFailure } from '@/services/userMessage';
import { routeUrl, decodeQuery } from '@/domain/routes';
import { EMPTY_TEXT_TOAST, SEND_FAILED_TOAST, TOO_LONG_TOAST, bubbles, chatTooLong, isBlankText, peerView, wxOf } from './chatText';
import { totalOf } from '@/domain/records';
import { createChatItemQuote, quoteMatchOf } from '@/composables/chatItemQuote';
import { createReportSheet, reportSheetState, reportStep, type ReportSheetState, type ReportStep } from '@/composables/reportSheet';

const logger = createLogger('pagesA/messageInfo/messageInfo.ts');

export const POLL_MS = 10000;
export const PAGE_STEP = 10;
/** The jump to the newest waits for the bubbles (and their pictures' boxes) to be laid out. */
export const SCROLL_DELAY_MS = 200;
/** The message area leaves this much of the window to the header and the bottom bar. */
export const CHROME_HEIGHT_PX = 180;
/** Reports about a user (rather than a post) carry this service type. */
export const REPORT_USER_TYPE = 4;
const DELETE_CHAT_FAILED = '删除会话失败，请稍后重试';
const BLOCK_FAILED = '拉黑失败，请稍后重试';

export type ReportStage = ReportStep;

export interface HistoryQuery {
  sendUserId: Id | '';
  receiveUserId: Id | '';
  pageParam: { pageNum: number; pageSize: number };
}

export interface ChatState extends ReportSheetState {
  userId: Id | '';
  msgUserId: Id | '';
  chatListArr: ChatMessage[];
  msgTotal: number;
  moreMsgBtn: boolean;
  moreLoading: boolean;
  keyword: string;
  jieShow: boolean;
  /** the other user's record */
  userDetail: Partial<UserRecord>;
  historyQuery: HistoryQuery;
  tipsShow: boolean;
  /** the report sheet's step, read from its flags */
  readonly reportStage: ReportStage;
  deleteShow: boolean;
  blackShow: boolean;
  wxShow: boolean;
  /** the message area's scroll position; set past the end to jump to the newest */
  scrollTop: number;
  listHeight: number;
}

function newQuery(): HistoryQuery {
  return { sendUserId: '', receiveUserId: '', pageParam: { pageNum: 1, pageSize: PAGE_STEP } };
}

/** A query value as an id: digits only, so a link cannot slip anything else into the requests. */
function idFrom(raw: unknown): Id | '' {
  if (typeof raw === 'number' && Number.isInteger(raw) && raw > 0) return raw;
  if (typeof raw !== 'string') return '';
  const text = decodeQuery(raw);
  return /^\d+$/.test(text) ? text : '';
}

function sessionUserId(): Id | '' {
  try {
    if (!isLogin()) return '';
    const id = getUserId();
    return id === null || id === undefined ? '' : id;
  } catch {
    return '';
  }
}

/** Send failures show the service's own words, or one fixed text; transport details stay in the log. */
function sendFailureText(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : SEND_FAILED_TOAST;
}

export function createMessageInfo() {
  const state = reactive<ChatState>({
    userId: '',
    msgUserId: '',
    chatListArr: [],
    msgTotal: 0,
    moreMsgBtn: true,
    moreLoading: false,
    keyword: '',
    jieShow: false,
    userDetail: {},
    historyQuery: newQuery(),
    tipsShow: true,
    ...reportSheetState(),
    get reportStage(): ReportStage {
      return reportStep(this);
    },
    deleteShow: false,
    blackShow: false,
    wxShow: false,
    scrollTop: 0,
    listHeight: 0,
  });

  const peer = computed(() => peerView(state.userDetail));
  const messages = computed(() => bubbles(state.chatListArr, state.userId));

  // The poll and the delayed scroll belong to this screen: hide and unload stop both, and a
  // send that finishes after the screen went away must not start the poll again.
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  const scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  let visible = false;
  let closed = false;
  let imageSending = false;
  let deleting = false;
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

  async function getUserInfo(): Promise<void> {
    if (state.msgUserId === '') return;
    try {
      const res = await userDetail({ userId: state.msgUserId });
      if (!closed && res.data && typeof res.data === 'object') state.userDetail = res.data;
    } catch (e) {
      // the header only: the conversation works without the peer's record
      logger.warn('对方信息获取失败', e);
    }
  }

  // ---- lifecycle ----

  function onLoad(query: Record<string, string | undefined> = {}): void {
    closed = false;
    // The viewer is whoever is signed in: a link or push naming another viewer must not make
    // this screen speak for them. The route's id only stands in when no session can be read.
    state.userId = sessionUserId() || idFrom(query.userId);
    state.msgUserId = idFrom(query.msgUserId);
    quote.setMatch(quoteMatchOf(query));
    state.tipsShow = true;
    try {
      const h = getSystemInfo().windowHeight - CHROME_HEIGHT_PX;
      state.listHeight = h > 0 ? h : 0;
    } catch {
      state.listHeight = 0;
    }
  }

  function onShow(): void {
    if (closed) return;
    visible = true;
    void getHistory();
    void getUserInfo();
    startPoll();
  }

  function onHide(): void {
    visible = false;
    stopPoll();
    cancelScroll();
  }

  function onUnload(): void {
    visible = false;
    closed = true;
    stopPoll();
    cancelScroll();
    emitEvent('refreshMessageList');
    emitEvent('updateUnreadCount');
    state.historyQuery = newQuery();
    state.chatListArr = [];
  }

  // ---- history ----

  function loadMore(): void {
    if (state.moreLoading) return;
    void paging.onEnd();
  }

  // ---- sending ----

  async function sendMsg(): Promise<void> {
    // Blanks alone would arrive as an empty bubble; the typed blanks stay in the input.
    if (isBlankText(state.keyword)) {
      showToast({ title: EMPTY_TEXT_TOAST, icon: 'none', duration: 1500 });
      return;
    }
    if (chatTooLong(state.keyword)) {
      showToast({ title: TOO_LONG_TOAST, icon: 'none', duration: 2000 });
      return;
    }
    const content = state.keyword;
    // Text typed while the send was under way is the next message, not this one.
    if ((await sendText(content)) && state.keyword === content) state.keyword = '';
  }

  /** Sends one text message; false when it did not go (a send under way, or a failure, which is shown). */
  async function sendText(content: string): Promise<boolean> {
    if (state.jieShow) return false;
    state.jieShow = true;
    stopPoll();
    try {
      await addAskMessage({ sendUserId: state.userId as Id, receiveUserId: state.msgUserId as Id, contentType: 1, content });
    } catch (e) {
      state.jieShow = false;
      startPoll();
      showToast({ title: sendFailureText(e), icon: 'none', duration: 2000 });
      return false;
    }
    void getHistory();
    state.jieShow = false;
    startPoll();
    emitEvent('refreshMessageList');
    return true;
  }

  const quote = createChatItemQuote(sendText);

  async function sendImage(path: string): Promise<void> {
    let url: string;
    try {
      url = await cosUploadFile(path);
    } catch (e) {
      // the upload has told the user already
      logger.warn('聊天图片上传失败', e);
      return;
    }
    stopPoll();
    try {
      await addAskMessage({ sendUserId: state.userId as Id, receiveUserId: state.msgUserId as Id, contentType: 2, content: url });
    } catch (e) {
      startPoll();
      showToast({ title: sendFailureText(e), icon: 'none', duration: 2000 });
      return;
    }
    void getHistory();
    startPoll();
    emitEvent('refreshMessageList');
  }

  async function pickAndSend(): Promise<void> {
    let path: string | undefined;
    try {
      const res = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      path = res.tempFiles[0]?.path || res.tempFilePaths[0];
    } catch (e) {
      // choosing nothing is not a fault
      logger.log('未选择图片', e);
      return;
    }
    if (path) await sendImage(path);
  }

  /**
   * Like every picture picker of the app, explains the camera and album use first. One photo at
   * a time: a second tap while one is on its way does nothing.
   */
  async function chooseImg(): Promise<void> {
    if (imageSending) return;
    imageSending = true;
    try {
      await showPermissionTip(['camera', 'album'], pickAndSend);
    } finally {
      imageSending = false;
    }
  }

  function previewImg(url: string): void {
    previewImage([url], 0);
  }

  // ---- popups ----

  function closeTips(): void {
    state.tipsShow = false;
  }

  const report = createReportSheet(state);

  function chooseReason(reason: string): Promise<void> {
    return report.submitReport(async () => {
      try {
        await reportAdd({
          reportContent: reason,
          serviceId: state.msgUserId as Id,
          serviceType: REPORT_USER_TYPE,
          userId: state.userId as Id,
        });
        return true;
      } catch (e) {
        logger.warn('举报失败', e);
        showFailure(e, '举报失败，请稍后重试');
        return false;
      }
    });
  }

  function openDelete(): void {
    state.deleteShow = true;
  }

  function closeDelete(): void {
    state.deleteShow = false;
  }

  function openBlack(): void {
    state.blackShow = true;
  }

  function closeBlack(): void {
    state.blackShow = false;
  }

  /** One screen back; opened from a link or a push with nothing beneath, to the home tab. */
  function leave(): void {
    void topbarBack('');
  }

  async function deleteChat(): Promise<void> {
    if (deleting) return;
    deleting = true;
    // left while the deletion was out, the chat must not close the screen beneath it
    const chat = shownScreen();
    try {
      await contactsDelete({ contactsId: state.msgUserId as Id, userId: state.userId as Id });
      state.deleteShow = false;
      showToast({ title: '已删除会话', icon: 'none', duration: 1000 });
      void leaveIfShown(chat);
    } catch (e) {
      logger.warn('删除会话失败', e);
      showFailure(e, DELETE_CHAT_FAILED);
    } finally {
      deleting = false;
    }
  }

  async function blackUser(): Promise<void> {
    if (deleting) return;
    deleting = true;
    const chat = shownScreen();
    let fallback = BLOCK_FAILED;
    try {
      await addBlacklist({ blackUserId: state.msgUserId as Id });
      fallback = DELETE_CHAT_FAILED;
      await contactsDelete({ contactsId: state.msgUserId as Id, userId: state.userId as Id });
      state.blackShow = false;
      showToast({ title: '已拉黑删除', icon: 'none', duration: 1000 });
      void leaveIfShown(chat);
    } catch (e) {
      logger.warn('拉黑失败', e);
      showFailure(e, fallback);
    } finally {
      deleting = false;
    }
  }

  function openWx(): void {
    if (peer.value.hasWx) state.wxShow = true;
  }

  function closeWx(): void {
    state.wxShow = false;
  }

  async function copyWx(): Promise<void> {
    const wx = wxOf(state.userDetail);
    if (wx.trim() === '') {
      showToast({ title: '微信信息为空', icon: 'none' });
      return;
    }
    try {
      await setClipboardData(wx, false);
      showToast({ title: '复制成功', icon: 'success' });
    } catch (e) {
      logger.warn('复制微信失败', e);
      showToast({ title: '复制失败', icon: 'none' });
    }
  }

  // ---- navigation ----

  function openHomepage(userId: Id | '' | undefined): void {
    if (userId === '' || userId === undefined) return;
    navigateTo(routeUrl('pagesA/userHomepage/userHomepage', { userId })).catch((e: unknown) => logger.warn('打开主页失败', e));
  }

  return {
    state,
    paging,
    peer,
    messages,
    onLoad,
    onShow,
    onHide,
    onUnload,
    getHistory,
    getUserInfo,
    loadMore,
    sendMsg,
    sendImage,
    quote,
    chooseImg,
    previewImg,
    closeTips,
    openReport: report.openReport,
    reportNext: report.clickReport,
    closeReport: report.closeReport,
    chooseReason,
    openDelete,
    closeDelete,
    deleteChat,
    openBlack,
    closeBlack,
    blackUser,
    openWx,
    closeWx,
    copyWx,
    openPeerHomepage: () => openHomepage(state.userDetail.userId ?? state.msgUserId),
    openHomepage,
    leave,
  };
}

export type MessageInfoScreen = ReturnType<typeof createMessageInfo>;
