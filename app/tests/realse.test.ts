/*
 * Runs the publish hub and the publish success screen over a fake platform and a real Pinia store.
 * On each show the hub looks at the stored token to choose between login prompt and entries.
 * Purchase and recycle then open directly, while sale first asks the service for the user's role
 * and ends in the editor, the certification prompt or a toast. The success screen leaves a reload
 * flag in storage and returns to the home tab. Storage, the page stack and the store's tabIndex
 * are the shared state, renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure } from './fakes/platform';
import { KEYS } from '@/utils/keys';
import { useAppStore } from '@/store';
import { computeScrollHeight, ROUTES, useRealse } from '@/pages/realse/realse';
import { HOME_ROUTE, useReleaseSuccess } from '@/pagesA/releaseSuccess/releaseSuccess';

const USER_DETAIL = '/user/info/detail';

function signIn(role: unknown = 1): void {
  fake.state.storage.set(KEYS.TOKEN, 'token-1');
  fake.state.storage.set(KEYS.USER_INFO, JSON.stringify({ userId: 7, nickName: 'Ada', simpleRole: role }));
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a navigation started without
 * being awaited has been recorded by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  fake.reset();
  // tabIndex lives in the store, so a fresh Pinia keeps one test's highlighted tab from reaching
  // the next.
  setActivePinia(createPinia());
});

describe('publish hub: what a show decides', () => {
  it('hides the platform tab bar on load and marks its own tab on every show', () => {
    const hub = useRealse();
    const store = useAppStore();
    hub.onLoad();
    expect(fake.state.tabBarHidden).toBe(1);
    store.tabIndex = 4;
    hub.onShow();
    expect(store.tabIndex).toBe(2);
  });

  it('shows the login prompt without a token and the entries with one, afresh on every show', () => {
    const hub = useRealse();
    // Undefined means not decided yet: before the first show neither the prompt nor the entries
    // have been chosen, which differs from false, the logged-out state.
    expect(hub.loginBoxShow.value).toBeUndefined();
    hub.onShow();
    expect(hub.loginBoxShow.value).toBe(false);
    signIn();
    hub.onShow();
    expect(hub.loginBoxShow.value).toBe(true);
    // 844 px of window less 58 for the tab bar and 34 for the bottom safe area leaves 752.
    expect(hub.scrollHeight.value).toBe(844 - 58 - 34);
    fake.state.storage.delete(KEYS.TOKEN);
    hub.onShow();
    expect(hub.loginBoxShow.value).toBe(false);
  });

  it('decides on the stored token alone, even without a user record', () => {
    fake.state.storage.set(KEYS.TOKEN, 'stale-token');
    const hub = useRealse();
    hub.onShow();
    expect(hub.loginBoxShow.value).toBe(true);
  });

  it('leaves the tab bar and the bottom safe area out of the entry area', () => {
    const info = fake.state.system;
    // Without a bottom inset just the tab bar comes off: 700 - 58 = 642.
    expect(computeScrollHeight({ ...info, windowHeight: 700, safeAreaInsets: { ...info.safeAreaInsets, bottom: 0 } })).toBe(642);
  });
});

describe('publish hub: entries and the seller gate', () => {
  it.each([
    ['purchase', ROUTES.purchase],
    ['recycle', ROUTES.recycle],
  ] as const)('%s opens its editor on top of the hub without asking the service', async (kind, route) => {
    signIn();
    const hub = useRealse();
    await hub.goRelease(kind);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: route });
    expect(fake.requests()).toHaveLength(0);
  });

  // Roles arrive as numbers or as text, so '1' must be held back like 1 and '4' let through like
  // 4. A missing role counts as no seller.
  it.each([
    { role: 1, opens: null },
    { role: '1', opens: null },
    { role: undefined, opens: null },
    { role: 2, opens: ROUTES.sale },
    { role: 3, opens: ROUTES.sale },
    { role: '4', opens: ROUTES.sale },
  ])('role $role from the service → editor: $opens', async ({ role, opens }) => {
    // The stored record says "certified"; only the service's answer may count.
    signIn(4);
    fake.ok(USER_DETAIL, { data: { userId: 7, simpleRole: role } });
    const hub = useRealse();
    await hub.goRelease('sale');
    expect(fake.bodies(USER_DETAIL)).toEqual([{}]);
    if (opens) {
      expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: opens });
      expect(hub.authenticationShow.value).toBe(false);
    } else {
      expect(fake.state.navigations).toHaveLength(0);
      expect(hub.authenticationShow.value).toBe(true);
    }
  });

  it('asks again on every tap, so an approval a moment ago counts at once', async () => {
    signIn();
    // This answer serves a single request. The second tap gets the one registered further down,
    // where the role has become 2.
    fake.ok(USER_DETAIL, { data: { userId: 7, simpleRole: 1 } }, { once: true });
    const hub = useRealse();
    await hub.goRelease('sale');
    expect(hub.authenticationShow.value).toBe(true);
    hub.closeAuthentication();
    fake.ok(USER_DETAIL, { data: { userId: 7, simpleRole: 2 } });
    await hub.goRelease('sale');
    expect(fake.requests(USER_DETAIL)).toHaveLength(2);
    expect(fake.lastNavigation()?.url).toBe(ROUTES.sale);
  });

  it.each([
    ['a service error', () => ({ code: 500, msg: '服务异常' }), '服务异常'],
    ['no network', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])('%s: no editor, no prompt, the failure said', async (_label, answer, said) => {
    signIn();
    fake.onHttp(USER_DETAIL, answer);
    const hub = useRealse();
    await hub.goRelease('sale');
    expect(hub.authenticationShow.value).toBe(false);
    expect(fake.state.navigations).toHaveLength(0);
    expect(fake.toastTitles()).toEqual([said]);
    // The list must be empty again after a failure too, or the loading overlay would stay over the
    // hub.
    expect(fake.state.loading).toHaveLength(0);
  });

  it('an answer without a record has no seller role: the prompt opens', async () => {
    // The stored role 2 would open the editor, so the prompt below shows that the hub does not
    // fall back on it when the answer brings no record.
    signIn(2);
    fake.ok(USER_DETAIL);
    const hub = useRealse();
    await hub.goRelease('sale');
    expect(hub.authenticationShow.value).toBe(true);
    expect(fake.state.navigations).toHaveLength(0);
  });

  it('an expired session follows the service client rule: login wiped, back to home', async () => {
    // Just these two timers are faked, enough to step over the wait before the relaunch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      signIn();
      fake.setStack('pages/realse/realse');
      fake.ok(USER_DETAIL, { code: 401, msg: '登录已过期' });
      const hub = useRealse();
      await hub.goRelease('sale');
      // The token is gone as soon as goRelease settles; the relaunch to home follows within the
      // next 1000 ms.
      expect(fake.state.storage.has(KEYS.TOKEN)).toBe(false);
      expect(hub.authenticationShow.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.state.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake timers on
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a second tap while the role is on its way does not open a second editor', async () => {
    signIn();
    fake.ok(USER_DETAIL, { data: { userId: 7, simpleRole: 3 } }, { delay: 5 });
    const hub = useRealse();
    // Both calls start before the role arrives after 5 ms, so the second meets a check still under
    // way and adds no navigation.
    await Promise.all([hub.goRelease('sale'), hub.goRelease('sale')]);
    expect(fake.state.navigations).toHaveLength(1);
    // The guard has to be released once the first check ends, so a later tap opens the editor
    // again and the count goes from 1 to 2.
    await hub.goRelease('sale');
    expect(fake.state.navigations).toHaveLength(2);
  });

  it('the prompt: "去认证" closes it and opens the chooser, "取消" just closes it', async () => {
    signIn();
    fake.ok(USER_DETAIL, { data: { userId: 7, simpleRole: 1 } });
    const hub = useRealse();
    await hub.goRelease('sale');
    hub.closeAuthentication();
    expect(hub.authenticationShow.value).toBe(false);
    expect(fake.state.navigations).toHaveLength(0);
    await hub.goRelease('sale');
    hub.goAuthentication();
    // goAuthentication is not awaited here, so its navigation gets a moment to be recorded.
    await flush();
    expect(hub.authenticationShow.value).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: ROUTES.certification });
  });
});

describe('publish success screen', () => {
  it('leaves the reload flag for the home feed when it opens', () => {
    useReleaseSuccess().onLoad();
    expect(fake.state.storage.get(KEYS.needRefreshIndex)).toBe(true);
  });

  it('"返回主页" switches to the home tab, closing the editor and payment above it', async () => {
    fake.setStack('pages/realse/realse', 'pagesA/releaseShop/releaseShop', 'pagesA/wxPay/wxPay', 'pagesA/releaseSuccess/releaseSuccess');
    const store = useAppStore();
    store.tabIndex = 2;
    await useReleaseSuccess().backHome();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: HOME_ROUTE });
    // Switching tabs drops the pages above the tab: the four routes set up here become the home
    // page alone.
    expect(fake.state.stack.map((s) => s.route)).toEqual(['pages/index/index']);
    expect(store.tabIndex).toBe(0);
  });

  it('a failed switch leaves the highlighted tab alone', async () => {
    fake.state.failNavigation.add('switchTab');
    const store = useAppStore();
    store.tabIndex = 2;
    await useReleaseSuccess().backHome();
    // The tab index may change just after the switch has worked; set earlier, the bar would
    // highlight home while another page is still showing.
    expect(store.tabIndex).toBe(2);
  });
});
