/*
 * Runs the request helper, and the API modules built on it, against a fake platform that records
 * HTTP calls, storage, emitted events and navigations. A test seeds storage, registers an answer
 * for a path, fires the call and then reads what the fake recorded. That state is shared by the
 * whole file, so it is reset before each test. Timers are faked so the delayed return to the home
 * page can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { request, pruneRequestFields, failureMessage } from '@/api/request';
import { purchasePage, categoryPage } from '@/api/public';
import { userPurchasePage, userDetail } from '@/api/user';

/**
 * purchasePage and userPurchasePage both call this path, which lets one test compare their headers
 * on the same address.
 */
const PATH = '/posts/purchase/page';
const TOKEN = 'tok-secret-123';

/**
 * The index wraps, so the default -1 picks the latest call: with three calls, (-1 + 3) % 3 = 2. At
 * least one call must have been made, because with none the remainder is NaN and the lookup
 * throws.
 */
function headerOf(i = -1) {
  const calls = fake.state.http.calls;
  return calls[(i + calls.length) % calls.length]!.header ?? {};
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  // The spies keep the output quiet and also record their arguments, which the transport failure
  // test searches for leaked values.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Let a scheduled return-to-home finish so the app-wide flag is free for the next test.
  vi.runOnlyPendingTimers();
  // Switching back discards timers that are still scheduled, so this has to come after the flush
  // above.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pruning of request fields', () => {
  // Each row holds a label, the value and whether the field survives. Being falsy is not the
  // criterion: 0 and false are kept, while empty text, null, undefined and NaN go. Blank text
  // stays too, so values are not trimmed first.
  const cases: Array<[string, unknown, boolean]> = [
    ['zero', 0, true],
    ['false', false, true],
    ['true', true, true],
    ['empty list', [], true],
    ['empty record', {}, true],
    ['nested record with an empty inner field', { pageNum: 1, pageSize: 10, extra: '' }, true],
    ['non-empty text', 'x', true],
    ['blank text', ' ', true],
    ['empty text', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['NaN', NaN, false],
  ];

  it.each(cases)('%s is %s', async (_name, value, kept) => {
    fake.ok(PATH, { rows: [], total: 0 });
    const record: Record<string, unknown> = { field: value };
    await request({ url: PATH, method: 'post', data: record });
    const sent = fake.bodies(PATH)[0]!;
    expect('field' in sent).toBe(kept);
    // For the nested record this also proves that its empty inner field was sent unchanged.
    if (kept) expect(sent.field).toEqual(value);
    // the caller's own record loses the dropped field as well
    expect('field' in record).toBe(kept);
  });

  it('leaves inner fields of records alone', () => {
    // Only the top level is pruned: a disappears, while x and y survive inside pageParam although
    // both are empty.
    const r = pruneRequestFields({ a: '', pageParam: { pageNum: 1, x: '', y: null } });
    expect(r).toEqual({ pageParam: { pageNum: 1, x: '', y: null } });
  });
});

describe('headers and address', () => {
  // The columns are the stored token, the isToken flag and whether Authorization is expected. The
  // flag can only opt out, since true behaves like leaving it off, and a token of nothing but
  // spaces counts as none.
  it.each([
    ['token stored, default', TOKEN, undefined, true],
    ['token stored, isToken false', TOKEN, false, false],
    ['token stored, isToken true', TOKEN, true, true],
    ['no token', undefined, undefined, false],
    ['blank token', '   ', undefined, false],
  ])('%s → Authorization %s', async (_n, token, isToken, sends) => {
    if (token !== undefined) fake.state.storage.set('TOKEN', token);
    fake.ok(PATH);
    // The default rows pass no headers object at all, rather than one whose isToken is undefined.
    await request({ url: PATH, method: 'post', data: {}, headers: isToken === undefined ? undefined : { isToken } });
    const h = headerOf();
    expect(h['Content-Type']).toBe('application/json;charset=UTF-8');
    expect(h.Authorization).toBe(sends ? 'Bearer ' + TOKEN : undefined);
    const call = fake.state.http.calls[0]!;
    expect(call.method).toBe('POST');
    expect(call.timeout).toBe(10000);
  });

  it('the public module never sends the token on a path the user module sends it on', async () => {
    fake.state.storage.set('TOKEN', TOKEN);
    fake.ok(PATH, { rows: [], total: 0 });
    await purchasePage({ pageParam: { pageNum: 1, pageSize: 10 } });
    await userPurchasePage({ userId: 7, pageParam: { pageNum: 1, pageSize: 10 } });
    expect(headerOf(0).Authorization).toBeUndefined();
    expect(headerOf(1).Authorization).toBe('Bearer ' + TOKEN);
    // Confirms that both modules really hit the same path; otherwise the differing headers would
    // say nothing about who sends the token.
    expect(fake.state.http.calls.map((c) => c.url.endsWith(PATH))).toEqual([true, true]);
  });

  // The first call goes out before a token is stored and the second after. A token cached at
  // import or on the first call would leave the second header undefined.
  it('reads the token afresh for every call', async () => {
    fake.ok('/user/info/detail', { data: { userId: 1 } });
    await userDetail({});
    fake.state.storage.set('TOKEN', TOKEN);
    await userDetail({});
    expect([headerOf(0).Authorization, headerOf(1).Authorization]).toEqual([undefined, 'Bearer ' + TOKEN]);
  });
});

