/*
 * Runs the homepage object against a fake platform. A test serves answers by path, opens the page
 * through onLoad and onShow, calls the handlers a tap would call, then reads the page state and
 * the recorded requests, toasts, navigations and shares. Time is faked, so delayed toasts,
 * spinners and slow answers move when a test advances the clock. Sign-in is read from storage and
 * answers from the latest handler for a path, so both have to be in place before the step that
 * uses them. The last group checks the page's text helpers and the timeline link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure } from './fakes/platform';
import type { HttpRequestOptions, MiniProgramCard, ShareService } from './fakes/platform';
import { createUserHomepage, NO_GROUP } from '@/pagesA/userHomepage/userHomepage';
import { useAppStore } from '@/store';
import { emitEvent } from '@/utils/keys';
import { ipText, profileLines, roleTag, sexAgeText, tabCaption } from '@/pagesA/userHomepage/homepageText';
import { buttonEvent, expectButtonMatchesSent } from './fakes/shareEvents';

/**
 * The keys serve as a type too: the table of expected request counts must name each of them, so a
 * path added here does not compile until its count is given.
 */
const P = {
  user: '/user/info/detail',
  follow: '/user/follow/myFollow/page',
  visit: '/user/visitor/add',
  sales: '/posts/sale/page',
  groups: '/user/shop/group/list',
  stats: '/user/evaluation/statics',
  evaluate: '/user/evaluation/add',
  followConfirm: '/user/follow/confirm',
  followCancel: '/user/follow/cancel',
  blacklist: '/user/blacklist/check',
};
const DEALER = 50;
const ME = 7;

const dealer = { userId: DEALER, nickName: '老王', avatar: 'https://a.example/w.png', simpleRole: 3, sex: 1, age: 40, vorLaneNo: 'V0050' };

/**
 * Signing in is nothing but two storage entries. It comes before the page is opened, as opening
 * already decides between the own page and a visitor's.
 */
function signIn(userId: number, record: Record<string, unknown> = {}) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId, ...record }));
}

/** `pages`: item ids per page for the unfiltered list; a group answers with its own ids. */
function serve(opts: { pages?: number[][]; total?: number; groups?: Array<{ id: number; groupName: string }>; following?: boolean } = {}) {
  const pages = opts.pages ?? [[1, 2]];
  // Without an explicit total the served ids are counted, so a list with the same id on two pages
  // has to state its total itself.
  const total = opts.total ?? pages.flat().length;
  fake.onHttp(P.user, (req: HttpRequestOptions) => {
    const id = (req.data as { userId?: number | string }).userId;
    // The id may arrive as text from the link or as a number, so both sides are compared as text.
    // An id other than the dealer's gets a plain record under that same id.
    return { code: 200, data: String(id) === String(DEALER) ? dealer : { userId: id, nickName: '我自己', avatar: '' } };
  });
  // Following is told by whether a row comes back, not by a flag in the answer.
  fake.ok(P.follow, { rows: opts.following ? [{ id: 9, followUserId: DEALER }] : [], total: opts.following ? 1 : 0 });
  fake.ok(P.visit);
  fake.onHttp(P.sales, (req: HttpRequestOptions) => {
    const b = req.data as { groupId?: number; pageParam: { pageNum: number } };
    // A group answers with one item, 100 plus its id, so group 2 gives 102 and cannot be confused
    // with an item of the full list.
    if (b.groupId) return { code: 200, rows: [{ id: 100 + b.groupId, userId: DEALER }], total: 1 };
    // Page numbers start at 1 and the array at 0. A page past the end answers with no rows rather
    // than failing.
    const ids = pages[b.pageParam.pageNum - 1] ?? [];
    return { code: 200, rows: ids.map((id) => ({ id, userId: DEALER, imgList: [{ url: `https://img/${id}.jpg` }] })), total };
  });
  fake.ok(P.groups, {
    data: opts.groups ?? [
      { id: 1, groupName: '包袋' },
      { id: 2, groupName: '腕表' },
    ],
  });
  fake.ok(P.stats, {
    data: {
      peopleCount: 3,
      status: 0,
      details: [
        { content: '诚信卖家', count: 2 },
        { content: '超赞', count: 1 },
      ],
    },
  });
  fake.ok(P.evaluate);
  fake.ok(P.followConfirm);
  fake.ok(P.followCancel);
  fake.ok(P.blacklist, { data: false });
}

