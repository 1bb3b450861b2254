/*
 * Runs the message screen's composable against a fake platform and checks the list it exposes, the
 * unread count in the store, the requests it sends and the events it broadcasts. Most cases sign
 * in through the fake storage, register answers for the list and count routes, and then call the
 * lifecycle hooks in the order uni would. A list reload leads to a count request, and the
 * resulting count is both stored and broadcast; the screen also listens to that same event, so
 * several cases guard against a reload loop. The fake platform and the Pinia store are shared
 * state and are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Conversation } from '@vorlane/contract';
import { emit, fake, FakeFailure } from './fakes/platform';
import { EVENTS, KEYS } from '@/utils/keys';
import { config } from '@/config';
import { useAppStore } from '@/store';
import { AUTO_REFRESH_MS, COUNT_FOLLOW_UP_MS, ROUTES, useMessage } from '@/pages/message/message';

const CHAT_PAGE = '/user/chat/contacts/page';
const UNREAD = '/user/chat/msg/unread/count';

/**
 * Waits one real turn of the event loop, by which time chained promise callbacks have run. It
 * moves no fake timer, so it settles undelayed answers without triggering the follow-up or the
 * refresh.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Has to run before the screen is shown or asked to load, because the login state is read from
 * storage. The user info is stored as a JSON string, and its id 7 is what the request bodies are
 * checked against.
 */
function signIn(userId = 7): void {
  fake.state.storage.set(KEYS.TOKEN, 'token-1');
  fake.state.storage.set(KEYS.USER_INFO, JSON.stringify({ userId, nickName: 'Ada' }));
}

/**
 * `over` is spread last and wins over the defaults: conv(5) has contact 105, while conv(5, {
 * contactsId: 42 }) has contact 42.
 */
function conv(id: number, over: Partial<Conversation> = {}): Conversation {
  return { id, userId: 7, contactsId: 100 + id, contactsNickName: 'C' + id, lastChatMsg: 'hi', contentType: 1, unreadNum: 0, ...over };
}

/** More list requests than any case needs: a reload loop then fails the case instead of spinning. */
const LOOP_GUARD = 25;

/**
 * Passing undefined gives a successful answer with no rows key at all, which is a different case
 * from an empty array. The request counter belongs to one call of this helper, so registering
 * answers again starts it from 0; request 26 is the first to get the error.
 */
function answerRows(rows: Conversation[] | undefined, unread = 0, delay = 0): void {
  let calls = 0;
  fake.onHttp(
    CHAT_PAGE,
    () => (++calls > LOOP_GUARD ? { code: 500, msg: 'loop' } : { code: 200, ...(rows === undefined ? {} : { rows, total: rows.length }) }),
    { delay },
  );
  fake.ok(UNREAD, { data: unread }, { delay });
}

const listCalls = () => fake.requests(CHAT_PAGE).length;

/** A message screen as uni builds it: created, loaded, then shown. */
async function openScreen() {
  const screen = useMessage();
  screen.onCreated();
  screen.onLoad();
  screen.onShow();
  // With undelayed answers, both the list and the count that follows it have arrived when the
  // screen is returned.
  await flush();
  return screen;
}

