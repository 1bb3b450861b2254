/*
 * Covers the feed list component: how a post becomes a drawable entry, and what quoting,
 * reporting, editing, deleting, sharing, scrolling and pulling do. A helper mounts the list with a
 * recorder in place of its host, so tests see outgoing events beside the list's state and the
 * faked platform's requests, toasts and navigations. Posts go through the real marking rules,
 * which attach kind and ownership for a given reader. The login answer is cached outside any
 * single list, so setup has to clear it, and the fake clock drives cache expiry, scroll throttling
 * and the pull animations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { createShopList, type ShopListEvents, type ShopListProps } from '@/components/shopList/shopList';
import { entryView } from '@/components/shopList/entryView';
import { resetLoginCache } from '@/components/shopList/loginCheck';
import { markPosts, type FeedPost } from '@/domain/feedRules';

/**
 * Marks a single raw post for the given reader and kind. By default reader 7 looks at a post by
 * user 50, a visitor's view; passing userId 7 in the fields turns it into the reader's own post.
 */
const post = (fields: Record<string, unknown> = {}, userId: number | null = 7, kind: 1 | 2 = 1): FeedPost =>
  markPosts([{ id: 31, userId: 50, nickName: '卖家A', content: '求 Birkin', ...fields }], userId, kind)[0]!;

function signIn(userId = 7): void {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

/**
 * Events are recorded in order as name and argument pairs. The named helper returns just the
 * arguments of one event, so an expected [true] means that it fired once with true.
 */
function mount(props: Partial<ShopListProps> = {}) {
  const events: Array<[keyof ShopListEvents, unknown]> = [];
  const p: ShopListProps = { shopList: [], changeWangt: 1, loadingShow: true, pageLoadingShow: false, ...props };
  const list = createShopList(p, (e, arg) => events.push([e, arg]));
  return { list, events, s: list.state, named: (n: keyof ShopListEvents) => events.filter((e) => e[0] === n).map((e) => e[1]) };
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  // Without this, a signed-out answer cached by one test could still hold in the next and send a
  // signed-in reader to login.
  resetLoginCache();
});
afterEach(() => vi.useRealTimers());

describe('entries', () => {
  // Pictures without a usable address keep their slot as an empty string, so an entry's photo
  // positions still match the post's imgList. Codes are accepted as numbers or text.
  it.each([
    ['text role 3 gets the logo badge', { simpleRole: '3' }, { badge: 'logo' }],
    ['role 2 the yellow badge', { simpleRole: 2 }, { badge: 'yellow' }],
    ['role 1 no badge', { simpleRole: 1 }, { badge: null }],
    [
      'brand wins over category',
      { brandName: 'Chanel', categoryName: '手袋', quality: '1', productStatus: 2, deposit: '1' },
      { tags: ['#Chanel', '#全新', '#接受期货', '#已付定金'] },
    ],
    ['category when there is no brand', { categoryName: '手袋', quality: 2 }, { tags: ['#手袋', '#二手'] }],
    ['no name, odd avatar', { nickName: '', avatar: 'ftp://x' }, { name: '用户', avatar: '/static/images/default-avatar.png' }],
    [
      'photos without url draw empty pictures',
      { imgList: [{ url: 'https://a/1.jpg' }, {}, { url: 'data:x' }] },
      { photos: ['https://a/1.jpg', '', ''] },
    ],
    ['imgList that is not a list', { imgList: 'x' }, { photos: [] }],
    ['purchase quote text', {}, { quoteText: '我有，去报价' }],
  ])('%s', (_n, fields, want) => {
    expect(entryView(post(fields))).toMatchObject(want);
  });
  it('recycle entries quote with 去报价 and show the recycle role name', () => {
    expect(entryView(post({ simpleRoleName: '个人求购', simpleRole: 1 }, 7, 2))).toMatchObject({
      quoteText: '去报价',
      roleName: ' @个人回收',
    });
  });

  it('previews the post photos from the tapped one, skipping empty slots', () => {
    const { list } = mount();
    const e = entryView(post({ imgList: [{ url: 'https://a/1.jpg' }, {}, { url: 'https://a/3.jpg' }] }));
    // Slot 2 is the third picture, but the empty slot 1 is left out of the preview, so the index
    // shifts to 1. The tap on slot 1 itself opens nothing, which is why a single preview is
    // recorded.
    list.previewPhotos(e, 2);
    list.previewPhotos(e, 1);
    expect(fake.state.previews).toEqual([{ urls: ['https://a/1.jpg', 'https://a/3.jpg'], current: 1 }]);
  });

  it('opens a post with the record and the feed kind', () => {
    const { list } = mount({ changeWangt: 2 });
    const r = post({}, 7, 2);
    list.toShopInfo(r);
    const url = fake.lastNavigation()!.url;
    expect(url.startsWith('/pagesA/shopInfo/shopInfo?list=')).toBe(true);
    expect(url.endsWith('&resType=2')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('list=')[1]!.split('&resType')[0]!))).toEqual(r);
  });

  it('opens a shared record by id and kind only', () => {
    const { list } = mount();
    // The content of a shared record is dropped from the route, so the detail screen has to fetch
    // the post by its id.
    list.toShareShopInfo({ id: 9, type: 1, content: 'made up' });
    expect(fake.lastNavigation()?.url).toBe('/pagesA/shopInfo/shopInfo?id=9&shopType=1');
  });
});