const called = (path: string) => fake.requests(path).length;

async function open(userId: number | string = DEALER) {
  const page = createUserHomepage();
  // onLoad is awaited without moving the clock. Tests with a delayed answer therefore start the
  // page themselves instead of calling this helper.
  await page.onLoad({ userId: String(userId) });
  page.onShow();
  // Moving the clock by 0 ms lets pending promises and due timers finish without using up any of
  // the delays the tests measure.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The homepage sits on top of another screen by default, so going back has somewhere to go. The
  // test for the lone homepage replaces this stack.
  fake.setStack('pages/index/index', 'pagesA/userHomepage/userHomepage?userId=50');
});

// Real timers come back first for the next test; restoring the mocks also ends the silencing of
// the console.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('homepage: opening', () => {
  // The columns are the case name, the signed-in user or null, the user shown, and the expected
  // requests per path. Against the own page, a visitor adds the follow state and, when signed in,
  // a recorded visit.
  const cases: Array<[string, number | null, number, Record<keyof typeof P, number>]> = [
    [
      'own page',
      ME,
      ME,
      { user: 1, follow: 0, visit: 0, sales: 1, groups: 1, stats: 1, evaluate: 0, followConfirm: 0, followCancel: 0, blacklist: 0 },
    ],
    [
      "someone else's, signed in",
      ME,
      DEALER,
      { user: 1, follow: 1, visit: 1, sales: 1, groups: 1, stats: 1, evaluate: 0, followConfirm: 0, followCancel: 0, blacklist: 0 },
    ],
    [
      "someone else's, signed out",
      null,
      DEALER,
      { user: 1, follow: 1, visit: 0, sales: 1, groups: 1, stats: 1, evaluate: 0, followConfirm: 0, followCancel: 0, blacklist: 0 },
    ],
  ];
  it.each(cases)('%s: loads what it shows, records a visit only for a signed-in visitor', async (_name, viewer, shown, counts) => {
    if (viewer !== null) signIn(viewer);
    serve();
    const page = await open(shown);
    // The name is compared along with the number so that a failure tells which path was called too
    // often or too rarely.
    for (const [name, n] of Object.entries(counts)) expect([name, called(P[name as keyof typeof P])]).toEqual([name, n]);
    expect(page.isOwn.value).toBe(viewer === shown);
    // The viewer's id comes from the stored record and stays a number, while the shown id comes
    // from the link and stays text.
    if (counts.visit) expect(fake.bodies(P.visit)[0]).toEqual({ userId: ME, visUserId: String(DEALER) });
    expect(fake.bodies(P.sales)[0]).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, userId: String(shown) });
  });

  it('signed out: every read goes without a token, sends no empty viewer id, and fills the page', async () => {
    serve();
    const page = await open();
    for (const path of [P.user, P.follow, P.sales, P.groups, P.stats]) {
      expect([path, fake.requests(path)[0]!.header?.Authorization]).toEqual([path, undefined]);
    }
    // toEqual passes over properties that are undefined, but a viewer id sent as an empty string
    // would fail here.
    expect(fake.bodies(P.follow)[0]).toEqual({ followUserId: String(DEALER) });
    expect(fake.bodies(P.stats)[0]).toEqual({ evalUserId: String(DEALER) });
    expect(page.state.lookUserInfo.nickName).toBe('老王');
    expect(page.state.saleNumber).toBe(3);
    expect(page.state.evaluateList).toEqual([
      { content: '诚信卖家', count: 2 },
      { content: '超赞', count: 1 },
    ]);
    // True means the viewer does not follow this user and the button offers to; false means
    // already following.
    expect(page.state.followType).toBe(true);
  });

  it('own page: the stored record shows on every show and the service answer replaces it', async () => {
    signIn(ME, { nickName: '本地名' });
    serve();
    // The answer is held back for 50 ms so that the page can be looked at while it has nothing but
    // the stored record.
    fake.onHttp(P.user, () => ({ code: 200, data: { userId: ME, nickName: '服务名' } }), { delay: 50 });
    const page = createUserHomepage();
    const loading = page.onLoad({ userId: String(ME) });
    page.onShow();
    expect(page.state.lookUserInfo.nickName).toBe('本地名');
    // 60 ms is past the 50 ms delay, so the profile answer has arrived and has taken the place of
    // the stored record.
    await vi.advanceTimersByTimeAsync(60);
    await loading;
    expect(page.state.lookUserInfo.nickName).toBe('服务名');
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME, nickName: '改过的名' }));
    // Showing the page again reads storage anew, so an edit made on another screen appears without
    // a further profile request.
    page.onShow();
    expect(page.state.lookUserInfo.nickName).toBe('改过的名');
  });

  it("someone else's page ignores the stored record on show", async () => {
    signIn(ME, { nickName: '我' });
    serve();
    const page = await open();
    page.onShow();
    expect(page.state.lookUserInfo.nickName).toBe('老王');
  });
});

