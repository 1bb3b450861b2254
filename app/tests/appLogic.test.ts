/*
 * Exercises the application logic behind uni's lifecycle: taps on push notices, their arrival, the
 * unread badge, restoring a login, cleaning up an old push binding and the pace of saved searches.
 * Storage in the fake platform decides whether somebody is signed in, so tests arrange it before
 * calling the logic. Delays run on a faked clock, and results are read from the fake's recorded
 * requests, navigations and events or from the store. Module state, the store and the logic object
 * are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake } from './fakes/platform';
import { createAppLogic, type AppLogic } from '@/appLogic';
import { useAppStore } from '@/store';
import { resetBadgeState } from '@/services/badge';
import { isAppRoute } from '@/domain/routes';

const UNREAD = '/user/chat/msg/unread/count';
let app: AppLogic;

/**
 * Signed in means both keys are present: a token without a user record is treated as logged out,
 * as a test further down shows. The record is stored as JSON text.
 */
function logIn(userId: number | string = 7) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId, nickName: '阿明' }));
}

beforeEach(() => {
  fake.reset();
  // The badge service remembers the last count written and skips an equal one, so a count left
  // from an earlier test could swallow a write expected here.
  resetBadgeState();
  // Called outside a component, useAppStore() resolves to the active Pinia. A new one gives each
  // test its own unread count.
  setActivePinia(createPinia());
  vi.useFakeTimers();
  // The console is silenced but still spied on, because the test of a foreign url counts these
  // calls.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  app = createAppLogic();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push tap', () => {
  // The landing place for taps whose payload names no usable target. It is a tab page, hence
  // switchTab.
  const home = { op: 'switchTab', url: '/pages/index/index' };
  // A url counts first, then the type. A url outside the route table goes home even if the type
  // and userId beside it could open a chat. A chat without msgUserId uses userId for both, as in
  // userId=5&msgUserId=5, and one without userId opens the message list.
  const cases: Array<[string, Record<string, unknown> | null, { op: string; url: string }]> = [
    [
      'url beats type',
      { url: '/pagesA/shopInfo/shopInfo?id=3&type=1', type: 'chat', userId: 5 },
      { op: 'navigateTo', url: '/pagesA/shopInfo/shopInfo?id=3&type=1' },
    ],
    [
      'chat with both ids',
      { type: 'chat', userId: 5, msgUserId: 9 },
      { op: 'navigateTo', url: '/pagesA/messageInfo/messageInfo?userId=5&msgUserId=9' },
    ],
    [
      'message without msgUserId',
      { type: 'message', userId: '5' },
      { op: 'navigateTo', url: '/pagesA/messageInfo/messageInfo?userId=5&msgUserId=5' },
    ],
    ['chat without userId', { type: 'chat', msgUserId: 9 }, { op: 'switchTab', url: '/pages/message/message' }],
    ['system', { type: 'system' }, { op: 'navigateTo', url: '/pagesC/systemMsg/systemMsg' }],
    ['other type', { type: 'promo' }, home],
    ['neither url nor type', { userId: 5 }, home],
    ['no payload', null, home],
    ['url outside the route table', { url: '/pagesX/evil/evil', type: 'chat', userId: 5 }, home],
    ['url to another site', { url: 'https://evil.example/pages/index/index' }, home],
    ['url with a doubled slash', { url: '//pages/mine/mine' }, home],
  ];

  describe.each([
    ['as JSON text', (p: Record<string, unknown>) => JSON.stringify(p)],
    ['as a record', (p: Record<string, unknown>) => p],
  ])('payload %s', (_form, encode) => {
    it.each(cases)('%s', async (_n, payload, expected) => {
      app.handlePushClick({ title: 't', content: 'c', payload: payload ? encode(payload) : undefined });
      // Only an accepted url is opened after a wait of 500 ms. Every other case in the table has
      // to navigate at once, so the test works out in advance which timing to expect.
      const waitsForUrl = !!payload?.url && isAppRoute(payload.url);
      if (waitsForUrl) {
        await vi.advanceTimersByTimeAsync(499);
        expect(fake.state.navigations).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      } else {
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(fake.state.navigations).toEqual([expected]);
      // Two more seconds would reveal a second navigation, such as a url followed by the target
      // for its type.
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake.state.navigations).toHaveLength(1);
    });
  });

  it('an undecodable payload goes home at once', async () => {
    app.handlePushClick({ payload: '{not json' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('a url that cannot be pushed restarts the stack with it', async () => {
    // The fake still records the attempt it fails, so both steps appear in order: the push, then
    // the restart with the same address.
    fake.state.failNavigation.add('navigateTo');
    app.handlePushClick({ payload: { url: '/pages/mine/mine' } });
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.state.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/mine/mine' },
      { op: 'reLaunch', url: '/pages/mine/mine' },
    ]);
  });

  it('a foreign url is logged', async () => {
    app.handlePushClick({ payload: { url: 'javascript:alert(1)' } });
    // Either level will do. The test fixes that the url is logged, not how loudly.
    expect(vi.mocked(console.warn).mock.calls.length + vi.mocked(console.error).mock.calls.length).toBeGreaterThan(0);
  });
});

describe('push arrival', () => {
  // The last two columns are the events emitted and the unread requests sent. Chat and message
  // payloads announce themselves before the two refresh events, a missing payload brings only the
  // refreshes, and a system or undecodable payload stops at the toast and the vibration.
  it.each([
    [
      'chat payload',
      { title: '新消息', payload: '{"type":"chat","userId":5}' },
      '新消息',
      ['pushMessageReceived', 'refreshMessageList', 'updateUnreadCount'],
      1,
    ],
    [
      'message payload as record',
      { content: '你好', payload: { type: 'message' } },
      '你好',
      ['pushMessageReceived', 'refreshMessageList', 'updateUnreadCount'],
      1,
    ],
    ['no payload', {}, '收到新消息', ['refreshMessageList', 'updateUnreadCount'], 1],
    ['system payload', { title: '系统', payload: { type: 'system' } }, '系统', [], 0],
    ['undecodable payload', { title: 'x', payload: 'oops' }, 'x', [], 0],
  ])('%s', async (_n, message, toast, events, requests) => {
    // Needed because a chat arrival is ignored while nobody is signed in.
    logIn();
    fake.ok(UNREAD, { data: 2 });
    app.handlePushMessage(message);
    // The toast shows the title, the content where there is no title, and a fixed text where there
    // is neither.
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(fake.state.vibrations).toEqual([100]);
    expect(fake.emittedNames()).toEqual(events);
    // One second is well past the 500 ms wait of the badge refresh, so a zero in the last column
    // means that no request is still to come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.requests(UNREAD)).toHaveLength(requests);
  });

  it('hands the decoded payload to pushMessageReceived', () => {
    logIn();
    app.handlePushMessage({ payload: '{"type":"chat","userId":5}' });
    expect(fake.state.emitted[0]).toEqual({ event: 'pushMessageReceived', arg: { type: 'chat', userId: 5 } });
  });
});

describe('push arrival while signed out', () => {
  it.each([
    ['chat payload', { title: '新消息', payload: '{"type":"chat","userId":5}' }],
    ['message payload as record', { content: '你好', payload: { type: 'message' } }],
    ['no payload', {}],
  ])('%s is ignored: no toast, no vibration, no events, no request', async (_n, message) => {
    app.handlePushMessage(message);
    expect(fake.state.toasts).toEqual([]);
    expect(fake.state.vibrations).toEqual([]);
    expect(fake.emittedNames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.state.http.calls).toEqual([]);
  });

  // Signing out silences chat, message and payload-less arrivals, but not a system notice.
  it('a system notice still shows', () => {
    app.handlePushMessage({ title: '系统', payload: { type: 'system' } });
    expect(fake.toastTitles()).toEqual(['系统']);
  });
});

describe('badge refresh', () => {
  it('five calls 100 ms apart give one request 500 ms after the last', async () => {
    logIn();
    fake.ok(UNREAD, { data: 3 });
    // The calls fall at 0, 100, 200, 300 and 400 ms, and each restarts the wait. The request is
    // therefore due at 900: nothing at 899, one at 900.
    for (let i = 0; i < 5; i++) {
      app.updateAppBadge();
      await vi.advanceTimersByTimeAsync(100);
    }
    // now 100 ms after the last call
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.requests(UNREAD)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.bodies(UNREAD)).toEqual([{ userId: 7 }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.requests(UNREAD)).toHaveLength(1);
  });

  // The store keeps the real number while the icon stops at 99, so 150 is stored as 150 and
  // written as 99. A data of 0 still wins over count, so the choice goes by presence and not by
  // truthiness.
  it.each([
    ['data', { data: 150 }, 150, [99]],
    ['count when data is absent', { count: 4 }, 4, [4]],
    ['data before count', { data: 0, count: 4 }, 0, [0]],
    ['neither', {}, 0, [0]],
  ])('takes the count from %s', async (_n, fields, stored, written) => {
    logIn();
    fake.ok(UNREAD, fields);
    app.updateAppBadge();
    await vi.advanceTimersByTimeAsync(500);
    expect(useAppStore().unreadMessageCount).toBe(stored);
    // The store holds the count as soon as the answer is in. The icon may follow up to 200 ms
    // later, so it is checked separately.
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.state.badge.writes).toEqual(written);
  });

  it('logged out: clears the badge and the count at once, with no timer and no request', async () => {
    // Starts from a count above zero, so that the clearing can be seen.
    useAppStore().setUnreadMessageCount(5);
    app.updateAppBadge();
    expect(useAppStore().unreadMessageCount).toBe(0);
    expect(app.badgeUpdateTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.badge.writes).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.state.http.calls).toEqual([]);
  });

  it('a timer that fires while a request is out is dropped; a failure keeps the values', async () => {
    logIn();
    useAppStore().setUnreadMessageCount(6);
    // The first request leaves at 500 ms and answers at 2500. The second call's timer fires at
    // 1000, finds the request still out and sends nothing. After the failure the count is still 6
    // and the icon has not been touched.
    fake.onHttp(UNREAD, { code: 500, msg: 'x' }, { delay: 2000 });
    app.updateAppBadge();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.badgeUpdatePending).toBe(true);
    app.updateAppBadge();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.requests(UNREAD)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.badgeUpdatePending).toBe(false);
    expect(useAppStore().unreadMessageCount).toBe(6);
    expect(fake.state.badge.writes).toEqual([]);
    // The pending mark has to be cleared after a failure too; if it stayed set, this and later
    // refreshes would all be dropped.
    app.updateAppBadge();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.requests(UNREAD)).toHaveLength(2);
  });

  it('every updateUnreadCount emission refreshes, whatever it carries', async () => {
    logIn();
    fake.ok(UNREAD, { data: 1 });
    app.initBadgeUpdate();
    // The handlers receive 42, yet the store ends at 1. The event is only a signal, and the number
    // comes from the server.
    fake.state.events.get('updateUnreadCount')!.forEach((h) => h(42));
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.requests(UNREAD)).toHaveLength(1);
    expect(useAppStore().unreadMessageCount).toBe(1);
  });
});

