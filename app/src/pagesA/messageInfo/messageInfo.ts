// The one-to-one chat: its history (the poll, the pages, the jump to the newest), sending, the
// report, deleting and blocking, and the peer (their record and WeChat id). Each is a piece of
// its own; this file puts them together over one state, with the screen's lifecycle.
import { computed, reactive } from 'vue';
import type { Id } from '@vorlane/contract';
import { getSystemInfo } from '@/platform';
import { openScreen, topbarBack } from '@/services/navigation';
import { emitEvent } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';
import { bubbles, type BubbleView } from './chatText';
import { createChatHistory, newQuery, type ChatHistoryState } from './chatHistory';
import { createChatSend, type ChatSendState } from './chatSend';
import { createChatRemoval, type ChatRemovalState } from './chatRemoval';
import { createChatPeer, type ChatPeerState } from './chatPeer';
import { createChatReport, type ChatReportState } from './chatReport';
import { createChatItemQuote, quoteMatchOf } from '@/composables/chatItemQuote';
import { reportSheetState, reportStep, type ReportStep } from '@/composables/reportSheet';

export { PAGE_STEP, POLL_MS, SCROLL_DELAY_MS, type HistoryQuery } from './chatHistory';
/** The message area leaves this much of the window to the header and the bottom bar. */
export const CHROME_HEIGHT_PX = 180;
export { REPORT_USER_TYPE } from './chatReport';

export type ReportStage = ReportStep;

export interface ChatState extends ChatReportState, ChatHistoryState, ChatSendState, ChatRemovalState, ChatPeerState {
  tipsShow: boolean;
  /** the report sheet's step, read from its flags */
  readonly reportStage: ReportStage;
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

  const messages = computed(() => bubbles(state.chatListArr, state.userId));
  const history = createChatHistory(state);
  const send = createChatSend(state, history);
  const removal = createChatRemoval(state);
  const quote = createChatItemQuote(send.sendText);
  const { peer, getUserInfo, ...wx } = createChatPeer(state, history.isClosed);
  const report = createChatReport(state);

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

  /** One screen back; opened from a link or a push with nothing beneath, to the home tab. */
  function leave(): void {
    void topbarBack('');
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
    ...report,
    ...removal,
    ...wx,
    openPeerHomepage: () => openHomepage(state.userDetail.userId ?? state.msgUserId),
    openHomepage,
    openAuthor,
    leave,
  };
}

export type MessageInfoScreen = ReturnType<typeof createMessageInfo>;
