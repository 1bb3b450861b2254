/*
 * Tests three pieces of the home feed apart from the page: drawing the cards in steps, holding a
 * pull to its minimum time, and bringing in the parts above the cards late. The first two work on
 * a plain state object passed in, the third on a getter, so the tests read that state and the
 * callbacks instead of a rendered screen. All three depend on timers, and the fake clock is moved
 * to just before and just after the moments that matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RENDER, RENDER_STEP, type FeedPost } from '@/domain/feedRules';
import { RENDER_INTERVAL_MS, useFeedDrawing, type DrawingState } from '@/pages/index/feedDrawing';
import { MIN_REFRESH_MS, usePullRefresh } from '@/pages/index/pullRefresh';
import { effectScope, ref } from 'vue';
import { SHELL_WAIT_MS, useHomeShell } from '@/pages/index/homeShell';
import { fake } from './fakes/platform';

const posts = (from: number, n: number): FeedPost[] => Array.from({ length: n }, (_, i) => ({ id: from + i }) as unknown as FeedPost);

/**
 * The drawing changes the state object it is given, so the tests look at `state.shopList` and not
 * at a return value.
 */
function drawingOf() {
  const state: DrawingState = { fullDataList: [], shopList: [], renderCount: FIRST_RENDER, renderStep: RENDER_STEP, renderTaskId: 0 };
  const allDrawn = vi.fn();
  return { state, allDrawn, drawing: useFeedDrawing(state, allDrawn) };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
});
afterEach(() => vi.useRealTimers());

describe('the progressive drawing', () => {
  it('draws the first cards at once, then one step per frame, and says once when all is drawn', () => {
    const { state, allDrawn, drawing } = drawingOf();
    // 35 records with a first batch of 20 and steps of 10 give 20, 30, 35. The fourth reading
    // shows that a further tick neither adds a card nor reports the end again.
    drawing.drawFirstPage(posts(1, 35));
    drawing.renderRemainingData();
    const drawn = [state.shopList.length];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(RENDER_INTERVAL_MS);
      drawn.push(state.shopList.length);
    }
    expect(drawn).toEqual([20, 30, 35, 35]);
    expect(allDrawn).toHaveBeenCalledTimes(1);
  });

  it('a new first page stops the older task: its steps never add the old records', () => {
    const { state, drawing } = drawingOf();
    drawing.drawFirstPage(posts(1, 50));
    drawing.renderRemainingData();
    drawing.drawFirstPage(posts(100, 25));
    // Five intervals would have let the old task reach its 50 records. The new page has not been
    // told to go on yet, so it stays at its first 20 of 25.
    vi.advanceTimersByTime(RENDER_INTERVAL_MS * 5);
    // the old task's timer is still pending and must find itself overtaken
    expect(state.shopList.map((p) => p.id)).toEqual(posts(100, 20).map((p) => p.id));
    drawing.renderRemainingData();
    vi.advanceTimersByTime(RENDER_INTERVAL_MS);
    expect(state.shopList.map((p) => p.id)).toEqual(posts(100, 25).map((p) => p.id));
  });

  it('stopped while away, it finishes on resume; a second resume leaves the running step alone', () => {
    const { state, drawing } = drawingOf();
    drawing.drawFirstPage(posts(1, 50));
    drawing.renderRemainingData();
    drawing.stopRendering();
    vi.advanceTimersByTime(RENDER_INTERVAL_MS * 3);
    expect(state.shopList).toHaveLength(20);
    drawing.resumeRendering();
    vi.advanceTimersByTime(RENDER_INTERVAL_MS / 2);
    // a second show half a frame later must not push the running step back
    drawing.resumeRendering();
    // One full interval since the first resume. Had the second one restarted the step, it would be
    // due half an interval later and the list would still hold 20.
    vi.advanceTimersByTime(RENDER_INTERVAL_MS / 2);
    expect(state.shopList).toHaveLength(30);
  });
});

describe('the pull held to its minimum', () => {
  it('waits out the rest of the minimum, and a later call replaces the one still waiting', () => {
    const state = { isRefreshing: true, refreshStartTime: Date.now() };
    const letGo = vi.fn();
    const pull = usePullRefresh(state, letGo);
    const first = vi.fn();
    vi.advanceTimersByTime(300);
    pull.afterMinimum(first);
    pull.afterMinimum(pull.endRefresh);
    // 300 ms have passed already, so the wait is the minimum less 300. This stops one millisecond
    // short of it and the next advance completes it.
    vi.advanceTimersByTime(MIN_REFRESH_MS - 301);
    expect(letGo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([first.mock.calls.length, letGo.mock.calls.length, state.isRefreshing]).toEqual([0, 1, false]);
  });

  it('runs at once past the minimum, and nothing after cancel', () => {
    const state = { isRefreshing: true, refreshStartTime: Date.now() - MIN_REFRESH_MS };
    const pull = usePullRefresh(state, () => {});
    const late = vi.fn();
    // The whole minimum has passed, so the callback runs within this call, with no timer to
    // advance.
    pull.afterMinimum(late);
    expect(late).toHaveBeenCalledTimes(1);
    // Starts a new minimum, so the next callback really is waiting when `cancel` comes.
    state.refreshStartTime = Date.now();
    pull.afterMinimum(late);
    pull.cancel();
    vi.advanceTimersByTime(MIN_REFRESH_MS);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('the parts above the cards', () => {
  function shell() {
    const cards = ref(false);
    const scope = effectScope();
    // The scope takes the place of a mounted screen: stopping it ends the watchers and runs the
    // clean-up, as leaving the screen would.
    const parts = scope.run(() => useHomeShell(() => cards.value))!;
    // The log is copied, so a reading does not change when the shell reports again.
    const seen = () => [parts.drawn.value, [...fake.state.homeShell]];
    return { cards, scope, seen };
  }
  const waiting = [false, ['later']];
  const drawn = [true, ['later', 'drawn']];

  it('come in the task after the first cards are painted, and tell the picture once they are in', async () => {
    const { cards, scope, seen } = shell();
    await vi.advanceTimersByTimeAsync(50);
    expect(seen()).toEqual(waiting);
    cards.value = true;
    // Flushes microtasks only. The parts must still be waiting here, as they come in a later task;
    // advancing by zero below runs it.
    await Promise.resolve();
    expect(seen()).toEqual(waiting);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen()).toEqual(drawn);
    // The fallback wait runs out too, and must not report 'drawn' a second time.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
    expect(seen()).toEqual(drawn);
    scope.stop();
  });

  it('come after a while when the first page is still on its way, and never after the screen has gone', async () => {
    const slow = shell();
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
    expect(slow.seen()).toEqual(waiting);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.seen()).toEqual(drawn);
    slow.scope.stop();

    // Empties the log of the first shell, so the second one is compared from a clean start.
    fake.reset();
    const gone = shell();
    gone.scope.stop();
    // After the stop neither this change nor the end of the wait may bring the parts in.
    gone.cards.value = true;
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
    expect(gone.seen()).toEqual(waiting);
  });
});