beforeEach(() => {
  fake.reset();
  // A new store per case, or a count or tab index set by one case would still be there in the
  // next.
  setActivePinia(createPinia());
  // setImmediate is left out of the list on purpose: if it were faked, flush() would never
  // resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('message tab: loading', () => {
  it('signed in: marks its tab, loads the conversations, then the count, and broadcasts the count', async () => {
    signIn();
    answerRows([conv(1, { unreadNum: 2 }), conv(2, { contentType: 2 })], 4);
    const store = useAppStore();
    const screen = await openScreen();
    expect(fake.state.tabBarHidden).toBe(1);
    expect(store.tabIndex).toBe(3);
    expect(screen.isLogin.value).toBe(true);
    expect(fake.bodies(CHAT_PAGE)).toEqual([{ userId: 7 }]);
    expect(fake.bodies(UNREAD)).toEqual([{ userId: 7 }]);
    // A count of 0 is drawn as empty text rather than "0", and a message of content type 2 shows
    // the picture label in place of its stored text "hi".
    expect(screen.rows.value.map((r) => [r.key, r.unreadText, r.lastMessage])).toEqual([
      ['1', '2', 'hi'],
      ['2', '', ' [图片] '],
    ]);
    // The 4 comes from the count route. The rows add up to only 2, so a total computed from the
    // list would fail here.
    expect(store.unreadMessageCount).toBe(4);
    expect(fake.state.emitted).toContainEqual({ event: EVENTS.updateUnreadCount, arg: 4 });
  });

  it('keeps the order the service sends', async () => {
    signIn();
    // The ids are deliberately out of order, so sorting in either direction would be noticed.
    answerRows([conv(3), conv(1), conv(2)]);
    const screen = await openScreen();
    expect(screen.rows.value.map((r) => r.key)).toEqual(['3', '1', '2']);
  });

  it('an answer without rows empties the list', async () => {
    signIn();
    answerRows([conv(1)]);
    const screen = await openScreen();
    expect(screen.msgList.value).toHaveLength(1);
    // Takes over from the first answer: still code 200, but without rows. Success without rows
    // clears the list, whereas the failures in the next case leave it alone.
    answerRows(undefined);
    await screen.getMsgList();
    expect(screen.msgList.value).toEqual([]);
  });

  it.each([
    ['a service error', { code: 500, msg: 'x' }],
    ['no network', new FakeFailure('request:fail')],
  ])('%s keeps the last list and count, and shows nothing', async (_label, failure) => {
    signIn();
    answerRows([conv(1)], 3);
    const screen = await openScreen();
    // Only the list route fails; the count route would still answer 3. An unchanged number of
    // count requests therefore shows that the count is asked for only after a list that succeeded.
    fake.onHttp(CHAT_PAGE, () => failure);
    const countCalls = fake.requests(UNREAD).length;
    await screen.getMsgList();
    expect(screen.msgList.value.map((r) => r.id)).toEqual([1]);
    expect(fake.requests(UNREAD)).toHaveLength(countCalls);
    expect(useAppStore().unreadMessageCount).toBe(3);
    expect(fake.state.toasts).toHaveLength(0);
  });

  it('a failed count keeps the stored count and broadcasts nothing', async () => {
    signIn();
    fake.ok(CHAT_PAGE, { rows: [conv(1)] });
    fake.ok(UNREAD, { code: 500 });
    const store = useAppStore();
    // Starts from 6 so that a kept count can be told from one that was reset to 0.
    store.setUnreadMessageCount(6);
    await openScreen();
    expect(store.unreadMessageCount).toBe(6);
    // Filters on the argument because the same event without one is a request for a refresh, not a
    // broadcast of a count.
    expect(fake.state.emitted.filter((e) => e.event === EVENTS.updateUnreadCount && e.arg !== undefined)).toEqual([]);
  });

  it('only the newest of overlapping reloads writes the list', async () => {
    signIn();
    // The first request takes 50 ms and the second 10 ms, so the answers arrive in reverse:
    // conversation 2 at 10 ms, conversation 1 at 50 ms. Without a check for the newest request,
    // the late answer would overwrite the list with stale rows.
    fake.ok(CHAT_PAGE, { rows: [conv(1)] }, { once: true, delay: 50 });
    fake.ok(UNREAD, { data: 0 });
    const screen = useMessage();
    const older = screen.getMsgList();
    fake.ok(CHAT_PAGE, { rows: [conv(2)] }, { once: true, delay: 10 });
    const newer = screen.getMsgList();
    await vi.advanceTimersByTimeAsync(60);
    await Promise.all([older, newer]);
    expect(screen.msgList.value.map((r) => r.id)).toEqual([2]);
  });

  it('signed out: the placeholder, no request, no timer; a later sign-out clears the list', async () => {
    const screen = await openScreen();
    expect(screen.isLogin.value).toBe(false);
    expect(fake.requests()).toHaveLength(0);
    // Two full refresh periods also cover the shorter follow-up delay, so neither timer may have
    // been started while signed out.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 2);
    expect(fake.requests()).toHaveLength(0);
    expect(fake.emittedNames()).toEqual([]);

    signIn();
    answerRows([conv(1)]);
    screen.onShow();
    await flush();
    expect(screen.msgList.value).toHaveLength(1);
    screen.onHide();
    // Only the token goes; the user info stays in storage. The token alone is enough to decide
    // that the user is signed out.
    fake.state.storage.delete(KEYS.TOKEN);
    screen.onShow();
    // Checked without a flush, so the list has to be cleared within onShow itself.
    expect(screen.isLogin.value).toBe(false);
    expect(screen.msgList.value).toEqual([]);
  });

  it('a count asked for while signed out sets it to 0 without a request', async () => {
    const store = useAppStore();
    store.setUnreadMessageCount(5);
    await useMessage().fetchUnreadCount();
    expect(store.unreadMessageCount).toBe(0);
    expect(fake.requests()).toHaveLength(0);
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    signIn();
    fake.ok(CHAT_PAGE, { rows: [conv(1)] }, { delay: 20 });
    const screen = useMessage();
    const pending = screen.getMsgList();
    // The token disappears while the list request is still under way. The login state must be
    // looked at again when the answer lands, or the rows of a signed-out user would appear and a
    // count request would follow.
    fake.state.storage.delete(KEYS.TOKEN);
    await vi.advanceTimersByTimeAsync(20);
    await pending;
    expect(screen.msgList.value).toEqual([]);
    expect(fake.requests(UNREAD)).toHaveLength(0);
  });
});

