/*
 * Drives the followers screen and the relations-by-type screen against a small in-memory service.
 * `serve` answers the list paths from `world`, and its follow, unfollow and unblock handlers
 * change `world`, so a later fetch reflects an earlier action. Because of those changes
 * `beforeEach` rebuilds the tables, the stored session and the handlers before each test. A test
 * then opens a page by its lifecycle calls, acts on a row, and compares the request bodies, the
 * toasts and the rows left in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import type { HttpRequestOptions } from './fakes/platform';
import { createInteraction } from '@/pagesC/interaction/interaction';
import { createMyTotalPage, relationType } from '@/pagesC/myTotalPage/myTotalPage';

const P = {
  followMe: '/user/follow/followMy/page',
  followed: '/user/follow/myFollow/page',
  blacklist: '/user/blacklist/myBlack/page',
  cancelBlacklist: '/user/blacklist/cancel',
  followConfirm: '/user/follow/confirm',
  followCancel: '/user/follow/cancel',
};
/**
 * The signed-in user's id, which `beforeEach` stores in USER_INFO. The pages must send it as
 * `followUserId` when asking who follows this user, but as `userId` when asking whom this user
 * follows.
 */
const ME = 7;

/** A tiny stand-in for the service's relation tables, so actions show up in the next fetch. */
const world = {
  follows: new Set<number>(),
  fans: [] as Array<{ id: number; userId: number; nickName: string; userSimpleRole: number }>,
  followed: [] as Array<{ id: number; followUserId: number; followUserName: string; followUserSimpleRole: number }>,
  blocks: [] as Array<{ id: number; blackNickName: string; blackUserSimpleRole: number }>,
};

/**
 * Keeps the rows whose field contains the filter; an absent, non-string or empty filter returns
 * all of them. Nothing is trimmed here, so the page has to do it: '老李' finds '老李表行', while ' 老李 '
 * would find nothing.
 */
function named<T>(rows: T[], field: keyof T, filter: unknown): T[] {
  return typeof filter === 'string' && filter ? rows.filter((r) => String(r[field]).includes(filter)) : rows;
}

/**
 * The handlers read `world` at request time, so its arrays and set may be replaced after
 * registration. The list handlers apply the name filter but ignore user ids and paging, and
 * `total` is the filtered count.
 */
