// One-to-one chat: conversations, history, sending (with a push to the
// receiver) and unread counts. Messages a reader has fetched count as read.

import type Database from 'better-sqlite3';
import type { ChatMessage, Conversation } from '@vorlane/contract';
import { OpError, absUrl, badRequest, formatTime, id, ok, okPage, oneOf, page, sameUser, str, type Registrar } from '../../http/index.ts';
import { requireActiveUser } from '../../db/users.ts';

const HTTP_URL = /^https?:\/\/\S+$/i;
const MAX_TEXT = 2000;

function touchContact(db: Database.Database, owner: number, other: number, messageId: number, now: number): void {
  db.prepare(
    `INSERT INTO chat_contact (user_id, contacts_id, last_message_id, hidden, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id, contacts_id) DO UPDATE SET last_message_id = excluded.last_message_id, hidden = 0, updated_at = excluded.updated_at`,
  ).run(owner, other, messageId, now);
}

/** Messages up to this id were deleted from the owner's view of the conversation. */
function clearedUpTo(db: Database.Database, owner: number, other: number): number {
  const row = db.prepare('SELECT cleared_message_id AS c FROM chat_contact WHERE user_id = ? AND contacts_id = ?').get(owner, other) as
    | { c: number }
    | undefined;
  return row?.c ?? 0;
}

