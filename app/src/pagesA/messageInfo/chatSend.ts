// Sending in the chat: a text from the input, or one photo from the album or the camera. The poll
// pauses while a message is on its way, and the history is asked for again once it arrived.
import type { Id } from '@vorlane/contract';
import { chooseImage, previewImage, showToast } from '@/platform';
import { addAskMessage } from '@/api/user';
import { showPermissionTip } from '@/services/permission';
import { cosUploadFile } from '@/services/upload';
import { emitEvent } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { EMPTY_TEXT_TOAST, SEND_FAILED_TOAST, TOO_LONG_TOAST, chatTooLong, isBlankText } from './chatText';

const logger = createLogger('pagesA/messageInfo/chatSend.ts');

/** The fields of the chat's state sending reads and writes. */
export interface ChatSendState {
  userId: Id | '';
  msgUserId: Id | '';
  keyword: string;
  /** a text message is on its way */
  jieShow: boolean;
}

/** What sending needs of the history: the poll to pause, and a fetch once a message arrived. */
export interface SendHistory {
  stopPoll(): void;
  startPoll(): void;
  getHistory(): Promise<void>;
}

/** Send failures show the service's own words, or one fixed text; transport details stay in the log. */
function sendFailureText(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : SEND_FAILED_TOAST;
}

export function createChatSend(state: ChatSendState, history: SendHistory) {
  let imageSending = false;

  /** One message to the peer; false when it did not go (the failure is shown). */
  async function deliver(contentType: 1 | 2, content: string): Promise<boolean> {
    history.stopPoll();
    try {
      await addAskMessage({ sendUserId: state.userId as Id, receiveUserId: state.msgUserId as Id, contentType, content });
    } catch (e) {
      history.startPoll();
      showToast({ title: sendFailureText(e), icon: 'none', duration: 2000 });
      return false;
    }
    void history.getHistory();
    history.startPoll();
    emitEvent('refreshMessageList');
    return true;
  }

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
    const sent = await deliver(1, content);
    state.jieShow = false;
    return sent;
  }

  async function sendImage(path: string): Promise<void> {
    let url: string;
    try {
      url = await cosUploadFile(path);
    } catch (e) {
      // the upload has told the user already
      logger.warn('聊天图片上传失败', e);
      return;
    }
    await deliver(2, url);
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

  return { sendMsg, sendText, sendImage, chooseImg, previewImg };
}
