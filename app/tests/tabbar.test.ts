/*
 * Checks the tab bar's logic without drawing it: the badge and dot, switching tabs, and keeping
 * the unread count current. A test signs in where it needs a user, sets the unread route's answer,
 * builds a bar through mountOn, and reads the results from the Pinia store, the fake storage and
 * the recorded requests. A bar listens for events between start and stop, while its methods can
 * also be called without start. Delays run on faked timers and promise work is let through with
 * flush, so tests of the event delays use both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure } from './fakes/platform';
import { emitEvent, EVENTS, KEYS } from '@/utils/keys';
import { useAppStore } from '@/store';
import { badgeText, createTabbar, removeStoredPostFilters, TABS } from '@/components/tabbar/tabbar';
import { readPagesJson } from './pagesJson';
import { homeFirstPage } from '@/utils/afterFirstCard';

const UNREAD = '/user/chat/msg/unread/count';
/**
 * setImmediate is left out of the faked timers in beforeEach, so this takes one real turn of the
 * event loop and lets pending promise callbacks run without moving the fake clock.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

function signIn(userId = 7): void {
  fake.state.storage.set(KEYS.TOKEN, 'token-1');
  fake.state.storage.set(KEYS.USER_INFO, JSON.stringify({ userId, nickName: 'Ada' }));
}

/**
 * Kept apart from the sale filter because the host removes these three when it hears removeStora,
 * whereas the sale filter goes even when the host does not listen.
 */
const POST_FILTERS = [KEYS.activeShaiItm, KEYS.storaDataPurchase, KEYS.storaDataRecycle];

function storeAllFilters(): void {
  for (const k of POST_FILTERS) fake.state.storage.set(k, '{"categoryId":3}');
  fake.state.storage.set(KEYS.storaSaleData, '{"categoryId":3}');
}

/** A tab screen hosting the bar; the home feed answers `removeStora`, the others do not listen. */
function mountOn(tabIndex: number, host: 'home' | 'other') {
  // The starting tab lives in the shared store, so two bars mounted in one test see the same value
  // and the later mount sets it for both.
  useAppStore().tabIndex = tabIndex;
  const removeStora: boolean[] = [];
  const bar = createTabbar({
    emitRemoveStora: (v) => {
      removeStora.push(v);
      if (host === 'home') removeStoredPostFilters();
    },
  });
  return { bar, removeStora };
}

beforeEach(() => {
  fake.reset();
  // A new store per test, so neither the tab index nor the unread count carries over.
  setActivePinia(createPinia());
  // Naming the functions to fake leaves setImmediate real; flush would hang if it were faked as
  // well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('badge text', () => {
  // The cap starts above 99, so 99 is printed as it is and 100 becomes 99+. Zero, negative counts
  // and NaN give an empty text, which means no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    [-3, ''],
    [Number.NaN, ''],
  ])('count %s shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('follows the global count', () => {
    const { bar } = mountOn(0, 'other');
    const store = useAppStore();
    store.setUnreadMessageCount(100);
    expect(bar.badge.value).toBe('99+');
    store.setUnreadMessageCount(0);
    expect(bar.badge.value).toBe('');
  });

  it('lists the five tabs with their icons in tab order', () => {
    expect(TABS.map((t) => [t.text, t.route, t.icon.split('/').pop(), t.activeIcon.split('/').pop()])).toEqual([
      ['首页', 'pages/index/index', 'index.png', 'indexActive.png'],
      ['在售', 'pages/shop/shop', 'shop.png', 'shopActive.png'],
      ['发布', 'pages/realse/realse', 'realse.png', 'realseActive.png'],
      ['消息', 'pages/message/message', 'message.png', 'messageActive.png'],
      ['我的', 'pages/mine/mine', 'my.png', 'myActive.png'],
    ]);
  });

  it('draws the tabs pages.json declares, in its order and with its icons', () => {
    // The icon paths in pages.json have no leading slash while those in TABS do, hence the added
    // one. Routes are compared without it on both sides.
    const declared = readPagesJson().tabBar.list.map((t) => [t.text, t.pagePath, '/' + t.iconPath, '/' + t.selectedIconPath]);
    expect(TABS.map((t) => [t.text, t.route, t.icon, t.activeIcon])).toEqual(declared);
  });
});

