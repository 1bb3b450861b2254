// The one-to-one chat: its history (the poll, the pages, the jump to the newest), sending, the
// report sheet, deleting and blocking, and the peer's WeChat. Each is a piece of its own; this
// file puts them together over one state.
import { computed, reactive } from 'vue';
import type { Id, UserRecord } from '@vorlane/contract';
import { getSystemInfo, setClipboardData, showToast } from '@/platform';
import { reportAdd, userDetail } from '@/api/user';
import { openScreen, topbarBack } from '@/services/navigation';
import { emitEvent } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';
import { bubbles, peerView, wxOf, type BubbleView } from './chatText';
import { createChatHistory, newQuery, type ChatHistoryState } from './chatHistory';
import { createChatSend, type ChatSendState } from './chatSend';
import { createChatRemoval, type ChatRemovalState } from './chatRemoval';
import { createChatItemQuote, quoteMatchOf } from '@/composables/chatItemQuote';
import { createReportSheet, reportSheetState, reportStep, type ReportSheetState, type ReportStep } from '@/composables/reportSheet';

const logger = createLogger('pagesA/messageInfo/messageInfo.ts');

export { PAGE_STEP, POLL_MS, SCROLL_DELAY_MS, type HistoryQuery } from './chatHistory';
/** The message area leaves this much of the window to the header and the bottom bar. */
export const CHROME_HEIGHT_PX = 180;
/** Reports about a user (rather than a post) carry this service type. */
export const REPORT_USER_TYPE = 4;

export type ReportStage = ReportStep;

export interface ChatState extends ReportSheetState, ChatHistoryState, ChatSendState, ChatRemovalState {
  /** the other user's record */
  userDetail: Partial<UserRecord>;
  tipsShow: boolean;
  /** the report sheet's step, read from its flags */
  readonly reportStage: ReportStage;
  wxShow: boolean;
  listHeight: number;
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
  const history = createChatHistory(state);
  const send = createChatSend(state, history);
  const removal = createChatRemoval(state);
  const quote = createChatItemQuote(send.sendText);

  async function getUserInfo(): Promise<void> {
    if (state.msgUserId === '') return;
    try {
      const res = await userDetail({ userId: state.msgUserId });
      if (!history.isClosed() && res.data && typeof res.data === 'object') state.userDetail = res.data;
    } catch (e) {
      // the header only: the conversation works without the peer's record
      logger.warn('对方信息获取失败', e);
    }
  }

  // ---- lifecycle ----

  function onLoad(query: Record<string, string | undefined> = {}): void {
    history.open();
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
    if (!history.show()) return;
    void getUserInfo();
  }

  function onUnload(): void {
    history.close();
    emitEvent('refreshMessageList');
    emitEvent('updateUnreadCount');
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

  /** One screen back; opened from a link or a push with nothing beneath, to the home tab. */
  function leave(): void {
    void topbarBack('');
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
    void openScreen(routeUrl(SCREEN.userHomepage, { userId }));
  }

  /** The cover of the item a bubble quotes: '' for any other bubble, and until it is had. */
  function itemPhoto(bubble: Pick<BubbleView, 'item'>): string {
    return bubble.item ? quote.photoOf(bubble.item.saleId) : '';
  }

  /** A bubble's avatar opens its author's homepage: the viewer's own for the viewer's messages. */
  function openAuthor(bubble: Pick<BubbleView, 'mine' | 'authorId'>): void {
    openHomepage(bubble.mine ? state.userId : bubble.authorId);
  }

  return {
    state,
    paging: history.paging,
    peer,
    messages,
    onLoad,
    onShow,
    onHide: history.hide,
    onUnload,
    getHistory: history.getHistory,
    getUserInfo,
    loadMore: history.loadMore,
    historyTop: history.top,
    tapHistoryTop: history.tapTop,
    sendMsg: send.sendMsg,
    sendImage: send.sendImage,
    chooseImg: send.chooseImg,
    previewImg: send.previewImg,
    quote,
    itemPhoto,
    closeTips,
    openReport: report.openReport,
    reportNext: report.clickReport,
    closeReport: report.closeReport,
    chooseReason,
    ...removal,
    openWx,
    closeWx,
    copyWx,
    openPeerHomepage: () => openHomepage(state.userDetail.userId ?? state.msgUserId),
    openHomepage,
    openAuthor,
    leave,
  };
}

export type MessageInfoScreen = ReturnType<typeof createMessageInfo>;