describe('envelope decision', () => {
  // The code may arrive as a number or as text, and the caller receives the envelope itself, code
  // included, not just its rows.
  it.each([
    ['numeric 200', { code: 200, rows: [1], total: 1 }],
    ['text "200"', { code: '200', rows: [1], total: 1 }],
  ])('%s fulfils with the whole envelope', async (_n, body) => {
    fake.onHttp('/base/category/page', body);
    await expect(categoryPage({ pageNum: 1, pageSize: 999 })).resolves.toEqual(body);
  });

  it('500 rejects with the envelope and changes nothing stored', async () => {
    fake.state.storage.set('TOKEN', TOKEN);
    fake.state.storage.set('USER_INFO', '{"userId":7}');
    // A copy is needed because the fake's storage is a live map, and comparing it with itself
    // would pass whatever changed.
    const before = new Map(fake.state.storage);
    const env = { code: 500, msg: '服务繁忙' };
    fake.onHttp(PATH, env);
    const failure = await request({ url: PATH, method: 'post' }).catch((e: unknown) => e);
    expect(failure).toEqual(env);
    expect(failureMessage(failure, '加载失败')).toBe('服务繁忙');
    expect(new Map(fake.state.storage)).toEqual(before);
    expect(fake.state.emitted).toEqual([]);
    // Waits past the 1000 ms after which an expired login goes home, so a restart scheduled by
    // mistake would show up here.
    vi.advanceTimersByTime(2000);
    expect(fake.state.navigations).toEqual([]);
  });

  // None of these bodies has a code to read, so they count as failures, and the caller gets the
  // body as it came, not wrapped in an error.
  it.each([
    ['a non-JSON text', '<html>502 Bad Gateway</html>'],
    ['a record without code', { msg: 'no code' }],
    ['a list', [1, 2]],
  ])('%s rejects with the raw body', async (_n, body) => {
    fake.onHttp(PATH, body);
    await expect(request({ url: PATH, method: 'post' })).rejects.toEqual(body);
  });

  it('a transport failure rejects with the platform failure and logs the address only', async () => {
    fake.state.storage.set('TOKEN', TOKEN);
    fake.onHttp(PATH, () => new FakeFailure('request:fail timeout'));
    const failure = await request({ url: PATH, method: 'post', data: { phone: '13800000000', password: 'pw-9' } }).catch((e: unknown) => e);
    expect(failure).toEqual(expect.objectContaining({ errMsg: 'request:fail timeout' }));
    // A platform failure gets the fixed network text instead of the fallback 'x', unlike an
    // envelope, whose own msg is shown.
    expect(failureMessage(failure, 'x')).toBe('网络异常，请稍后重试');
    // All three console levels are joined into one text, so a leak through any of them is found.
    const logged = JSON.stringify([
      vi.mocked(console.error).mock.calls,
      vi.mocked(console.warn).mock.calls,
      vi.mocked(console.log).mock.calls,
    ]);
    // Proves that something was logged; without it the checks below would also pass on an empty
    // log.
    expect(logged).toContain(PATH);
    for (const secret of [TOKEN, '13800000000', 'pw-9']) expect(logged).not.toContain(secret);
  });
});

