// The market as the journeys see it: the service's own copy of the feeds and items, posts made
// through the service for a journey, the dev WeChat inbox, and the gestures and screen parts of
// the feed, the post detail and the on-sale screens.
import type { CDPSession, ConsoleMessage, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { call } from './service';

export const MARKET_ROUTES = {
  postDetail: 'pagesA/shopInfo/shopInfo',
  saleDetail: 'pagesD/onSaleInfo/onSaleInfo',
  chat: 'pagesA/messageInfo/messageInfo',
  certification: 'pagesC/sellerCertification/sellerCertification',
} as const;

export interface ImageEntry {
  url: string;
}

/** A purchase or recycle post, or a sale item, as the service answers it. */
export interface Listing {
  id: number;
  userId: number;
  nickName?: string;
  content?: string;
  imgList?: ImageEntry[];
  categoryId?: number;
  categoryName?: string;
  brandId?: number;
  brandName?: string;
  quality?: number | string;
  productStatus?: number | string;
  deposit?: number | string;
  simpleRole?: number | string;
  price?: number | string;
  createTime?: string;
}

export interface Page1<T> {
  rows: T[];
  total: number;
}

async function listPage(base: string, path: string, body: object): Promise<Page1<Listing>> {
  const res = await call(base, path, body);
  if (Number(res.code) !== 200) throw new Error(`${path} failed: ${res.msg ?? res.code}`);
  return { rows: (res.rows ?? []) as Listing[], total: Number(res.total ?? 0) };
}

const pageParam = (pageNum: number) => ({ pageParam: { pageNum, pageSize: 10 } });

export const purchasePage = (base: string, filter: object = {}, pageNum = 1) =>
  listPage(base, '/posts/purchase/page', { ...pageParam(pageNum), ...filter });
export const recyclePage = (base: string, filter: object = {}, pageNum = 1) =>
  listPage(base, '/posts/recycle/page', { ...pageParam(pageNum), ...filter });
export const salePage = (base: string, filter: object = {}, pageNum = 1) =>
  listPage(base, '/posts/sale/page', { ...pageParam(pageNum), ...filter });

export async function categoryId(base: string, name: string): Promise<number> {
  const res = await call<unknown>(base, '/base/category/page', { pageParam: { pageNum: 1, pageSize: 999 } });
  const found = ((res.rows ?? []) as Array<{ id: number; categoryName: string }>).find((c) => c.categoryName === name);
  if (!found) throw new Error('no category ' + name);
  return found.id;
}

export async function postDetail(base: string, kind: 1 | 2, id: number): Promise<Listing | null> {
  const res = await call<Listing>(base, kind === 1 ? '/posts/purchase/detail' : '/posts/recycle/detail', { id });
  return Number(res.code) === 200 && res.data ? res.data : null;
}

/** Publishes a want-to-buy post for the token's user (bags of brand 1, second-hand, in stock, no deposit unless given). */
export async function publishPurchase(base: string, token: string, content: string, extra: object = {}): Promise<number> {
  const res = await call<number>(
    base,
    '/posts/purchase/add',
    { content, imgList: [], categoryId: 1, brandId: 1, quality: 2, productStatus: 1, deposit: 3, ...extra },
    token,
  );
  if (Number(res.code) !== 200 || typeof res.data !== 'number')
    throw new Error('publishing a purchase post failed: ' + (res.msg ?? res.code));
  return res.data;
}

/** Publishes a recycle post for the token's user (watches, new, unless told otherwise). */
export async function publishRecycle(base: string, token: string, content: string, extra: object = {}): Promise<number> {
  const res = await call<number>(base, '/posts/recycle/add', { content, imgList: [], categoryId: 2, quality: 1, ...extra }, token);
  if (Number(res.code) !== 200 || typeof res.data !== 'number')
    throw new Error('publishing a recycle post failed: ' + (res.msg ?? res.code));
  return res.data;
}

/** Publishes an item on sale for the token's user (a bag like a seeded one, unless `extra` says otherwise), in the user's first shop group. */
export async function publishSaleItem(base: string, token: string, userId: number, content: string, extra: object = {}): Promise<number> {
  const like = (await salePage(base)).rows.find((r) => r.categoryId && r.brandId)!;
  const groupsOf = () => call<Array<{ id: number }>>(base, '/user/shop/group/list', { userId }, token);
  if (!(await groupsOf()).data?.length) await call(base, '/user/shop/group/add', { userId, groupName: '精选' }, token);
  const groupId = (await groupsOf()).data?.[0]?.id;
  const res = await call<number>(
    base,
    '/posts/sale/add',
    { content, categoryId: like.categoryId, brandId: like.brandId, quality: 1, sendType: 1, price: '1280', groupId, ...extra },
    token,
  );
  if (Number(res.code) !== 200 || !res.data) throw new Error('publishing an item failed: ' + (res.msg ?? res.code));
  return Number(res.data);
}

export interface SharedCard {
  id: number;
  title: string;
  imageUrl: string;
  path: string;
  miniProgramId: string;
  scene: string;
}

/** What the dev WeChat received, newest first. */
export async function sharedCards(base: string): Promise<SharedCard[]> {
  const res = await fetch(base + '/dev/wechat/cards');
  const body = (await res.json()) as { rows?: SharedCard[] };
  return body.rows ?? [];
}

// ---------------------------------------------------------------------------
// The post list

/** Every drawn entry of the post list inside a screen. */
export function entries(scope: Locator): Locator {
  return scope.locator('[data-e2e^="post-"]');
}

export function entry(scope: Locator, id: number): Locator {
  return scope.locator(`[data-e2e="post-${id}"]`);
}

/** Ids of the drawn entries, top to bottom. */
export function entryIds(scope: Locator): Promise<number[]> {
  return entries(scope).evaluateAll((els) => els.map((el) => Number((el.getAttribute('data-e2e') ?? '').slice('post-'.length))));
}

/** The element that scrolls inside a uni scroll-view. */
export function scroller(scrollView: Locator): Locator {
  return scrollView.locator('.uni-scroll-view > .uni-scroll-view').first();
}

type Edge = 'end' | 'start';

function nextFrames(scrollView: Locator): Promise<unknown> {
  return scroller(scrollView).evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Turns the mouse wheel over a uni scroll-view, a notch at a time, until it shows its `edge`
 * (the wheel is how a desktop browser scrolls a phone page; each notch is a real scroll the app
 * sees), or until `stop` holds. Answers whether `stop` ended it. Fails after `timeout` ms.
 */
async function wheelTo(scrollView: Locator, edge: Edge, timeout: number, stop?: () => Promise<boolean>): Promise<boolean> {
  const el = scroller(scrollView);
  const page = scrollView.page();
  const until = Date.now() + timeout;
  for (;;) {
    if (stop && (await stop())) return true;
    const at = await el.evaluate(
      (e, which) => (which === 'end' ? e.scrollTop + e.clientHeight >= e.scrollHeight - 2 : e.scrollTop <= 0),
      edge,
    );
    if (at) return false;
    if (Date.now() > until) throw new Error(`the list did not reach its ${edge} in ${timeout} ms`);
    const box = await el.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
    await page.mouse.wheel(0, edge === 'end' ? 600 : -600);
    await nextFrames(scrollView);
  }
}

/** Scrolls a uni scroll-view to the end of what it holds, notch by notch, as a person would. */
export async function scrollToEnd(scrollView: Locator, timeout = 15_000): Promise<void> {
  await wheelTo(scrollView, 'end', timeout);
}

export async function scrollToStart(scrollView: Locator, timeout = 15_000): Promise<void> {
  await wheelTo(scrollView, 'start', timeout);
}

/**
 * Scrolls towards the end until `grown` says the list holds what the journey waits for, looking
 * after every notch so it never runs on into pages nobody waited for. At the end with nothing
 * new yet it waits a moment, then flicks again (a notch back, then down), as a person would.
 */
export async function scrollUntil(scrollView: Locator, grown: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await wheelTo(scrollView, 'end', Math.max(1000, until - Date.now()), grown)) return;
    const patience = Date.now() + 1000;
    while (Date.now() < patience) {
      if (await grown()) return;
      await nextFrames(scrollView);
    }
    if (Date.now() > until) throw new Error(`the list did not grow as expected in ${timeout} ms`);
    await scrollView.page().mouse.wheel(0, -200);
    await nextFrames(scrollView);
  }
}

