/*
 * Drives the session service against the fake platform's storage and HTTP stub: the local login
 * check, the restore that refetches an incomplete record, and logout. Tests seed raw TOKEN and
 * USER_INFO values, call the service and read the same storage back, because which keys survive
 * matters as much as the returned value. The clock is fake, so delayed answers and logout's
 * background request finish when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import {
  getLoginToken,
  getLoginUser,
  getNickName,
  getUserId,
  isLogin,
  logout,
  setLoginToken,
  setLoginUser,
  tryRestoreUserInfo,
} from '@/services/session';

const DETAIL = '/user/info/detail';
/**
 * Looked up on each call, so a test reads the storage of the current fake state even if a reset
 * has put a new one in place.
 */
const s = () => fake.state.storage;

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Leftover timers have to run while the clock is still fake; once real timers are back they can
  // no longer be flushed from here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login check and its repairs', () => {
  // A blank or non-text token means no login but stays in storage, while a usable token whose
  // record is absent or unreadable makes the check delete both keys. The text 123 is valid JSON
  // yet not a record, so it falls on the deleting side. A readable record that only lacks userId
  // is kept, since the restore can still complete it.
  const cases: Array<[string, unknown, unknown, boolean, boolean, boolean]> = [
    // name, TOKEN, USER_INFO, isLogin, TOKEN kept, USER_INFO kept
    ['no token, record present', undefined, '{"userId":1}', false, false, true],
    ['blank token', '   ', '{"userId":1}', false, true, true],
    ['token not text', 42, '{"userId":1}', false, true, true],
    ['token, no record', 'tok', undefined, false, false, false],
    ['token, corrupt record', 'tok', '{not json', false, false, false],
    ['token, record text that is not a record', 'tok', '123', false, false, false],
    ['token, record without userId', 'tok', '{"nickName":"阿明"}', false, true, true],
    ['token, record with userId', 'tok', '{"userId":1}', true, true, true],
    ['token, record stored as a record', 'tok', { userId: '1' }, true, true, true],
    ['token with blanks around it', '  tok  ', '{"userId":1}', true, true, true],
  ];

  it.each(cases)('%s', (_n, token, user, result, tokenKept, userKept) => {
    if (token !== undefined) s().set('TOKEN', token);
    if (user !== undefined) s().set('USER_INFO', user);
    expect(isLogin()).toBe(result);
    // A key that was not seeded must still be absent afterwards, so the check may delete keys but
    // not create them.
    expect(s().has('TOKEN')).toBe(token === undefined ? false : tokenKept);
    expect(s().has('USER_INFO')).toBe(user === undefined ? false : userKept);
    // The check decides from storage alone and sends no request; fetching is left to the restore.
    expect(fake.state.http.calls).toEqual([]);
  });

  it('a corrupt record reads as null and takes both keys with it', () => {
    s().set('TOKEN', 'tok');
    s().set('USER_INFO', 'garbage');
    expect(getLoginUser()).toBeNull();
    expect([s().has('TOKEN'), s().has('USER_INFO')]).toEqual([false, false]);
  });

  it('reads the token trimmed and the record fields as stored', () => {
    expect(setLoginToken('  tok  ')).toBe(true);
    // Trimming happens on reading, not on writing: storage keeps the blanks and getLoginToken
    // strips them.
    expect(s().get('TOKEN')).toBe('  tok  ');
    expect(getLoginToken()).toBe('tok');
    setLoginUser({ userId: 9 });
    expect(s().get('USER_INFO')).toBe('{"userId":9}');
    // With a record present a missing field reads as undefined; without any record both getters
    // answer null, as the second check shows.
    expect([getUserId(), getNickName()]).toEqual([9, undefined]);
    s().delete('USER_INFO');
    expect([getUserId(), getNickName()]).toEqual([null, null]);
  });

  it.each([
    ['', false],
    ['   ', false],
    [undefined, false],
  ])('setLoginToken(%j) stores nothing', (t, ok) => {
    expect(setLoginToken(t)).toBe(ok);
    expect(s().has('TOKEN')).toBe(false);
  });

  it('a failing write answers false and leaves no half-written token', () => {
    fake.state.storageFaults.write.add('TOKEN');
    expect(setLoginToken('tok')).toBe(false);
    expect(s().has('TOKEN')).toBe(false);
  });

  it('a failing read counts as missing data', () => {
    s().set('TOKEN', 'tok');
    // The token is in storage, so the null below comes from the failed read and not from a missing
    // key.
    fake.state.storageFaults.read.add('TOKEN');
    expect(getLoginToken()).toBeNull();
    expect(isLogin()).toBe(false);
  });
});