describe('quote', () => {
  const author = 50;
  // The role column does double duty: null leaves the reader signed out, and 500 makes the role
  // lookup fail. Likewise 'fail' breaks the block check. Service errors stay up for 2000 ms, while
  // the blocked notice uses the 1500 ms that the check assumes when no duration is given.
  it.each([
    ['signed out', null, undefined, undefined, { nav: '/pagesA/login/login' }],
    ['role 1', 1, false, undefined, { prompt: true }],
    ['role "1" as text', '1', false, undefined, { prompt: true }],
    ['blocked', 2, true, undefined, { toast: '您已拉黑对方或者对方拉黑了您' }],
    ['allowed (role "3" as text)', '3', false, undefined, { nav: '/pagesA/messageInfo/messageInfo?userId=7&msgUserId=50' }],
    ['role fetch fails', 500, false, undefined, { toast: 'x', duration: 2000 }],
    ['block check fails', 4, 'fail', undefined, { toast: 'x', duration: 2000 }],
  ])('%s', async (_n, role, blocked, _x, want: { nav?: string; prompt?: boolean; toast?: string; duration?: number }) => {
    if (role !== null) signIn();
    if (role === 500) fake.onHttp('/user/info/detail', { code: 500, msg: 'x' });
    else fake.ok('/user/info/detail', { data: { userId: 7, simpleRole: role } });
    if (blocked === 'fail') fake.onHttp('/user/blacklist/check', { code: 500, msg: 'x' });
    else fake.ok('/user/blacklist/check', { data: blocked });
    const { list, s } = mount();
    await list.quotationBtn(post({ userId: author }));
    expect(fake.state.navigations.map((n) => n.url)).toEqual(want.nav ? [want.nav] : []);
    expect(s.authenticationShow).toBe(!!want.prompt);
    expect(fake.state.toasts).toEqual(want.toast ? [{ title: want.toast, icon: 'none', duration: want.duration ?? 1500 }] : []);
    if (role === 2) expect(fake.bodies('/user/blacklist/check')).toEqual([{ userId: 7, blackUserId: 50 }]);
  });

  it('the certification prompt leads to seller certification', async () => {
    signIn();
    fake.ok('/user/info/detail', { data: { simpleRole: 1 } });
    const { list, s } = mount();
    await list.quotationBtn(post());
    list.toAuthentication();
    expect(s.authenticationShow).toBe(false);
    expect(fake.lastNavigation()?.url).toBe('/pagesC/sellerCertification/sellerCertification');
  });

  it('checkLogin reuses its answer for 5000 ms across lists', async () => {
    fake.ok('/user/info/detail', { data: { simpleRole: 1 } });
    const a = mount();
    a.list.reportBtn(post());
    expect(fake.lastNavigation()?.url).toBe('/pagesA/login/login');
    signIn();
    const b = mount();
    // The reader has signed in by now, but the first list's negative answer is still cached and
    // also applies to this second list. At exactly 5000 ms it has expired, and the login is read
    // again.
    b.list.reportBtn(post());
    expect(b.s.reportShow).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    b.list.reportBtn(post());
    expect(b.s.reportShow).toBe(true);
  });
});