describe('switching tabs', () => {
  const cases: Array<{
    name: string;
    from: number;
    to: number;
    host: 'home' | 'other';
    fail?: boolean;
    removed: string[];
    tab: number;
    switched: boolean;
  }> = [
    {
      name: 'home to on-sale forgets the post filters and the sale filter',
      from: 0,
      to: 1,
      host: 'home',
      removed: [...POST_FILTERS, KEYS.storaSaleData],
      tab: 1,
      switched: true,
    },
    {
      name: 'mine to on-sale forgets only the sale filter',
      from: 4,
      to: 1,
      host: 'other',
      removed: [KEYS.storaSaleData],
      tab: 1,
      switched: true,
    },
    { name: 'tapping the highlighted tab does nothing', from: 1, to: 1, host: 'other', removed: [], tab: 1, switched: false },
    { name: 'a failed switch does nothing further', from: 0, to: 2, host: 'home', fail: true, removed: [], tab: 0, switched: false },
  ];

  it.each(cases)('$name', async ({ from, to, host, fail, removed, tab, switched }) => {
    storeAllFilters();
    const { bar, removeStora } = mountOn(from, host);
    // Makes the platform call itself fail, so the case shows that the highlighted tab, the filters
    // and the event all wait for a successful switch.
    if (fail) fake.state.failNavigation.add('switchTab');
    await bar.onChangBar(to);
    const all = [...POST_FILTERS, KEYS.storaSaleData];
    // The filter keeps the order of the full list, so a case must name its removed keys in that
    // order: the post filters first, then the sale filter.
    expect(all.filter((k) => !fake.state.storage.has(k))).toEqual(removed);
    expect(useAppStore().tabIndex).toBe(tab);
    expect(removeStora).toEqual(switched ? [true] : []);
    const switches = fake.state.navigations.filter((n) => n.op === 'switchTab');
    // A failed switch is recorded too: going from 0 to 2 counts one attempt although the tab stays
    // 0. Tapping the current tab must not reach the platform at all.
    expect(switches.length).toBe(from === to ? 0 : 1);
    if (switches[0]) expect(switches[0].url).toBe('/' + TABS[to]!.route);
  });

  it('switching to the message tab fetches the count once', async () => {
    signIn();
    fake.ok(UNREAD, { data: 4 });
    // The bar is not started here, so the single request comes from the switch and not from start.
    const { bar } = mountOn(0, 'home');
    await bar.onChangBar(3);
    await flush();
    expect(fake.bodies(UNREAD)).toEqual([{ userId: 7 }]);
    expect(useAppStore().unreadMessageCount).toBe(4);
  });
});

describe('unread count', () => {
  it('takes the count from data, else count, else 0', async () => {
    signIn();
    const store = useAppStore();
    const { bar } = mountOn(0, 'other');
    // Each answer serves one request, so every round meets its own. The empty answer comes after
    // 5, which shows that 0 is written and not merely left over.
    for (const [answer, expected] of [
      [{ data: 12 }, 12],
      [{ count: 5 }, 5],
      [{}, 0],
    ] as const) {
      fake.ok(UNREAD, answer, { once: true });
      await bar.fetchUnreadCount();
      expect(store.unreadMessageCount).toBe(expected);
    }
  });

  it('drops a fetch asked for while one of the same instance is under way', async () => {
    signIn();
    fake.ok(UNREAD, { data: 3 }, { delay: 200 });
    const { bar } = mountOn(0, 'other');
    const first = bar.fetchUnreadCount();
    expect(bar.isFetching()).toBe(true);
    // This must return at once. The first answer needs the clock to move 200 ms, which happens on
    // the next line, so a call that waited for the first fetch would hang the test.
    await bar.fetchUnreadCount();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(fake.requests(UNREAD)).toHaveLength(1);
    expect(bar.isFetching()).toBe(false);
  });

  it('keeps the badge when the request fails, and frees the next fetch', async () => {
    signIn();
    const store = useAppStore();
    store.setUnreadMessageCount(8);
    fake.onHttp(UNREAD, () => new FakeFailure('request:fail timeout'), { once: true });
    const { bar } = mountOn(0, 'other');
    await bar.fetchUnreadCount();
    expect(store.unreadMessageCount).toBe(8);
    // If the flag stayed set after a failure, the fetch below would be dropped as a duplicate and
    // the count would remain 8.
    expect(bar.isFetching()).toBe(false);
    fake.ok(UNREAD, { data: 2 });
    await bar.fetchUnreadCount();
    expect(store.unreadMessageCount).toBe(2);
  });
});