describe('homepage: a user that is not there', () => {
  it.each([
    ['removed', { code: 404, msg: '用户不存在' }],
    ['answered without a record', { code: 200 }],
  ])('%s: the page is missing and none of its buttons acts', async (_n, answer) => {
    signIn(ME);
    serve();
    // Set after serve(), this replaces the profile answer while the other paths keep theirs.
    fake.onHttp(P.user, answer);
    const page = await open();
    expect(page.state.missing).toBe(true);
    // The requests made on opening are counted first, so the comparison below is about the taps
    // alone.
    const before = fake.state.http.calls.length;
    page.followTap();
    await page.toMessage();
    page.openEvaluate();
    page.openShare();
    // 600 ms outlasts the 500 ms by which follow toasts are delayed; a toast that was merely late
    // would still be caught.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.state.http.calls.length).toBe(before);
    expect([page.state.evaluateShow, page.state.userShareShow]).toEqual([false, false]);
    expect(fake.toastTitles()).toEqual([]);
  });

  it('a failed profile read is not taken for a missing user, and says it failed', async () => {
    serve();
    fake.onHttp(P.user, new FakeFailure('request:fail timeout'));
    const page = await open();
    // A timeout says nothing about whether the user exists, so the page keeps its buttons.
    expect(page.state.missing).toBe(false);
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
  });
});

describe('homepage: an item deleted from its detail', () => {
  it('leaves the own shop at once, with the counts', async () => {
    signIn(DEALER);
    serve({ pages: [[1, 2, 3]] });
    const page = await open(DEALER);
    // The page hears of the deletion through an event. Item 2 leaves the list, and both the shop
    // count and the paging total go from 3 to 2.
    emitEvent('saleItemDeleted', 2);
    expect(page.state.onSaleList.map((c) => c.id)).toEqual([1, 3]);
    expect([page.state.saleShopNumber, page.state.salePageTotal]).toEqual([2, 2]);
    page.onUnload();
    // Once the page is unloaded the event no longer reaches it, so item 1 stays and the list keeps
    // its two entries.
    emitEvent('saleItemDeleted', 1);
    expect(page.state.onSaleList).toHaveLength(2);
  });
});

