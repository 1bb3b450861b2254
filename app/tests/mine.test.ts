/*
 * Drives the mine tab's composable and its card table against a fake platform that stands in for
 * storage, requests, navigation, toasts and modals. A test signs in by writing to the fake
 * storage, registers answers by request path, shows the page, acts on it, and then reads the
 * page's refs and what the fake recorded. Answers have to be registered before the step that sends
 * the request. The fake and the Pinia store are renewed before each test, so nothing carries over.
 * Page delays run on faked timers and move only when a test advances them, while promise work is
 * let through separately by flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure } from './fakes/platform';
import { KEYS } from '@/utils/keys';
import { DEFAULT_AVATAR } from '@/domain/records';
import { useAppStore } from '@/store';
import { avatarSource, CANCEL_DELAY_MS, HOME_ROUTE, LOGOUT_DELAY_MS, ROUTES, useMine } from '@/pages/mine/mine';
import { MINE_CARDS, type MineCell } from '@/pages/mine/mineCards';

const APPLY_PROCESS = '/user/join/apply/process';
const CANCEL_ACCOUNT = '/auth/app/cancel/account';
const BALANCE = '/user/balance/count';
const OWN_POSTS = '/posts/purchase/page';
const UNBIND = '/user/push/unbindCid';
const BIND = '/user/push/bindCid';

/** Nothing to give back: no balance, no posts, no certification. */
function serveNoMoney(): void {
  // These three paths feed the refund lines of the cancellation popup. APPLY_PROCESS is also
  // queried at every signed-in show, so registering it here covers both uses.
  fake.ok(BALANCE, { data: 0 });
  fake.ok(OWN_POSTS, { rows: [], total: 0 });
  fake.ok(APPLY_PROCESS, { data: null });
}

/** A balance, two paid post deposits beside an unpaid one, and a paid certification deposit. */
function serveMoney(): void {
  fake.ok(BALANCE, { data: 12.5 });
  // Rows with deposit 1 count as paid: 500 + 1000 gives the "2 笔共 ¥1500.00" expected further down.
  // Row 2 has a price but deposit 0, and row 4 has another deposit state and no price, so neither
  // may enter the count or the sum.
  fake.ok(OWN_POSTS, {
    rows: [
      { id: 1, deposit: 1, depositPrice: 500 },
      { id: 2, deposit: 0, depositPrice: 500 },
      { id: 3, deposit: 1, depositPrice: 1000 },
      { id: 4, deposit: 3 },
    ],
    total: 4,
  });
  fake.ok(APPLY_PROCESS, { data: { id: 9, joinType: 1, auditStatus: 1, payStatus: 1, joinPrice: 2000 } });
}

/**
 * Resolves after the promise callbacks already queued have run, enough for answers registered
 * without a delay. It works under fake timers because setImmediate is left out of the faked list
 * below. It does not move setTimeout, so delayed answers need the timers advanced instead.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

const USER = { userId: 7, nickName: 'Ada', avatar: 'https://cdn.example.com/a.png', vorLaneNo: 'VL0007' };

/**
 * Writes storage alone and tells neither the store nor the page, so a change is seen when the page
 * next reads the cache. The record is stored as a JSON string. Calling it again with another
 * record stands for a profile edit or a different user.
 */
function signIn(user: Record<string, unknown> = USER): void {
  fake.state.storage.set(KEYS.TOKEN, 'token-1');
  fake.state.storage.set(KEYS.USER_INFO, JSON.stringify(user));
}

/**
 * Finds a cell by its exact caption, including the spaces around it. The optional chaining steps
 * over the empty cells, which are null. Throwing on a miss makes a renamed caption fail by name
 * instead of as an undefined action.
 */
function cell(caption: string): MineCell {
  const found = MINE_CARDS.flatMap((c) => c.cells).find((c) => c?.caption === caption);
  if (!found) throw new Error('no cell ' + caption);
  return found;
}

/**
 * Runs load, then show, then flush, so undelayed answers have been applied when it returns.
 * Register the progress answer before calling it, since a signed-in show sends that query.
 */
