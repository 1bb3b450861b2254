/*
 * Drives the chat screen's state object through opening, history paging, polling, sending,
 * moderation popups and drawing, against a fake platform and a small in-memory message store.
 * `serveChat` sets up the service's side, `openChat` runs `onLoad` and `onShow` and lets the first
 * answers in, and the tests then call the screen's actions and read its state, the recorded
 * requests, toasts and page stack. Service handlers must be registered before the call that
 * triggers them, and a `once` handler answers a single request before the standing one takes over
 * again. Time is faked, so polls, scroll delays and slow answers happen when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_TEXT } from '@/composables/paging';
import { fake, FakeFailure, navigateBack, type HttpRequestOptions } from './fakes/platform';
import { createMessageInfo, POLL_MS, SCROLL_DELAY_MS } from '@/pagesA/messageInfo/messageInfo';
import { bubbles, chatCounter, LOAD_MORE_TEXT, LOADING_TEXT, peerView } from '@/pagesA/messageInfo/chatText';

const P = {
  history: '/user/chat/msg/history/page',
  user: '/user/info/detail',
  send: '/user/chat/msg/send',
  report: '/user/report/add',
  black: '/user/blacklist/confirm',
  contactsDelete: '/user/chat/contacts/delete',
  oss: '/system/config/cos',
};
const VIEWER = 7;
const PEER = 50;
const CREDENTIALS = { tmpSecretId: 'AKIDtest', tmpSecretKey: 'secret', sessionToken: 'token' };

interface Msg {
  id: number;
  sendUserId: number;
  contentType: number;
  content: string;
  sendTime: string;
}

/** A conversation of `n` messages, newest (highest id) first, alternating authors. */
function conversation(n: number): Msg[] {
  // For n = 3 the ids are 3, 2, 1; odd ids come from the peer and even ones from the viewer, so
  // 'm2' is the viewer's own.
  return Array.from({ length: n }, (_, i) => {
    const id = n - i;
    return { id, sendUserId: id % 2 ? PEER : VIEWER, contentType: 1, content: 'm' + id, sendTime: '2024-05-01 10:00:00' };
  });
}

/** The service's side: a store of messages answering history pages and taking sends. */
function serveChat(initial: Msg[] = conversation(3), peer: Record<string, unknown> = {}) {
  // Copied, because sends add to this array and must not change the one passed in. Tests may also
  // add to the returned store to imitate an incoming message.
  const store = { messages: [...initial] };
  fake.onHttp(P.history, (req: HttpRequestOptions) => {
    // `pageNum` is ignored: the answer is the newest `size` messages, which fits a screen that
    // asks for page 1 with a growing size.
    const size = (req.data as { pageParam: { pageSize: number } }).pageParam.pageSize;
    return { code: 200, rows: store.messages.slice(0, size), total: store.messages.length };
  });
  // `peer` is spread last so a test can override a field, even with `undefined`.
  fake.ok(P.user, { data: { userId: PEER, nickName: '老王', avatar: 'https://a/p.png', simpleRole: 3, wxNo: 'wang_88', ...peer } });
  fake.onHttp(P.send, (req: HttpRequestOptions) => {
    const b = req.data as { contentType: number; content: string };
    // The new id is one above the newest, or 1 in an empty store, and `unshift` keeps the newest
    // message first.
    const id = (store.messages[0]?.id ?? 0) + 1;
    store.messages.unshift({ id, sendUserId: VIEWER, contentType: b.contentType, content: b.content, sendTime: '2024-05-01 10:01:00' });
    return { code: 200, msg: '发送成功' };
  });
  fake.ok(P.report);
  fake.ok(P.black);
  fake.ok(P.contactsDelete);
  return store;
}

function signIn(userId: number) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

const settle = () => vi.advanceTimersByTimeAsync(1);
const calls = (path: string) => fake.requests(path).length;