describe('homepage: follow and unfollow', () => {
  it('follow: toast 500 ms later, state fetched again, never flipped locally', async () => {
    signIn(ME);
    serve();
    const page = await open();
    // The next follow lookup will find a row. That is what turns followType to false; the tap does
    // not set it.
    fake.ok(P.follow, { rows: [{ id: 9, followUserId: DEALER }], total: 1 });
    const tap = page.followTap();
    void tap;
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(P.followConfirm)).toEqual([{ userId: ME, followUserId: String(DEALER) }]);
    expect(fake.toastTitles()).toEqual([]);
    expect(page.state.followType).toBe(false);
    // One lookup on opening and one after the follow.
    expect(called(P.follow)).toBe(2);
    // The toast waits for the full 500 ms, though the new state is in place before it.
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已关注', duration: 1000 });
  });

  it('a follow the service refuses shows its message, no "已关注", and keeps "关注"', async () => {
    signIn(ME);
    serve();
    const page = await open();
    fake.ok(P.followConfirm, { code: 500, msg: '不能关注' });
    // follow() is called directly so that its end can be awaited. After a refusal there is no
    // second lookup, as the count of 1 below shows.
    await page.follow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.toastTitles()).toEqual(['不能关注']);
    expect(page.state.followType).toBe(true);
    expect(called(P.follow)).toBe(1);
  });

  it('unfollow goes through the popup: "停止关注" cancels, toasts, refetches and closes', async () => {
    signIn(ME);
    serve({ following: true });
    const page = await open();
    expect(page.state.followType).toBe(false);
    // For someone already followed the same tap sends nothing and opens the popup; the cancelling
    // is left to stopFollow.
    page.followTap();
    expect(page.state.unfollowShow).toBe(true);
    expect(called(P.followCancel)).toBe(0);
    fake.ok(P.follow, { rows: [], total: 0 });
    // Awaiting this covers the renewed lookup as well, so followType is already true on return
    // although the toast is still 500 ms away.
    await page.stopFollow();
    expect(page.state.unfollowShow).toBe(false);
    expect(page.state.followType).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.toastTitles()).toEqual(['已取消关注']);
  });

  it('a failed unfollow says so in plain words and keeps the popup open', async () => {
    signIn(ME);
    serve({ following: true });
    const page = await open();
    page.openUnfollow();
    fake.onHttp(P.followCancel, () => new FakeFailure('request:fail timeout'));
    await page.stopFollow();
    await vi.advanceTimersByTimeAsync(1000);
    // With the popup still open the user can try again; the toast is the general network text, not
    // the platform's error.
    expect(page.state.unfollowShow).toBe(true);
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
  });

  it('signed out: follow, private message and impression each only show the login toast', async () => {
    serve();
    const page = await open();
    page.followTap();
    await page.toMessage();
    page.openEvaluate();
    await vi.advanceTimersByTimeAsync(1000);
    // Three taps, three toasts: each handler checks the sign-in itself, before any request, popup
    // or navigation.
    expect(fake.state.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['请登录体验完整功能', 1000],
      ['请登录体验完整功能', 1000],
      ['请登录体验完整功能', 1000],
    ]);
    expect(page.state.evaluateShow).toBe(false);
    expect(called(P.followConfirm) + called(P.blacklist)).toBe(0);
    expect(fake.state.navigations).toEqual([]);
  });
});

describe('homepage: private message', () => {
  it('opens the chat when nobody has blocked the other', async () => {
    signIn(ME);
    serve();
    const page = await open();
    await page.toMessage();
    // The block check comes before the navigation. The service is asked once, with the viewer
    // first and the shown user as the possible block.
    expect(fake.bodies(P.blacklist)).toEqual([{ userId: ME, blackUserId: String(DEALER) }]);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: `/pagesA/messageInfo/messageInfo?userId=${ME}&msgUserId=${DEALER}` });
  });

  it('a block either way stays on the page with its toast; a failed check says so and opens nothing', async () => {
    signIn(ME);
    serve();
    const page = await open();
    // True stands for a block in either direction; the answer does not say which, and the toast
    // names both.
    fake.ok(P.blacklist, { data: true });
    await page.toMessage();
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '您已拉黑对方或者对方拉黑了您', duration: 1500 });
    // A failed check is not taken as permission: the chat stays closed, just as with a block.
    fake.onHttp(P.blacklist, new FakeFailure('request:fail timeout'));
    await page.toMessage();
    expect(fake.toastTitles().at(-1)).toBe('网络异常，请稍后重试');
    expect(fake.state.navigations).toEqual([]);
  });
});