describe('report, edit and delete', () => {
  beforeEach(() => signIn());

  it('runs the three report steps and starts again at step 1', async () => {
    fake.ok('/user/report/add');
    const { list, s } = mount({ changeWangt: 2 });
    // Opening a visitor's post leads to the report sheet at its first step; the same call on an
    // own post opens the edit and delete sheet.
    list.openMore(post({}, 7, 2));
    expect([s.reportShow, s.reportBtnShow, s.reportInfoShow]).toEqual([true, true, false]);
    list.clickReport();
    await list.reasonTo('其他');
    expect(fake.bodies('/user/report/add')).toEqual([{ reportContent: '其他', serviceId: 31, serviceType: 2, userId: 7 }]);
    expect([s.reportInfoShow, s.reportSuccessShow]).toEqual([false, true]);
    list.closeReport();
    list.reportBtn(post());
    expect([s.reportBtnShow, s.reportInfoShow, s.reportSuccessShow]).toEqual([true, false, false]);
  });

  it('a failed report says why and leaves step 2 open', async () => {
    fake.onHttp('/user/report/add', { code: 500, msg: 'x' });
    const { list, s } = mount();
    list.reportBtn(post());
    list.clickReport();
    await list.reasonTo('其他');
    // Step 2 stays open after the failure, so the reader can pick a reason again without starting
    // over.
    expect([s.reportShow, s.reportInfoShow, s.reportSuccessShow]).toEqual([true, true, false]);
    expect(fake.toastTitles()).toEqual(['x']);
  });

  it.each([
    [1, '/posts/purchase/delete'],
    [2, '/posts/recycle/delete'],
  ] as const)('deletes an own post of kind %d and tells the host', async (kind, path) => {
    fake.ok(path);
    // Mounted with the default changeWangt of 1 for both rows, so the delete path has to follow
    // the kind marked on the post, not the feed that the list is showing.
    const { list, s, named } = mount();
    const own = post({ userId: 7 }, 7, kind);
    list.openMore(own);
    expect(s.editDeletShow).toBe(true);
    list.clickDelete();
    expect(s.deleteShow).toBe(true);
    await list.deleteReport();
    expect(fake.bodies(path)).toEqual([{ id: 31 }]);
    expect(fake.state.toasts).toEqual([{ title: '已删除', icon: 'none', duration: 1000 }]);
    expect([s.deleteShow, s.editDeletShow]).toEqual([false, false]);
    expect(named('getDataList')).toEqual([true]);
  });

  it('a failed delete keeps the confirmation open', async () => {
    fake.onHttp('/posts/purchase/delete', { code: 500, msg: 'x' });
    const { list, s, named } = mount();
    list.openMore(post({ userId: 7 }));
    list.clickDelete();
    await list.deleteReport();
    expect(s.deleteShow).toBe(true);
    expect(named('getDataList')).toEqual([]);
  });

  it('delete checks the login afresh, not through the cache', () => {
    const { list, s } = mount();
    list.openMore(post({ userId: 7 }));
    // Puts a signed-in answer into the cache just before the token goes. Relying on that cached
    // answer would open the confirmation; reading storage again leads to login.
    list.reportBtn(post());
    fake.state.storage.delete('TOKEN');
    list.clickDelete();
    expect(s.deleteShow).toBe(false);
    expect(fake.lastNavigation()?.url).toBe('/pagesA/login/login');
  });

  it.each([
    [1, '/pagesA/releaseShop/releaseShop?editList='],
    [2, '/pagesB/releaseRecycle/releaseRecycle?editList='],
  ] as const)('edits a post of kind %d in its editor', (kind, prefix) => {
    const { list, s } = mount();
    const own = post({ userId: 7 }, 7, kind);
    list.openMore(own);
    list.editShop();
    expect(s.editDeletShow).toBe(false);
    const url = fake.lastNavigation()!.url;
    expect(url.startsWith(prefix)).toBe(true);
    // The whole marked record travels in the route and must survive encoding unchanged, because
    // the editor is given nothing else to fill its form from.
    expect(JSON.parse(decodeURIComponent(url.slice(prefix.length)))).toEqual(own);
  });
});

describe('share', () => {
  it('hands the record to the page first and sends one card for two quick taps', async () => {
    const { list, named } = mount();
    const r = post({ brandName: 'LV', quality: 1, imgList: [{ url: 'https://a/b.png' }] });
    // Both calls start before either is awaited, like two fast taps. The second must be dropped
    // while the first is running, and the host receives the record once.
    const first = list.shareRecord(r);
    const second = list.shareRecord(r);
    await Promise.all([first, second]);
    expect(named('ziDate')).toEqual([r]);
    expect(fake.state.share.sent).toHaveLength(1);
    expect(fake.state.share.sent[0]!.miniProgram.path).toBe('/pagesA/shopInfo/shopInfo?id=31&shopType=1');
  });
});