async function openChat(query: Record<string, string> = { userId: String(VIEWER), msgUserId: String(PEER) }) {
  // The conversation list lies beneath the chat, so going back has a page to land on. The query in
  // the stack entry and the one given to `onLoad` are separate; a test may pass a different one to
  // the latter.
  fake.setStack('pages/message/message', 'pagesA/messageInfo/messageInfo?userId=' + VIEWER + '&msgUserId=' + PEER);
  const chat = createMessageInfo();
  chat.onLoad(query);
  chat.onShow();
  await settle();
  return chat;
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  // Noon on the day of the sample messages, so they count as today's and their times are drawn
  // without a date.
  vi.setSystemTime(new Date('2024-05-01T12:00:00'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to follow `fake.reset()`, and comes before any chat is created because the screen takes
  // the viewer's id from the stored user.
  signIn(VIEWER);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chat: opening and the history', () => {
  it('shows the reminder, asks for the newest ten and the other user, and jumps to the newest after the render', async () => {
    serveChat(conversation(3));
    const chat = await openChat();
    expect(chat.state.tipsShow).toBe(true);
    // One request so far. The sender is the numeric id from storage, while the receiver stays the
    // string from the route.
    expect(fake.bodies(P.history)).toEqual([{ sendUserId: VIEWER, receiveUserId: String(PEER), pageParam: { pageNum: 1, pageSize: 10 } }]);
    expect(fake.bodies(P.user)).toEqual([{ userId: String(PEER) }]);
    // bottom-up: the newest (id 3) is drawn last; own messages on the right
    expect(chat.messages.value.map((m) => [m.content, m.mine])).toEqual([
      ['m1', false],
      ['m2', true],
      ['m3', false],
    ]);
    expect(chat.state.moreMsgBtn).toBe(false);
    // The jump must wait until the rows are rendered, so nothing has moved right after the answer.
    expect(chat.state.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    // The jump uses a very large offset to reach the bottom instead of a measured height.
    expect(chat.state.scrollTop).toBeGreaterThan(100_000);
    chat.closeTips();
    expect(chat.state.tipsShow).toBe(false);
    // a new chat screen shows the reminder again
    expect(createMessageInfo().state.tipsShow).toBe(true);
  });

  it('speaks for the signed-in user even when the route names somebody else', async () => {
    serveChat();
    // 999 in the route must lose against the stored user 7, otherwise a link could make the chat
    // speak for somebody else.
    await openChat({ userId: '999', msgUserId: String(PEER) });
    expect(fake.bodies(P.history)[0]).toMatchObject({ sendUserId: VIEWER, receiveUserId: String(PEER) });
  });

  it('with 25 messages shows ten and loads ten more per tap until all are there', async () => {
    serveChat(conversation(25));
    const chat = await openChat();
    expect(chat.messages.value).toHaveLength(10);
    expect(chat.state.moreMsgBtn).toBe(true);
    chat.loadMore();
    // Checked before any time passes: the spinner has to be on as soon as the tap is handled.
    expect(chat.state.moreLoading).toBe(true);
    await settle();
    expect(chat.messages.value).toHaveLength(20);
    chat.loadMore();
    await settle();
    expect(chat.messages.value).toHaveLength(25);
    expect(chat.state.moreMsgBtn).toBe(false);
    expect(chat.state.moreLoading).toBe(false);
    // Each tap raises the size and keeps page 1, so the last request asks for 30 and gets 25.
    // Replacing the whole list this way avoids duplicates or gaps when new messages arrive between
    // two taps.
    expect(fake.bodies(P.history).map((b) => (b.pageParam as { pageSize: number }).pageSize)).toEqual([10, 20, 30]);
    expect(fake.bodies(P.history).every((b) => (b.pageParam as { pageNum: number }).pageNum === 1)).toBe(true);
    // the poll keeps the raised size
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Had the poll gone back to 10, the older messages already loaded would vanish from the screen
    // at the next tick.
    expect((fake.bodies(P.history).at(-1)!.pageParam as { pageSize: number }).pageSize).toBe(30);
  });

  it('a failed load-more keeps the list and stops its spinner', async () => {
    serveChat(conversation(15));
    const chat = await openChat();
    fake.onHttp(P.history, () => new FakeFailure('request:fail timeout'), { once: true });
    chat.loadMore();
    await settle();
    expect(chat.messages.value).toHaveLength(10);
    expect(chat.state.moreLoading).toBe(false);
    expect(fake.state.toasts).toEqual([]);
  });
});

describe('chat: a history that fails', () => {
  it('shows a failed first look and a failed load-more with the reason; a tap on it asks again', async () => {
    serveChat(conversation(15));
    // Registered before `openChat`, since opening sends the first history request. The retry below
    // then reaches the normal handler.
    fake.onHttp(P.history, () => ({ code: 500, msg: '服务繁忙' }), { once: true });
    const chat = await openChat();
    expect(chat.paging.view.value).toBe('firstFailed');
    // A refusal carries the service's own message, which is shown as it is; the transport failure
    // further down falls back to `FAILED_TEXT`.
    expect(chat.paging.state.error).toBe('服务繁忙');
    await chat.paging.retry();
    expect(chat.messages.value).toHaveLength(10);

    fake.onHttp(P.history, () => new FakeFailure('request:fail timeout'), { once: true });
    chat.loadMore();
    await settle();
    expect([chat.paging.state.moreFailed, chat.paging.state.error]).toEqual([true, FAILED_TEXT]);
    // The same call that loads more also repeats the failed request, and success clears the
    // failure mark.
    chat.loadMore();
    await settle();
    expect(chat.messages.value).toHaveLength(15);
    expect(chat.paging.state.moreFailed).toBe(false);
  });
});

describe('chat: the control above the oldest message', () => {
  it('says what failed or what a tap brings, and a tap asks again or loads older ones', async () => {
    serveChat(conversation(15));
    fake.onHttp(P.history, () => ({ code: 500, msg: '服务繁忙' }), { once: true });
    const chat = await openChat();
    // With no rows loaded, a tap has to repeat the first request, which `retryFirst` signals;
    // after a failed load-more it stays false because there is already a list to extend.
    expect(chat.historyTop.value).toEqual({ retryFirst: true, loading: false, text: '服务繁忙，点击重试' });
    chat.tapHistoryTop();
    await settle();
    expect(chat.messages.value).toHaveLength(10);
    expect(chat.historyTop.value).toEqual({ retryFirst: false, loading: false, text: LOAD_MORE_TEXT });

    fake.onHttp(P.history, () => new FakeFailure('request:fail timeout'), { once: true });
    chat.tapHistoryTop();
    // Read before the answer is let in, to catch the state in between.
    expect(chat.historyTop.value).toEqual({ retryFirst: false, loading: true, text: LOADING_TEXT });
    await settle();
    expect(chat.historyTop.value).toEqual({ retryFirst: false, loading: false, text: FAILED_TEXT + '，点击重试' });
    chat.tapHistoryTop();
    await settle();
    expect(chat.messages.value).toHaveLength(15);
    // all there: the control goes
    expect(chat.historyTop.value).toBeNull();
  });
});

describe('chat: the 10 s poll', () => {
  it('polls while shown; a grown total replaces the list and jumps, the same total does not move it', async () => {
    const store = serveChat(conversation(3));
    const chat = await openChat();
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    const firstJump = chat.state.scrollTop;
    // Together with the 1 ms spent in `openChat` and the scroll delay, this stops at `POLL_MS` -
    // 1, just before the first poll. The next 2 ms cross it.
    await vi.advanceTimersByTimeAsync(POLL_MS - SCROLL_DELAY_MS - 2);
    expect(calls(P.history)).toBe(1);
    await vi.advanceTimersByTimeAsync(2 + SCROLL_DELAY_MS);
    expect(calls(P.history)).toBe(2);
    // A poll that finds the same total must leave the position alone, or a user reading older
    // messages would be thrown to the bottom every period.
    expect(chat.state.scrollTop).toBe(firstJump);

    // Raises the total from 3 to 4, which is the change the poll reacts to.
    store.messages.unshift({ id: 4, sendUserId: PEER, contentType: 1, content: '在吗', sendTime: '2024-05-01 11:59:00' });
    await vi.advanceTimersByTimeAsync(POLL_MS + SCROLL_DELAY_MS);
    expect(calls(P.history)).toBe(3);
    expect(chat.messages.value.at(-1)).toMatchObject({ content: '在吗', mine: false, time: '11:59' });
    // The second jump writes another value than the first, so it can be told apart from no jump at
    // all.
    expect(chat.state.scrollTop).not.toBe(firstJump);
  });

  it('stops on hide and on leaving, and restarts on the next show', async () => {
    serveChat();
    const chat = await openChat();
    chat.onHide();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(calls(P.history)).toBe(1);
    chat.onShow();
    await settle();
    // Showing the screen again asks at once, and the next request follows one full period later.
    expect(calls(P.history)).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(calls(P.history)).toBe(3);
    chat.onUnload();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(calls(P.history)).toBe(3);
    // Not a single timer may survive leaving, the delayed scroll included.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving makes the conversation list reload and the badges refresh, and forgets the history', async () => {
    serveChat();
    const chat = await openChat();
    chat.loadMore();
    await settle();
    chat.onUnload();
    expect(fake.state.emitted).toEqual([
      { event: 'refreshMessageList', arg: undefined },
      { event: 'updateUnreadCount', arg: undefined },
    ]);
    expect(chat.state.chatListArr).toEqual([]);
    // Ids and page size are back at their starting values, so nothing of this conversation is left
    // in the query.
    expect(chat.state.historyQuery).toEqual({ sendUserId: '', receiveUserId: '', pageParam: { pageNum: 1, pageSize: 10 } });
  });
});

describe('chat: the counter near the limit', () => {
  // Length is counted in characters, not UTF-16 units: 1900 emoji have a string length of 3800 yet
  // show as 1900. Below 1800 the counter stays empty.
  it.each([
    ['short text', 'hello', ''],
    ['just under where it shows', 'a'.repeat(1799), ''],
    ['where it shows', 'a'.repeat(1800), '1800/2000'],
    ['emoji count as one character each', '😀'.repeat(1900), '1900/2000'],
    ['at the limit', '好'.repeat(2000), '2000/2000'],
  ])('%s → %j', (_n, text, shown) => {
    expect(chatCounter(text)).toBe(shown);
  });
});

describe('chat: sending text', () => {
  // The last case includes the full-width space of Chinese keyboards, which `trim` also removes.
  it.each([[''], ['   '], ['\n\t　']])('input %j asks for a text and sends nothing, keeping what was typed', async (typed) => {
    serveChat();
    const chat = await openChat();
    chat.state.keyword = typed;
    await chat.sendMsg();
    expect(fake.toastTitles()).toEqual(['请输入聊天内容']);
    expect(fake.state.toasts[0]!.duration).toBe(1500);
    expect(calls(P.send)).toBe(0);
    expect(chat.state.keyword).toBe(typed);
  });

  it('a text up to the service limit is sent as typed, blanks around it included; one over is refused with the limit', async () => {
    serveChat();
    const chat = await openChat();
    // 1 + 1997 + 1 + 1 makes exactly 2000 characters but 2001 UTF-16 units, so a check on the
    // plain string length would wrongly refuse it.
    const full = ' ' + '好'.repeat(1997) + '😀 ';
    chat.state.keyword = full;
    await chat.sendMsg();
    expect(fake.bodies(P.send).map((b) => b.content)).toEqual([full]);
    chat.state.keyword = '好'.repeat(2001);
    await chat.sendMsg();
    expect(calls(P.send)).toBe(1);
    expect(fake.toastTitles()).toEqual(['消息最多2000字']);
  });

  it('sends once for two quick taps, empties the input, reloads, restarts the poll and tells the list', async () => {
    serveChat();
    fake.ok(P.send, {}, { delay: 2000 });
    const chat = await openChat();
    // Brings the clock to about a second before the next poll, so that poll would fall inside the
    // 2000 ms send if it were still running.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1000);
    chat.state.keyword = '这款还在吗';
    const first = chat.sendMsg();
    // The second tap comes before the first is answered and has to be dropped, not queued.
    void chat.sendMsg();
    expect(chat.state.jieShow).toBe(true);
    // the poll is stopped for the send
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls(P.history)).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(calls(P.send)).toBe(1);
    expect(chat.state.keyword).toBe('');
    expect(chat.state.jieShow).toBe(false);
    // The opening request plus the reload after the send; the poll contributed nothing.
    expect(calls(P.history)).toBe(2);
    expect(fake.emittedNames()).toEqual(['refreshMessageList']);
    // the poll starts over from the send
    await vi.advanceTimersByTimeAsync(POLL_MS - 10);
    expect(calls(P.history)).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls(P.history)).toBe(3);
  });

  // A refusal without a message gets the same text as a lost connection, so the user is told
  // something in each case.
  it.each([
    ['the service says why', { code: 500, msg: '对方已将您拉黑，无法发送消息' }, '对方已将您拉黑，无法发送消息'],
    ['the network fails', new FakeFailure('request:fail timeout'), '网络连接失败，请稍后重试'],
    ['the service gives no reason', { code: 500 }, '网络连接失败，请稍后重试'],
  ])('when %s the text stays and the toast explains', async (_name, answer, toast) => {
    serveChat();
    const chat = await openChat();
    fake.onHttp(P.send, () => answer);
    chat.state.keyword = '你好';
    await chat.sendMsg();
    expect(chat.state.keyword).toBe('你好');
    expect(chat.state.jieShow).toBe(false);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(fake.emittedNames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The failed send does not reload by itself; the second request is the poll, which proves it
    // was started again.
    expect(calls(P.history)).toBe(2);
  });

  it('a send that ends after the screen closed starts no poll', async () => {
    serveChat();
    fake.ok(P.send, {}, { delay: 500 });
    const chat = await openChat();
    chat.state.keyword = 'hi';
    const sending = chat.sendMsg();
    // The screen is left while the send is still out, so its completion must notice this and
    // neither reload nor restart the poll.
    chat.onUnload();
    await vi.advanceTimersByTimeAsync(500);
    await sending;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(calls(P.history)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('chat: sending a photo', () => {
  function serveUpload() {
    fake.ok(P.oss, {
      data: { bucket: 'bkt-1300', region: 'ap-shanghai', credentials: CREDENTIALS, startTime: 1714550000, expiredTime: 1714553600 },
    });
  }

  it('uploads the picked photo and sends its address as a picture message', async () => {
    serveChat();
    serveUpload();
    const chat = await openChat();
    // Picks are answered from a queue, one entry for each time the chooser opens.
    fake.state.chooseImageAnswers.push({ tempFilePaths: ['/tmp/p.png'], tempFiles: [{ path: '/tmp/p.png' }] });
    await chat.chooseImg();
    await settle();
    expect(fake.state.chooseImageCalls[0]).toMatchObject({ count: 1 });
    expect(fake.state.uploads).toHaveLength(1);
    const [body] = fake.bodies(P.send);
    expect(body).toMatchObject({ sendUserId: VIEWER, receiveUserId: String(PEER), contentType: 2 });
    // The message holds the full address, made of the upload host and the object key from the
    // form.
    expect(body!.content).toBe(fake.state.uploads[0]!.url + fake.state.uploads[0]!.formData.key);
    // The picture appears through the reload after the send, since the fake service stored it as
    // the newest message.
    expect(chat.messages.value.at(-1)).toMatchObject({ image: true, mine: true, content: body!.content });
    expect(fake.emittedNames()).toEqual(['refreshMessageList']);
    chat.previewImg(String(body!.content));
    expect(fake.state.previews).toEqual([{ urls: [body!.content], current: 0 }]);
  });

  it('an upload that fails sends nothing and leaves the toast to the upload', async () => {
    serveChat();
    serveUpload();
    fake.state.uploadAnswer = () => ({ statusCode: 403, data: '' });
    const chat = await openChat();
    fake.state.chooseImageAnswers.push({ tempFilePaths: ['/tmp/p.png'], tempFiles: [{ path: '/tmp/p.png' }] });
    await chat.chooseImg();
    expect(calls(P.send)).toBe(0);
    // Comparing the whole list shows that the chat adds no second toast to the one from the
    // upload.
    expect(fake.toastTitles()).toEqual(['图片上传失败']);
    // the poll went on undisturbed
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(calls(P.history)).toBe(2);
  });

  it('explains the camera and album use first; declining opens no chooser', async () => {
    serveChat();
    serveUpload();
    const chat = await openChat();
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await chat.chooseImg();
    expect(fake.state.modals[0]).toMatchObject({ title: '权限申请说明', confirmText: '同意并继续', cancelText: '暂不使用' });
    expect(fake.state.chooseImageCalls).toEqual([]);
    expect(fake.toastTitles()).toEqual(['需要相关权限才能使用此功能']);
  });

  it('a second tap while a photo is on its way does nothing', async () => {
    serveChat();
    serveUpload();
    fake.ok(P.send, {}, { delay: 500 });
    const chat = await openChat();
    fake.state.chooseImageAnswers.push({ tempFilePaths: ['/tmp/p.png'], tempFiles: [{ path: '/tmp/p.png' }] });
    // A second photo is queued on purpose: if the tap got through, it would have something to send
    // and the counts below would be 2.
    fake.state.chooseImageAnswers.push({ tempFilePaths: ['/tmp/q.png'], tempFiles: [{ path: '/tmp/q.png' }] });
    const first = chat.chooseImg();
    // Can be awaited without moving the clock because it returns at once, while the first is still
    // waiting for its delayed send.
    await chat.chooseImg();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(fake.state.chooseImageCalls).toHaveLength(1);
    expect(calls(P.send)).toBe(1);
  });

  it('a refused picture message restarts the poll and explains; a cancelled pick does nothing', async () => {
    serveChat();
    serveUpload();
    const chat = await openChat();
    // Nothing is queued for the chooser, which acts as a cancelled pick.
    await chat.chooseImg();
    expect(fake.state.uploads).toHaveLength(0);
    fake.onHttp(P.send, () => ({ code: 500, msg: '图片地址无效' }));
    fake.state.chooseImageAnswers.push({ tempFilePaths: ['/tmp/p.png'], tempFiles: [{ path: '/tmp/p.png' }] });
    await chat.chooseImg();
    expect(fake.toastTitles()).toEqual(['图片地址无效']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(calls(P.history)).toBe(2);
  });
});

describe('chat: report, block, delete', () => {
  it('walks the report through its stages and sends the chosen reason about the other user', async () => {
    serveChat();
    const chat = await openChat();
    chat.openReport();
    expect([chat.state.reportShow, chat.state.reportStage]).toEqual([true, 1]);
    chat.reportNext();
    // Refuses one report; the second attempt reaches the accepting handler set up by `serveChat`.
    fake.onHttp(P.report, () => ({ code: 500, msg: 'x' }), { once: true });
    await chat.chooseReason('其他');
    // a refused report stays on the reasons and says why
    expect([chat.state.reportStage, fake.toastTitles().at(-1)]).toEqual([2, 'x']);
    await chat.chooseReason('涉政、涉骗、色情低俗不当内容');
    expect(chat.state.reportStage).toBe(3);
    expect(fake.bodies(P.report).at(-1)).toEqual({
      reportContent: '涉政、涉骗、色情低俗不当内容',
      serviceId: String(PEER),
      serviceType: 4,
      userId: VIEWER,
    });
    chat.closeReport();
    chat.openReport();
    // Reopening starts from the first stage, not from the finished one left behind.
    expect(chat.state.reportStage).toBe(1);
  });

  it('blocks, then deletes the conversation, then goes back', async () => {
    serveChat();
    const chat = await openChat();
    chat.openBlack();
    await chat.blackUser();
    expect(fake.bodies(P.black)).toEqual([{ blackUserId: String(PEER) }]);
    expect(fake.bodies(P.contactsDelete)).toEqual([{ contactsId: String(PEER), userId: VIEWER }]);
    expect(fake.state.toasts).toEqual([{ title: '已拉黑删除', icon: 'none', duration: 1000 }]);
    expect(fake.topRoute()).toBe('pages/message/message');
  });

  // The number is how many deletion requests are expected: 0 when the block is refused, because
  // the deletion must wait for it, and 1 when the deletion itself fails.
  it.each([
    ['the block', P.black, 0, { code: 500, msg: '不能拉黑' }, '不能拉黑'],
    ['the block', P.black, 0, { code: 500 }, '拉黑失败，请稍后重试'],
    ['the deletion after it', P.contactsDelete, 1, { code: 500 }, '删除会话失败，请稍后重试'],
    ['the deletion after it', P.contactsDelete, 1, new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])('when %s fails the popup stays, the conversation is kept and the user is told', async (_name, refused, deletes, answer, said) => {
    serveChat();
    const chat = await openChat();
    fake.onHttp(refused, () => answer);
    chat.openBlack();
    await chat.blackUser();
    expect(chat.state.blackShow).toBe(true);
    expect(calls(P.contactsDelete)).toBe(deletes);
    expect(fake.state.toasts).toEqual([{ title: said, icon: 'none', duration: 2000 }]);
    expect(fake.topRoute()).toBe('pagesA/messageInfo/messageInfo');
  });

  it('opened from a link with nothing beneath, going back lands on the home tab', async () => {
    serveChat();
    const chat = await openChat();
    // Replaces the stack set by `openChat`, leaving the chat as the sole page, so going back has
    // no target and the home tab is opened instead.
    fake.setStack('pagesA/messageInfo/messageInfo?userId=7&msgUserId=50');
    await chat.deleteChat();
    await settle();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it.each([
    ['deleting', (chat: Awaited<ReturnType<typeof openChat>>) => chat.deleteChat()],
    ['blocking', (chat: Awaited<ReturnType<typeof openChat>>) => chat.blackUser()],
  ])('left by the back arrow while %s is out, the chat does not close the list beneath', async (_n, act) => {
    serveChat();
    const chat = await openChat();
    // The block answers at once and the deletion is slow, so in both cases the user leaves while
    // the deletion is pending.
    fake.ok(P.contactsDelete, {}, { delay: 100 });
    // Taken before the action, as the stack that leaving by the arrow should produce; another back
    // when the answer comes would change it.
    const below = fake.state.stack.slice(0, -1).map((e) => e.route);
    const done = act(chat);
    await navigateBack();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await settle();
    expect(fake.state.stack.map((e) => e.route)).toEqual(below);
  });

  it('deletes the conversation and goes back; a refused deletion stays', async () => {
    serveChat();
    const chat = await openChat();
    fake.onHttp(P.contactsDelete, () => new FakeFailure('request:fail'), { once: true });
    chat.openDelete();
    await chat.deleteChat();
    expect(chat.state.deleteShow).toBe(true);
    expect(fake.topRoute()).toBe('pagesA/messageInfo/messageInfo');
    expect(fake.state.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 }]);
    // Emptied in place so the next check sees just the toast of the second attempt.
    fake.state.toasts.length = 0;
    await chat.deleteChat();
    expect(fake.state.toasts).toEqual([{ title: '已删除会话', icon: 'none', duration: 1000 }]);
    expect(fake.topRoute()).toBe('pages/message/message');
  });
});

describe('chat: the WeChat id', () => {
  it('shows and copies the id', async () => {
    serveChat();
    const chat = await openChat();
    expect(chat.peer.value.hasWx).toBe(true);
    chat.openWx();
    expect(chat.state.wxShow).toBe(true);
    await chat.copyWx();
    expect(fake.state.clipboard).toBe('wang_88');
    expect(fake.state.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  // `undefined` stands for a field the service leaves out; it overrides the default id through the
  // spread in `serveChat`.
  it.each([[''], ['   '], [undefined]])('a blank id %j hides the entry, opens nothing and copies nothing', async (wxNo) => {
    serveChat(conversation(1), { wxNo });
    const chat = await openChat();
    expect(chat.peer.value.hasWx).toBe(false);
    chat.openWx();
    expect(chat.state.wxShow).toBe(false);
    // Called directly although the popup stayed closed, because copying has to check the id on its
    // own.
    await chat.copyWx();
    expect(fake.state.clipboard).toBeNull();
    expect(fake.toastTitles()).toEqual(['微信信息为空']);
  });

  it('says so when the clipboard refuses', async () => {
    serveChat();
    const chat = await openChat();
    const platform = await import('./fakes/platform');
    // `vi.spyOn` replaces a property on a module object, which is why the module is imported again
    // as a whole here. The rejection holds for one call.
    vi.spyOn(platform, 'setClipboardData').mockRejectedValueOnce(new FakeFailure('setClipboardData:fail'));
    await chat.copyWx();
    expect(fake.toastTitles()).toEqual(['复制失败']);
  });
});

describe('chat: what is drawn', () => {
  // The role '2' comes as a string and must be recognised like a number. Roles without a badge
  // give empty strings, and the blanks around the role names are part of the drawn text.
  it.each([
    [4, '/static/logo/logo.png', ' 海外奢商 '],
    [3, '/static/logo/logo.png', ' 企业奢商 '],
    ['2', '/static/message/yellow.png', ' 个人卖家 '],
    [1, '', ''],
    [undefined, '', ''],
  ])('role %j gets badge %j and role line %j', (simpleRole, badge, roleLine) => {
    expect(peerView({ simpleRole: simpleRole as 1 })).toMatchObject({ badge, roleLine });
  });

  it('times: today only hour and minute, another day with month and day; avatars fall back', () => {
    const now = new Date('2024-05-01T12:00:00');
    // The rows mix strings and numbers: author '7' must equal viewer 7, and type '2' must count as
    // a picture. One avatar is empty and one is absent; both get the default.
    const rows = [
      { id: 2, sendUserId: '7', contentType: '2' as const, content: 'https://img/x.jpg', sendTime: '2024-05-01 09:05:00' },
      { id: 1, sendUserId: 50, contentType: 1 as const, content: 'hi', sendTime: '2024-04-30 22:10:00', sendUserAvatar: '' },
    ];
    // Input is newest first and output oldest first, so id 1 leads. `now` is passed in, which
    // decides that 04-30 needs its date while 05-01 does not.
    expect(bubbles(rows, 7, now)).toEqual([
      {
        key: '1',
        mine: false,
        avatar: '/static/images/default-avatar.png',
        image: false,
        content: 'hi',
        time: '04-30 22:10',
        authorId: 50,
        item: null,
      },
      {
        key: '2',
        mine: true,
        avatar: '/static/images/default-avatar.png',
        image: true,
        content: 'https://img/x.jpg',
        time: '09:05',
        authorId: '7',
        item: null,
      },
    ]);
  });

  it('avatars open the homepages of their authors', async () => {
    serveChat();
    const chat = await openChat();
    chat.openPeerHomepage();
    chat.openHomepage(VIEWER);
    expect(fake.state.navigations.map((n) => n.url)).toEqual([
      '/pagesA/userHomepage/userHomepage?userId=' + PEER,
      '/pagesA/userHomepage/userHomepage?userId=' + VIEWER,
    ]);
  });

  it("a bubble's avatar opens the homepage of its side: the peer's, or the viewer's own", async () => {
    serveChat(conversation(2));
    const chat = await openChat();
    // Drawn from the oldest down: id 1 is the peer's and id 2 the viewer's.
    const [theirs, mine] = chat.messages.value;
    expect([theirs?.mine, mine?.mine]).toEqual([false, true]);
    chat.openAuthor(theirs!);
    // The altered author id shows that the side of the bubble decides: an own bubble leads to the
    // signed-in user, whatever id the message carries.
    chat.openAuthor({ ...mine!, authorId: 999 });
    expect(fake.state.navigations.map((n) => n.url)).toEqual([
      '/pagesA/userHomepage/userHomepage?userId=' + PEER,
      '/pagesA/userHomepage/userHomepage?userId=' + VIEWER,
    ]);
  });
});