function serve() {
  fake.onHttp(P.followMe, (req: HttpRequestOptions) => {
    const b = req.data as { userNickName?: string };
    // `allFollow` is derived from `follows` for each request: with {31, 33}, fan 31 gets 1 and fan
    // 32 gets 0.
    const rows = named(world.fans, 'nickName', b.userNickName).map((f) => ({ ...f, allFollow: world.follows.has(f.userId) ? 1 : 0 }));
    return { code: 200, rows, total: rows.length };
  });
  fake.onHttp(P.followed, (req: HttpRequestOptions) => {
    const b = req.data as { followUserNickName?: string };
    // Unfollowing leaves the row in `world.followed` but hides it here, once its user id is gone
    // from `follows`.
    const rows = named(world.followed, 'followUserName', b.followUserNickName).filter((f) => world.follows.has(f.followUserId));
    return { code: 200, rows, total: rows.length };
  });
  fake.onHttp(P.blacklist, (req: HttpRequestOptions) => {
    const rows = named(world.blocks, 'blackNickName', (req.data as { blackNickName?: string }).blackNickName);
    return { code: 200, rows, total: rows.length };
  });
  fake.onHttp(P.cancelBlacklist, (req: HttpRequestOptions) => {
    const id = (req.data as { id: number }).id;
    // Matches the block record's own id; an unknown id removes nothing and still answers 200.
    world.blocks = world.blocks.filter((b) => b.id !== id);
    return { code: 200 };
  });
  fake.onHttp(P.followConfirm, (req: HttpRequestOptions) => {
    world.follows.add((req.data as { followUserId: number }).followUserId);
    return { code: 200 };
  });
  fake.onHttp(P.followCancel, (req: HttpRequestOptions) => {
    world.follows.delete((req.data as { followUserId: number }).followUserId);
    return { code: 200 };
  });
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
  world.follows = new Set([31]);
  world.fans = [
    { id: 1, userId: 31, nickName: '互关的', userSimpleRole: 1 },
    { id: 2, userId: 32, nickName: '只关注我', userSimpleRole: 4 },
  ];
  world.followed = [
    { id: 5, followUserId: 31, followUserName: '互关的', followUserSimpleRole: 3 },
    { id: 6, followUserId: 33, followUserName: '老李表行', followUserSimpleRole: 2 },
  ];
  // Without 33 in `follows`, record 6 would be filtered out and the followed list would start with
  // one row.
  world.follows.add(33);
  world.blocks = [
    { id: 70, blackNickName: '骗子', blackUserSimpleRole: 1 },
    { id: 71, blackNickName: '广告', blackUserSimpleRole: 4 },
  ];
  serve();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('interaction: followers', () => {
  it('fetches the followers on every show and follows one back', async () => {
    const page = createInteraction();
    await page.onShow();
    expect(fake.bodies(P.followMe)).toEqual([{ followUserId: ME }]);
    expect(page.shown.value.map((r) => [r.name, r.followingBack, r.logoBadge])).toEqual([
      ['互关的', true, false],
      ['只关注我', false, true],
    ]);
    // The same method works in both directions: follower 32 starts out not followed back, so it
    // confirms, while follower 31 starts out followed back, so it cancels.
    await page.toggleFollow(page.state.followers[1]!);
    expect(fake.bodies(P.followConfirm)).toEqual([{ userId: ME, followUserId: 32 }]);
    expect(fake.toastTitles()).toEqual(['已关注']);
    expect(page.state.followers[1]!.followingBack).toBe(true);
    await page.toggleFollow(page.state.followers[0]!);
    expect(fake.toastTitles()).toEqual(['已关注', '已取消关注']);
    expect(page.state.followers[0]!.followingBack).toBe(false);
  });

  it('"关注" narrows the same list to the followers followed back, without a request', async () => {
    const page = createInteraction();
    await page.onShow();
    page.chooseTab(1);
    expect(page.shown.value.map((r) => r.name)).toEqual(['互关的']);
    page.chooseTab(0);
    expect(page.shown.value).toHaveLength(2);
    expect(fake.requests(P.followMe)).toHaveLength(1);
  });
});

describe('relations by type', () => {
  // Surrounding spaces are accepted, but a number outside 1 to 3 gives null just as missing or
  // non-numeric text does.
  it.each([
    ['1', 1],
    [' 2 ', 2],
    ['3', 3],
    ['4', null],
    [undefined, null],
    ['x', null],
  ] as const)('type %s reads as %s', (raw, type) => {
    expect(relationType(raw)).toBe(type);
  });

  it('"我的关注": title, rows with role lines, unfollow removes the row after the refetch', async () => {
    const page = createMyTotalPage();
    // `onLoad` supplies the type that decides which list `onShow` fetches, so it has to come
    // first.
    page.onLoad({ type: '1' });
    await page.onShow();
    expect(page.state.title).toBe('我的关注');
    expect(fake.bodies(P.followed)).toEqual([{ userId: ME }]);
    expect(page.state.list.map((r) => [r.name, r.roleLine, r.logoBadge, r.button])).toEqual([
      ['互关的', '奢商', true, '取关'],
      ['老李表行', '奢商', true, '取关'],
    ]);
    await page.act(page.state.list[1]!);
    expect(fake.bodies(P.followCancel)).toEqual([{ userId: ME, followUserId: 33 }]);
    expect(fake.toastTitles()).toEqual(['已取消关注']);
    expect(page.state.list.map((r) => r.name)).toEqual(['互关的']);
  });

  it('"我的粉丝": following a follower back turns its button into "取关"', async () => {
    const page = createMyTotalPage();
    page.onLoad({ type: '2' });
    await page.onShow();
    expect(page.state.list.map((r) => [r.name, r.button, r.roleLine])).toEqual([
      ['互关的', '取关', ''],
      ['只关注我', '关注', '海外奢商'],
    ]);
    await page.act(page.state.list[1]!);
    expect(fake.bodies(P.followConfirm)).toEqual([{ userId: ME, followUserId: 32 }]);
    // A fan who is followed back is still a fan, so the row stays and its button changes, unlike
    // the other two types, where the action removes the row.
    expect(page.state.list[1]!.button).toBe('取关');
  });

  it('"黑名单": unblocking sends the block record id and removes the row after the refetch', async () => {
    const page = createMyTotalPage();
    page.onLoad({ type: '3' });
    await page.onShow();
    expect(page.state.title).toBe('黑名单');
    // This query carries no user id, unlike the two follow lists.
    expect(fake.bodies(P.blacklist)).toEqual([{}]);
    expect(page.state.list.map((r) => r.button)).toEqual(['解除拉黑', '解除拉黑']);
    await page.act(page.state.list[0]!);
    expect(fake.bodies(P.cancelBlacklist)).toEqual([{ id: 70 }]);
    expect(fake.toastTitles()).toEqual(['已解除拉黑']);
    expect(page.state.list.map((r) => r.name)).toEqual(['广告']);
  });

  it('search narrows the list, stays in force on the next show, and clearing lists everyone again', async () => {
    const page = createMyTotalPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    await page.onSearch(' 老李 ');
    expect(fake.bodies(P.followed).at(-1)).toEqual({ userId: ME, followUserNickName: '老李' });
    expect(page.state.list.map((r) => r.name)).toEqual(['老李表行']);
    await page.onShow();
    expect(fake.bodies(P.followed).at(-1)).toEqual({ userId: ME, followUserNickName: '老李' });
    expect(page.state.list).toHaveLength(1);
    await page.onClear();
    // `toEqual` ignores undefined properties, so the cleared name field may be undefined or
    // absent, but an empty string would fail.
    expect(fake.bodies(P.followed).at(-1)).toEqual({ userId: ME });
    expect(page.state.list).toHaveLength(2);
  });

  it.each([
    ['2', P.followMe, 'userNickName'],
    ['3', P.blacklist, 'blackNickName'],
  ] as const)('type %s searches by its own name field', async (type, path, field) => {
    const page = createMyTotalPage();
    page.onLoad({ type });
    await page.onShow();
    await page.onSearch('广');
    expect(fake.bodies(path).at(-1)![field]).toBe('广');
  });

  it('the list is emptied on show and a failed fetch leaves it empty rather than stale', async () => {
    const page = createMyTotalPage();
    page.onLoad({ type: '3' });
    await page.onShow();
    // Code 500 in the answer makes this second fetch fail after the first one has filled the list
    // with two rows.
    fake.ok(P.blacklist, { code: 500, msg: 'x' });
    await page.onShow();
    expect(page.state.list).toEqual([]);
  });

  // The service's own message is shown when there is one, otherwise a default text.
  it.each([
    [{ code: 404, msg: '拉黑记录不存在' }, '拉黑记录不存在'],
    [{ code: 500 }, '解除拉黑失败，请稍后重试'],
  ])('a failed unblock (%j) says why and keeps the row', async (answer, said) => {
    const page = createMyTotalPage();
    page.onLoad({ type: '3' });
    await page.onShow();
    // This handler leaves `world.blocks` alone, so both records would also come back from a
    // refetch.
    fake.onHttp(P.cancelBlacklist, () => answer);
    await page.act(page.state.list[0]!);
    expect(fake.toastTitles()).toEqual([said]);
    expect(page.state.list).toHaveLength(2);
  });
});
