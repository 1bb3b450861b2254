// First feed card: a cold load of the H5 app, signed in, to the first post card on screen, in
// Chromium with CPU throttling, each run in a fresh context with the HTTP cache disabled; the
// same for a returning user (a second visit in the same context: storage kept, cache still off);
// side by side with two floors of the same number of cards the app draws, served by the same
// server: a bare one-page uni-app built here from the project's uni-app packages, and a static
// page. All of it twice: on the machine's own network, and on an emulated slow phone network.
// Prints the medians, the first screen's scripts and styles gzipped, the ratios and the goals.
//
// A returning user first sees the picture of the home screen the page's inline script paints from
// storage before the app's scripts have run; the figures that count are what comes after it: the
// live page's first card (laid out, perhaps still beneath the picture) and the moment a tap on
// that card reaches the live page (the picture gone). A cold start has no picture: its card and
// its interactive moment are the live page's.
//
//   npm --workspace app run build:h5        (the benchmark measures the built app)
//   npm --workspace bench run frontend-first-card      (BENCH_RUNS=7 BENCH_CPU_RATE=4)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { printGoals, type Goal } from '../support/goals.ts';
import { buildBareUniApp, type FloorImage } from './support/bareUniApp.ts';
import { launch, phoneContext, phonePage, SLOW_NETWORK, throttledPage, type Network } from './support/browser.ts';
import { FIRST_CARD_PROBE } from './support/firstCardProbe.ts';
import { floorPage, type FloorPost } from './support/floorPage.ts';
import { call, copyBuiltApp, demoSession, requireBuiltApp, startService, type StoredSession } from './support/service.ts';
import { median, ms, ratio, table } from './support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const FLOOR_IMAGE: FloorImage = process.env.BENCH_FLOOR_IMAGE === 'uni' ? 'uni' : 'img';
const FLOOR_FILE = 'bench-floor.html';
const BARE_DIR = 'bench-bare-floor';

interface Run {
  /** ms from navigation start to the frame with the kept picture's first card; 0 without a picture */
  picture: number;
  /** ms from navigation start to the frame with the live page's first card */
  card: number;
  /** ms from navigation start to the frame from which a tap on that card reaches it */
  interactive: number;
  /** the app's first feed page request: sent and answered, ms from navigation start */
  feedSent?: number;
  feedAnswered?: number;
  /** the module script (app) or the document (floor) fully arrived */
  domContentLoaded: number;
  /** scripts and style sheets asked for before the first card, as paths */
  firstScreen: string[];
}

type Opened = { page: Page; errors: string[]; close(): Promise<void> };