describe('scrolling', () => {
  it('throttles reports to one per 100 ms and reports the header changes', () => {
    const { list, named } = mount();
    // Scrolling to 100 reports false at once. The move to 20 falls into the same 100 ms window and
    // is swallowed; repeated after the window, it reports true.
    list.onScroll(100);
    list.onScroll(20);
    expect(named('scrollTopBar')).toEqual([false]);
    vi.advanceTimersByTime(100);
    list.onScroll(20);
    expect(named('scrollTopBar')).toEqual([false, true]);
  });

  it('reaching the top and the end', () => {
    const { list, s, named } = mount();
    list.onScroll(300);
    // Comes right after a scroll with no time passing, yet its report gets through, so reaching
    // the top is not subject to the throttle.
    list.onScrollToUpper();
    expect([s.isAtTop, s.lastScrollTop]).toEqual([true, 0]);
    list.onReachBottom();
    list.scrollToTop();
    expect(named('scrollTopBar')).toEqual([false, true, true]);
    expect(named('lodingMore')).toEqual([true]);
  });
});

describe('pull to refresh', () => {
  // The tip grows more slowly than the finger moves: 60 px gives 39.75 (66.25%), 100 px gives
  // 56.25 (56.25%) and 218 px gives 119.9 (55%). The first is still too short to arm a refresh;
  // the other two arm it.
  it.each([
    [60, 39.75, false, '下拉刷新'],
    [100, 56.25, true, '松开刷新'],
    [218, 119.9, true, '松开刷新'],
  ])('a pull of %d px', (d, h, armed, tip) => {
    const { list, s } = mount();
    // Starting at 200 instead of 0 shows that the distance is measured from the touch point and
    // not from the top of the screen.
    list.onTouchStart(200);
    expect(list.onTouchMove(200 + d)).toBe(true);
    expect(s.refreshTipHeight).toBeCloseTo(h, 6);
    expect(s.canTriggerRefresh).toBe(armed);
    expect(s.isDamping).toBe(true);
    expect(list.tip.value).toBe(tip);
  });

  it('an armed release emits refresh once, holds at 45 and ignores touches until stopRefresh', () => {
    const { list, s, named } = mount();
    list.onTouchStart(0);
    list.onTouchMove(100);
    list.onTouchEnd();
    expect(named('refresh')).toHaveLength(1);
    expect(list.tip.value).toBe('正在加载');
    // One frame in, the tip is on its way from 56.25 down to the resting height of 45, which it
    // reaches within the next 250 ms.
    vi.advanceTimersByTime(16);
    expect(s.refreshTipHeight).toBeGreaterThan(45);
    expect(s.refreshTipHeight).toBeLessThan(56.25);
    vi.advanceTimersByTime(250);
    expect(s.refreshTipHeight).toBe(45);
    expect(s.isDamping).toBe(false);
    // A second pull that would be long enough to arm is made while the refresh runs; it must
    // neither emit again nor move the tip.
    list.onTouchStart(0);
    list.onTouchMove(150);
    list.onTouchEnd();
    expect(named('refresh')).toHaveLength(1);
    expect(s.refreshTipHeight).toBe(45);
    list.stopRefresh();
    // The flag clears at once, while the tip still needs time to close. After 125 ms less than a
    // fifth of 45, that is under 9, is left, so the closing is fast at first and slow at the end.
    expect(s.isRefreshing).toBe(false);
    vi.advanceTimersByTime(125);
    expect(s.refreshTipHeight).toBeGreaterThan(0);
    expect(s.refreshTipHeight).toBeLessThan(45 * 0.2);
    vi.advanceTimersByTime(200);
    expect([s.refreshTipHeight, s.refreshTipOpacity, s.canTriggerRefresh]).toEqual([0, 0, false]);
  });

  it('a release short of the threshold shrinks back over 300 ms without refreshing', () => {
    const { list, s, named } = mount();
    list.onTouchStart(0);
    list.onTouchMove(60);
    list.onTouchEnd();
    // Halfway through the 300 ms the tip is partly closed and already fading; 350 ms after the
    // release, height and opacity are both zero.
    vi.advanceTimersByTime(150);
    expect(s.refreshTipHeight).toBeGreaterThan(0);
    expect(s.refreshTipOpacity).toBeLessThan(1);
    vi.advanceTimersByTime(200);
    expect([s.refreshTipHeight, s.refreshTipOpacity, s.isTouching]).toEqual([0, 0, false]);
    expect(named('refresh')).toHaveLength(0);
  });

  it('no pull when the list is scrolled down, and moving up drops the pull', () => {
    const { list, s } = mount();
    list.onScroll(200);
    list.onTouchStart(0);
    expect(list.onTouchMove(100)).toBe(false);
    expect(s.refreshTipHeight).toBe(0);
    const other = mount();
    other.list.onTouchStart(100);
    other.list.onTouchMove(140);
    // The finger went from 100 to 140 and then to 90, above its starting point. That ends the
    // touch altogether instead of leaving a pull of negative length.
    expect(other.list.onTouchMove(90)).toBe(false);
    expect([other.s.refreshTipHeight, other.s.isTouching]).toEqual([0, false]);
  });
});