async function shownMine() {
  const mine = useMine();
  mine.onLoad();
  mine.onShow();
  await flush();
  return mine;
}

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  // The list is explicit so that setImmediate stays real; faking it as well would leave flush
  // waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mine tab: show', () => {
  it('signed out: the placeholder, its tab marked, nothing asked of the service', async () => {
    // Both calls resolve to the Pinia instance made active in beforeEach, so this store is the one
    // the page writes its tab index to.
    const store = useAppStore();
    const mine = await shownMine();
    expect(fake.state.tabBarHidden).toBe(1);
    expect(store.tabIndex).toBe(4);
    expect(mine.isLogin.value).toBe(false);
    expect(fake.requests()).toHaveLength(0);
  });

  it('signed in: the header from the cached record, and only the certification progress is asked for', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    expect(mine.isLogin.value).toBe(true);
    expect(mine.userInfo.value).toMatchObject({ nickName: 'Ada', vorLaneNo: 'VL0007' });
    expect(mine.avatar.value).toBe(USER.avatar);
    // A single request also shows that the balance and the posts are not queried on show; they
    // wait until the cancellation popup opens.
    expect(fake.requests()).toHaveLength(1);
    expect(fake.bodies(APPLY_PROCESS)).toEqual([{ userId: 7 }]);
  });

  it('a profile edited elsewhere shows at the next show, read from the cache', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    signIn({ ...USER, nickName: 'Ada L.' });
    // There is no flush before the check, so the header has to be updated synchronously from the
    // cache, without waiting for the progress query.
    mine.onShow();
    expect(mine.userInfo.value?.nickName).toBe('Ada L.');
  });
});

describe('mine tab: the certification entry', () => {
  // The answers of a row are served one per show, and the tap afterwards goes by the last
  // successful one. In the "failed query" row the first show learns that there is no application,
  // the second gets code 500, and the tap still opens the seller certification. joinType and
  // auditStatus occur both as numbers and as strings, and both forms must lead to the progress
  // page.
  it.each([
    { label: 'no application (data null)', answers: [{ data: null }], opens: ROUTES.sellerCertification },
    { label: 'no application (data absent)', answers: [{}], opens: ROUTES.sellerCertification },
    {
      label: 'an application under review',
      answers: [{ data: { id: 3, joinType: 1, auditStatus: 0 } }],
      opens: ROUTES.certificationProgress,
    },
    {
      label: 'an approved application',
      answers: [{ data: { id: 3, joinType: '2', auditStatus: '1' } }],
      opens: ROUTES.certificationProgress,
    },
    { label: 'a failed query after "none"', answers: [{ data: null }, { code: 500 }], opens: ROUTES.sellerCertification },
    {
      label: 'an application that appeared since',
      answers: [{ data: null }, { data: { id: 4, joinType: 3 } }],
      opens: ROUTES.certificationProgress,
    },
  ])('$label → $opens', async ({ answers, opens }) => {
    signIn();
    const mine = useMine();
    for (const a of answers) {
      // The spread comes after code 200, so a row with its own code overrides it. With once, the
      // handler serves one request and leaves the next show to the next answer.
      fake.onHttp(APPLY_PROCESS, () => ({ code: 200, ...a }), { once: true });
      mine.onShow();
      await flush();
    }
    mine.onCell(cell(' 卖家认证 ').action);
    await flush();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: opens });
  });

  it('a tap before the first answer waits for it, under a loading indicator, then opens where it leads', async () => {
    signIn();
    // The answer is due at 100 ms. Halfway there the loading indicator is up and nothing has
    // opened; at 100 ms the indicator goes and the two taps together produce one navigation.
    fake.ok(APPLY_PROCESS, { data: null }, { delay: 100 });
    const mine = useMine();
    mine.onShow();
    mine.onCell(cell(' 卖家认证 ').action);
    mine.onCell(cell(' 卖家认证 ').action);
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.state.loadingVisible).toBe(true);
    expect(fake.state.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.navigations).toEqual([{ op: 'navigateTo', url: ROUTES.sellerCertification }]);
  });

  // The text shown is the service's own message if it sent one, a fixed certification text if it
  // refused without one, and the network text if the request itself failed.
  it.each([
    ['refused with a reason', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['refused without one', { code: 500 }, '获取认证信息失败，请重试'],
    ['unanswered', new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])(
    'a tap after the only query was %s says why and offers a retry, which opens where the new answer leads',
    async (_case, failure, text) => {
      signIn();
      fake.onHttp(APPLY_PROCESS, () => (failure instanceof FakeFailure ? Promise.reject(failure) : failure), { once: true });
      const mine = await shownMine();
      // Queues the answer for the next modal. Declining it ends the first tap without a retry,
      // which is why no navigation is recorded yet.
      fake.state.modalAnswers.push({ confirm: false, cancel: true });
      mine.onCell(cell(' 卖家认证 ').action);
      await flush();
      expect(fake.state.modals).toMatchObject([{ content: text, confirmText: '重试' }]);
      expect(fake.state.navigations).toEqual([]);

      fake.ok(APPLY_PROCESS, { data: { id: 3, joinType: 1, auditStatus: 0 } });
      mine.onCell(cell(' 卖家认证 ').action); // this modal is confirmed: the retry
      await vi.advanceTimersByTimeAsync(0);
      // One request came from the show and one from the confirmed retry. Neither tap sends a query
      // before its modal is answered.
      expect(fake.requests(APPLY_PROCESS)).toHaveLength(2);
      expect(fake.state.navigations).toEqual([{ op: 'navigateTo', url: ROUTES.certificationProgress }]);
    },
  );

  it('after signing out, the next user’s entry does not lead by the previous answer', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: { id: 3, joinType: 1, auditStatus: 1 } }, { once: true });
    const mine = await shownMine();
    mine.confirmLogout();
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    // Shown while signed out, the page has to drop user 7's application. User 8's query then
    // fails, so nothing replaces the old answer: had it survived, the tap would open the progress
    // page instead of asking for a retry.
    mine.onShow();
    signIn({ ...USER, userId: 8 });
    fake.onHttp(APPLY_PROCESS, () => ({ code: 500 }), { once: true });
    mine.onShow();
    await flush();
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    mine.onCell(cell(' 卖家认证 ').action);
    await flush();
    expect(fake.state.modals).toHaveLength(1);
    // Filtered by operation because the sign-out has already recorded its switchTab to the home
    // page.
    expect(fake.state.navigations.filter((n) => n.op === 'navigateTo')).toEqual([]);
  });

  it('only the newest progress answer counts', async () => {
    signIn();
    const mine = useMine();
    // The older query answers at 50 ms, after the newer one at 10 ms. Applying answers in order of
    // arrival would leave the stale application in userRen; the expected null is the newer answer.
    fake.ok(APPLY_PROCESS, { data: { id: 1, joinType: 1 } }, { once: true, delay: 50 });
    mine.onShow();
    fake.ok(APPLY_PROCESS, { data: null }, { once: true, delay: 10 });
    mine.onShow();
    await vi.advanceTimersByTimeAsync(60);
    expect(mine.userRen.value).toBeNull();
  });
});