describe('restore', () => {
  // The request count separates early exits from real fetches: a missing token or a complete
  // record asks nothing. A 401 clears both keys, an answer without data drops only the token, and
  // a network or other service failure keeps both, so a later restore can try again.
  const cases: Array<[string, { token?: string; user?: string }, unknown, boolean, boolean, boolean, number]> = [
    // name, stored, answer, result, TOKEN kept, USER_INFO present, requests
    ['no token', { user: '{"nickName":"a"}' }, null, false, false, true, 0],
    ['complete login', { token: 't', user: '{"userId":1}' }, null, true, true, true, 0],
    [
      'record lacks userId, answer has data',
      { token: 't', user: '{"nickName":"a"}' },
      { code: 200, data: { userId: 5, nickName: 'a' } },
      true,
      true,
      true,
      1,
    ],
    ['record lacks userId, answer without data', { token: 't', user: '{"nickName":"a"}' }, { code: 200 }, false, false, true, 1],
    ['expired', { token: 't', user: '{"nickName":"a"}' }, { code: 401 }, false, false, false, 1],
    ['network failure', { token: 't', user: '{"nickName":"a"}' }, new FakeFailure('request:fail'), false, true, true, 1],
    ['other service failure', { token: 't', user: '{"nickName":"a"}' }, { code: 500, msg: 'x' }, false, true, true, 1],
  ];

  it.each(cases)('%s', async (_n, stored, answer, result, tokenKept, userPresent, requests) => {
    if (stored.token) s().set('TOKEN', stored.token);
    if (stored.user) s().set('USER_INFO', stored.user);
    // Answered in the zero-request rows too, so a count of 0 there means the restore chose not to
    // ask.
    fake.onHttp(DETAIL, () => answer);
    await expect(tryRestoreUserInfo()).resolves.toBe(result);
    expect(s().has('TOKEN')).toBe(tokenKept);
    expect(s().has('USER_INFO')).toBe(userPresent);
    expect(fake.requests(DETAIL)).toHaveLength(requests);
    if (requests) expect(fake.bodies(DETAIL)[0]).toEqual({});
  });

  it('stores the fetched record, so the login is complete afterwards', async () => {
    s().set('TOKEN', 't');
    s().set('USER_INFO', '{"nickName":"a"}');
    fake.ok(DETAIL, { data: { userId: 5, nickName: '阿明' } });
    await tryRestoreUserInfo();
    expect(JSON.parse(s().get('USER_INFO') as string)).toEqual({ userId: 5, nickName: '阿明' });
    expect(isLogin()).toBe(true);
  });

  it.each([
    ['the old record', { code: 200, data: { userId: 5, nickName: 'old' } }],
    ['a 401', { code: 401 }],
  ])('a login made while the fetch was out is kept whatever the answer: %s', async (_n, answer) => {
    s().set('TOKEN', 'old-token');
    s().set('USER_INFO', '{"nickName":"old"}');
    fake.onHttp(DETAIL, () => answer, { delay: 1000 });
    const restoring = tryRestoreUserInfo();
    // The new login lands while the fetch is still out. An answer to the old token must then
    // neither overwrite the record with userId 5 nor, on a 401, delete the new keys. The result is
    // true because the stored login is complete by that time.
    s().set('TOKEN', 'new-token');
    s().set('USER_INFO', '{"userId":9,"nickName":"new"}');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(restoring).resolves.toBe(true);
    expect(s().get('TOKEN')).toBe('new-token');
    expect(JSON.parse(s().get('USER_INFO') as string)).toEqual({ userId: 9, nickName: 'new' });
  });

  it('a token without any record: the check drops the token, the restore asks nobody', async () => {
    s().set('TOKEN', 't');
    expect(isLogin()).toBe(false);
    await expect(tryRestoreUserInfo()).resolves.toBe(false);
    expect(fake.state.http.calls).toEqual([]);
  });
});

