import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake } from './fakes/platform';
import { createHomeFeed } from '@/pages/index/homeFeed';

// What the home feed tells the platform about its drawn first pages: every drawing lets the web
// app's early picture of the screen go; only a fresh page of the default purchase feed is kept as
// the next one.
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 50 - i, userId: 7, content: 'post ' + i }));

function serve(path: string, opts: { delay?: number } = {}): void {
  fake.ok(path, { rows: rows(10), total: 10 }, opts);
}

async function opened() {
  const feed = createHomeFeed();
  feed.bindList({ scrollToTop: vi.fn(), stopRefresh: vi.fn() });
  feed.onLoad({});
  feed.onShow();
  await vi.advanceTimersByTimeAsync(0);
  return feed;
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake.state.storage.set('TOKEN', 'tok-1');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 101 }));
  fake.ok('/posts/purchase/stat/people', { data: 1 });
  fake.ok('/posts/recycle/stat/people', { data: 1 });
  fake.ok('/base/category/page', { rows: [], total: 0 });
  serve('/posts/purchase/page');
  serve('/posts/recycle/page');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the home screen’s picture', () => {
  it('is kept for the user after a fresh default first page, and the kept page of the next start only hands over', async () => {
    await opened();
    expect(fake.state.homeFeedDrawn).toEqual([null, 101]);

    // the next start: the kept first page is drawn at once, then the fresh one
    fake.state.homeFeedDrawn = [];
    serve('/posts/purchase/page', { delay: 500 });
    await opened();
    expect(fake.state.homeFeedDrawn).toEqual([null]);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.state.homeFeedDrawn).toEqual([null, null, 101]);
  });

  it.each([
    ['another chip', (feed: ReturnType<typeof createHomeFeed>) => feed.clickShaiChange('全新求购')],
    ['the recycle feed', (feed: ReturnType<typeof createHomeFeed>) => feed.clickChange(2)],
  ])('is not kept for %s', async (_name, change) => {
    const feed = await opened();
    fake.state.homeFeedDrawn = [];
    change(feed);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.state.homeFeedDrawn.length).toBeGreaterThan(0);
    expect(fake.state.homeFeedDrawn.every((k) => k === null)).toBe(true);
  });

  it.each([
    ['fails', () => fake.onHttp('/posts/purchase/page', { code: 500, msg: '服务繁忙' })],
    ['answers without rows', () => fake.onHttp('/posts/purchase/page', { code: 200 })],
  ])('hands over at once when the first page %s, so the failure is not hidden behind the picture', async (_n, arrange) => {
    arrange();
    const feed = await opened();
    expect(fake.state.homeFeedDrawn).toEqual([null]);
    expect(feed.state.shopList).toHaveLength(0);
  });
});