describe('message tab: app-wide events', () => {
  // The 0 row matters as much as the 5: the listener has to test for a missing argument, not for a
  // falsy one, or a broadcast count of 0 would start a reload.
  it.each([
    { event: EVENTS.pushMessageReceived, arg: { type: 'chat', userId: 9 }, reloads: true },
    { event: EVENTS.refreshMessageList, arg: undefined, reloads: true },
    { event: EVENTS.updateUnreadCount, arg: undefined, reloads: true },
    // the form this screen broadcasts itself must not start a reload, or the two would loop
    { event: EVENTS.updateUnreadCount, arg: 5, reloads: false },
    { event: EVENTS.updateUnreadCount, arg: 0, reloads: false },
  ])('$event($arg) reloads: $reloads', async ({ event, arg, reloads }) => {
    signIn();
    // The 1 ms delay puts each answer on the fake clock: the list arrives after 1 ms and the count
    // a millisecond later, well within the 10 ms the case advances.
    answerRows([conv(1)], 2, 1);
    const screen = useMessage();
    screen.onCreated();
    emit(event, arg);
    await vi.advanceTimersByTimeAsync(10);
    expect(listCalls()).toBe(reloads ? 1 : 0);
  });

  it('its own count broadcast does not start another reload', async () => {
    signIn();
    answerRows([conv(1)], 2, 1);
    const screen = useMessage();
    screen.onCreated();
    void screen.getMsgList();
    await vi.advanceTimersByTimeAsync(10);
    expect(listCalls()).toBe(1);
    // One numeric broadcast and one list request: the screen heard its own event with the argument
    // 2 and left it at that.
    expect(fake.state.emitted.filter((e) => e.event === EVENTS.updateUnreadCount).map((e) => e.arg)).toEqual([2]);
  });

  it('listens from its first build until it is destroyed, once each', async () => {
    const screen = useMessage();
    screen.onCreated();
    // A second creation must not register the listeners again, or each event would start two
    // reloads.
    screen.onCreated();
    for (const e of [EVENTS.pushMessageReceived, EVENTS.refreshMessageList, EVENTS.updateUnreadCount])
      expect(fake.listenerCount(e)).toBe(1);
    screen.onDestroy();
    for (const e of [EVENTS.pushMessageReceived, EVENTS.refreshMessageList, EVENTS.updateUnreadCount])
      expect(fake.listenerCount(e)).toBe(0);
  });
});

