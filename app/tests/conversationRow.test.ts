/*
 * Checks how a conversation from the service becomes the texts and images of one list row, and how
 * an unread total is read out of an answer. Row cases start from the same complete conversation,
 * change the fields under test and pass a fixed current time, so a result does not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@vorlane/contract';
import { BADGE_IMAGES, countOf, IMAGE_MESSAGE_TEXT, toConversationRow } from '@/domain/conversationRow';
import { DEFAULT_AVATAR } from '@/domain/records';

/**
 * Months count from 0 here, so 5 is June, the month of the sample messages.
 */
const NOW = new Date(2025, 5, 15, 18, 30, 0);

/**
 * Spreading over last lets a case pass undefined on purpose: { unreadNum: undefined } replaces the
 * 0 instead of falling back to it.
 */
function conv(over: Partial<Conversation> = {}): Conversation {
  return {
    id: 1,
    userId: 7,
    contactsId: 9,
    contactsNickName: 'Bea',
    contactsAvatar: 'https://cdn.example.com/b.png',
    contactsSimpleRole: 1,
    lastChatMsg: '在吗',
    contentType: 1,
    lastChatTime: '2025-06-15 09:05:00',
    unreadNum: 0,
    ...over,
  };
}

describe('conversation row', () => {
  it.each([
    { unreadNum: 0, text: '', wide: false },
    { unreadNum: undefined, text: '', wide: false },
    { unreadNum: 1, text: '1', wide: false },
    { unreadNum: 9, text: '9', wide: false },
    { unreadNum: 10, text: '10', wide: true },
    { unreadNum: 150, text: '150', wide: true },
  ])('unread $unreadNum → "$text" (wide: $wide)', ({ unreadNum, text, wide }) => {
    const row = toConversationRow(conv({ unreadNum }), NOW);
    expect(row.unreadText).toBe(text);
    // Wide starts at two digits: 9 stays narrow and 10 does not. The count is not capped at 99, so
    // 150 is shown in full.
    expect(row.unreadWide).toBe(wide);
  });

  it.each([
    { lastChatTime: '2025-06-15 09:05:00', shown: '09:05' },
    { lastChatTime: '2025-06-14 23:59:00', shown: '06-14 23:59' },
    // the year is not compared: the same month and day a year ago shows only its time
    { lastChatTime: '2024-06-15 07:40:00', shown: '07:40' },
    { lastChatTime: undefined, shown: '' },
  ])('time $lastChatTime → "$shown"', ({ lastChatTime, shown }) => {
    expect(toConversationRow(conv({ lastChatTime }), NOW).time).toBe(shown);
  });

  it.each([
    { contactsSimpleRole: 1, badge: '' },
    { contactsSimpleRole: undefined, badge: '' },
    { contactsSimpleRole: 2, badge: BADGE_IMAGES.yellow },
    { contactsSimpleRole: '2', badge: BADGE_IMAGES.yellow },
    { contactsSimpleRole: 3, badge: BADGE_IMAGES.logo },
    { contactsSimpleRole: '4', badge: BADGE_IMAGES.logo },
  ] as const)('role $contactsSimpleRole → badge "$badge"', ({ contactsSimpleRole, badge }) => {
    // Roles 3 and 4 share one badge, and a role sent as text counts like the number.
    expect(toConversationRow(conv({ contactsSimpleRole }), NOW).badge).toBe(badge);
  });

  it.each([
    { contentType: 1, lastChatMsg: '在吗', shown: '在吗' },
    { contentType: 2, lastChatMsg: 'https://cdn.example.com/p.jpg', shown: IMAGE_MESSAGE_TEXT },
    { contentType: '2', lastChatMsg: undefined, shown: IMAGE_MESSAGE_TEXT },
    { contentType: 1, lastChatMsg: undefined, shown: '' },
  ] as const)('message kind $contentType shows "$shown"', ({ contentType, lastChatMsg, shown }) => {
    // Kind 2 wins over the message itself, so the photo's address is not printed in the row.
    expect(toConversationRow(conv({ contentType, lastChatMsg }), NOW).lastMessage).toBe(shown);
  });

  it('the image text keeps its blanks', () => {
    expect(IMAGE_MESSAGE_TEXT).toBe(' [图片] ');
  });

  it.each([
    { contactsAvatar: 'https://cdn.example.com/b.png', shown: 'https://cdn.example.com/b.png' },
    { contactsAvatar: '', shown: DEFAULT_AVATAR },
    { contactsAvatar: undefined, shown: DEFAULT_AVATAR },
    { contactsAvatar: '/uploads/b.png', shown: DEFAULT_AVATAR },
  ])('avatar "$contactsAvatar" → $shown', ({ contactsAvatar, shown }) => {
    // A path without a host is treated like no avatar and gets the default.
    expect(toConversationRow(conv({ contactsAvatar }), NOW).avatar).toBe(shown);
  });
});

describe('unread count of an answer', () => {
  it.each([
    { answer: { data: 3, count: 5 }, count: 3 },
    { answer: { data: 0, count: 5 }, count: 5 },
    { answer: { count: 5 }, count: 5 },
    { answer: {}, count: 0 },
    { answer: { data: '12' }, count: 12 },
    { answer: null, count: 0 },
  ])('$answer → $count', ({ answer, count }) => {
    // A data of 0 does not settle the count: { data: 0, count: 5 } gives 5. Text digits are
    // converted, and an answer of null gives 0 without throwing.
    expect(countOf(answer)).toBe(count);
  });
});
