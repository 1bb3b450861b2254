/*
 * Drives the sale detail page model against a fake platform that answers requests and records
 * toasts, modals, navigation, downloads, shares and emitted events. A test signs someone in if it
 * needs to, registers answers with `serveAll`, overrides some of them, then creates the page,
 * awaits `onLoad` and acts on it. Checks read the page's `state` and the fake's records. The fake,
 * the store and the clock are renewed before each test, and time moves when a test advances it, so
 * delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure, navigateBack } from './fakes/platform';
import type { HttpRequestOptions } from './fakes/platform';
import { createOnSaleInfo } from '@/pagesD/onSaleInfo/onSaleInfo';
import { useAppStore } from '@/store';
import { buttonEvent, expectButtonMatchesSent } from './fakes/shareEvents';

/**
 * The keys matter as well as the paths: the table of viewers names its expected request counts by
 * these keys and looks the path up here.
 */
const P = {
  detail: '/posts/sale/detail',
  browse: '/user/browse/add',
  collectPage: '/user/collect/page',
  addCollect: '/user/collect/add',
  deleteCollect: '/user/collect/delete',
  user: '/user/info/detail',
  sales: '/posts/sale/page',
  follow: '/user/follow/myFollow/page',
  followConfirm: '/user/follow/confirm',
  followCancel: '/user/follow/cancel',
  groups: '/user/shop/group/list',
  evaluations: '/user/evaluation/statics',
  blacklist: '/user/blacklist/check',
  delete: '/posts/sale/delete',
};
/**
 * The page compares the signed-in user with the item's `userId`, so signing in as SELLER gives the
 * owner's view and as VIEWER a visitor's.
 */
const SELLER = 50;
const VIEWER = 7;

/**
 * `extra` is spread last, so a test can replace a field or blank it with undefined.
 */
function item(extra: Record<string, unknown> = {}) {
  return {
    id: 11,
    userId: SELLER,
    nickName: '老王',
    simpleRole: 3,
    content: '8.5折 香奈儿 CF 中号',
    price: 899.9,
    sendType: 1,
    quality: 2,
    relativeTime: '3天前',
    province: '上海',
    imgList: [{ url: 'https://img/a.jpg' }, { url: 'https://img/b.jpg' }, { url: 'https://img/c.jpg' }],
    ...extra,
  };
}

/**
 * Session data goes straight into the fake storage, the token as plain text and the user as JSON.
 * Tests call this before they create the page, so the session is there from the first request.
 */
function signIn(userId: number) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

/**
 * Registers a successful answer for each path in P. The collect and follow lists start empty, so
 * the item begins as neither collected nor followed. Answers registered after this call take the
 * place of these, which is how tests bring in failures.
 */
function serveAll(detail = item()) {
  fake.ok(P.detail, { data: detail });
  fake.ok(P.browse);
  fake.ok(P.collectPage, { rows: [], total: 0 });
  fake.ok(P.user, { data: { userId: SELLER, nickName: '老王', avatar: 'https://a/1.png', simpleRole: 3, intro: '只卖正品' } });
  // The answer depends on the request: with a `groupId` it is the single item 101, without one it
  // is items 11 and 12. Tests tell a filtered list from the full one by these ids.
  fake.onHttp(P.sales, (req: HttpRequestOptions) => {
    const b = req.data as { groupId?: number; pageParam: { pageNum: number } };
    const rows = b.groupId
      ? [{ id: 101, userId: SELLER }]
      : [
          { id: 11, userId: SELLER },
          { id: 12, userId: SELLER, imgList: [{ url: 'https://img/z.jpg' }] },
        ];
    return { code: 200, rows, total: rows.length };
  });
  fake.ok(P.follow, { rows: [], total: 0 });
  fake.ok(P.groups, {
    data: [
      { id: 1, groupName: '包袋' },
      { id: 2, groupName: '腕表' },
    ],
  });
  fake.ok(P.evaluations, { data: { peopleCount: 4, details: [{ content: '发货快', count: 3 }] } });
  fake.ok(P.addCollect);
  fake.ok(P.deleteCollect);
  fake.ok(P.followConfirm);
  fake.ok(P.followCancel);
  fake.ok(P.blacklist, { data: false });
  fake.ok(P.delete);
}