describe('launch and show', () => {
  it('hides the tab bar, binds push for a logged-in user and wires the push listener', async () => {
    logIn();
    fake.ok('/user/push/bindCid');
    app.onLaunch();
    expect(fake.state.tabBarHidden).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies('/user/push/bindCid')).toEqual([{ userId: 7, cid: 'cid-test-1', platform: 'android' }]);
    expect(fake.state.storage.get('PUSH_CID')).toBe('cid-test-1');
    expect(fake.listenerCount('updateUnreadCount')).toBe(1);
    // Deliveries come after onLaunch because that is where the push listener is attached.
    fake.deliverPush('click', { payload: { type: 'system' } });
    fake.deliverPush('receive', { title: 'hi' });
    expect(fake.state.navigations).toEqual([{ op: 'navigateTo', url: '/pagesC/systemMsg/systemMsg' }]);
    expect(fake.toastTitles()).toEqual(['hi']);
  });

  it('ignores taps where the platform has none', () => {
    // Switched off before onLaunch, since the launch is what attaches to taps.
    fake.state.push.clickSupported = false;
    app.onLaunch();
    fake.deliverPush('click', { payload: { type: 'system' } });
    expect(fake.state.navigations).toEqual([]);
  });

  it('logged out: no binding', async () => {
    app.onLaunch();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.http.calls).toEqual([]);
  });

  describe('a binding left by a logout whose unbind failed', () => {
    const UNBIND = '/user/push/unbindCid';
    beforeEach(() => {
      // The two keys together describe a leftover binding. With nobody signed in, the stored user
      // id is the only source for the userId in the unbind request.
      fake.state.storage.set('PUSH_CID', 'cid-old');
      fake.state.storage.set('PUSH_USER_ID', 7);
    });

    it('is unbound at launch while nobody is signed in, without a token', async () => {
      fake.ok(UNBIND);
      app.onLaunch();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.bodies(UNBIND)).toEqual([{ userId: 7, cid: 'cid-old' }]);
      // There is no token after a logout, so the request has to go out without an Authorization
      // header.
      expect(fake.requests(UNBIND)[0]!.header?.Authorization).toBeUndefined();
      // Both keys go only once the unbind has succeeded, as the next test shows with a refusal.
      expect(fake.state.storage.has('PUSH_CID')).toBe(false);
      expect(fake.state.storage.has('PUSH_USER_ID')).toBe(false);
    });

    it('stays stored when the unbind fails again, and the next launch tries once more', async () => {
      fake.onHttp(UNBIND, () => ({ code: 500, msg: '服务繁忙' }));
      app.onLaunch();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.state.storage.get('PUSH_CID')).toBe('cid-old');
      fake.ok(UNBIND);
      // A new logic object stands for the next start of the app. The fake's storage carries over,
      // and that is how the binding is found again.
      createAppLogic().onLaunch();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.requests(UNBIND)).toHaveLength(2);
      expect(fake.state.storage.has('PUSH_CID')).toBe(false);
    });

    it('is left to the signed-in user: no unbind at launch', async () => {
      logIn();
      fake.ok('/user/push/bindCid');
      app.onLaunch();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.requests(UNBIND)).toEqual([]);
    });

    it('without a record of whose binding it is, nothing is sent', async () => {
      // A client id alone does not say whose binding to remove, so the launch leaves it alone.
      fake.state.storage.delete('PUSH_USER_ID');
      app.onLaunch();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.state.http.calls).toEqual([]);
    });
  });

  it('a token without a record ends logged out; a record without userId is fetched again', async () => {
    fake.state.storage.set('TOKEN', 'tok');
    // There is no user to restore, so the token is dropped without asking the server.
    await app.checkAndRestoreLogin();
    expect(fake.state.storage.has('TOKEN')).toBe(false);
    expect(fake.state.http.calls).toEqual([]);

    // The first half removed the token, so it is set again. This time a record exists but lacks
    // userId: the details are fetched, the full record replaces the stored one and the token
    // stays.
    fake.state.storage.set('TOKEN', 'tok');
    fake.state.storage.set('USER_INFO', '{"nickName":"阿明"}');
    fake.ok('/user/info/detail', { data: { userId: 7, nickName: '阿明' } });
    await app.checkAndRestoreLogin();
    expect(JSON.parse(fake.state.storage.get('USER_INFO') as string)).toEqual({ userId: 7, nickName: '阿明' });
    expect(fake.state.storage.get('TOKEN')).toBe('tok');
  });

  it('without a token drops a corrupt stored record', async () => {
    fake.state.storage.set('USER_INFO', '{broken');
    await app.checkAndRestoreLogin();
    expect(fake.state.storage.has('USER_INFO')).toBe(false);
  });

  it('shown: hides the tab bar and refreshes the badge', async () => {
    logIn();
    fake.ok(UNREAD, { data: 2 });
    app.onShow();
    expect(fake.state.tabBarHidden).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.requests(UNREAD)).toHaveLength(1);
  });
});

