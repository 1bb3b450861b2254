/*
 * Drives the visitor log page and the role helpers against a fake platform, with no real network
 * or clock. The serve() handlers and the following set act as a small server: a follow or unfollow
 * request changes the set, and the next list answer reflects it. Tests that need data sign in and
 * register the handlers before showing the page, because the page takes the user id from storage.
 * Results are read from the page state, the recorded request bodies and the toasts. The last block
 * checks by table how a role maps to its text and its badges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import type { HttpRequestOptions } from './fakes/platform';
import { createVisitorLog, visitorView } from '@/pagesC/visitorLog/visitorLog';
import { logoBadgeFor, relationRoleLine } from '@/composables/relationRows';

const P = {
  list: '/user/visitor/visMy/page',
  count: '/user/visitor/visCount',
  followConfirm: '/user/follow/confirm',
  followCancel: '/user/follow/cancel',
};
const ME = 7;
/**
 * Months count from zero, so 11 is December: this is 2026-12-23 10:00 local time, the day that the
 * count requests must carry as '2026-12-23'.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);

function signIn() {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
}

/**
 * Shared by the list and follow handlers, which look the variable up at call time, so the fresh
 * set assigned before each test is the one they use.
 */
let following = new Set<number>();

function serve() {
  fake.onHttp(P.list, () => ({
    code: 200,
    rows: [
      {
        userId: 21,
        userName: '甲',
        userSimpleRole: 2,
        visTime: '2026-12-23 09:05:00',
        visCount: 3,
        follow: following.has(21) ? 1 : 0,
        userAvatar: 'https://a/21.png',
      },
      { userId: 22, userName: '乙', userSimpleRole: 3, visTime: '2026-03-03 18:30:00', visCount: 1, follow: following.has(22) ? 1 : 0 },
    ],
    total: 2,
  }));
  // One path serves both figures: a body with a date gets 2 (today), one without gets 40 (all
  // time).
  fake.onHttp(P.count, (req: HttpRequestOptions) => ({ code: 200, data: (req.data as { date?: string }).date ? 2 : 40 }));
  fake.onHttp(P.followConfirm, (req: HttpRequestOptions) => {
    // Converted to a number because has(21) would not match an id stored as text.
    following.add(Number((req.data as { followUserId: number }).followUserId));
    return { code: 200 };
  });
  fake.onHttp(P.followCancel, (req: HttpRequestOptions) => {
    following.delete(Number((req.data as { followUserId: number }).followUserId));
    return { code: 200 };
  });
}