describe('homepage: impressions', () => {
  it('adds the chosen label, toasts, closes, clears the label and fetches the summary again', async () => {
    signIn(ME);
    serve();
    const page = await open();
    page.openEvaluate();
    page.chooseLabel('超赞');
    // The new summary is served before submitting, since submitEvaluate fetches it as part of its
    // own run.
    fake.ok(P.stats, { data: { peopleCount: 4, status: 1, details: [{ content: '超赞', count: 2 }] } });
    await page.submitEvaluate();
    expect(fake.bodies(P.evaluate)).toEqual([{ userId: ME, content: '超赞', evalUserId: String(DEALER) }]);
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '添加印象成功', duration: 1000 });
    // saleNumber follows peopleCount, which is 4, not the label count of 2. evaluationType takes
    // the status, and 1 means the viewer has rated.
    expect(page.state).toMatchObject({ evaluateShow: false, activeUserLabel: '', saleNumber: 4, evaluationType: 1 });
    // rated once: the button does nothing any more
    page.openEvaluate();
    expect(page.state.evaluateShow).toBe(false);
  });

  it('no label chosen: the request goes without content and its refusal is said with the popup still open', async () => {
    signIn(ME);
    serve();
    const page = await open();
    page.openEvaluate();
    fake.ok(P.evaluate, { code: 500, msg: '请选择对Ta的印象' });
    await page.submitEvaluate();
    // Without a chosen label no empty content is sent. The service decides on the refusal, and its
    // message is what the user reads.
    expect(fake.bodies(P.evaluate)).toEqual([{ userId: ME, evalUserId: String(DEALER) }]);
    expect(page.state.evaluateShow).toBe(true);
    expect(fake.toastTitles()).toEqual(['请选择对Ta的印象']);
  });

  it('choosing the "评价" tab fetches the impressions again', async () => {
    serve();
    const page = await open();
    page.changeUserTab(2);
    page.changeUserTab(1);
    page.changeUserTab(2);
    await vi.advanceTimersByTimeAsync(0);
    // One fetch on opening and one for each of the two changes to tab 2; the change to tab 1
    // between them adds none.
    expect(called(P.stats)).toBe(3);
  });
});