/**
 * Turns the mouse wheel over a screen the page itself scrolls (no scroll-view of its own), a
 * notch at a time towards its end or its start, until `stop` holds; fails after `timeout` ms.
 */
export async function wheelPage(page: Page, edge: Edge, stop: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  const size = page.viewportSize();
  if (size) await page.mouse.move(size.width / 2, size.height / 2);
  while (!(await stop())) {
    if (Date.now() > until) throw new Error(`the page did not reach its ${edge} in ${timeout} ms`);
    await page.mouse.wheel(0, edge === 'end' ? 600 : -600);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/** The order the feed draws: newest first by creation time, else by id as text. */
export function feedOrder(rows: readonly Listing[]): number[] {
  return [...rows]
    .sort((a, b) => (a.createTime && b.createTime ? b.createTime.localeCompare(a.createTime) : String(b.id).localeCompare(String(a.id))))
    .map((r) => r.id);
}

// ---------------------------------------------------------------------------
// Gestures

export interface Finger {
  /** Puts the finger down on the middle of the target's top part and moves it down by `distance` px in small steps. */
  drag(target: Locator, distance: number): Promise<void>;
  lift(): Promise<void>;
}

/** A finger on the touch screen (the page was opened with touch), driven through the browser's input protocol. */
export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  return {
    async drag(target, distance) {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to drag on');
      at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 40) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at }] });
      const steps = Math.max(1, Math.round(distance / 10));
      for (let i = 1; i <= steps; i++) {
        at = { x: at.x, y: Math.round(box.y + 40 + (distance * i) / steps) };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at }] });
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