describe('logout', () => {
  const removed = ['TOKEN', 'USER_INFO', 'activeItm', 'storaData', 'activeShaiItm', 'shopType', 'deleteShopType', 'needRefreshIndex'];
  const kept = [
    'storaDataPurchase',
    'storaDataRecycle',
    'storaSaleData',
    'shouldApplyFilter',
    'shouldClearFilter',
    'activeSaleItm',
    'countryItem',
    'LOGIN_PHONE',
    'LOGIN_PHONE_CODE',
  ];

  // Fills the keys of both lists, so one removal too many shows as clearly as one too few. The
  // values are filler except for the record, which must parse to userId 7, and the token, which
  // the unbinding has to carry.
  function seedAll(withUser: boolean) {
    for (const k of [...removed, ...kept]) s().set(k, k === 'USER_INFO' ? '{"userId":7}' : 'v');
    if (!withUser) s().delete('USER_INFO');
    s().set('TOKEN', 'tok-1');
  }

  it('removes exactly the login and hand-off keys and marks the lists for reload', async () => {
    seedAll(true);
    s().set('PUSH_CID', 'cid-1');
    fake.ok('/user/push/unbindCid');
    // Nothing is awaited before the next four checks, so removing the keys, setting the flag and
    // emitting the event must all happen synchronously.
    logout();
    expect(removed.filter((k) => s().has(k))).toEqual([]);
    expect(kept.filter((k) => !s().has(k))).toEqual([]);
    expect(s().get('needRefreshList')).toBe(true);
    expect(fake.state.emitted).toEqual([{ event: 'updateUnreadCount', arg: undefined }]);
    // TOKEN and USER_INFO have already left storage here, so the user id and bearer token checked
    // below must have been read before the removal.
    await vi.runAllTimersAsync();
    // the unbinding names the user who left and goes out with their token
    const [unbind] = fake.requests('/user/push/unbindCid');
    expect(unbind?.data).toEqual({ userId: 7, cid: 'cid-1' });
    expect(unbind?.header?.Authorization).toBe('Bearer tok-1');
    expect(s().has('PUSH_CID')).toBe(false);
    expect(s().has('PUSH_USER_ID')).toBe(false);
  });

  it('while logged out still removes the keys, sets the flag and unbinds nothing', async () => {
    seedAll(false);
    // A cid is waiting and a token is stored; the absent user record alone holds the unbinding
    // back.
    s().set('PUSH_CID', 'cid-1');
    logout();
    await vi.runAllTimersAsync();
    expect(removed.filter((k) => s().has(k))).toEqual([]);
    expect(s().get('needRefreshList')).toBe(true);
    expect(fake.state.http.calls).toEqual([]);
    expect(s().get('PUSH_CID')).toBe('cid-1');
  });

  it('a failed unbinding keeps PUSH_CID, and whose it is, for a later try', async () => {
    seedAll(true);
    s().set('PUSH_CID', 'cid-1');
    fake.onHttp('/user/push/unbindCid', { code: 500, msg: 'x' });
    logout();
    await vi.runAllTimersAsync();
    expect(s().get('PUSH_CID')).toBe('cid-1');
    // The user record is gone after logout, so the owner's id is stored beside the cid; without it
    // a later try could not say whose binding to remove.
    expect(s().get('PUSH_USER_ID')).toBe(7);
    expect(s().has('TOKEN')).toBe(false);
  });
});