describe('homepage: items by group and paging', () => {
  // The two pages hold 13 rows for 12 different items, because 10 stands at the end of the first
  // and again at the start of the second, as happens when a list shifts between requests.
  it('pages on to the total, listing an item that comes twice once, then stops', async () => {
    serve({
      pages: [
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        [10, 11, 12],
      ],
      total: 12,
    });
    const page = await open();
    expect(page.state.saleShopNumber).toBe(12);
    expect(page.state.onSaleList[0]!.zhuImg).toBe('https://img/1.jpg');
    // Both triggers fire before the answer arrives. The second finds a load under way and must not
    // ask for page 2 again or skip ahead to page 3.
    page.onReachBottom();
    page.loadMore(); // the region's own trigger while the screen's is under way
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(P.sales).map((b) => (b.pageParam as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(page.state.onSaleList.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The list now holds 12 of 12, so another scroll sends nothing.
    page.onReachBottom();
    expect(called(P.sales)).toBe(2);
  });

  it('a failed next page can be asked for again on the next scroll', async () => {
    serve({ pages: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11]], total: 11 });
    const page = await open();
    // This failure is used up by one request, after which the served pages answer again.
    fake.onHttp(P.sales, () => new FakeFailure('request:fail'), { once: true });
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.listLoading).toBe(false);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // The page number moves on after a success only: the failed request for page 2 is followed by
    // page 2 again, and item 11 is not lost.
    expect(fake.bodies(P.sales).map((b) => (b.pageParam as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(page.state.onSaleList).toHaveLength(11);
  });

  it('an answer without rows also lets the list load on', async () => {
    serve({ pages: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11]], total: 11 });
    const page = await open();
    // The code is a success but rows is missing. Such an answer must release the loading state
    // too, or later scrolls would be ignored.
    fake.ok(P.sales, { rows: undefined, total: 11 }, { once: true });
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.onSaleList).toHaveLength(11);
  });

  it('the spinner goes 1000 ms after the answer', async () => {
    serve();
    const page = await open();
    expect(page.state.saleLoadingShow).toBe(true);
    // The two steps stand on either side of the limit: at 999 ms the spinner still shows, at 1000
    // ms it is gone.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.state.saleLoadingShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.saleLoadingShow).toBe(false);
  });

  it('a group tab filters, the same tab again shows all, and the count keeps the first answer', async () => {
    serve({ pages: [[1, 2, 3]] });
    const refresh = vi.fn();
    // The argument is a function giving access to the list component; its refresh is expected once
    // for a change of group.
    const page = createUserHomepage(() => ({ refresh }));
    await page.onLoad({ userId: String(DEALER) });
    expect(page.state.current).toBe(NO_GROUP);
    page.clickGroup(1);
    // Read before any answer can arrive: the old items are cleared at once. The tab index is 1,
    // while the group sent to the service is that entry's id, 2.
    expect(page.state).toMatchObject({ saleLoadingShow: true, onSaleList: [], current: 1, groupId: 2 });
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(P.sales).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, userId: String(DEALER), groupId: 2 });
    expect(page.state.onSaleList.map((i) => i.id)).toEqual([102]);
    // The group has one item, yet the count stays at 3, since it tells the size of the whole shop.
    expect(page.state.saleShopNumber).toBe(3);
    page.clickGroup(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ current: NO_GROUP, groupId: '' });
    expect(fake.bodies(P.sales).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, userId: String(DEALER) });
    expect(page.state.onSaleList.map((i) => i.id)).toEqual([1, 2, 3]);
    // The third tap filters again, so a cleared tab carries no leftover state.
    page.clickGroup(1);
    expect(page.state.groupId).toBe(2);
  });

  it('a slow answer for all items does not overwrite the group tapped meanwhile', async () => {
    serve({ pages: [[1, 2, 3]] });
    // Used once, for the list requested on opening. The later group request gets the ordinary
    // handler and so overtakes it.
    fake.onHttp(P.sales, () => ({ code: 200, rows: [{ id: 1 }], total: 1 }), { delay: 100, once: true });
    const page = createUserHomepage();
    void page.onLoad({ userId: String(DEALER) });
    // The groups have to be loaded before one can be tapped, while the list answer is still 100 ms
    // away.
    await vi.advanceTimersByTimeAsync(0);
    page.clickGroup(0);
    // By now the late answer with item 1 has come in too. The list still shows 101, which is 100
    // plus group id 1, so an answer to a request since replaced is dropped.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.state.onSaleList.map((i) => i.id)).toEqual([101]);
  });

  it('tapping an item opens its detail', async () => {
    serve();
    const page = await open();
    page.openItem({ id: 12 });
    // An item without an id opens nothing; the single navigation recorded belongs to item 12.
    page.openItem({});
    expect(fake.state.navigations).toEqual([{ op: 'navigateTo', url: '/pagesD/onSaleInfo/onSaleInfo?saleId=12' }]);
  });
});

describe('homepage: own page buttons and back', () => {
  it('"编辑资料" opens the personal settings', async () => {
    signIn(ME);
    serve();
    const page = await open(ME);
    page.editProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesB/personalSettings/personalSettings' });
  });

  it('back goes one screen back, or to the home tab when the homepage is alone', async () => {
    serve();
    const page = await open();
    await page.back();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateBack', url: '1' });
    fake.setStack('pagesA/userHomepage/userHomepage?userId=50');
    // Set to another tab beforehand, so that the 0 at the end proves the change to the home tab
    // was also made in the store.
    useAppStore().tabIndex = 3;
    await page.back();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    expect(useAppStore().tabIndex).toBe(0);
  });
});

