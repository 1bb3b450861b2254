// Conversations, unread counts, blocks and the push that announces a message.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

const me = DEMO_USER_ID;
/**
 * The seed data must contain this user and a conversation with unread messages for the demo user,
 * because the first test reads both without creating them.
 */
const PEER = 22;

describe('chat', () => {
  let app: FastifyInstance;
  let mine: string;
  let theirs: string;
  // Blocks, deletions and read marks all change the conversation, so each test gets a new app. Two
  // tokens let either side act for itself.
  beforeEach(async () => {
    app = await makeApp();
    mine = tokenFor(app, me);
    theirs = tokenFor(app, PEER);
  });
  afterEach(() => app.close());

  // The sender's id goes in the body and the session in the token, so the two must be passed as a
  // matching pair. The envelope is returned unchecked, since some callers expect a refusal.
  const send = (from: number, to: number, content: string, token: string, contentType = 1) =>
    call(app, ops.addAskMessage.path, { sendUserId: from, receiveUserId: to, content, contentType }, token);
  // Also asserts on each call that the total is the same under count and data.
  const unread = async (userId: number, token: string) => {
    const a = await call(app, ops.getUnreadMessageCount.path, { userId }, token);
    expect(a.count).toBe(a.data);
    return a.data as number;
  };
  // Keeps the order the service returns; callers that read index 0 rely on the latest conversation
  // coming first.
  const conversations = async (userId: number, token: string) =>
    (await call(app, ops.chatPage.path, { userId }, token)).rows as Record<string, unknown>[];

  it('the demo user starts with unread messages, which fall when the history is fetched', async () => {
    const total = await unread(me, mine);
    expect(total).toBeGreaterThan(0);
    const row = (await conversations(me, mine)).find((c) => c.contactsId === PEER)!;
    expect(row).toMatchObject({ userId: me, contactsNickName: '一品轩', contactsSimpleRole: 2 });
    expect(row.unreadNum as number).toBeGreaterThan(0);
    expect(String(row.contactsAvatar)).toMatch(/^http:\/\/.+\/media\/avatars\/22\.png$/);
    expect(row.lastChatTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A page size of 1 shows that fetching any part of the history marks the whole conversation as
    // read, not just the rows returned.
    await call(app, ops.getAskMessageDetail.path, { sendUserId: me, receiveUserId: PEER, pageParam: { pageNum: 1, pageSize: 1 } }, mine);
    expect((await conversations(me, mine)).find((c) => c.contactsId === PEER)!.unreadNum).toBe(0);
    // The total falls by this conversation's share alone: with 5 unread, 2 of them here, 3 would
    // remain.
    expect(await unread(me, mine)).toBe(total - (row.unreadNum as number));
  });

  it('a sent message shows as the last one on both sides and as unread for the receiver', async () => {
    // Taken first because the seed data may already hold unread messages for the peer; only the
    // increase of one matters.
    const before = await unread(PEER, theirs);
    expect(await send(me, PEER, '这款还有货吗？', mine)).toMatchObject({ code: 200 });
    const mineRow = (await conversations(me, mine))[0]!;
    expect(mineRow).toMatchObject({ contactsId: PEER, lastChatMsg: '这款还有货吗？', contentType: 1 });
    const theirRow = (await conversations(PEER, theirs))[0]!;
    expect(theirRow).toMatchObject({ contactsId: me, lastChatMsg: '这款还有货吗？' });
    expect(await unread(PEER, theirs)).toBe(before + 1);
    // a text of blanks is a message too
    expect((await send(me, PEER, '   ', mine)).code).toBe(200);
  });

  it('pages the history newest first with the total over all pages', async () => {
    // Each send is awaited so that the order is fixed. User 40 must have no earlier messages with
    // the demo user, or the total would not be exactly 12.
    for (let k = 1; k <= 12; k++) await send(me, 40, `第${k}条`, mine);
    const page1 = await call(
      app,
      ops.getAskMessageDetail.path,
      { sendUserId: me, receiveUserId: 40, pageParam: { pageNum: 1, pageSize: 10 } },
      mine,
    );
    expect(page1.total).toBe(12);
    expect(page1.rows!.map((m) => m.content).slice(0, 2)).toEqual(['第12条', '第11条']);
    expect(page1.rows![0]).toMatchObject({ sendUserId: me, contentType: 1 });
    const bigger = await call(
      app,
      ops.getAskMessageDetail.path,
      { sendUserId: me, receiveUserId: 40, pageParam: { pageNum: 1, pageSize: 20 } },
      mine,
    );
    // With 20 per page, all 12 messages fit on the first one.
    expect(bigger.rows).toHaveLength(12);
  });

  it('a block in either direction stops messages and shows in the check', async () => {
    const block = await call(app, ops.addBlacklist.path, { blackUserId: PEER }, mine);
    expect(block.code).toBe(200);
    // Only the demo user has blocked, yet both sides ask with their own token and both must get
    // true.
    for (const [userId, other, token] of [
      [me, PEER, mine],
      [PEER, me, theirs],
    ] as const) {
      expect((await call(app, ops.blacklistCheck.path, { userId, blackUserId: other }, token)).data).toBe(true);
    }
    // The wording depends on who set the block: the peer is told of being blocked, while the demo
    // user is told to lift the block first.
    expect(await send(PEER, me, '在吗', theirs)).toEqual({ code: 403, msg: '对方已将您拉黑，无法发送消息' });
    expect(await send(me, PEER, '在吗', mine)).toEqual({ code: 403, msg: '您已拉黑对方，请先解除拉黑' });
    // Lifting a block takes the id of the block record, not of the blocked user, so the record is
    // looked up in the list.
    const entry = (await call(app, ops.userBlacklist.path, {}, mine)).rows!.find((r) => r.blackUserId === PEER)!;
    expect((await call(app, ops.cancelBlacklist.path, { id: entry.id }, mine)).code).toBe(200);
    expect((await send(PEER, me, '在吗', theirs)).code).toBe(200);
  });

  it('deleting a conversation hides it and its history for the deleter only, until a new message', async () => {
    expect((await call(app, ops.contactsDelete.path, { userId: me, contactsId: PEER }, mine)).code).toBe(200);
    expect((await conversations(me, mine)).some((c) => c.contactsId === PEER)).toBe(false);
    expect((await conversations(PEER, theirs)).some((c) => c.contactsId === me)).toBe(true);
    const history = await call(app, ops.getAskMessageDetail.path, { sendUserId: me, receiveUserId: PEER }, mine);
    expect(history.total).toBe(0);
    // The message comes from the other side, which shows that the deleter does not have to act for
    // the conversation to return.
    await send(PEER, me, '新消息', theirs);
    const back = (await conversations(me, mine)).find((c) => c.contactsId === PEER)!;
    expect(back).toMatchObject({ lastChatMsg: '新消息', unreadNum: 1 });
    // Only the new message counts; those from before the deletion stay hidden although the
    // conversation is back.
    expect((await call(app, ops.getAskMessageDetail.path, { sendUserId: me, receiveUserId: PEER }, mine)).total).toBe(1);
  });

  it('a message reaches the receiver’s push stream', async () => {
    // The device must be bound before the message is sent, as the push is delivered to the
    // receiver's bound cid.
    expect((await call(app, ops.bindCid.path, { userId: PEER, cid: 'peer-phone', platform: 'android' }, theirs)).code).toBe(200);
    // The event stream stays open, so the test uses a real connection instead of inject. Port 0
    // lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    const received = new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = http.get(`http://127.0.0.1:${port}/dev/push/stream?cid=peer-phone`, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        // An event may arrive split over several chunks, so they are collected until the blank
        // line that ends an event is found.
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          const m = /data: (.+)\n\n/.exec(buffer);
          if (m) {
            resolve(JSON.parse(m[1]!));
            // Closes the client side once the event is in; otherwise the stream would still be
            // open when the app is closed.
            req.destroy();
          }
        });
        // the stream is open: now send
        void send(me, PEER, '你好，看看这只包', mine);
      });
      req.on('error', reject);
    });
    const push = await received;
    // In the payload, userId is the receiver and msgUserId the sender.
    expect(push).toEqual({
      title: 'Vorlane体验官',
      content: '你好，看看这只包',
      payload: { type: 'message', userId: PEER, msgUserId: me },
    });
  });
});
