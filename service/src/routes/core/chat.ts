// One-to-one chat: conversations, history, sending (with a push to the
// receiver) and unread counts. Messages a reader has fetched count as read.

import type { ChatMessage, Conversation } from '@vorlane/contract';
import { OpError, absUrl, badRequest, formatTime, id, ok, okPage, oneOf, page, sameUser, str, type Registrar } from '../kit.ts';
import { requireActiveUser } from '../../db/users.ts';
import { conversationsOf, hideConversation, readConversation, storeMessage, unreadCount } from '../../db/chat.ts';
import { blockersBetween } from '../../db/relations.ts';
import { FOREIGN_PICTURE_MSG, isOwnUpload } from '../../media/pictureAddress.ts';

/**
 * A picture message must match this from end to end: an http or https scheme in any letter case,
 * then one or more characters with no whitespace among them.
 */
const HTTP_URL = /^https?:\/\/\S+$/i;
const MAX_TEXT = 2000;

export default function registerChat(r: Registrar): void {
  // Builds one row per conversation from the caller's side. The last message's text, type and time
  // can be null, and then the row carries an empty text, type 1 and an empty time, so the client
  // gets no nulls in those fields.
  r.user('chatPage', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const { limit, offset } = page(ctx.body, { defaultSize: 1000 });
    const { rows, total } = conversationsOf(ctx.db, userId, { limit, offset });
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
    hideConversation(ctx.db, userId, other);
    return { code: 200, msg: '已删除会话' };
  });

  // The checks run from cheap to costly: the fields themselves, then the receiver's account, then
  // blocks in either direction. Each refusal throws before storeMessage, so a refused message
  // leaves neither a stored row nor a push.
  r.user('addAskMessage', (ctx) => {
    const { userId } = sameUser(ctx, 'sendUserId');
    const { body, db, services } = ctx;
    const to = id(body, 'receiveUserId', { required: true });
    const contentType = oneOf(body, 'contentType', [1, 2] as const, { required: true });
    // A text of blanks is a message too; only nothing at all is refused.
    const content = str(body, 'content', { required: true, max: MAX_TEXT });
    // The address form is checked before ownership, so text that is no URL gets the plain message
    // and a well-formed address from elsewhere gets the fuller one. Text messages (type 1) skip
    // both tests.
    if (contentType === 2 && !HTTP_URL.test(content)) throw badRequest('图片地址无效');
    if (contentType === 2 && !isOwnUpload({ settings: services.settings, userId }, content)) {
      throw badRequest(`图片地址无效：${FOREIGN_PICTURE_MSG}`);
    }
    if (to === userId) throw badRequest('不能给自己发消息');
    const receiver = requireActiveUser(db, to, '对方账号不存在或已注销');
    const blockers = blockersBetween(db, userId, to);
    // The list holds the ids of those who blocked. When both sides have blocked each other, the
    // sender is told of the receiver's block first, since lifting their own would not help.
    if (blockers.includes(to)) throw new OpError(403, '对方已将您拉黑，无法发送消息');
    if (blockers.includes(userId)) throw new OpError(403, '您已拉黑对方，请先解除拉黑');
    storeMessage(db, userId, receiver.id, contentType, content);
    const sender = requireActiveUser(db, userId);
    // A picture shows as a label instead of its address, and a text is cut for the notification
    // alone: a message of 250 characters is stored whole and pushed as its first 100. In the
    // payload, userId is the receiver and msgUserId the sender.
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
    const result = readConversation(db, userId, other, { limit, offset });
    const base = services.settings.publicBaseUrl;
    // Only pictures go through absUrl. Text is returned as stored, so a message that happens to
    // look like a path is not turned into an address.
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
    // The count goes out twice, inside the usual ok envelope and as a field of its own beside it;
    // both come from the same read.
    return { ...ok(count), count };
  });
}