async function measureIn(p: Opened, url: string): Promise<Run> {
  try {
    await p.page.goto(url, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => window.__interactive > 0, undefined, { timeout: 120_000, polling: 100 });
    if (p.errors.length) throw new Error('page errors while loading ' + url + ': ' + p.errors.join('; '));
    return await p.page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const feed = resources.find((e) => e.name.includes('/posts/purchase/page'));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const firstScreen = resources
        .filter((e) => e.startTime < window.__liveCard && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return {
        picture: window.__pictureCard,
        card: window.__liveCard,
        interactive: window.__interactive,
        feedSent: feed?.startTime,
        feedAnswered: feed?.responseEnd,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
        firstScreen,
      };
    });
  } catch (e) {
    const where = await p.page.evaluate(() => location.href).catch(() => url);
    throw new Error(`no post card at ${where}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  } finally {
    await p.close();
  }
}

/** A cold load: a fresh context, nothing stored but the session, nothing cached. */
async function measure(browser: Browser, url: string, session: StoredSession | undefined, network?: Network): Promise<Run> {
  return measureIn(await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FIRST_CARD_PROBE, network }), url);
}

/** Waits until the feed has been answered and the page has had a moment to keep what it keeps. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('/posts/purchase/page')),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
}

/**
 * A returning user: one visit in a context first (on the machine's network), then a new page of
 * that context measured (on `network`), with what the first visit stored kept and the HTTP cache
 * still off.
 */
async function measureReturning(browser: Browser, url: string, session: StoredSession, network?: Network): Promise<Run> {
  const context = await phoneContext(browser, session, FIRST_CARD_PROBE);
  try {
    const first = await throttledPage(context, CPU_RATE);
    await first.page.goto(url);
    await settle(first.page);
    await first.close();
    return await measureIn(await throttledPage(context, CPU_RATE, network), url);
  } finally {
    await context.close();
  }
}

/** How many post cards the app draws from its first feed page. */
async function cardsDrawn(browser: Browser, url: string, session: StoredSession): Promise<number> {
  const p = await phonePage(browser, { session, cpuRate: 1 });
  try {
    await p.page.goto(url);
    await settle(p.page);
    return await p.page.evaluate(() => document.querySelectorAll('.entry').length);
  } finally {
    await p.close();
  }
}

/** The posts the signed-in home feed shows first, newest first, as the floor's cards. */
async function firstPosts(base: string, cards: number): Promise<FloorPost[]> {
  const res = await call(base, '/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: cards }, latest: 1 });
  const rows = (res.rows ?? []) as FloorPost[];
  if (rows.length < cards) throw new Error(`the feed gave ${rows.length} posts, ${cards} wanted`);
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

/** The first screen's scripts and style sheets, each gzipped (level 9) as the built files are. */
function gzipBytes(staticDir: string, paths: readonly string[]): { bytes: number; files: number } {
  const unique = [...new Set(paths)];
  const bytes = unique.reduce(
    (sum, p) => sum + zlib.gzipSync(fs.readFileSync(path.join(staticDir, decodeURIComponent(p))), { level: 9 }).length,
    0,
  );
  return { bytes, files: unique.length };
}

interface Sides {
  cold: Run[];
  returning: Run[];
  bare: Run[];
  floor: Run[];
}

/** RUNS loads of every side on `network`, interleaved, so drift on the machine touches every side alike. */
async function measureAll(
  browser: Browser,
  urls: { appUrl: string; bareUrl: string; floorUrl: string },
  session: StoredSession,
  network: Network | undefined,
): Promise<Sides> {
  const sides: Sides = { cold: [], returning: [], bare: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    sides.cold.push(await measure(browser, urls.appUrl, session, network));
    sides.returning.push(await measureReturning(browser, urls.appUrl, session, network));
    sides.bare.push(await measure(browser, urls.bareUrl, undefined, network));
    sides.floor.push(await measure(browser, urls.floorUrl, undefined, network));
  }
  return sides;
}

const pick = (runs: Run[], f: (r: Run) => number | undefined): number =>
  median(runs.map(f).filter((v): v is number => typeof v === 'number' && v > 0));
const card = (runs: Run[]): number => pick(runs, (r) => r.card);
const interactive = (runs: Run[]): number => pick(runs, (r) => r.interactive);

function printRuns(network: string, s: Sides): void {
  const row = (name: string, runs: Run[], feed: boolean) => [
    name,
    ms(pick(runs, (r) => r.picture)),
    ms(card(runs)),
    ms(interactive(runs)),
    ms(pick(runs, (r) => r.domContentLoaded)),
    feed ? ms(pick(runs, (r) => r.feedSent)) : '',
    feed ? ms(pick(runs, (r) => r.feedAnswered)) : '',
  ];
  console.log(`\n${network}\n`);
  table([
    ['(medians, ms)', 'picture card', 'live card', 'interactive', 'DOMContentLoaded', 'feed sent', 'feed answered'],
    row('H5 app, signed in, cold', s.cold, true),
    row('H5 app, returning user (storage kept)', s.returning, true),
    row(`bare uni-app, same cards (<${FLOOR_IMAGE === 'img' ? 'img' : 'image'}>)`, s.bare, true),
    row('static page, same cards', s.floor, false),
  ]);
  const runs = (name: string, list: Run[], f: (r: Run) => number) => console.log(name.padEnd(34) + list.map((r) => ms(f(r))).join('  '));
  console.log('');
  runs('cold live card runs', s.cold, (r) => r.card);
  runs('returning picture runs', s.returning, (r) => r.picture);
  runs('returning live card runs', s.returning, (r) => r.card);
  runs('returning interactive runs', s.returning, (r) => r.interactive);
  runs('bare floor runs', s.bare, (r) => r.card);
  runs('static floor runs', s.floor, (r) => r.card);
  console.log(
    `returning picture / static page: ${ratio(
      pick(s.returning, (r) => r.picture),
      card(s.floor),
    )}; ` +
      `cold live card / static page: ${ratio(card(s.cold), card(s.floor))}; bare uni-app / static page: ${ratio(card(s.bare), card(s.floor))}`,
  );
}

function goals(s: Sides, where: string): Goal[] {
  return [
    { name: `cold live first card / bare uni-app floor${where}`, value: card(s.cold) / card(s.bare), atMost: 1.15, unit: 'x' },
    { name: `returning live first card / static page${where}`, value: card(s.returning) / card(s.floor), atMost: 1.5, unit: 'x' },
    { name: `returning interactive / static page${where}`, value: interactive(s.returning) / card(s.floor), atMost: 2, unit: 'x' },
  ];
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-first-card-'));
  const staticDir = copyBuiltApp(dir);
  // The floor pages exist before the service starts serving the folder.
  fs.writeFileSync(path.join(staticDir, FLOOR_FILE), '');
  const bareWork = path.join(dir, 'bare-src');
  fs.mkdirSync(bareWork);
  await buildBareUniApp(bareWork, path.join(staticDir, BARE_DIR), FLOOR_IMAGE);
  const service = await startService(path.join(dir, 'bench.sqlite'), staticDir);
  let browser: Browser | null = null;
  try {
    const session = await demoSession(service.base);
    const appUrl = service.base + '/#/pages/index/index';
    browser = await launch();
    const cards = await cardsDrawn(browser, appUrl, session);
    const posts = await firstPosts(service.base, cards);
    fs.writeFileSync(path.join(staticDir, FLOOR_FILE), floorPage(posts));
    await warmPictures(posts);
    const floorUrl = service.base + '/' + FLOOR_FILE;
    const bareUrl = `${service.base}/${BARE_DIR}/index.html#/pages/index/index?cards=${cards}`;

    // One unmeasured load of each warms the service (compiled routes, file reads) and Chromium.
    const appCold = await measure(browser, appUrl, session);
    const bareCold = await measure(browser, bareUrl, undefined);
    await measure(browser, floorUrl, undefined);

    const fast = await measureAll(browser, { appUrl, bareUrl, floorUrl }, session, undefined);
    const slow = await measureAll(browser, { appUrl, bareUrl, floorUrl }, session, SLOW_NETWORK);
    console.log(`First feed card: ${RUNS} loads each, ${CPU_RATE}x CPU throttling, cache disabled, 390x844, ${cards} cards`);
    printRuns("machine's network", fast);
    printRuns(SLOW_NETWORK.name, slow);

    const appBytes = gzipBytes(staticDir, appCold.firstScreen);
    const bareBytes = gzipBytes(staticDir, bareCold.firstScreen);
    console.log('');
    console.log(
      `first-screen JS+CSS before the live first card, gzip: app ${(appBytes.bytes / 1024).toFixed(1)} KB in ${appBytes.files} files, bare uni-app ${(bareBytes.bytes / 1024).toFixed(1)} KB in ${bareBytes.files} files`,
    );
    printGoals([
      ...goals(fast, ''),
      ...goals(slow, ', slow network'),
      { name: 'first-screen JS+CSS gzip / bare uni-app floor', value: appBytes.bytes / bareBytes.bytes, atMost: 1.3, unit: 'x' },
    ]);
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