describe('the saved searches’ pace', () => {
  const SALE = '/posts/sale/page';
  const counted = () => fake.requests(SALE).length;

  it('counts at launch, every few minutes while in front, not in the background, and not after sign-out', async () => {
    const { REFRESH_EVERY_MS, resetSavedSearchRefresh } = await import('@/services/savedSearchRefresh');
    const { logout } = await import('@/services/session');
    resetSavedSearchRefresh();
    logIn();
    // Searches are stored under the user id, so the key '7' has to match logIn. With a single
    // search, each refresh is one request, and counted() gives the number of refreshes.
    fake.state.storage.set('savedSearches', { '7': [{ query: { kind: 'sale', content: '', fields: {} }, seenId: '10' }] });
    fake.ok(SALE, { rows: [{ id: 11 }, { id: 10 }], total: 2 });
    fake.ok('/user/info/detail', { data: { userId: 7, nickName: '阿明' } });
    fake.ok(UNREAD, { data: 0 });
    app.onLaunch();
    await vi.advanceTimersByTimeAsync(1);
    expect(counted()).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    expect(counted()).toBe(2);

    app.onHide();
    // Three whole periods pass in the background without adding to the two refreshes so far.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS * 3);
    expect(counted()).toBe(2);
    app.onShow();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    // The total goes from 2 to 4 within one period: coming back to the front refreshes, and so
    // does the end of the period.
    expect(counted()).toBe(4);

    // The app is still in front here, so it is the sign-out that ends the refreshes.
    logout();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS * 3);
    expect(counted()).toBe(4);
  });
});
