// The browser's push client id addresses its pushes, so it comes from the cryptographic source
// and is kept once made. The real platform module runs here over a stand-in for `uni` storage.
import { afterEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, unknown>();
vi.stubGlobal('uni', {
  getStorageSync: (k: string) => (stored.has(k) ? stored.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => void stored.set(k, v),
});

afterEach(() => {
  stored.clear();
  vi.restoreAllMocks();
});

describe('H5 push client id', () => {
  it('is 128 random bits from crypto.getRandomValues, never Math.random, and stays the same once made', async () => {
    const { getPushClientId } = await import('../src/platform/push');
    const mathRandom = vi.spyOn(Math, 'random');
    const getRandomValues = vi.spyOn(crypto, 'getRandomValues');
    const id = await getPushClientId();
    expect(id).toMatch(/^h5-[0-9a-f]{32}$/);
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(mathRandom).not.toHaveBeenCalled();
    expect(await getPushClientId()).toBe(id);
    stored.clear();
    expect(await getPushClientId()).not.toBe(id);
  });
});