beforeEach(() => {
  fake.reset();
  following = new Set([22]);
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('visitor log', () => {
  it("on every show: the list, the all-time count without a date and today's with one", async () => {
    signIn();
    serve();
    const page = createVisitorLog(() => NOW);
    expect([page.state.totalCount, page.state.todayCount]).toEqual([0, 0]);
    await page.onShow();
    await page.onShow();
    // Two shows give two list requests and two pairs of counts, so nothing is reused from the
    // first show.
    expect(fake.bodies(P.list)).toEqual([
      { pageParam: { pageNum: 1, pageSize: 999 }, userId: ME },
      { pageParam: { pageNum: 1, pageSize: 999 }, userId: ME },
    ]);
    expect(fake.bodies(P.count)).toEqual([
      { userId: ME },
      { userId: ME, date: '2026-12-23' },
      { userId: ME },
      { userId: ME, date: '2026-12-23' },
    ]);
    expect([page.state.totalCount, page.state.todayCount]).toEqual([40, 2]);
    // 21 visited on the day of NOW, so only the hour shows; 22 came in March, so month and day
    // come first. Role 2 has the visitor badge, role 3 does not.
    expect(page.state.visitors.map((v) => [v.name, v.time, v.count, v.following, v.logoBadge])).toEqual([
      ['甲', '09:05', 3, false, true],
      ['乙', '03-03 18:30', 1, true, false],
    ]);
    // Row 22 is served without userAvatar, which is what brings in the default picture.
    expect(page.state.visitors[1]!.avatar).toBe('/static/images/default-avatar.png');
  });

  it("an older show's counts arriving after a newer show's are dropped, each figure on its own", async () => {
    signIn();
    serve();
    // the first show's two counts answer late, with figures the newer show no longer holds
    for (const stale of [99, 9]) fake.onHttp(P.count, () => ({ code: 200, data: stale }), { delay: 100, once: true });
    const page = createVisitorLog(() => NOW);
    // Not awaited, so the two shows overlap. The first show's two counts use up the one-time late
    // handlers, and the second show's counts fall through to the prompt ones.
    const first = page.onShow();
    await page.onShow();
    expect([page.state.totalCount, page.state.todayCount]).toEqual([40, 2]);
    // 200 ms passes the 100 ms delay, so 99 and 9 arrive when 40 and 2 are already in place and
    // must not replace them.
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect([page.state.totalCount, page.state.todayCount]).toEqual([40, 2]);
  });

  it('a visit on the same month and day of an earlier year counts as today', () => {
    // Only month and day are compared: 2024-12-23 against 2026-12-23 still gives the short form
    // '21:40'.
    const row = visitorView({ userId: 1, visTime: '2024-12-23 21:40:00' }, NOW);
    expect(row.time).toBe('21:40');
  });

  it('"关注" and "取关" toast, then fetch only the list again', async () => {
    signIn();
    serve();
    const page = createVisitorLog(() => NOW);
    await page.onShow();
    await page.toggleFollow(page.state.visitors[0]!);
    expect(fake.bodies(P.followConfirm)).toEqual([{ userId: ME, followUserId: 21 }]);
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已关注', duration: 1000 });
    expect(page.state.visitors[0]!.following).toBe(true);
    await page.toggleFollow(page.state.visitors[1]!);
    expect(fake.bodies(P.followCancel)).toEqual([{ userId: ME, followUserId: 22 }]);
    expect(fake.toastTitles()).toEqual(['已关注', '已取消关注']);
    // One list request from the show plus one after each of the two toggles makes three, while the
    // counts stay at the show's two.
    expect(fake.requests(P.list)).toHaveLength(3);
    expect(fake.requests(P.count)).toHaveLength(2);
  });

  it('a failed action says why and leaves the row; a failed fetch keeps what was shown', async () => {
    signIn();
    serve();
    const page = createVisitorLog(() => NOW);
    await page.onShow();
    fake.onHttp(P.followConfirm, () => new FakeFailure('request:fail timeout'));
    await page.toggleFollow(page.state.visitors[0]!);
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
    // Still the single request from the show: a failed follow does not fetch the list again.
    expect(fake.requests(P.list)).toHaveLength(1);
    fake.onHttp(P.list, () => new FakeFailure('request:fail'));
    fake.onHttp(P.count, () => new FakeFailure('request:fail'));
    await page.onShow();
    expect(page.state.visitors).toHaveLength(2);
    expect(page.state.totalCount).toBe(40);
  });

  it('a double tap on a row sends one request', async () => {
    signIn();
    serve();
    const page = createVisitorLog(() => NOW);
    await page.onShow();
    const row = page.state.visitors[0]!;
    // Both calls start before the first answer arrives, so the second has to be turned away while
    // the first is still running.
    await Promise.all([page.toggleFollow(row), page.toggleFollow(row)]);
    expect(fake.requests(P.followConfirm)).toHaveLength(1);
  });

  it('signed out: nothing is asked for', async () => {
    serve();
    await createVisitorLog(() => NOW).onShow();
    expect(fake.requests()).toEqual([]);
  });
});

describe('relation rows: roles', () => {
  // The role may be a number or text: '3' gives the same line as 2, yet in this table only 2 earns
  // the visitor badge.
  const roles: Array<[unknown, string, boolean, boolean, boolean]> = [
    // role, role line, visitor badge, follower badge, relation badge
    [1, '', false, false, false],
    [2, '奢商', true, true, true],
    ['3', '奢商', false, true, true],
    [4, '海外奢商', false, true, true],
    [undefined, '', false, false, false],
  ];
  it.each(roles)('role %s', (role, line, visitor, follower, relation) => {
    expect([relationRoleLine(role), logoBadgeFor.visitor(role), logoBadgeFor.follower(role), logoBadgeFor.relation(role)]).toEqual([
      line,
      visitor,
      follower,
      relation,
    ]);
  });
});
