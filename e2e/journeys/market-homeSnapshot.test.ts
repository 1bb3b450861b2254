// A returning user on the web sees the home screen as it was last drawn before the app has even
// started, and the live page takes its place where it stands; nobody else ever sees it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSession } from '../support/journey';
import type { Session } from '../support/browser';
import { signIn, signInWithSms } from '../support/login';
import { seedPhone } from '../support/marketLogin';
import { ROUTES, screen, startAt, waitForScreen } from '../support/screens';
import { tabItem } from '../support/tabbar';

const OVERLAY = '#vl-home-snapshot';
const SNAPSHOT_KEY = 'homeSnapshot';
const POST_DETAIL = 'pagesA/shopInfo/shopInfo';
/** The app's entry script: held back, the page shows what it shows before the app starts. */
const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/;

interface Box {
  text: string;
  top: number;
  left: number;
  width: number;
}

/**
 * Notes in the page whether the picture was ever put up, from before any of its scripts runs, and
 * where its first entries stand the moment it is put up: laid out then, before the browser has
 * drawn a frame of it, the picture must already stand as it is painted.
 */
const WATCH_OVERLAY = `(() => {
  window.__overlaySeen = false;
  window.__pictureAtStart = null;
  new MutationObserver(() => {
    const overlay = document.getElementById('vl-home-snapshot');
    if (!overlay) return;
    window.__overlaySeen = true;
    if (window.__pictureAtStart) return;
    window.__pictureAtStart = Array.from(overlay.querySelectorAll('.entry'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.top < innerHeight)
      .map(({ e, r }) => ({ text: (e.textContent ?? '').trim(), top: Math.round(r.top), left: Math.round(r.left), width: Math.round(r.width) }));
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A new page of the session's browser (storage shared, as a new tab has it) with the entry script held until `release`. */
async function heldPage(s: Session): Promise<{ page: Page; errors: string[]; release(): void }> {
  const page = await s.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // a script the page's policy refuses would be reported here
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  await page.addInitScript({ content: WATCH_OVERLAY });
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return { page, errors, release: () => release() };
}

/** The first entries in view, as they are drawn inside `scope`. */
function entryBoxes(page: Page, scope: string): Promise<Box[]> {
  return page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(sel + ' .entry'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.top < innerHeight)
      .map(({ e, r }) => ({
        text: (e.textContent ?? '').trim(),
        top: Math.round(r.top),
        left: Math.round(r.left),
        width: Math.round(r.width),
      }));
  }, scope);
}

const overlaySeen = (page: Page) => page.evaluate(() => (window as { __overlaySeen?: boolean }).__overlaySeen === true);
const pictureAtStart = (page: Page) => page.evaluate(() => (window as { __pictureAtStart?: Box[] | null }).__pictureAtStart ?? null);
const storedSnapshot = (page: Page) => page.evaluate((k) => localStorage.getItem(k), SNAPSHOT_KEY);

/** Signs in, waits until the home screen is kept, and opens home again in a new tab with the app held. */
async function keptHomeReopenedHeld(s: Session): ReturnType<typeof heldPage> {
  await signIn(s);
  const home = await waitForScreen(s.page, ROUTES.home);
  await home.locator('.entry').first().waitFor({ state: 'visible' });
  // kept once the feed has settled
  await expect.poll(() => storedSnapshot(s.page).then((v) => v !== null), { message: 'the home screen kept' }).toBe(true);
  const next = await heldPage(s);
  try {
    await next.page.goto(s.base + '/#/pages/index/index', { waitUntil: 'commit' });
  } catch (e) {
    await next.page.close();
    throw e;
  }
  return next;
}

describe('the home screen of a returning user on the web', () => {
  const session = useSession();

  it('is painted before the app starts and handed over to the live page in the same place', async () => {
    const s = session();
    const next = await keptHomeReopenedHeld(s);
    try {
      await next.page
        .locator(OVERLAY + ' .entry')
        .first()
        .waitFor({ state: 'visible' });
      // the cards are there while the app has not even started
      expect(await screen(next.page, ROUTES.home).count()).toBe(0);
      const painted = await entryBoxes(next.page, OVERLAY);
      expect(painted.length).toBeGreaterThan(0);
      // laid out in the same place from the moment it went up, not only once a frame of it was drawn
      expect(await pictureAtStart(next.page)).toEqual(painted);

      next.release();
      const live = await waitForScreen(next.page, ROUTES.home);
      await live.locator('.entry').first().waitFor({ state: 'visible' });
      await expect.poll(() => next.page.locator(OVERLAY).count(), { message: 'the picture gone' }).toBe(0);
      const drawn = await entryBoxes(next.page, '#app');
      // the same posts where the picture had them: nothing jumps when it goes
      expect(drawn.slice(0, painted.length)).toEqual(painted);
      expect(next.errors).toEqual([]);
    } finally {
      await next.page.close();
    }
  });

  it('keeps a tap on a pictured card and gives it to the live page once that is there', async () => {
    const s = session();
    const next = await keptHomeReopenedHeld(s);
    try {
      const pictured = next.page.locator(OVERLAY + ' .entry .content').first();
      await pictured.waitFor({ state: 'visible' });
      const text = ((await pictured.textContent()) ?? '').trim();
      expect(text).not.toBe('');
      // the app has not started: the tap is held, nothing opens
      await pictured.click();
      expect(await screen(next.page, ROUTES.home).count()).toBe(0);

      next.release();
      const detail = await waitForScreen(next.page, POST_DETAIL);
      await detail.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
      expect(await next.page.locator(OVERLAY).count()).toBe(0);
      expect(next.errors).toEqual([]);
    } finally {
      await next.page.close();
    }
  });

  it('is never shown to another user signing in on the same browser', async () => {
    const s = session();
    await s.context.addInitScript({ content: WATCH_OVERLAY });
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.locator('.entry').first().waitFor({ state: 'visible' });
    await expect.poll(() => storedSnapshot(s.page).then((v) => v !== null), { message: 'the home screen kept' }).toBe(true);
    const first = (await storedSnapshot(s.page))!;

    // signing out takes the picture away
    await tabItem(home, '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('退出登录', { exact: true }).click();
    await mine.getByText('是否确认退出？', { exact: true }).waitFor({ state: 'visible' });
    await mine.getByText('确认', { exact: true }).click();
    await expect.poll(() => storedSnapshot(s.page), { message: 'the picture after signing out' }).toBeNull();

    // the next person signs in where the first one was, and sees only their own feed
    await startAt(s.page, s.base);
    await signInWithSms(s, seedPhone(12));
    const theirs = await waitForScreen(s.page, ROUTES.home);
    await theirs.locator('.entry').first().waitFor({ state: 'visible' });
    expect(await overlaySeen(s.page)).toBe(false);

    // (their own picture is kept meanwhile; the first user's is put in its place once it is)
    await expect
      .poll(() => storedSnapshot(s.page).then((v) => (v ? (JSON.parse(v) as { userId: string }).userId : null)), {
        message: 'their picture kept',
      })
      .toBe('12');
    // even a picture of the first user's left behind (a tab closed before its sign-out was done) is not theirs to see
    await s.page.evaluate(([k, v]) => localStorage.setItem(k, v), [SNAPSHOT_KEY, first] as const);
    const next = await heldPage(s);
    try {
      await next.page.goto(s.base + '/#/pages/index/index', { waitUntil: 'commit' });
      await next.page.locator('#app').waitFor({ state: 'attached' });
      next.release();
      const live = await waitForScreen(next.page, ROUTES.home);
      await live.locator('.entry').first().waitFor({ state: 'visible' });
      expect(await overlaySeen(next.page)).toBe(false);
      expect(next.errors).toEqual([]);
    } finally {
      await next.page.close();
    }
  });
});