describe('mine tab: header avatar', () => {
  it.each([
    { avatar: 'https://cdn.example.com/a.png', shown: 'https://cdn.example.com/a.png' },
    { avatar: 'http://cdn.example.com/a.png', shown: 'http://cdn.example.com/a.png' },
    { avatar: undefined, shown: DEFAULT_AVATAR },
    { avatar: '', shown: DEFAULT_AVATAR },
    { avatar: '   ', shown: DEFAULT_AVATAR },
    { avatar: '/uploads/a.png', shown: DEFAULT_AVATAR },
    { avatar: 42, shown: DEFAULT_AVATAR },
  ])('$avatar → $shown', ({ avatar, shown }) => {
    expect(avatarSource(avatar, null)).toBe(shown);
  });

  it('an avatar that fails to load gives way to the default once; a new avatar is tried again', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    mine.onAvatarError();
    expect(mine.avatar.value).toBe(DEFAULT_AVATAR);
    // The cached record still holds the address that failed, so another show must not bring it
    // back. The failure belongs to that address and not to the user, so the new address below is
    // tried.
    mine.onShow();
    expect(mine.avatar.value).toBe(DEFAULT_AVATAR);
    signIn({ ...USER, avatar: 'https://cdn.example.com/new.png' });
    mine.onShow();
    expect(mine.avatar.value).toBe('https://cdn.example.com/new.png');
  });
});

