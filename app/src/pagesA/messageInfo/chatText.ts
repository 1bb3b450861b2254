// What the chat draws from its records: the header's badge and role line, the order of the
// bubbles and their sides, and the fixed texts of its popups. Pure, so each rule is a table.
import type { ChatMessage, Id, UserRecord } from '@vorlane/contract';
import { avatarOf, roleBadge, roleLabel, sameId, toCode } from '@/domain/records';
import { listTime } from '@/domain/time';
import { BADGE_IMAGES } from '@/domain/conversationRow';
import { parseQuote, type QuotedItem } from '@/domain/itemQuote';
import { charCount, overLimit } from '@/domain/textLimit';

export const EMPTY_TEXT_TOAST = '请输入聊天内容';

/** The longest text message the service stores, in characters. */
export const CHAT_TEXT_MAX = 2000;
/** From this many characters on, the input shows how many of the limit are used. */
export const CHAT_COUNTER_FROM = 1800;
export const TOO_LONG_TOAST = '消息最多' + CHAT_TEXT_MAX + '字';

/** Longer than a message may be: the text stays in the input, marked, unsent. */
export function chatTooLong(text: string): boolean {
  return overLimit(text, CHAT_TEXT_MAX);
}

/** "1850/2000" near the limit, empty below it. */
export function chatCounter(text: string): string {
  const n = charCount(text);
  return n >= CHAT_COUNTER_FROM ? n + '/' + CHAT_TEXT_MAX : '';
}

/** Nothing but blanks (spaces, tabs, line breaks, the ideographic space): not a message. */
export function isBlankText(text: string): boolean {
  return text.trim() === '';
}
export const SEND_FAILED_TOAST = '网络连接失败，请稍后重试';
export const LOAD_MORE_TEXT = ' 加载更多消息 ';
export const LOADING_TEXT = '正在加载';

export const REMINDER = {
  title: ' 官方提醒 ',
  paragraphs: [
    ' 平台提供免费鉴定交易服务，脱离平台交易，请自行承担交易风险。 ',
    ' 不管您是回收还是出售以及求购，请勿脱离平台交易，若对方以各种理由，引导你脱离平台直接转账交易，请联系客服，平台将严肃处理。 ',
    ' 交易走平台，防止交易被骗，回收被到手刀。 ',
  ],
  button: ' 我知道了 ',
} as const;

export const ACTION_TEXT = {
  deleteChat: ' 删除会话 ',
  viewWx: ' 查看微信 ',
  report: ' 举报 ',
  block: ' 拉黑 ',
  confirmDelete: ' 确定删除 ',
  cancel: ' 取消 ',
  blockNote: ' 拉黑后对方将无法再发信息给你 ',
  blockConfirm: ' 拉黑并删除聊天列表 ',
  wxTitle: ' Ta的微信 ',
  copyWx: ' 复制微信 ',
  placeholder: '发送信息',
} as const;

/** The header's view of the other user. */
export interface PeerView {
  avatar: string;
  name: string;
  /** badge picture after the name; empty for none */
  badge: string;
  /** " 个人卖家 " and the like; empty for a private person */
  roleLine: string;
  /** whether " 查看微信 " shows */
  hasWx: boolean;
}

export function wxOf(user: Pick<UserRecord, 'wxNo'> | null | undefined): string {
  return typeof user?.wxNo === 'string' ? user.wxNo : '';
}

export function hasWx(user: Pick<UserRecord, 'wxNo'> | null | undefined): boolean {
  return wxOf(user).trim() !== '';
}

export function peerView(user: Partial<UserRecord> | null | undefined): PeerView {
  const badge = roleBadge(user?.simpleRole);
  const label = roleLabel(user?.simpleRole);
  return {
    avatar: avatarOf(user?.avatar),
    name: user?.nickName ?? '',
    badge: badge ? BADGE_IMAGES[badge] : '',
    roleLine: label ? ' ' + label + ' ' : '',
    hasWx: hasWx(user),
  };
}

export interface BubbleView {
  key: string;
  mine: boolean;
  avatar: string;
  image: boolean;
  content: string;
  time: string;
  /** the author, whose homepage the avatar opens */
  authorId: Id;
  /** the item a text of the quote form names: drawn as its card */
  item: QuotedItem | null;
}

/**
 * The service answers newest first; the screen stands them bottom-up, so the newest is drawn
 * last (at the bottom) and the oldest shown at the top under the load-more control.
 */
export function bubbles(rows: readonly ChatMessage[], viewerId: unknown, now: Date = new Date()): BubbleView[] {
  const out: BubbleView[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const m = rows[i]!;
    const image = toCode(m.contentType) === 2;
    const content = typeof m.content === 'string' ? m.content : String(m.content ?? '');
    out.push({
      key: String(m.id),
      mine: sameId(m.sendUserId, viewerId),
      avatar: avatarOf(m.sendUserAvatar),
      image,
      content,
      item: image ? null : parseQuote(content),
      time: listTime(m.sendTime, now),
      authorId: m.sendUserId,
    });
  }
  return out;
}