/**
 * Lets pending promises finish by moving the clock 1 ms. It is for handlers such as `clickGroup`
 * and `onManageSelect`, whose work is not awaited, and is short enough not to set off the 500 ms
 * delays.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
const called = (path: string) => fake.requests(path).length;

beforeEach(() => {
  fake.reset();
  // A new store for each test keeps values such as `tabIndex` from leaking into the next one.
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // There is a screen beneath the detail by default, so going back is possible; tests of a page
  // opened first set a stack of one.
  fake.setStack('pages/shop/shop', 'pagesD/onSaleInfo/onSaleInfo?saleId=11');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sale detail: opening', () => {
  // Browse history and collect state need a user, so they are 0 when signed out. The seller skips
  // the seller block: items, groups, evaluations and follow state. Follow state needs a visitor
  // who is signed in, which leaves it to the middle row alone.
  const viewers: Array<[string, number | null, Record<string, number>]> = [
    ['the seller', SELLER, { browse: 1, collectPage: 1, user: 1, sales: 0, follow: 0, groups: 0, evaluations: 0 }],
    ['a signed-in visitor', VIEWER, { browse: 1, collectPage: 1, user: 1, sales: 1, follow: 1, groups: 1, evaluations: 1 }],
    ['a signed-out visitor', null, { browse: 0, collectPage: 0, user: 1, sales: 1, follow: 0, groups: 1, evaluations: 1 }],
  ];
  it.each(viewers)('%s loads what it shows', async (_who, userId, counts) => {
    if (userId !== null) signIn(userId);
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.whetherShow).toBe(userId !== SELLER);
    // Comparing name and count as a pair makes a failed check say which request was off.
    for (const [name, n] of Object.entries(counts)) expect([name, called(P[name as keyof typeof P])]).toEqual([name, n]);
    if (userId === null) {
      // the public reads go out without a token and still fill the seller block
      expect(fake.requests(P.groups)[0]!.header?.Authorization).toBeUndefined();
      expect(page.state.visGroupList).toHaveLength(2);
      expect(page.state.saleNumber).toBe(4);
      expect(page.state.lookUserInfo.intro).toBe('只卖正品');
    }
  });

  it('fills the role wording only when the item has none', async () => {
    // The role arrives as the string '4' rather than a number, and the wording must still be
    // found.
    serveAll(item({ simpleRoleName: undefined, simpleRole: '4' }));
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.shopInfo?.simpleRoleName).toBe('海外奢商');
  });

  // Two outcomes are kept apart. A refusal or a network failure may pass, so it sets `failed` and
  // shows a toast. A 404, an invalid id or an answer without data means there is no item, so it
  // sets `missing`, shows no toast and tells the lists to drop the id. That id is the string '11'
  // from the route, because no item was loaded to supply a number.
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, { missing: false, failed: '服务繁忙', toasts: ['服务繁忙'], dropped: [] }],
    [
      'failing on the way',
      new FakeFailure('request:fail timeout'),
      { missing: false, failed: '网络异常，请稍后重试', toasts: ['网络异常，请稍后重试'], dropped: [] },
    ],
    ['deleted', { code: 404, msg: '商品不存在或已下架' }, { missing: true, failed: '', toasts: [], dropped: ['11'] }],
    [
      'named by an id that cannot be one',
      { code: 400, msg: '参数 id 不是有效的编号' },
      { missing: true, failed: '', toasts: [], dropped: ['11'] },
    ],
    ['answered without data', { code: 200 }, { missing: true, failed: '', toasts: [], dropped: ['11'] }],
  ])('a detail %s loads nothing else and says so', async (_n, answer, want) => {
    serveAll();
    fake.onHttp(P.detail, answer);
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.shopInfo).toBeNull();
    // The one call is the detail request itself, so the side loads must wait for an item before
    // they start.
    expect(fake.state.http.calls).toHaveLength(1);
    const dropped = fake.state.emitted.filter((e) => e.event === 'saleItemDeleted').map((e) => e.arg);
    expect({ missing: page.state.missing, failed: page.state.failed, toasts: fake.toastTitles(), dropped }).toEqual(want);
  });

  it('a failed read is retried on request: one read at a time, then the item and its side loads', async () => {
    signIn(VIEWER);
    serveAll();
    fake.onHttp(P.detail, { code: 500, msg: '服务繁忙' });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.failed).toBe('服务繁忙');
    // Replaces the failing detail answer, so the retry can succeed.
    serveAll();
    const first = page.retry();
    const second = page.retry();
    // The failed state stays up while the read is under way, so the screen never shows an empty item.
    expect(page.state.failed).toBe('服务繁忙');
    await Promise.all([first, second]);
    // One request from `onLoad` and one shared by both retries; a second retry that was not held
    // off would make it three.
    expect(fake.requests(P.detail)).toHaveLength(2);
    expect(page.state.failed).toBe('');
    expect(page.state.shopInfo?.id).toBe(11);
    expect(fake.requests(P.collectPage)).toHaveLength(1);
  });

  it('a missing item leaves no live button', async () => {
    // Signed in on purpose, so the sign-in check cannot be what stops the actions below. They have
    // to stop because there is no item.
    signIn(VIEWER);
    serveAll();
    fake.onHttp(P.detail, { code: 404, msg: '商品不存在或已下架' });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.toggleCollect();
    await page.toggleFollow();
    await page.toContact();
    await page.toDelete();
    await page.downloadMultipleImages();
    expect(fake.state.http.calls).toHaveLength(1);
    expect(fake.state.modals).toEqual([]);
  });

  it('counts the seller items from the first, unfiltered answer and covers them', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    // The count is the `total` of the unfiltered answer, here 2. The cover in `zhuImg` comes from
    // the row's own photo list.
    expect(page.state.saleShopNumber).toBe(2);
    expect(page.state.onSaleList[1]!.zhuImg).toBe('https://img/z.jpg');
    expect(page.state.saleLoadingShow).toBe(true);
    // The loading flag outlasts the answer: it is still set when `onLoad` resolves and is cleared
    // within the next second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.saleLoadingShow).toBe(false);
  });

  it('keeps working with answers that lack their lists', async () => {
    // Neither photo has a usable address, one lacking `url` and the other holding a number, so the
    // save at the end must download nothing. The sales answer claims a total of 3 without any
    // rows, and the groups and evaluation details are strings where lists belong.
    serveAll(item({ imgList: [{}, { url: 5 }], price: 'undefined' }));
    fake.ok(P.sales, { total: 3 });
    fake.ok(P.groups, { data: 'none' });
    fake.ok(P.evaluations, { data: { details: 'x' } });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.onSaleList).toEqual([]);
    expect(page.state.visGroupList).toEqual([]);
    expect(page.state.evaluateList).toEqual([]);
    page.onReachBottom();
    await settle();
    await page.downloadMultipleImages();
    expect(fake.state.downloads).toEqual([]);
  });
});

describe('sale detail: groups', () => {
  it('filters by a group, shows all again on a second tap and filters on a third', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    // Reads the filter of the latest list request; undefined means all items were asked for.
    const groupOf = () => (fake.bodies(P.sales).at(-1) as { groupId?: number }).groupId;
    // `clickGroup` takes the position in the group list, not the id: position 0 is the group with
    // id 1. `current` holds that position and is -1 when no filter is on.
    page.clickGroup(0);
    await settle();
    expect([groupOf(), page.state.current, page.state.onSaleList.map((c) => c.id)]).toEqual([1, 0, [101]]);
    page.clickGroup(0);
    await settle();
    expect([groupOf(), page.state.current, page.state.onSaleList.map((c) => c.id)]).toEqual([undefined, -1, [11, 12]]);
    page.clickGroup(0);
    await settle();
    expect([groupOf(), page.state.current]).toEqual([1, 0]);
    // The group's answer had a total of 1, yet the shop count keeps the 2 from the unfiltered
    // list.
    expect(page.state.saleShopNumber).toBe(2);
  });

  it('lets the last tapped group own the list when answers cross', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    // The first tap is answered after 300 ms and the second after 10 ms, so the older answer
    // arrives last. Item 901 must then be thrown away, or the list would show group 1 while group
    // 2 is selected.
    fake.onHttp(P.sales, { code: 200, rows: [{ id: 901 }], total: 1 }, { delay: 300, once: true });
    page.clickGroup(0);
    fake.onHttp(P.sales, { code: 200, rows: [{ id: 902 }], total: 1 }, { delay: 10, once: true });
    page.clickGroup(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(page.state.onSaleList.map((c) => c.id)).toEqual([902]);
  });
});

describe('sale detail: a group tapped after scrolling', () => {
  // The seller holds 25 items, 10 a page; group 1 holds 3.
  function serveSeller() {
    fake.onHttp(P.sales, (req: HttpRequestOptions) => {
      const b = req.data as { groupId?: number; pageParam: { pageNum: number; pageSize: number } };
      const all = b.groupId ? [1, 2, 3].map((i) => 100 + i) : Array.from({ length: 25 }, (_, i) => 200 + i);
      const from = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
      return { code: 200, rows: all.slice(from, from + b.pageParam.pageSize).map((id) => ({ id, userId: SELLER })), total: all.length };
    });
  }

  it.each([
    ['a reach-bottom right after the tap', true],
    ['a reach-bottom page of all items still on its way', false],
  ])('shows all three items of the group, whatever %s brings', async (_, afterTap) => {
    serveAll();
    serveSeller();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    expect(page.state.onSaleList).toHaveLength(10);
    // In the second case a page of the full list is still 300 ms away when the group is tapped.
    // Its item 299 belongs to the old filter and must not join the group's three.
    if (!afterTap) {
      fake.onHttp(P.sales, { code: 200, rows: [{ id: 299, userId: SELLER }], total: 25 }, { delay: 300, once: true });
      page.onReachBottom();
    }
    page.clickGroup(0);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(400);
    // Reaches the bottom again after everything has arrived. With 3 of 3 items loaded the list has
    // ended, so page 1 stays the only page requested for the group.
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(400);
    expect(page.state.onSaleList.map((c) => c.id)).toEqual([101, 102, 103]);
    expect(page.paging.view.value).toBe('ended');
    expect(
      fake
        .bodies(P.sales)
        .filter((b) => (b as { groupId?: number }).groupId === 1)
        .map((b) => (b.pageParam as { pageNum: number }).pageNum),
    ).toEqual([1]);
  });
});

describe('sale detail: collect, follow, contact', () => {
  it('tells a signed-out visitor to sign in for every action', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.toggleCollect();
    await page.toggleFollow();
    await page.toContact();
    expect(fake.toastTitles()).toEqual(['请登录体验完整功能', '请登录体验完整功能', '请登录体验完整功能']);
    expect(called(P.addCollect) + called(P.followConfirm) + called(P.blacklist)).toBe(0);
  });

  // Columns: test name, page method, request that makes the change, request that reads the state
  // back, success toast.
  const toggles: Array<[string, 'toggleCollect' | 'toggleFollow', string, string, string]> = [
    ['collect', 'toggleCollect', P.addCollect, P.collectPage, '已收藏'],
    ['follow', 'toggleFollow', P.followConfirm, P.follow, '已关注'],
  ];
  it.each(toggles)('%s: toast 500 ms after the answer, state fetched again at once', async (_n, action, op, statePath, toast) => {
    signIn(VIEWER);
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    // The service now reports the item as collected and the seller as followed, so the state
    // fetched after the toggle differs from the one read on opening.
    fake.ok(P.collectPage, { rows: [{ saleId: 11 }], total: 1 });
    fake.ok(P.follow, { rows: [{ id: 1, followUserId: SELLER }], total: 1 });
    const before = called(statePath);
    await page[action]();
    expect(called(op)).toBe(1);
    expect(called(statePath)).toBe(before + 1);
    expect(fake.toastTitles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.toastTitles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
    // Both flags are true while the action is still to be done, so false here means collected or
    // followed.
    expect(action === 'toggleCollect' ? page.state.collectShow : page.state.followType).toBe(false);
  });

  it.each([
    ['collect', 'toggleCollect', P.addCollect, { code: 500, msg: '收藏已达上限' }, '收藏已达上限'],
    ['follow', 'toggleFollow', P.followConfirm, new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ] as const)('a failed %s says why, and no success toast follows', async (_n, action, op, answer, toast) => {
    signIn(VIEWER);
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    fake.onHttp(op, answer);
    await page[action]();
    // Runs past the 500 ms at which a success toast would have appeared, so the error must be the
    // one toast shown.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.toastTitles()).toEqual([toast]);
    expect(action === 'toggleCollect' ? page.state.collectShow : page.state.followType).toBe(true);
  });

  it('undoes a collect and a follow with their own toasts', async () => {
    signIn(VIEWER);
    serveAll();
    // A row in each list at opening means the item is already collected and the seller followed,
    // so the same toggles now send the delete and cancel requests.
    fake.ok(P.collectPage, { rows: [{ saleId: 11 }], total: 1 });
    fake.ok(P.follow, { rows: [{ id: 1 }], total: 1 });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.toggleCollect();
    await page.toggleFollow();
    await vi.advanceTimersByTimeAsync(500);
    expect(called(P.deleteCollect)).toBe(1);
    expect(fake.bodies(P.followCancel)).toEqual([{ userId: VIEWER, followUserId: SELLER }]);
    expect(fake.toastTitles()).toEqual(['已取消收藏', '已取消关注']);
  });

  it.each([
    [true, null, '您已拉黑对方或者对方拉黑了您'],
    [false, `/pagesA/messageInfo/messageInfo?userId=${VIEWER}&msgUserId=${SELLER}`, null],
  ])('block check %s', async (blocked, route, toast) => {
    signIn(VIEWER);
    serveAll();
    fake.ok(P.blacklist, { data: blocked });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.toContact();
    expect(fake.bodies(P.blacklist)).toEqual([{ userId: VIEWER, blackUserId: SELLER }]);
    // A blocked visitor must get no chat route at all, so a missing navigation is turned into null
    // to match the table.
    expect(fake.state.navigations.find((n) => n.url.startsWith('/pagesA/messageInfo'))?.url ?? null).toBe(route);
    expect(fake.state.toasts[0] ?? null).toEqual(toast ? { title: toast, icon: 'none', duration: 1500 } : null);
  });
});

describe('sale detail: manage', () => {
  // Columns: test name, screen stack, navigation calls made to fail, and the navigation expected.
  // With nothing beneath the detail it switches to the index tab, and if that fails it relaunches
  // the same page.
  const stacks: Array<[string, string[], Set<string>, Array<[string, string]>]> = [
    ['a screen below', ['pages/shop/shop', 'pagesD/onSaleInfo/onSaleInfo'], new Set(), [['navigateBack', '1']]],
    ['opened first', ['pagesD/onSaleInfo/onSaleInfo'], new Set(), [['switchTab', '/pages/index/index']]],
    [
      'opened first, tab switch failing',
      ['pagesD/onSaleInfo/onSaleInfo'],
      new Set(['switchTab']),
      [
        ['switchTab', '/pages/index/index'],
        ['reLaunch', '/pages/index/index'],
      ],
    ],
  ];
  it.each(stacks)('delete with %s', async (_n, stack, failing, navs) => {
    signIn(SELLER);
    serveAll();
    fake.setStack(...stack);
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    fake.state.failNavigation = failing;
    page.openManage();
    // Entry 1 of the manage sheet deletes and entry 0 edits. The confirmation is accepted here
    // because no other modal answer is queued.
    page.onManageSelect(1);
    await settle();
    expect(fake.bodies(P.delete)).toEqual([{ id: 11 }]);
    expect(page.state.reportShow).toBe(false);
    expect(fake.state.toasts).toEqual([{ title: '已删除', icon: 'none', duration: 1000 }]);
    // The toast is already up but the page has not left yet; leaving follows 500 ms after the
    // delete.
    expect(fake.state.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.state.navigations.map((n) => [n.op, n.url])).toEqual(navs);
  });

  it('left by the back arrow in the pause after deleting, the detail does not close the screen beneath', async () => {
    signIn(SELLER);
    serveAll();
    fake.setStack('pages/mine/mine', 'pages/shop/shop', 'pagesD/onSaleInfo/onSaleInfo');
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    page.openManage();
    page.onManageSelect(1);
    await settle();
    // Pops the detail by hand while its delayed return is still pending. If that return ran anyway
    // it would close the shop screen too and leave just 'pages/mine/mine'.
    await navigateBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.state.stack.map((e) => e.route)).toEqual(['pages/mine/mine', 'pages/shop/shop']);
  });

  it('asks first, and tells the lists to drop the item once it is deleted', async () => {
    signIn(SELLER);
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.toDelete();
    expect(fake.state.modals[0]).toMatchObject({
      title: '确认要删除吗？',
      content: '删除后，将无法恢复。',
      confirmText: '确定删除',
      cancelText: '取消',
    });
    // The event carries the numeric id of the loaded item and is sent without waiting for the 500
    // ms return.
    expect(fake.state.emitted).toEqual([{ event: 'saleItemDeleted', arg: 11 }]);
  });

  it.each([
    ['declined', null, []],
    ['refused by the service', { code: 500, msg: '商品已下架' }, ['商品已下架']],
    ['failing on the way', new FakeFailure('request:fail timeout'), ['网络异常，请稍后重试']],
  ])('stays and tells no list when the delete is %s', async (how, answer, toasts) => {
    signIn(SELLER);
    serveAll();
    if (answer) fake.onHttp(P.delete, answer);
    else fake.state.modalAnswers = [{ confirm: false, cancel: true }];
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    page.openManage();
    await page.toDelete();
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.bodies(P.delete)).toHaveLength(how === 'declined' ? 0 : 1);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(fake.state.emitted).toEqual([]);
    expect(fake.state.navigations).toEqual([]);
    // a second try is possible
    fake.ok(P.delete);
    await page.toDelete();
    expect(fake.state.emitted).toHaveLength(1);
  });

  it('edits with the whole item as the list query', async () => {
    signIn(SELLER);
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    page.onManageSelect(0);
    const url = fake.lastNavigation()!.url;
    expect(url.startsWith('/pagesB/releaseCommodity/releaseCommodity?list=')).toBe(true);
    // Splitting on 'list=' is enough because encodeURIComponent turns each '=' inside the item
    // into %3D, so the marker cannot occur again in the value.
    expect(JSON.parse(decodeURIComponent(url.split('list=')[1]!))).toMatchObject({ id: 11, price: 899.9 });
  });
});

describe('sale detail: saving the photos', () => {
  it('explains once for the whole batch, saves every photo and copies the text', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.state.downloads).toHaveLength(3);
    expect(fake.state.modals.map((m) => m.title)).toEqual(['权限申请说明']);
    expect(fake.state.savedToAlbum).toHaveLength(3);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.loading[0]).toEqual({ title: '保存中', shown: true });
    expect(fake.state.clipboard).toBe('8.5折 香奈儿 CF 中号');
    expect(fake.toastTitles()).toEqual(['图片保存成功，并复制文案']);
  });

  it('fails the whole save when one download answers 404', async () => {
    serveAll();
    // Only b.jpg answers 404. The download itself completes, so the status code has to be checked
    // to notice the failure. One bad photo out of three stops the success toast and the copying of
    // the text.
    fake.state.downloadAnswer = (url) => ({ statusCode: url.endsWith('b.jpg') ? 404 : 200, tempFilePath: 'tmp/' + url.split('/').pop() });
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.state.toasts.slice(0, 2)).toEqual([
      { title: '图片解析失败', icon: 'error' },
      { title: '下载失败', icon: 'none' },
    ]);
    expect(fake.toastTitles()).not.toContain('图片保存成功，并复制文案');
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.clipboard).toBeNull();
  });

  it('downloads and saves nothing when the explanation is declined', async () => {
    serveAll();
    fake.state.modalAnswers = [{ confirm: false, cancel: true }];
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.state.modals).toHaveLength(1);
    expect(fake.state.downloads).toEqual([]);
    expect(fake.state.savedToAlbum).toEqual([]);
    // No loading indicator was ever shown, which proves the explanation comes before any work
    // starts.
    expect(fake.state.loading).toEqual([]);
    expect(fake.state.clipboard).toBeNull();
    expect(fake.toastTitles()).toEqual(['需要相关权限才能使用此功能']);
  });

  it('on the web saves every photo as a download without an album explanation', async () => {
    serveAll();
    // Without a photo album there is no permission to explain, so no modal may open. The saved
    // paths keep the order of the item's photos.
    fake.state.photoAlbum = false;
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.state.modals).toEqual([]);
    expect(fake.state.savedToAlbum).toEqual(['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg']);
    expect(fake.toastTitles()).toEqual(['图片保存成功，并复制文案']);
  });

  it('says why when the system refuses the album, and copies nothing', async () => {
    serveAll();
    fake.state.saveToAlbumFailure = new FakeFailure('saveImageToPhotosAlbum:fail auth deny permission');
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.toastTitles()).toContain('需要存储权限才能保存图片');
    // Three photos are saved, but a refusal by the system must be reported once for the batch, not
    // once for each photo.
    expect(fake.toastTitles().filter((t) => t === '下载失败')).toHaveLength(1);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.clipboard).toBeNull();
  });

  it('goes straight to the copy for an item without photos', async () => {
    // With nothing to save, no album permission is needed, so the text is copied without the
    // explanation and the usual success toast appears.
    serveAll(item({ imgList: [] }));
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    await page.downloadMultipleImages();
    expect(fake.state.modals).toHaveLength(0);
    expect(fake.toastTitles()).toEqual(['图片保存成功，并复制文案']);
  });
});

describe('sale detail: share and back', () => {
  // 61 characters is the shortest text that gets cut: the first 60 stay and '...' follows. An
  // empty text falls back to the default title.
  it.each([
    ['', 'Vorlane分享'],
    ['x'.repeat(61), 'x'.repeat(60) + '...'],
  ])('shares text %j with the title %j and closes the sheet', async (content, title) => {
    serveAll(item({ content, imgList: [{ url: 'https://b.cos.ap-shanghai.myqcloud.com/p.png' }] }));
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    page.openShare();
    await page.shareToFriend();
    expect(page.state.userShareShow).toBe(false);
    const card = fake.state.share.sent[0]!;
    expect(card.title).toBe(title);
    expect(card.miniProgram.path).toBe('/pagesD/onSaleInfo/onSaleInfo?saleId=11');
    // The card carries the photo's address with a thumbnail query added, not the plain address
    // from the item.
    expect(card.thumbs[0]).toBe(
      'https://b.cos.ap-shanghai.myqcloud.com/p.png?imageMogr2/thumbnail/!500x500r/quality/75/rquality/75/format/jpg',
    );
    expect(fake.toastTitles()).toEqual(['分享成功']);
  });

  it('draws the sheet’s share button with the card it sends, and the button’s share closes the sheet', async () => {
    serveAll(item({ content: '', imgList: [{ url: 'https://b.cos.ap-shanghai.myqcloud.com/p.png' }] }));
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    // Sends a card first, so the one drawn on the button can be compared with what was really
    // sent. The sheet is opened afterwards, so its closing can be put down to the button's share.
    await page.shareToFriend();
    page.openShare();
    const card = page.friendCard();
    expectButtonMatchesSent(card, fake.state.share.sent[0]!, page.onShareAppMessage(buttonEvent(card)));
    expect(page.state.userShareShow).toBe(false);
    // the menu answers the photo as it is, without the fallback title
    expect(page.onShareAppMessage({ from: 'menu' })).toMatchObject({ title: '', imageUrl: 'https://b.cos.ap-shanghai.myqcloud.com/p.png' });
  });

  it('answers Moments with a toast and shares nothing', async () => {
    serveAll();
    const page = createOnSaleInfo();
    await page.onLoad({ saleId: '11' });
    page.openShare();
    page.shareToMoments();
    expect(page.state.userShareShow).toBe(false);
    expect(fake.state.share.sent).toEqual([]);
    expect(fake.state.toasts).toEqual([{ title: '小程序暂不支持直接分享到朋友圈，请在小程序内操作', icon: 'none', duration: 3000 }]);
  });

  it.each([
    [['pages/index/index', 'pagesD/onSaleInfo/onSaleInfo'], 'navigateBack', 0],
    [['pagesD/onSaleInfo/onSaleInfo'], 'switchTab', 1],
  ])('back from %j', async (stack, op, tab) => {
    fake.setStack(...stack);
    // Starts at 4, a value neither case expects, so the check shows that `back` set the index
    // itself. `onLoad` is not called, so going back must work without an item.
    useAppStore().tabIndex = 4;
    const page = createOnSaleInfo();
    await page.back();
    expect(fake.lastNavigation()?.op).toBe(op);
    if (op === 'switchTab') expect(fake.lastNavigation()?.url).toBe('/pages/shop/shop');
    expect(useAppStore().tabIndex).toBe(tab);
  });
});

describe('sale detail: route query', () => {
  // '%E0%A4%A' is a broken percent sequence on which decodeURIComponent throws. The page must
  // survive it and still ask once, while an empty or absent id asks for nothing.
  it.each([
    ['%E0%A4%A', 1],
    ['', 0],
    [undefined, 0],
  ])('saleId %j opens without throwing and asks for the item %i times', async (saleId, calls) => {
    serveAll();
    const page = createOnSaleInfo();
    await expect(page.onLoad({ saleId })).resolves.toBeUndefined();
    expect(called(P.detail)).toBe(calls);
  });
});