describe('message tab: the follow-up and the 30 s refresh', () => {
  it('500 ms after a show it asks for the count without one, which reloads the list once more', async () => {
    signIn();
    answerRows([conv(1)]);
    await openScreen();
    // Counts the emissions without an argument, which come from the follow-up and not from an
    // answered count request.
    const bare = () => fake.state.emitted.filter((e) => e.event === EVENTS.updateUnreadCount && e.arg === undefined).length;
    expect(listCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS - 1);
    expect(bare()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(bare()).toBe(1);
    // The follow-up loads nothing itself: it emits the bare event, the screen's own listener hears
    // it, and that makes the second list request.
    expect(listCalls()).toBe(2);
  });

  it('shows in quick succession give one follow-up; a hide before it fires cancels it', async () => {
    signIn();
    answerRows([conv(1)]);
    const screen = await openScreen();
    screen.onShow();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    expect(fake.state.emitted.filter((e) => e.event === EVENTS.updateUnreadCount && e.arg === undefined)).toHaveLength(1);
    // Empties the log in place, so the last check counts only what the show and hide below
    // produce.
    fake.state.emitted.length = 0;
    screen.onShow();
    screen.onHide();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    expect(fake.state.emitted.filter((e) => e.event === EVENTS.updateUnreadCount && e.arg === undefined)).toHaveLength(0);
  });

  it('reloads every 30 s while shown; hide stops it, show restarts it, unload stops it', async () => {
    signIn();
    answerRows([conv(1)]);
    const screen = await openScreen();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    // Two requests by now, one from the show and one from the follow-up. The next advance stops at
    // 29,999 ms after the show, one millisecond before the tick.
    const base = listCalls();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - COUNT_FOLLOW_UP_MS - 1);
    expect(listCalls()).toBe(base);
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls()).toBe(base + 1);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(listCalls()).toBe(base + 2);

    screen.onHide();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 3);
    expect(listCalls()).toBe(base + 2);

    screen.onShow();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    const afterShow = listCalls();
    // Two more than before the hide: the show reloads at once and its follow-up reloads again. The
    // periods spent hidden add nothing and are not caught up.
    expect(afterShow).toBe(base + 4);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - COUNT_FOLLOW_UP_MS);
    expect(listCalls()).toBe(afterShow + 1);

    screen.onUnload();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 3);
    expect(listCalls()).toBe(afterShow + 1);
  });

  it('repeated shows keep one timer, not one per show', async () => {
    signIn();
    answerRows([conv(1)]);
    const screen = await openScreen();
    screen.onShow();
    screen.onShow();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    const base = listCalls();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    // Three shows with three timers would give base + 3 here.
    expect(listCalls()).toBe(base + 1);
  });

  it('a tick while another tab is highlighted does nothing, even before the hide arrives', async () => {
    signIn();
    answerRows([conv(1)]);
    await openScreen();
    await vi.advanceTimersByTimeAsync(COUNT_FOLLOW_UP_MS);
    const base = listCalls();
    // Changes the highlighted tab without calling onHide, so the interval is still running and the
    // tick itself has to compare the tab index, which is 3 for this screen.
    useAppStore().tabIndex = 4;
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(listCalls()).toBe(base);
  });
});

describe('message tab: entries and conversations', () => {
  it('a conversation opens the chat with its owner and its contact', async () => {
    const screen = useMessage();
    // The contact id 42 differs from the conversation id 5, so passing the wrong one in msgUserId
    // would show.
    screen.openChat(conv(5, { userId: 7, contactsId: 42 }));
    await flush();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: ROUTES.chat + '?userId=7&msgUserId=42' });
  });

  it.each([
    ['systemMsg', '/pagesC/systemMsg/systemMsg'],
    ['visitorLog', '/pagesC/visitorLog/visitorLog'],
    ['interaction', '/pagesC/interaction/interaction'],
  ] as const)('%s opens %s', async (key, url) => {
    await useMessage().openEntry(key);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url });
  });

  it('customer service opens the WeChat chat with the configured id and link', async () => {
    await useMessage().openEntry('service');
    expect(fake.state.share.customerService).toEqual([{ corpId: config.customerServiceCorpId, url: config.customerServiceUrl }]);
    expect(fake.state.toasts).toEqual([]);
  });

  it('customer service without WeChat: "请先安装微信"', async () => {
    // The lookup succeeds but lists no service, which is told apart from the next case, where the
    // lookup itself fails and gets another text.
    fake.state.share.services = [];
    await useMessage().openCustomerService();
    expect(fake.state.toasts).toEqual([{ title: '请先安装微信', icon: 'none', duration: 2000 }]);
    expect(fake.state.share.customerService).toEqual([]);
  });

  it('customer service where the services cannot be listed: "当前环境不支持"', async () => {
    fake.state.share.servicesFailure = new FakeFailure('share:fail');
    await useMessage().openCustomerService();
    expect(fake.state.toasts).toEqual([{ title: '当前环境不支持', icon: 'none', duration: 2000 }]);
  });

  it('customer service that WeChat refuses says so in words, not in its text', async () => {
    // The platform's raw error text must not reach the toast.
    fake.state.share.customerServiceFailure = new FakeFailure('openCustomerServiceChat:fail invalid corpid');
    await useMessage().openCustomerService();
    expect(fake.state.toasts).toEqual([{ title: '打开客服失败，请稍后重试', icon: 'none', duration: 2000 }]);
  });
});