describe('expired login (401)', () => {
  // Stores two keys that signing out must remove and two that it must leave alone.
  function seedLogin() {
    fake.state.storage.set('TOKEN', TOKEN);
    fake.state.storage.set('USER_INFO', '{"userId":7}');
    fake.state.storage.set('PUSH_CID', 'cid-1');
    fake.state.storage.set('needRefreshList', true);
  }

  it('three 401s within one second restart the stack once, 1000 ms after the first', async () => {
    seedLogin();
    fake.setStack('pages/index/index', 'pagesA/shopInfo/shopInfo');
    fake.onHttp(PATH, { code: 401, msg: '登录过期' });
    const results: unknown[] = [];
    // The rejection is caught and collected, so awaiting fire does not throw and the three answers
    // can be compared together.
    const fire = () => request({ url: PATH, method: 'post' }).catch((e: unknown) => results.push(e));
    await fire();
    await vi.advanceTimersByTimeAsync(400);
    await fire();
    await vi.advanceTimersByTimeAsync(500);
    await fire();
    expect(results).toEqual([0, 1, 2].map(() => ({ code: 401, msg: '登录过期' })));
    // The event is emitted for every 401; only the restart is limited to one.
    expect(fake.emittedNames()).toEqual(['loginExpired', 'loginExpired', 'loginExpired']);
    expect(fake.state.storage.has('TOKEN')).toBe(false);
    expect(fake.state.storage.has('USER_INFO')).toBe(false);
    // the push binding and the other keys are left alone
    expect(fake.state.storage.get('PUSH_CID')).toBe('cid-1');
    expect(fake.state.storage.get('needRefreshList')).toBe(true);

    // 400 + 500 + 99 = 999 ms since the first 401. The delay is not extended by later ones, or the
    // restart would come at 1900.
    await vi.advanceTimersByTimeAsync(99); // t = 999
    expect(fake.state.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1); // t = 1000
    expect(fake.state.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
    // Runs past 1400 and 1900 ms, when the second and third 401 would have restarted the stack had
    // each set its own timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.state.navigations).toHaveLength(1);
  });

  // The login data is still cleared on these two screens; only the navigation is left out. The
  // code is given as text here, so '401' must count like the number.
  it.each(['pages/index/index', 'pagesA/login/login'])('no restart while %s is on top', async (route) => {
    seedLogin();
    fake.setStack(route);
    fake.onHttp(PATH, { code: '401' });
    await request({ url: PATH, method: 'post' }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.navigations).toEqual([]);
    expect(fake.state.storage.has('TOKEN')).toBe(false);
    expect(fake.state.storage.has('USER_INFO')).toBe(false);
  });

  it('a 401 for a token replaced while the request was out leaves the newer login in place', async () => {
    seedLogin();
    fake.setStack('pages/index/index', 'pagesD/aboutApp/aboutApp');
    // The request leaves at 0 with the old token, the new login is stored at 3000 and the 401
    // arrives at 5000, so the answer concerns a token no longer in storage.
    fake.onHttp(PATH, () => ({ code: 401, msg: '登录过期' }), { delay: 5000 });
    const stale = request({ url: PATH, method: 'post' }).catch((e: unknown) => e);
    // A new login is stored while the old token's request is still under way.
    await vi.advanceTimersByTimeAsync(3000);
    fake.state.storage.set('TOKEN', 'tok-new-456');
    fake.state.storage.set('USER_INFO', '{"userId":8}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await stale).toEqual({ code: 401, msg: '登录过期' });
    expect(fake.requests(PATH)[0]!.header?.Authorization).toBe('Bearer ' + TOKEN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.storage.get('TOKEN')).toBe('tok-new-456');
    expect(fake.state.storage.get('USER_INFO')).toBe('{"userId":8}');
    expect(fake.emittedNames()).not.toContain('loginExpired');
    expect(fake.state.navigations).toEqual([]);

    // The same answer for the token stored now does sign out.
    fake.onHttp(PATH, { code: 401 });
    await request({ url: PATH, method: 'post' }).catch(() => undefined);
    expect(fake.state.storage.has('TOKEN')).toBe(false);
    // A single event in the whole test means the stale 401 added none of its own.
    expect(fake.emittedNames()).toEqual(['loginExpired']);
  });

  // With isToken false no token was sent, so the refusal says nothing about the stored one.
  it('a 401 to a request sent without the token does not end the stored login', async () => {
    seedLogin();
    fake.onHttp(PATH, { code: 401 });
    await request({ url: PATH, method: 'post', headers: { isToken: false } }).catch(() => undefined);
    expect(fake.state.storage.get('TOKEN')).toBe(TOKEN);
    expect(fake.emittedNames()).toEqual([]);
  });

  // No login is seeded, so this also shows that a 401 with nothing stored still leads home.
  it('falls back to switching to the home tab when the restart fails', async () => {
    fake.setStack('pages/index/index', 'pagesD/aboutApp/aboutApp');
    fake.state.failNavigation.add('reLaunch');
    fake.onHttp(PATH, { code: 401 });
    await request({ url: PATH, method: 'post' }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake records the failed reLaunch as well, which is why both operations appear in order.
    expect(fake.state.navigations.map((n) => n.op)).toEqual(['reLaunch', 'switchTab']);
    expect(fake.lastNavigation()?.url).toBe('/pages/index/index');
  });

  it('a failing key removal is logged and does not stop the procedure', async () => {
    seedLogin();
    // Makes removing the first key fail. The other key's removal, the event and the restart must
    // still follow, and the caller must still see the envelope rather than the storage error.
    fake.state.storageFaults.remove.add('TOKEN');
    fake.setStack('pages/index/index', 'pagesD/aboutApp/aboutApp');
    fake.onHttp(PATH, { code: 401 });
    await expect(request({ url: PATH, method: 'post' })).rejects.toEqual({ code: 401 });
    expect(fake.state.storage.has('USER_INFO')).toBe(false);
    expect(fake.emittedNames()).toEqual(['loginExpired']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.state.navigations).toHaveLength(1);
  });
});
