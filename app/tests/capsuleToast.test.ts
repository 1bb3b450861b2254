/*
 * Checks the capsule toast's timing step by step on a fake clock, then the navigation done by the
 * topbar's back control, the search bar and the log-in panel. The toast is read through its
 * visible, animateShow and message refs, and each test makes its own. The navigation tests set up
 * or reuse the fake platform's screen stack and compare its log of navigations, which is why the
 * fake is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { createCapsuleToast } from '@/components/capsuleToast/capsuleToast';
import { topbarBack } from '@/services/navigation';
import { openSearch } from '@/components/mainbar/mainbar';
import { openLogin } from '@/components/loginMain/loginMain';

/**
 * Waits one real turn of the event loop so that outstanding promise callbacks can run.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  fake.reset();
  // Only these four functions are faked. setImmediate has to stay real, or the promise made by
  // flush would never resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('capsule toast', () => {
  /** Samples the pill at the given times (ms from the start). */
  function timeline(toast: ReturnType<typeof createCapsuleToast>, times: number[], start = 0) {
    const out: Array<[number, boolean, boolean, string]> = [];
    let now = start;
    for (const t of times) {
      // Times are absolute, so the clock moves by the difference: from 50 to 999 it advances 949
      // ms. They must be in ascending order, and start must equal the time already elapsed.
      vi.advanceTimersByTime(t - now);
      now = t;
      out.push([t, toast.visible.value, toast.animateShow.value, toast.message.value]);
    }
    return out;
  }

  it('show with 1000 ms: drawn at once, fades in after 50 ms, up for 1000 ms plus the 300 ms fade-out', () => {
    const toast = createCapsuleToast();
    toast.show('请输入手机号', 1000);
    // visible keeps the pill drawn while animateShow drives the fade. The duration runs from the
    // call, not from the fade-in, so the fade-out begins at 1000 and not 1050; the message is
    // cleared only on removal at 1300.
    expect(timeline(toast, [0, 49, 50, 999, 1000, 1299, 1300])).toEqual([
      [0, true, false, '请输入手机号'],
      [49, true, false, '请输入手机号'],
      [50, true, true, '请输入手机号'],
      [999, true, true, '请输入手机号'],
      [1000, true, false, '请输入手机号'],
      [1299, true, false, '请输入手机号'],
      [1300, false, false, ''],
    ]);
  });

  it('defaults to 2000 ms', () => {
    const toast = createCapsuleToast();
    toast.show('验证码已发送');
    vi.advanceTimersByTime(1999);
    expect(toast.animateShow.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.animateShow.value).toBe(false);
    vi.advanceTimersByTime(300);
    expect(toast.visible.value).toBe(false);
  });

  it('a show during the fade-out keeps the new message up for its full duration', () => {
    const toast = createCapsuleToast();
    toast.show('第一条', 1000);
    vi.advanceTimersByTime(1100); // 100 ms into the fade-out
    // Counting restarts at 1100: the fade-in is due at 1150, the fade-out at 2100 and the removal
    // at 2400.
    toast.show('第二条', 1000);
    // The old fade-out would have removed the pill at 1300.
    expect(timeline(toast, [1100, 1300, 1350, 2099, 2100, 2400], 1100)).toEqual([
      [1100, true, false, '第二条'],
      [1300, true, true, '第二条'],
      [1350, true, true, '第二条'],
      [2099, true, true, '第二条'],
      [2100, true, false, '第二条'],
      [2400, false, false, ''],
    ]);
  });

  it('a second show while up replaces the message and restarts the duration', () => {
    const toast = createCapsuleToast();
    toast.show('一', 1000);
    vi.advanceTimersByTime(800);
    // Shown at 800, the second message fades at 1800 and is gone at 2100. Had the first timer
    // survived, the fade would have started at 1000.
    toast.show('二', 1000);
    vi.advanceTimersByTime(999);
    expect([toast.visible.value, toast.animateShow.value, toast.message.value]).toEqual([true, true, '二']);
    vi.advanceTimersByTime(1);
    expect([toast.visible.value, toast.animateShow.value]).toEqual([true, false]);
    vi.advanceTimersByTime(299);
    expect(toast.visible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.visible.value).toBe(false);
  });

  it('hide fades out and removes; dispose leaves no timer behind', () => {
    const toast = createCapsuleToast();
    toast.show('x', 5000);
    vi.advanceTimersByTime(100);
    // Called 100 ms into a 5000 ms toast: the fade starts at once and the usual 300 ms removal
    // follows.
    toast.hide();
    expect(toast.animateShow.value).toBe(false);
    vi.advanceTimersByTime(300);
    expect([toast.visible.value, toast.message.value]).toEqual([false, '']);
    toast.show('y', 5000);
    toast.dispose();
    // Counts the fake timers still pending; one left over could change the toast after its owner
    // has gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('topbar back control', () => {
  it('with backUrl switches to that tab even when another screen lies below', async () => {
    // A plain back would land on the search page, so the log tells the two behaviours apart.
    fake.setStack('pages/index/index', 'pagesA/searchPage/searchPage', 'pagesA/shopInfo/shopInfo?id=1');
    await topbarBack('/pages/index/index');
    expect(fake.state.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('without backUrl goes back one screen', async () => {
    fake.setStack('pages/index/index', 'pagesD/aboutApp/aboutApp');
    await topbarBack('');
    expect(fake.state.navigations).toEqual([{ op: 'navigateBack', url: '1' }]);
    expect(fake.topRoute()).toBe('pages/index/index');
  });

  it('with nothing below, opens the home tab instead of doing nothing', async () => {
    // The stack has a single entry, so there is no screen to go back to.
    fake.setStack('pagesD/agreementPage/agreementPage?type=1');
    await topbarBack('');
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });
});

describe('mainbar and loginMain', () => {
  it.each([
    ['the search bar opens search', openSearch, '/pagesA/searchPage/searchPage'],
    ['the log-in panel opens login', openLogin, '/pagesA/login/login'],
  ])('%s', async (_name, open, url) => {
    await open();
    await flush();
    expect(fake.state.navigations).toEqual([{ op: 'navigateTo', url }]);
  });
});