export function unreadCount(db: Database.Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_message m
       LEFT JOIN chat_contact c ON c.user_id = m.receive_user_id AND c.contacts_id = m.send_user_id
       WHERE m.receive_user_id = ? AND m.read_at IS NULL AND m.id > COALESCE(c.cleared_message_id, 0)`,
    )
    .get(userId) as { n: number };
  return row.n;
}

/** Stores a message and updates both sides' conversations; the caller has checked the parties. */
export function storeMessage(
  db: Database.Database,
  from: number,
  to: number,
  contentType: 1 | 2,
  content: string,
  now = Date.now(),
): number {
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO chat_message (send_user_id, receive_user_id, content_type, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(from, to, contentType, content, now);
    const messageId = Number(info.lastInsertRowid);
    touchContact(db, from, to, messageId, now);
    touchContact(db, to, from, messageId, now);
    return messageId;
  }).immediate();
}

export default function registerChat(r: Registrar): void {
  r.user('chatPage', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const { limit, offset } = page(ctx.body, { defaultSize: 1000 });
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.contacts_id AS other, u.nick_name AS nick, u.avatar, u.simple_role AS role,
           m.content, m.content_type AS type, m.created_at AS at,
           (SELECT COUNT(*) FROM chat_message x WHERE x.receive_user_id = c.user_id AND x.send_user_id = c.contacts_id
              AND x.read_at IS NULL AND x.id > c.cleared_message_id) AS unread
         FROM chat_contact c JOIN user u ON u.id = c.contacts_id LEFT JOIN chat_message m ON m.id = c.last_message_id
         WHERE c.user_id = ? AND c.hidden = 0
         ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as {
      id: number;
      other: number;
      nick: string;
      avatar: string;
      role: number;
      content: string | null;
      type: number | null;
      at: number | null;
      unread: number;
    }[];
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_contact WHERE user_id = ? AND hidden = 0').get(userId) as { n: number }).n;
    const base = ctx.services.settings.publicBaseUrl;
    return okPage(
      rows.map<Conversation>((x) => ({
        id: x.id,
        userId,
        contactsId: x.other,
        contactsNickName: x.nick,
        contactsAvatar: absUrl(base, x.avatar),
        contactsSimpleRole: x.role as 1,
        lastChatMsg: x.content ?? '',
        contentType: (x.type ?? 1) as 1,
        lastChatTime: x.at === null ? '' : formatTime(x.at),
        unreadNum: x.unread,
      })),
      total,
    );
  });

  // Removes the conversation from the user's list; the other side keeps theirs.
  r.user('contactsDelete', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const other = id(ctx.body, 'contactsId', { required: true });
    const { db } = ctx;
    db.transaction(() => {
      const last = db
        .prepare(
          `SELECT COALESCE(MAX(id), 0) AS m FROM chat_message
           WHERE (send_user_id = ? AND receive_user_id = ?) OR (send_user_id = ? AND receive_user_id = ?)`,
        )
        .get(userId, other, other, userId) as { m: number };
      db.prepare('UPDATE chat_message SET read_at = ? WHERE receive_user_id = ? AND send_user_id = ? AND read_at IS NULL').run(
        Date.now(),
        userId,
        other,
      );
      db.prepare('UPDATE chat_contact SET hidden = 1, cleared_message_id = ? WHERE user_id = ? AND contacts_id = ?').run(
        last.m,
        userId,
        other,
      );
    }).immediate();
    return { code: 200, msg: '已删除会话' };
  });

  r.user('addAskMessage', (ctx) => {
    const { userId } = sameUser(ctx, 'sendUserId');
    const { body, db, services } = ctx;
    const to = id(body, 'receiveUserId', { required: true });
    const contentType = oneOf(body, 'contentType', [1, 2] as const, { required: true });
    // A text of blanks is a message too; only nothing at all is refused.
    const content = str(body, 'content', { required: true, max: MAX_TEXT });
    if (contentType === 2 && !HTTP_URL.test(content)) throw badRequest('图片地址无效');
    if (to === userId) throw badRequest('不能给自己发消息');
    const receiver = requireActiveUser(db, to, '对方账号不存在或已注销');
    const blocks = db
      .prepare('SELECT user_id AS u FROM blacklist WHERE (user_id = ? AND black_user_id = ?) OR (user_id = ? AND black_user_id = ?)')
      .all(userId, to, to, userId) as { u: number }[];
    if (blocks.some((b) => b.u === to)) throw new OpError(403, '对方已将您拉黑，无法发送消息');
    if (blocks.some((b) => b.u === userId)) throw new OpError(403, '您已拉黑对方，请先解除拉黑');
    storeMessage(db, userId, receiver.id, contentType, content);
    const sender = requireActiveUser(db, userId);
    services.push.pushToUser(receiver.id, {
      title: sender.nick_name || '新消息',
      content: contentType === 2 ? '[图片]' : content.slice(0, 100),
      payload: { type: 'message', userId: receiver.id, msgUserId: userId },
    });
    return { code: 200, msg: '发送成功' };
  });

  // Newest first; fetching the history marks what the other side sent as read.
  r.user('getAskMessageDetail', (ctx) => {
    const { userId } = sameUser(ctx, 'sendUserId');
    const { body, db, services } = ctx;
    const other = id(body, 'receiveUserId', { required: true });
    const { limit, offset } = page(body);
    const cleared = clearedUpTo(db, userId, other);
    const pair = `((m.send_user_id = ? AND m.receive_user_id = ?) OR (m.send_user_id = ? AND m.receive_user_id = ?)) AND m.id > ?`;
    const params = [userId, other, other, userId, cleared];
    const result = db.transaction(() => {
      db.prepare('UPDATE chat_message SET read_at = ? WHERE receive_user_id = ? AND send_user_id = ? AND read_at IS NULL').run(
        Date.now(),
        userId,
        other,
      );
      const rows = db
        .prepare(
          `SELECT m.id, m.send_user_id AS sender, m.content_type AS type, m.content, m.created_at AS at, u.avatar
           FROM chat_message m JOIN user u ON u.id = m.send_user_id WHERE ${pair}
           ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset) as { id: number; sender: number; type: number; content: string; at: number; avatar: string }[];
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM chat_message m WHERE ${pair}`).get(...params) as { n: number }).n;
      return { rows, total };
    }).immediate();
    const base = services.settings.publicBaseUrl;
    return okPage(
      result.rows.map<ChatMessage>((x) => ({
        id: x.id,
        sendUserId: x.sender,
        sendUserAvatar: absUrl(base, x.avatar),
        contentType: x.type as 1,
        // seeded pictures are stored as paths on this service
        content: x.type === 2 ? absUrl(base, x.content) : x.content,
        sendTime: formatTime(x.at),
      })),
      result.total,
    );
  });

  r.user('getUnreadMessageCount', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const count = unreadCount(ctx.db, userId);
    return { ...ok(count), count };
  });
}