describe('the unread-count event', () => {
  it('a burst of counts applies only the last, 50 ms after it', async () => {
    signIn();
    fake.ok(UNREAD, { data: 0 });
    const { bar } = mountOn(0, 'other');
    bar.start();
    await flush();
    const store = useAppStore();
    // Starting the bar makes a request of its own, so later checks compare against this number.
    const before = fake.requests(UNREAD).length;
    emitEvent('updateUnreadCount', 5);
    await vi.advanceTimersByTimeAsync(30);
    emitEvent('updateUnreadCount', 9);
    // The second count came at 30 ms and restarted the wait, so at 79 ms nothing is applied yet,
    // and at 80 ms the 9 is. Without the restart, 5 would have shown at 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(store.unreadMessageCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.unreadMessageCount).toBe(9);
    expect(fake.requests(UNREAD).length).toBe(before);
  });

  it('bare events fetch once, 100 ms after the last; a count followed by a bare event fetches', async () => {
    signIn();
    fake.ok(UNREAD, { data: 6 });
    const { bar } = mountOn(0, 'other');
    bar.start();
    await flush();
    const before = fake.requests(UNREAD).length;
    emitEvent('updateUnreadCount', 3);
    emitEvent('updateUnreadCount');
    await vi.advanceTimersByTimeAsync(60);
    emitEvent('updateUnreadCount');
    // The last bare event came at 60 ms, so the fetch is due at 160 ms; this stops at 159. The
    // final 6 is the server's answer, not the 3 sent with the first event.
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.requests(UNREAD).length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests(UNREAD).length).toBe(before + 1);
    expect(useAppStore().unreadMessageCount).toBe(6);
  });

  it('signed out, a bare event sets the count to 0 without a request', async () => {
    const store = useAppStore();
    store.setUnreadMessageCount(15);
    const { bar } = mountOn(0, 'other');
    bar.start();
    // Set again after start, so the 0 found at the end must come from the event and not from
    // starting while signed out.
    store.setUnreadMessageCount(15);
    emitEvent('updateUnreadCount');
    await vi.advanceTimersByTimeAsync(100);
    expect(store.unreadMessageCount).toBe(0);
    expect(fake.requests(UNREAD)).toHaveLength(0);
  });

  it('on a home screen whose first cards are on their way, fetches the count once they are drawn', async () => {
    signIn();
    fake.ok(UNREAD, { data: 4 });
    // Held before start, because start is what would otherwise fetch at once.
    homeFirstPage.hold();
    const { bar } = mountOn(0, 'other');
    bar.start();
    await flush();
    expect(fake.requests(UNREAD)).toHaveLength(0);
    homeFirstPage.release();
    await flush();
    expect(fake.requests(UNREAD)).toHaveLength(1);
    expect(useAppStore().unreadMessageCount).toBe(4);
    bar.stop();
  });

  it('subscribes and fetches once when created; unsubscribes and cancels its timer when destroyed', async () => {
    signIn();
    fake.ok(UNREAD, { data: 1 });
    const { bar } = mountOn(0, 'other');
    bar.start();
    await flush();
    expect(fake.listenerCount(EVENTS.updateUnreadCount)).toBe(1);
    expect(fake.requests(UNREAD)).toHaveLength(1);
    // Leaves a 100 ms wait pending when the bar stops; advancing 500 ms then shows that it was
    // cancelled.
    emitEvent('updateUnreadCount');
    bar.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.listenerCount(EVENTS.updateUnreadCount)).toBe(0);
    expect(fake.requests(UNREAD)).toHaveLength(1);
    emitEvent('updateUnreadCount', 40);
    await vi.advanceTimersByTimeAsync(100);
    expect(useAppStore().unreadMessageCount).toBe(1);
  });

  it('each instance reacts on its own and all write the same global count', async () => {
    signIn();
    fake.ok(UNREAD, { data: 2 });
    const a = mountOn(0, 'home').bar;
    const b = mountOn(0, 'other').bar;
    a.start();
    b.start();
    await flush();
    const before = fake.requests(UNREAD).length;
    emitEvent('updateUnreadCount');
    await vi.advanceTimersByTimeAsync(100);
    // One request per bar: the guard against overlapping fetches belongs to an instance and does
    // not hold back another one.
    expect(fake.requests(UNREAD).length).toBe(before + 2);
    a.stop();
    b.stop();
  });
});

describe('the mine tab dot', () => {
  // Saved searches are stored under the user's id; 7 is the default user of signIn.
  const fresh = (n: number) => ({ '7': [{ query: { kind: 'sale', content: '', fields: {} }, seenId: '10', fresh: n }] });

  it('shows while a saved search has new arrivals, and follows each change', () => {
    signIn();
    fake.ok(UNREAD, { data: 0 });
    fake.state.storage.set(KEYS.savedSearches, fresh(2));
    const { bar } = mountOn(0, 'other');
    bar.start();
    expect(bar.mineDot.value).toBe(true);
    fake.state.storage.set(KEYS.savedSearches, fresh(0));
    // The event carries no value, so storage has to be updated before it is sent for the bar to
    // read the new state.
    emitEvent('savedSearchesChanged');
    expect(bar.mineDot.value).toBe(false);
    bar.stop();
  });

  it("is not drawn for another user's saved searches", () => {
    // User 8 has no entry under the stored key 7, so two new arrivals there must not light the
    // dot.
    signIn(8);
    fake.ok(UNREAD, { data: 0 });
    fake.state.storage.set(KEYS.savedSearches, fresh(2));
    const { bar } = mountOn(0, 'other');
    bar.start();
    expect(bar.mineDot.value).toBe(false);
    bar.stop();
  });
});
