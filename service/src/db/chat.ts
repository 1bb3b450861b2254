// One-to-one chat: messages, each side's conversation list and what is still unread.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

/**
 * Creates or refreshes the owner's row for this conversation. Setting hidden to 0 brings a removed
 * conversation back on the next message, while cleared_message_id is left alone on conflict, so
 * messages deleted earlier stay out of view.
 */
function touchContact(db: Database.Database, owner: number, other: number, messageId: number, now: number): void {
  sql(
    db,
    `INSERT INTO chat_contact (user_id, contacts_id, last_message_id, hidden, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id, contacts_id) DO UPDATE SET last_message_id = excluded.last_message_id, hidden = 0, updated_at = excluded.updated_at`,
  ).run(owner, other, messageId, now);
}

/** Messages up to this id were deleted from the owner's view of the conversation. */
function clearedUpTo(db: Database.Database, owner: number, other: number): number {
  const row = sql(db, 'SELECT cleared_message_id AS c FROM chat_contact WHERE user_id = ? AND contacts_id = ?').get(owner, other) as
    { c: number } | undefined;
  // Without a contact row nothing was cleared, and 0 lets every message through the `id >`
  // comparisons.
  return row?.c ?? 0;
}

export function unreadCount(db: Database.Database, userId: number): number {
  // The LEFT JOIN keeps messages whose receiver has no contact row, and COALESCE then treats
  // nothing as cleared. With messages up to 40 cleared, unread messages 38 and 41 count as 1.
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM chat_message m
     LEFT JOIN chat_contact c ON c.user_id = m.receive_user_id AND c.contacts_id = m.send_user_id
     WHERE m.receive_user_id = ? AND m.read_at IS NULL AND m.id > COALESCE(c.cleared_message_id, 0)`,
  ).get(userId) as { n: number };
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
  // The message and both contact rows are written together or not at all, so no list can point at
  // a message that was not stored. `immediate` takes the write lock at the start instead of at the
  // first write.
  return db
    .transaction(() => {
      const info = sql(
        db,
        'INSERT INTO chat_message (send_user_id, receive_user_id, content_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(from, to, contentType, content, now);
      const messageId = Number(info.lastInsertRowid);
      touchContact(db, from, to, messageId, now);
      touchContact(db, to, from, messageId, now);
      return messageId;
    })
    .immediate();
}

export interface ConversationRow {
  id: number;
  other: number;
  nick: string;
  avatar: string;
  role: number;
  /**
   * Content, type and time are null when the contact row's last message is not found, because that
   * table is left-joined.
   */
  content: string | null;
  type: number | null;
  at: number | null;
  unread: number;
}

/** The user's visible conversations, most recent first, with their last message and unread count. */
export function conversationsOf(
  db: Database.Database,
  userId: number,
  s: { limit: number; offset: number },
): { rows: ConversationRow[]; total: number } {
  // Unread is counted per sender and only past the cleared point, the same rule unreadCount
  // applies across all senders.
  const rows = sql(
    db,
    `SELECT c.id, c.contacts_id AS other, u.nick_name AS nick, u.avatar, u.simple_role AS role,
       m.content, m.content_type AS type, m.created_at AS at,
       (SELECT COUNT(*) FROM chat_message x WHERE x.receive_user_id = c.user_id AND x.send_user_id = c.contacts_id
          AND x.read_at IS NULL AND x.id > c.cleared_message_id) AS unread
     FROM chat_contact c JOIN user u ON u.id = c.contacts_id LEFT JOIN chat_message m ON m.id = c.last_message_id
     WHERE c.user_id = ? AND c.hidden = 0
     ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, s.limit, s.offset) as ConversationRow[];
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM chat_contact WHERE user_id = ? AND hidden = 0').get(userId) as { n: number }).n;
  return { rows, total };
}

function markRead(db: Database.Database, reader: number, sender: number, now: number): void {
  // Only the direction from sender to reader is touched, and rows already read are skipped, so the
  // first reading time is kept.
  sql(db, 'UPDATE chat_message SET read_at = ? WHERE receive_user_id = ? AND send_user_id = ? AND read_at IS NULL').run(
    now,
    reader,
    sender,
  );
}

/** Removes the conversation from the user's list, with what it held so far; the other side keeps theirs. */
export function hideConversation(db: Database.Database, userId: number, other: number, now = Date.now()): void {
  db.transaction(() => {
    // The highest id in either direction becomes the cleared point: with messages 5, 7 and 9
    // exchanged it is 9, and if message 12 arrives later the conversation returns showing only
    // that one. An empty conversation gives 0.
    const last = sql(
      db,
      `SELECT COALESCE(MAX(id), 0) AS m FROM chat_message
       WHERE (send_user_id = ? AND receive_user_id = ?) OR (send_user_id = ? AND receive_user_id = ?)`,
    ).get(userId, other, other, userId) as { m: number };
    markRead(db, userId, other, now);
    // This only updates, so without a contact row nothing is hidden or cleared.
    sql(db, 'UPDATE chat_contact SET hidden = 1, cleared_message_id = ? WHERE user_id = ? AND contacts_id = ?').run(last.m, userId, other);
  }).immediate();
}

export interface MessageRow {
  id: number;
  sender: number;
  type: number;
  content: string;
  at: number;
  avatar: string;
}

/** A page of the conversation as the user sees it, newest first; what the other side sent counts as read. */
export function readConversation(
  db: Database.Database,
  userId: number,
  other: number,
  s: { limit: number; offset: number },
  now = Date.now(),
): { rows: MessageRow[]; total: number } {
  const cleared = clearedUpTo(db, userId, other);
  // The page and the count share this condition, so `total` covers just what the user can still
  // see. Its five placeholders must stay in the order of `params`; limit and offset follow them
  // for the page alone.
  const pair = `((m.send_user_id = ? AND m.receive_user_id = ?) OR (m.send_user_id = ? AND m.receive_user_id = ?)) AND m.id > ?`;
  const params = [userId, other, other, userId, cleared];
  return db
    .transaction(() => {
      // Everything the other side sent is marked, not just the requested page, so opening the
      // first page already brings this conversation's unread count to 0.
      markRead(db, userId, other, now);
      const rows = sql(
        db,
        `SELECT m.id, m.send_user_id AS sender, m.content_type AS type, m.content, m.created_at AS at, u.avatar
       FROM chat_message m JOIN user u ON u.id = m.send_user_id WHERE ${pair}
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, s.limit, s.offset) as MessageRow[];
      const total = (sql(db, `SELECT COUNT(*) AS n FROM chat_message m WHERE ${pair}`).get(...params) as { n: number }).n;
      return { rows, total };
    })
    .immediate();
}

/** Drops the user's own conversation list; the other sides keep theirs. */
export function dropConversationsOf(db: Database.Database, userId: number): void {
  // The messages themselves stay in chat_message, where the other sides' rows still find them.
  sql(db, 'DELETE FROM chat_contact WHERE user_id = ?').run(userId);
}