// ---------------------------------------------------------------------------
// Platform feedback

/**
 * A toast with this text, while it is shown (with an icon or without, uni draws them apart). To
 * check that one was shown, use `sawToast`: a toast is gone within two seconds.
 */
export function toast(page: Page, text: string): Locator {
  return page.locator('uni-toast').getByText(text, { exact: true });
}

/** A button of the platform dialog on show. */
export function modalButton(page: Page, text: string): Locator {
  return page.locator('uni-modal .uni-modal__btn').getByText(text, { exact: true });
}

// ---------------------------------------------------------------------------
// Screens opened

/** Whether the built app has a screen at the route (some screens the market opens come later). */
export function hasScreen(page: Page, route: string): Promise<boolean> {
  return page.evaluate((r) => {
    const routes = (window as unknown as { __uniRoutes?: Array<{ path: string }> }).__uniRoutes ?? [];
    return routes.some((x) => x.path === '/' + r);
  }, route);
}

/**
 * Watches where the app tries to go. A screen of the app is checked by its address; a route
 * whose screen is not in this build yet can only be checked by the attempt, which uni reports as
 * "navigateTo:fail page `<url>` is not found" and the app writes to its log.
 */
export function watchNavigation(page: Page) {
  const attempts: string[] = [];
  const listener = (m: ConsoleMessage) => {
    const hit = /navigateTo:fail page `([^`]+)` is not found/.exec(m.text());
    if (hit?.[1]) attempts.push(hit[1]);
  };
  page.on('console', listener);
  return {
    attempts,
    /** Resolves 'shown' when the address became `url`, 'not built' when the app asked for a screen this build lacks. */
    async opened(url: string): Promise<'shown' | 'not built'> {
      const route = url.replace(/^\//, '').split('?')[0]!;
      if (await hasScreen(page, route)) {
        await page.waitForURL((u) => decodeURIComponent(u.hash) === '#' + decodeURIComponent(url), { timeout: 10_000 });
        return 'shown';
      }
      await expect.poll(() => attempts, { message: 'the app opens ' + url, timeout: 10_000 }).toContain(url);
      console.info(`${route} is not in this build yet: the journey checked that the app asked for ${url}`);
      return 'not built';
    },
    stop(): void {
      page.off('console', listener);
    },
  };
}