describe('mine tab: entries', () => {
  it('the four cards hold their cells in order, with the empty cells kept', () => {
    // An empty cell is compared as null rather than filtered out, so losing the placeholder in the
    // third card fails here.
    expect(MINE_CARDS.map((c) => [c.title, c.cells.map((x) => x?.caption ?? null)])).toEqual([
      [' 经营服务 ', [' 我的店铺 ', ' 我的求购 ', ' 我的回收 ', ' 我的出售 ']],
      [' 工具服务 ', [' 卖家认证 ', ' 交易宝 ', ' 官方群 ', ' 我的订阅 ']],
      [' 粉丝服务 ', [' 我的关注 ', ' 我的粉丝 ', ' 黑名单 ', null]],
      [' 其他功能 ', [' 我的收藏 ', ' 浏览记录 ', ' 关于我们 ', ' 注销账号 ']],
    ]);
  });

  // The certification and account cancellation cells are absent because they do not simply open a
  // fixed page; their own groups cover them.
  it.each([
    [' 我的店铺 ', '/pagesA/userHomepage/userHomepage?userId=7'],
    [' 我的求购 ', '/pagesC/myShopPage/myShopPage?type=1'],
    [' 我的回收 ', '/pagesC/myShopPage/myShopPage?type=2'],
    [' 我的出售 ', '/pagesC/myCommodityPage/myCommodityPage'],
    [' 交易宝 ', '/pagesC/marginDeposit/marginDeposit'],
    [' 官方群 ', '/pagesC/officialGroup/officialGroup'],
    [' 我的订阅 ', '/pagesD/savedSearch/savedSearch'],
    [' 我的关注 ', '/pagesC/myTotalPage/myTotalPage?type=1'],
    [' 我的粉丝 ', '/pagesC/myTotalPage/myTotalPage?type=2'],
    [' 黑名单 ', '/pagesC/myTotalPage/myTotalPage?type=3'],
    [' 我的收藏 ', '/pagesD/muCollect/muCollect?type=1'],
    [' 浏览记录 ', '/pagesD/muCollect/muCollect?type=2'],
    [' 关于我们 ', '/pagesD/aboutApp/aboutApp'],
  ])('%s opens %s', async (caption, url) => {
    signIn();
    // No show has run at this point, so the userId=7 in the shop address has to be found without
    // one.
    useMine().onCell(cell(caption).action);
    await flush();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url });
  });

  it('the profile row opens the personal settings', async () => {
    // Nobody is signed in here: the settings page opens regardless of login.
    useMine().goSettings();
    await flush();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: ROUTES.personalSettings });
  });
});

describe('mine tab: sign out', () => {
  it('logs out, toasts "已退出", and after 1000 ms closes the popup and returns to the home tab', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    // Seeds the keys so that their removal can be observed; the token and the user record are
    // already there from signIn.
    for (const k of ['activeItm', 'storaData', 'activeShaiItm', 'shopType', 'deleteShopType', 'needRefreshIndex'] as const)
      fake.state.storage.set(KEYS[k], 'x');
    const store = useAppStore();
    const mine = await shownMine();
    mine.openLogout();
    mine.confirmLogout();
    for (const k of [
      'TOKEN',
      'USER_INFO',
      'activeItm',
      'storaData',
      'activeShaiItm',
      'shopType',
      'deleteShopType',
      'needRefreshIndex',
    ] as const) {
      // Checked straight after confirmLogout with no await, so the storage must be cleared
      // synchronously. Only the popup and the return home wait for the delay.
      expect(fake.state.storage.has(KEYS[k])).toBe(false);
    }
    // Unlike needRefreshIndex, which is removed, this flag is set by the sign-out.
    expect(fake.state.storage.get(KEYS.needRefreshList)).toBe(true);
    expect(fake.state.toasts).toEqual([{ title: '已退出', icon: 'none', duration: 500 }]);

    // Stops 1 ms short of the delay, where the popup must still be open and nothing opened; the
    // next millisecond triggers both changes.
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1);
    expect(fake.state.navigations).toHaveLength(0);
    expect(mine.logoutShow.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(mine.logoutShow.value).toBe(false);
    expect(store.tabIndex).toBe(0);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: HOME_ROUTE });
  });

  it('a second tap on " 确认 " does not sign out twice', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    mine.confirmLogout();
    // Falls within the delay of the first tap, so it must add neither a second toast nor a second
    // timer leading home.
    mine.confirmLogout();
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    expect(fake.state.toasts).toHaveLength(1);
    expect(fake.state.navigations.filter((n) => n.op === 'switchTab')).toHaveLength(1);
  });

  it('back on the mine tab after signing out shows the placeholder', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    mine.confirmLogout();
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    mine.onShow();
    expect(mine.isLogin.value).toBe(false);
  });
});