describe('homepage: sharing', () => {
  function sent(): MiniProgramCard[] {
    return fake.state.share.sent;
  }

  it('to a friend: the nickname, the scaled avatar and the homepage path; the sheet closes on success', async () => {
    serve();
    const page = await open();
    page.openShare();
    await page.shareToFriend();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.title).toBe('老王');
    // The link leads to the index page with the user's id as a parameter, not straight to the
    // homepage.
    expect(sent()[0]!.miniProgram.path).toBe('/pages/index/index?userId=50&type=1');
    expect(page.state.userShareShow).toBe(false);
    expect(fake.toastTitles()).toEqual(['分享成功']);
  });

  it('draws the sheet’s share button with the card it sends, scaled avatar included', async () => {
    serve();
    const page = await open();
    await page.shareToFriend();
    page.openShare();
    const card = page.shareContent();
    // The last argument runs onShareAppMessage as the button would, and that call is also what
    // closes the sheet checked next.
    expectButtonMatchesSent(card, sent()[0]!, page.onShareAppMessage(buttonEvent(card)));
    expect(page.state.userShareShow).toBe(false);
  });

  it('an empty nickname shares as "Vorlane"; a cancelled share says nothing and keeps the sheet', async () => {
    fake.state.share.services = [
      {
        id: 'weixin',
        authenticated: true,
        authorize: () => Promise.resolve(),
        // A cancelled share rejects like any failure and can be told apart by its message alone.
        // It is the user's own choice, so no toast follows.
        send: () => Promise.reject(new FakeFailure('share:fail cancel')),
      },
    ];
    serve();
    const page = await open();
    page.state.lookUserInfo = { ...page.state.lookUserInfo, nickName: '' };
    // The fallback title is taken when sharing, from the record as it stands then.
    expect(page.onShareAppMessage().title).toBe('Vorlane');
    page.openShare();
    await page.shareToFriend();
    expect(page.state.userShareShow).toBe(true);
    expect(fake.toastTitles()).toEqual([]);
  });

  it('to Moments: opens the mini-program where the WeChat service can', async () => {
    const launched: unknown[] = [];
    const weixin: ShareService & { launchMiniProgram(o: unknown): Promise<void> } = {
      id: 'weixin',
      authenticated: true,
      authorize: () => Promise.resolve(),
      send: () => Promise.resolve(),
      // A WeChat service offering this method is asked to open the mini-program, and no card is
      // sent. The user finishes the share there, as the toast explains.
      launchMiniProgram: (o) => {
        launched.push(o);
        return Promise.resolve();
      },
    };
    fake.state.share.services = [weixin];
    serve();
    const page = await open();
    page.openShare();
    await page.shareToMoments();
    expect(launched).toEqual([{ id: expect.any(String), path: '/pages/index/index?userId=50&type=1', type: 0 }]);
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已打开小程序，请点击右上角分享到朋友圈', duration: 2000 });
    expect(page.state.userShareShow).toBe(false);
  });

  // The failure's message picks the toast: -3 or not installed points to the app, -1 or network to
  // the connection, and the rest get the general text. Null means that nothing is said.
  const failures: Array<[string, string | null]> = [
    ['share:fail cancel', null],
    ['share:fail [-3] not installed', '分享失败，请确保已安装微信并登录'],
    ['share:fail -1 network', '分享失败，请检查网络连接'],
    ['share:fail unknown', '分享失败，请稍后重试'],
  ];
  it.each(failures)('to Moments without a launcher, a card share failing with "%s" shows %s', async (errMsg, message) => {
    fake.state.share.generalFailure = new FakeFailure(errMsg);
    serve();
    const page = await open();
    page.openShare();
    await page.shareToMoments();
    // The attempt is recorded even though it fails, which shows that the toast comes from a real
    // share and not from an earlier check.
    expect(fake.state.share.general).toHaveLength(1);
    expect(fake.toastTitles()).toEqual(message ? [message] : []);
    expect(page.state.userShareShow).toBe(true);
  });

  it('to Moments without a launcher: a card to a chat with the avatar, then the hint for 3000 ms', async () => {
    fake.state.share.facility = false;
    serve();
    const page = await open();
    page.openShare();
    await page.shareToMoments();
    // The card goes to a chat, because Moments cannot be reached directly here; the longer toast
    // tells the user the remaining step.
    expect(fake.state.share.general[0]).toMatchObject({ thumbs: ['https://a.example/w.png'], scene: 'WXSceneSession', title: '老王' });
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已分享到微信，请在微信中打开小程序后分享到朋友圈', duration: 3000 });
    expect(page.state.userShareShow).toBe(false);
  });

  it("the platform's menu: path to a friend, query to the timeline, and the sheet closes", async () => {
    serve();
    const page = await open();
    page.openShare();
    expect(page.onShareAppMessage()).toEqual({
      title: '老王',
      path: '/pages/index/index?userId=50&type=1',
      imageUrl: 'https://a.example/w.png',
    });
    expect(page.state.userShareShow).toBe(false);
    // The timeline takes a bare query instead of a path, so the page and the type parameter are
    // left out.
    expect(page.onShareTimeline()).toEqual({ title: '老王', query: 'userId=50', imageUrl: 'https://a.example/w.png' });
  });
});

