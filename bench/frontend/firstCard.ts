// First feed card: a cold load of the H5 app, signed in, to the first post card on screen, in
// Chromium with CPU throttling, each run in a fresh context with the HTTP cache disabled;
// side by side with the floor, a static page of the same 20 posts served by the same server.
// Prints the medians and the ratio.
//
//   npm --workspace app run build:h5        (the benchmark measures the built app)
//   npm --workspace bench run frontend-first-card      (BENCH_RUNS=7 BENCH_CPU_RATE=4)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch, phonePage } from './support/browser.ts';
import { FIRST_CARD_PROBE } from './support/firstCardProbe.ts';
import { floorPage, type FloorPost } from './support/floorPage.ts';
import { call, copyBuiltApp, demoSession, requireBuiltApp, startService, type StoredSession } from './support/service.ts';
import { median, ms, ratio, table } from './support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const CARDS = 20;
const FLOOR_FILE = 'bench-floor.html';

interface Run {
  /** ms from navigation start to the frame with the first card */
  card: number;
  /** the app's first feed page request: sent and answered, ms from navigation start */
  feedSent?: number;
  feedAnswered?: number;
  /** the module script (app) or the document (floor) fully arrived */
  domContentLoaded: number;
}

async function measure(browser: Browser, url: string, session: StoredSession | undefined): Promise<Run> {
  const p = await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FIRST_CARD_PROBE });
  try {
    await p.page.goto(url, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => window.__firstCard > 0, undefined, { timeout: 120_000, polling: 100 });
    if (p.errors.length) throw new Error('page errors while loading ' + url + ': ' + p.errors.join('; '));
    return await p.page.evaluate(() => {
      const feed = performance.getEntriesByType('resource').find((e) => e.name.includes('/posts/purchase/page')) as PerformanceResourceTiming | undefined;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { card: window.__firstCard, feedSent: feed?.startTime, feedAnswered: feed?.responseEnd, domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN };
    });
  } catch (e) {
    const where = await p.page.evaluate(() => location.href).catch(() => url);
    throw new Error(`no post card at ${where}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  } finally {
    await p.close();
  }
}

/** The posts the signed-in home feed shows first, newest first, as the floor's cards. */
async function firstPosts(base: string): Promise<FloorPost[]> {
  const res = await call(base, '/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: CARDS }, latest: 1 });
  const rows = (res.rows ?? []) as FloorPost[];
  if (rows.length < CARDS) throw new Error(`the feed gave ${rows.length} posts, ${CARDS} wanted`);
  return rows;
}

/** Draws every picture the cards use once, so neither side pays the service's first drawing. */
async function warmPictures(posts: readonly FloorPost[]): Promise<void> {
  const urls = new Set<string>();
  for (const p of posts) {
    if (p.avatar?.startsWith('http')) urls.add(p.avatar);
    for (const i of p.imgList ?? []) if (i.url?.startsWith('http')) urls.add(i.url);
  }
  await Promise.all([...urls].map((u) => fetch(u).then((r) => r.arrayBuffer())));
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-first-card-'));
  const staticDir = copyBuiltApp(dir);
  // The floor page must exist before the service starts serving the folder.
  fs.writeFileSync(path.join(staticDir, FLOOR_FILE), '');
  const service = await startService(path.join(dir, 'bench.sqlite'), staticDir);
  let browser: Browser | null = null;
  try {
    const posts = await firstPosts(service.base);
    fs.writeFileSync(path.join(staticDir, FLOOR_FILE), floorPage(posts));
    await warmPictures(posts);
    const session = await demoSession(service.base);
    const appUrl = service.base + '/#/pages/index/index';
    const floorUrl = service.base + '/' + FLOOR_FILE;

    browser = await launch();
    // One unmeasured load of each warms the service (compiled routes, file reads) and Chromium.
    await measure(browser, appUrl, session);
    await measure(browser, floorUrl, undefined);

    const app: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift on the machine touches both sides alike.
      app.push(await measure(browser, appUrl, session));
      floor.push(await measure(browser, floorUrl, undefined));
    }

    const pick = (runs: Run[], f: (r: Run) => number | undefined) => median(runs.map(f).filter((v): v is number => typeof v === 'number'));
    console.log(`First feed card: ${RUNS} cold loads each, ${CPU_RATE}x CPU throttling, cache disabled, 390x844\n`);
    table([
      ['', 'first card ms', 'DOMContentLoaded ms', 'feed request sent ms', 'feed answered ms'],
      ['H5 app, signed in (median)', ms(pick(app, (r) => r.card)), ms(pick(app, (r) => r.domContentLoaded)), ms(pick(app, (r) => r.feedSent)), ms(pick(app, (r) => r.feedAnswered))],
      [`static page, ${CARDS} cards (median)`, ms(pick(floor, (r) => r.card)), ms(pick(floor, (r) => r.domContentLoaded)), '', ''],
    ]);
    console.log('');
    console.log('app runs   ms: ' + app.map((r) => ms(r.card)).join('  '));
    console.log('floor runs ms: ' + floor.map((r) => ms(r.card)).join('  '));
    console.log('');
    console.log(`first card, app / static floor: ${ratio(pick(app, (r) => r.card), pick(floor, (r) => r.card))}`);
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