describe('mine tab: account cancellation', () => {
  it('" 取消 " closes the popup and changes nothing', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    const mine = await shownMine();
    mine.onCell(cell(' 注销账号 ').action);
    expect(mine.cancelShow.value).toBe(true);
    mine.closeCancel();
    expect(mine.cancelShow.value).toBe(false);
    // Counted by path because opening the popup starts the refund queries, which are requests too.
    expect(fake.requests(CANCEL_ACCOUNT)).toHaveLength(0);
    expect(fake.state.storage.get(KEYS.TOKEN)).toBe('token-1');
  });

  it('" 确认注销 " with nothing to give back cancels on the service with the token, then signs out and returns home after 1500 ms', async () => {
    signIn();
    serveNoMoney();
    fake.ok(CANCEL_ACCOUNT);
    const store = useAppStore();
    const mine = await shownMine();
    mine.onCell(cell(' 注销账号 ').action);
    // The returned promise covers the request and the local sign-out but not the wait before going
    // home, so the storage can be checked now and the navigation after the timers advance.
    await mine.confirmCancelAccount();
    expect(mine.cancelShow.value).toBe(false);
    const [call] = fake.requests(CANCEL_ACCOUNT);
    // The header needs the token, so the local sign-out has to come after the request has been
    // built. The refusal cases below show that it also waits for the service to agree.
    expect(call?.header?.Authorization).toBe('Bearer token-1');
    expect(call?.data).toEqual({});
    expect(fake.state.storage.has(KEYS.TOKEN)).toBe(false);
    expect(fake.state.storage.has(KEYS.USER_INFO)).toBe(false);
    expect(fake.state.storage.get(KEYS.needRefreshList)).toBe(true);
    expect(fake.state.toasts).toEqual([{ title: '账号已注销', icon: 'success', duration: CANCEL_DELAY_MS }]);
    expect(fake.state.loadingVisible).toBe(false);

    await vi.advanceTimersByTimeAsync(CANCEL_DELAY_MS - 1);
    expect(fake.state.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.tabIndex).toBe(0);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: HOME_ROUTE });
  });

  // The message follows the same order as for the certification query: the service's own text,
  // else a fixed one, with the network text for a failed request.
  it.each([
    { label: 'the service refuses', answer: () => ({ code: 500, msg: '账号存在未完成的订单' }), toast: '账号存在未完成的订单' },
    { label: 'no network', answer: () => new FakeFailure('request:fail timeout'), toast: '网络异常，请稍后重试' },
    { label: 'a refusal without a message', answer: () => ({ code: 500 }), toast: '注销失败，请稍后重试' },
  ])('$label: the user stays signed in and is told why', async ({ answer, toast }) => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    fake.onHttp(CANCEL_ACCOUNT, answer);
    const mine = await shownMine();
    await mine.confirmCancelAccount();
    expect(fake.state.storage.get(KEYS.TOKEN)).toBe('token-1');
    expect(fake.state.storage.has(KEYS.needRefreshList)).toBe(false);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(fake.state.loadingVisible).toBe(false);
    // Twice the delay passes without a navigation, which shows that a refusal schedules no return
    // home.
    await vi.advanceTimersByTimeAsync(CANCEL_DELAY_MS * 2);
    expect(fake.state.navigations).toHaveLength(0);
  });

  // Each source of money adds a line, and the single "nothing" line appears when all three are
  // known to be empty. In the last row the balance query fails, so the popup must say that part is
  // unknown rather than claim there is nothing, even though the other two sources are empty.
  it.each([
    ['nothing to give back', serveNoMoney, ['您的账户中没有需要退回的资金']],
    [
      'money held',
      serveMoney,
      ['交易宝余额 ¥12.50，原路退回微信支付', '求购定金 2 笔共 ¥1500.00，原路退回微信支付', '卖家认证保证金 ¥2000.00，原路退回微信支付'],
    ],
    [
      'a balance that cannot be read',
      () => {
        serveNoMoney();
        // Replaces the zero balance registered by serveNoMoney just before, so the order of these
        // two calls matters.
        fake.onHttp(BALANCE, () => new FakeFailure('request:fail timeout'));
      },
      ['部分资金暂未查询到，注销后账户中的资金仍将原路退回'],
    ],
  ])('the popup says what the cancellation gives back and where: %s', async (_n, serve, lines) => {
    signIn();
    serve();
    const mine = await shownMine();
    mine.onCell(cell(' 注销账号 ').action);
    // The popup opens at once with no lines; they appear when the queries have answered.
    expect(mine.refundLines.value).toEqual([]);
    await flush();
    expect(mine.refundLines.value).toEqual(lines);
    expect(fake.bodies(OWN_POSTS)).toEqual([{ pageParam: { pageNum: 1, pageSize: 50 }, userId: 7 }]);
  });

  it('with money held: the push binding goes first with the token, then the account; afterwards the screen says it again', async () => {
    signIn();
    serveMoney();
    fake.state.storage.set(KEYS.PUSH_CID, 'cid-test-1');
    fake.ok(UNBIND);
    fake.ok(CANCEL_ACCOUNT);
    const mine = await shownMine();
    mine.onCell(cell(' 注销账号 ').action);
    // Lets the money answers arrive before the confirmation, so that the closing message has lines
    // to repeat.
    await flush();
    await mine.confirmCancelAccount();
    // Reduces the recorded requests to these two paths in the order they were sent. The query
    // string is cut off first, and requests to other paths map to nothing.
    const order = fake.requests().flatMap((r) => [UNBIND, CANCEL_ACCOUNT].filter((p) => r.url.split('?')[0]!.endsWith(p)));
    expect(order).toEqual([UNBIND, CANCEL_ACCOUNT]);
    // Unbinding carries the token as well, so it must precede the local sign-out. It also has to
    // precede the cancellation.
    expect(fake.requests(UNBIND)[0]?.header?.Authorization).toBe('Bearer token-1');
    expect(fake.state.storage.has(KEYS.PUSH_CID)).toBe(false);
    // With money held, a modal with a single button takes the place of the success toast. Its text
    // is a heading followed by the popup's refund lines, joined by line breaks.
    expect(fake.state.modals.at(-1)).toMatchObject({
      title: '账号已注销',
      content:
        '以下资金将原路退回微信支付：\n交易宝余额 ¥12.50，原路退回微信支付\n求购定金 2 笔共 ¥1500.00，原路退回微信支付\n卖家认证保证金 ¥2000.00，原路退回微信支付',
      showCancel: false,
    });
    // Advancing by 0 is enough here: once the modal is answered, the page goes home without the
    // 1500 ms wait that follows the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: HOME_ROUTE });
  });

  it('a refused cancellation binds the push client again: the account and its chats stay', async () => {
    signIn();
    serveNoMoney();
    fake.state.storage.set(KEYS.PUSH_CID, 'cid-test-1');
    fake.ok(UNBIND);
    fake.ok(BIND);
    fake.onHttp(CANCEL_ACCOUNT, () => ({ code: 500, msg: '账号存在未完成的订单' }));
    const mine = await shownMine();
    await mine.confirmCancelAccount();
    await flush();
    // The push client was unbound before the service refused, so that step has to be undone: one
    // unbind, then one bind with the same client id and the user's id. The id must also be in
    // storage afterwards.
    expect([fake.requests(UNBIND).length, fake.bodies(BIND)]).toEqual([1, [{ userId: 7, cid: 'cid-test-1', platform: 'android' }]]);
    expect(fake.state.storage.get(KEYS.PUSH_CID)).toBe('cid-test-1');
  });

  it('a second confirmation while the first is on its way sends one request', async () => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    // The delay keeps the first request pending while the second confirmation arrives.
    fake.ok(CANCEL_ACCOUNT, {}, { delay: 20 });
    const mine = await shownMine();
    // Neither call is awaited yet: the answer hangs on a faked timer, so awaiting before advancing
    // it would never finish. Both promises must still settle, including that of the ignored call.
    const first = mine.confirmCancelAccount();
    const second = mine.confirmCancelAccount();
    await vi.advanceTimersByTimeAsync(20);
    await Promise.all([first, second]);
    expect(fake.requests(CANCEL_ACCOUNT)).toHaveLength(1);
  });
});

describe('mine tab: the saved searches of the user who leaves', () => {
  // Saved searches are keyed by user id. User 8 has an empty list, yet the key itself has to
  // survive.
  const SAVED = { '7': [{ query: { kind: 'sale', content: '', fields: { categoryId: '3' } }, seenId: '10' }], '8': [] };

  // Signing out leaves user 7's searches in place, while cancelling the account removes that
  // user's entry and no other.
  it.each([
    { leave: 'sign-out', run: (mine: ReturnType<typeof useMine>) => Promise.resolve(mine.confirmLogout()), kept: ['7', '8'] },
    { leave: 'cancellation', run: (mine: ReturnType<typeof useMine>) => mine.confirmCancelAccount(), kept: ['8'] },
  ])('$leave keeps the users $kept', async ({ run, kept }) => {
    signIn();
    fake.ok(APPLY_PROCESS, { data: null });
    fake.ok(CANCEL_ACCOUNT);
    fake.state.storage.set(KEYS.savedSearches, SAVED);
    const mine = await shownMine();
    await run(mine);
    // Integer-like keys are listed in ascending order, so the comparison does not depend on the
    // order in which they were written.
    expect(Object.keys(fake.state.storage.get(KEYS.savedSearches) as object)).toEqual(kept);
  });
});
