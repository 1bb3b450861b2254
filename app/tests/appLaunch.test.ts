/*
 * Checks an application object that takes uni's lifecycle calls at once but loads the real code
 * only after the first screen has had its turn. The launch helper holds both the end of that turn
 * and the outcome of each load, so a test can place calls before, between and after them.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredApp, type Lifecycle } from '@/appLaunch';

/** The application's lifecycle as uni calls it, with the first screen's turn and the code's load held by the test. */
function launch(loads: Array<'ok' | 'fail'> = ['ok']) {
  const calls: string[] = [];
  const loaded: Lifecycle = {
    onLaunch: () => calls.push('launch'),
    onShow: () => calls.push('show'),
    onHide: () => calls.push('hide'),
  };
  // Holds the callback that deferredApp hands over, so the test decides when the first screen is
  // done.
  let firstScreenDone: (() => void) | null = null;
  // Each load takes the next outcome from the list. Once the list is empty, shift gives undefined
  // and the load succeeds.
  const load = vi.fn(() => (loads.shift() === 'fail' ? Promise.reject(new Error('chunk')) : Promise.resolve(loaded)));
  const failed = vi.fn();
  const app = deferredApp({ load, afterFirstScreen: (fn) => (firstScreenDone = fn), failed });
  return { app, calls, load, failed, firstScreenDone: () => firstScreenDone?.() };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a finished load has been acted on by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the application object after the first screen', () => {
  it('loads nothing while the first screen has its turn, then launches and shows what loaded', async () => {
    const s = launch();
    s.app.onLaunch();
    s.app.onShow();
    await settled();
    expect(s.load).not.toHaveBeenCalled();
    s.firstScreenDone();
    await settled();
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(s.calls).toEqual(['launch', 'show']);
    // from then on uni's calls go straight through
    s.app.onHide();
    s.app.onShow();
    expect(s.calls).toEqual(['launch', 'show', 'hide', 'show']);
  });

  it.each([
    ['hidden last', ['onShow', 'onHide', 'onShow', 'onHide'], ['launch', 'hide']],
    ['shown last', ['onShow', 'onHide', 'onShow'], ['launch', 'show']],
  ] as const)('tells it only the state the app is in when it comes (%s)', async (_what, before, expected) => {
    const s = launch();
    s.app.onLaunch();
    for (const step of before) s.app[step]();
    s.firstScreenDone();
    await settled();
    // Earlier shows and hides are not replayed: show, hide, show, hide arrives as launch and one
    // hide.
    expect(s.calls).toEqual(expected);
  });

  it('says so when its code does not load, and tries again when the app is next shown', async () => {
    const s = launch(['fail', 'ok']);
    s.app.onLaunch();
    s.app.onShow();
    s.firstScreenDone();
    await settled();
    expect(s.failed).toHaveBeenCalledWith(expect.any(Error));
    expect(s.calls).toEqual([]);
    s.app.onHide();
    // Being shown is enough to try again, with no second turn of the first screen. The launch
    // missed by the failed load is still delivered, and before the show.
    s.app.onShow();
    await settled();
    expect(s.load).toHaveBeenCalledTimes(2);
    expect(s.calls).toEqual(['launch', 'show']);
  });
});
