/*
 * Puts several list screens through one shared scenario by way of the `paging` object each of them
 * exposes. An entry in `screens` gives a name, the list path to break and a function that opens
 * the screen, so a new screen needs only a new entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import type { Paging } from '@/composables/paging';
import { useAccountDetails } from '@/pagesD/accountDetails/accountDetails';
import { createVisitorLog } from '@/pagesC/visitorLog/visitorLog';
import { createInteraction } from '@/pagesC/interaction/interaction';
import { createMyTotalPage } from '@/pagesC/myTotalPage/myTotalPage';
import { createMuCollect } from '@/pagesD/muCollect/muCollect';

// Each list screen, opened as it opens, with the service refusing its list and then answering an
// empty one: the screen must say the failure (never keep "loading"), retry, and then say empty.
interface Opened {
  paging: Paging;
}
const screens: Array<[string, string, () => Promise<Opened>]> = [
  [
    'the statement',
    '/user/balance/page',
    async () => {
      const p = useAccountDetails();
      await p.onShow();
      return p;
    },
  ],
  [
    'the visitors',
    '/user/visitor/visMy/page',
    async () => {
      const p = createVisitorLog();
      // The count has a path of its own and is answered here, so the list request is the one that
      // fails.
      fake.ok('/user/visitor/visCount', { data: 0 });
      await p.onShow();
      return p;
    },
  ],
  [
    'the followers',
    '/user/follow/followMy/page',
    async () => {
      const p = createInteraction();
      await p.onShow();
      return p;
    },
  ],
  [
    'the followed users',
    '/user/follow/myFollow/page',
    async () => {
      const p = createMyTotalPage();
      p.onLoad({ type: '1' });
      await p.onShow();
      return p;
    },
  ],
  [
    'the collections',
    '/user/collect/page',
    async () => {
      const p = createMuCollect();
      p.onLoad({ type: '1' });
      // There is no `onShow` to await here, so moving the fake clock by 1 ms lets the first fetch
      // settle.
      await vi.advanceTimersByTimeAsync(1);
      return p;
    },
  ],
];

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a list whose first page fails', () => {
  it.each(screens)('%s shows the service message with a retry, and after the retry its empty state', async (_, path, open) => {
    fake.ok(path, { rows: [], total: 0 });
    // The one-time failure sits over the lasting empty answer: the opening request gets the 500,
    // and the retry gets zero rows.
    fake.onHttp(path, () => ({ code: 500, msg: '服务繁忙，请稍后再试' }), { once: true });
    const { paging } = await open();
    expect(paging.view.value).toBe('firstFailed');
    expect(paging.state.error).toBe('服务繁忙，请稍后再试');
    await paging.retry();
    expect(paging.view.value).toBe('empty');
  });
});
