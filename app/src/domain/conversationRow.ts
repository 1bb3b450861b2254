// How one conversation record is drawn: the avatar, the badge after the name, the time, the
// last message and the unread badge. Pure, so the rules can be checked with tables.
import type { Conversation } from '@vorlane/contract';
import { listTime } from '@/domain/time';
import { avatarOf, roleBadge, type BadgeKind } from '@/domain/records';

export const IMAGE_MESSAGE_TEXT = ' [图片] ';

/** The pictures after a name: the app's logo for dealers, the yellow badge for private sellers. */
export const BADGE_IMAGES: Record<BadgeKind, string> = {
  logo: '/static/logo/logo.png',
  yellow: '/static/message/yellow.png',
};

export interface ConversationRow {
  key: string;
  /** the record the row was drawn from; a tap opens its chat */
  source: Conversation;
  avatar: string;
  name: string;
  /** the badge picture after the name; empty for none */
  badge: string;
  time: string;
  lastMessage: string;
  /** the full unread count as text; empty for none */
  unreadText: string;
  /** 10 and more get the wider badge */
  unreadWide: boolean;
}

/** Enterprise and overseas dealers (3, 4) get the logo badge, private sellers (2) the yellow one. */
export function badgeImage(role: unknown): string {
  const kind = roleBadge(role);
  return kind ? BADGE_IMAGES[kind] : '';
}

export function lastMessageText(row: Pick<Conversation, 'contentType' | 'lastChatMsg'>): string {
  if (Number(row.contentType) === 2) return IMAGE_MESSAGE_TEXT;
  return row.lastChatMsg ?? '';
}

export function unreadOf(row: Pick<Conversation, 'unreadNum'>): number {
  const n = Number(row.unreadNum);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function toConversationRow(row: Conversation, now: Date = new Date()): ConversationRow {
  const unread = unreadOf(row);
  return {
    key: String(row.id),
    source: row,
    avatar: avatarOf(row.contactsAvatar),
    name: row.contactsNickName ?? '',
    badge: badgeImage(row.contactsSimpleRole),
    time: listTime(row.lastChatTime, now),
    lastMessage: lastMessageText(row),
    unreadText: unread > 0 ? String(unread) : '',
    unreadWide: unread >= 10,
  };
}

/** The unread count of a count answer: `data`, else `count`, else 0. */
export function countOf(answer: { data?: unknown; count?: unknown } | null | undefined): number {
  const pick = (v: unknown): number => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return pick(answer?.data) || pick(answer?.count);
}
