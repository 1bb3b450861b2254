/*
 * Checks the push binding and the app icon badge at the level of the services. Binding stores the
 * client id and user id only after the server accepts, and the badge tests follow which writes
 * reach the icon through the cap, the skipping of equal counts, the debounce and the throttle. The
 * badge service keeps state between calls, so it is reset together with the fake before each test,
 * and the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { clearPushBinding, getPlatform, initPushBinding } from '@/services/push';
import { clearAppBadge, resetBadgeState, setAppBadge, updateBadge, updateBadgeDebounced, updateBadgeThrottled } from '@/services/badge';

const writes = () => fake.state.badge.writes;

beforeEach(() => {
  fake.reset();
  // Forgets the last count written, which would otherwise make an equal write in the next test be
  // skipped.
  resetBadgeState();
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push binding', () => {
  it('binds client id and platform, then stores PUSH_CID', async () => {
    fake.state.system.platform = 'ios';
    fake.ok('/user/push/bindCid');
    await initPushBinding(7);
    expect(fake.bodies('/user/push/bindCid')).toEqual([{ userId: 7, cid: 'cid-test-1', platform: 'ios' }]);
    expect(fake.state.storage.get('PUSH_CID')).toBe('cid-test-1');
    expect(fake.state.storage.get('PUSH_USER_ID')).toBe(7);
    expect(getPlatform()).toBe('ios');
  });

  // The number is how many bind requests go out: none without a client id, one when the server
  // refuses.
  it.each([
    ['no client id', () => (fake.state.push.cid = null), 0],
    ['the bind is refused', () => fake.onHttp('/user/push/bindCid', { code: 500, msg: 'x' }), 1],
  ])('%s: fails and stores nothing', async (_n, arrange, requests) => {
    // Runs inside the test because the reset before each test would undo anything arranged while
    // the table is built.
    arrange();
    await expect(initPushBinding(7)).rejects.toBeDefined();
    expect(fake.state.storage.has('PUSH_CID')).toBe(false);
    expect(fake.requests('/user/push/bindCid')).toHaveLength(requests);
  });

  it('without a stored PUSH_CID the unbinding succeeds with no request', async () => {
    await expect(clearPushBinding(7)).resolves.toBeUndefined();
    expect(fake.state.http.calls).toEqual([]);
  });
});

describe('app badge', () => {
  // Numeric text counts as its number, text that is no number as 0, and anything above 99 as 99.
  it.each([
    [150, 99],
    ['7', 7],
    [99, 99],
    [100, 99],
    ['abc', 0],
    [0, 0],
  ])('updateBadge(%j) writes %s', async (count, written) => {
    await updateBadge(count);
    expect(writes()).toEqual([written]);
  });

  it('skips writes that would not change the icon', async () => {
    await setAppBadge(3);
    await setAppBadge('3');
    await updateBadge(150);
    await updateBadge(120);
    await clearAppBadge();
    await clearAppBadge();
    // Six calls, three writes: '3' equals 3, 120 is capped to the same 99 as 150, and the second
    // clear finds 0 already there.
    expect(writes()).toEqual([3, 99, 0]);
  });

  it('fails where the platform has no badge, and tries again later', async () => {
    fake.state.badge.unsupported = true;
    await expect(setAppBadge(4)).rejects.toBeInstanceOf(Error);
    fake.state.badge.unsupported = false;
    // A failed write must not be remembered as the current count, or this call would be skipped as
    // unchanged.
    await setAppBadge(4);
    expect(writes()).toEqual([4]);
  });

  it('debounced: three calls 100 ms apart write once, 200 ms after the last, with the last count', async () => {
    // The calls fall at 0, 100 and 200 ms, so the only write is due at 400: nothing at 399, then
    // the last count.
    updateBadgeDebounced(1, 200);
    await vi.advanceTimersByTimeAsync(100);
    updateBadgeDebounced(2, 200);
    await vi.advanceTimersByTimeAsync(100);
    updateBadgeDebounced(3, 200);
    await vi.advanceTimersByTimeAsync(199);
    expect(writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toEqual([3]);
  });

  it('debounce delay defaults to 300 ms', async () => {
    updateBadgeDebounced(5);
    await vi.advanceTimersByTimeAsync(299);
    expect(writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toEqual([5]);
  });

  it('throttled: a second write within a second waits for the rest of it', async () => {
    // The first write happens at 10 000 and the second is asked for at 10 300, so it has to wait
    // 700 ms, until 11 000.
    vi.setSystemTime(10_000);
    await updateBadgeThrottled(1);
    expect(writes()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(300);
    // Not awaited yet, because it finishes only when the clock below moves on.
    const second = updateBadgeThrottled(2);
    await vi.advanceTimersByTimeAsync(699);
    expect(writes()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(writes()).toEqual([1, 2]);
  });
});