describe('homepage: what it writes about the user', () => {
  // The fields may be numbers or text. Sex 0 reads 女, 1 reads 男 and 3 reads nothing; an ageShow of
  // 2 hides the age, and a missing one shows it. The dot appears only between two parts, so 25岁
  // stands alone.
  const infos: Array<[Record<string, unknown>, string]> = [
    [{ sex: 0, age: 30, ageShow: 1 }, '女 · 30岁'],
    [{ sex: '0', age: '30' }, '女 · 30岁'],
    [{ sex: 0, age: 30, ageShow: 2 }, '女'],
    [{ sex: 1 }, '男'],
    [{ sex: 3, age: 25 }, '25岁'],
    [{ sex: 3, age: 25, ageShow: '2' }, ''],
    [{ age: '' }, ''],
  ];
  it.each(infos)('%o reads "%s"', (user, line) => {
    expect(sexAgeText(user)).toBe(line);
  });

  // The role may come as text, so '4' counts like 4. Roles without a label give null, not an empty
  // tag.
  it.each([
    [2, { text: '个人卖家', gold: true }],
    [3, { text: '企业奢商', gold: false }],
    ['4', { text: '海外奢商', gold: false }],
    [1, null],
    [undefined, null],
  ] as const)('role %s is labelled %o', (role, tag) => {
    expect(roleTag(role)).toEqual(tag);
  });

  it('shows the IP line only with a province, and counts on the tabs only above 0', () => {
    // A province of blanks counts as none, which keeps a bare IP label off the page.
    expect([ipText({ province: '上海' }), ipText({ province: ' ' }), ipText({})]).toEqual(['IP：上海', '', '']);
    expect([tabCaption('在售', 0), tabCaption('在售', 12), tabCaption('评价', 3)]).toEqual(['在售', '在售12', '评价3']);
  });

  it("the head's info line holds only the parts that show, in order, beside the role", () => {
    // The order is fixed: sex and age, then the number, then the province. The role is kept apart,
    // since it is drawn with a colour of its own.
    expect(profileLines({ sex: 1, age: 40, vorLaneNo: 'V0050', province: '浙江', simpleRole: 3 })).toEqual({
      infos: ['男 · 40岁', 'Vorlane号：V0050', 'IP：浙江'],
      role: { text: '企业奢商', gold: false },
    });
    // the number always shows, an empty one too; nothing stands in for a hidden age or a missing province
    expect(profileLines({ sex: 3, age: 25, ageShow: 2, simpleRole: 1 })).toEqual({ infos: ['Vorlane号：'], role: null });
  });

  it("a crafted id in the link cannot add fields to the platform's timeline query", async () => {
    serve();
    const page = createUserHomepage();
    await page.onLoad({ userId: '50&type=3' });
    // The & becomes %26 and the = becomes %3D, so the whole text stays the value of userId and
    // type=3 does not arrive as a field of its own.
    expect(page.onShareTimeline().query).toBe('userId=50%26type%3D3');
  });
});
