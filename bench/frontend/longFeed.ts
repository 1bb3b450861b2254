// Long feed: 50 next-page loads on the home feed and on the on-sale tab (10 items a page, so
// 500 items on top of the first page). For the 1st and the 50th load (and a few between) the
// longest main-thread task and the main-thread time the load cost, from a Chromium trace; and
// the frame time while the list is scrolled by script, after the 1st load and after the 50th.
// Prints the figures and the 50th-against-1st ratios.
//
//   npm --workspace app run build:h5        (the benchmark measures the built app)
//   npm --workspace bench run frontend-long-feed      (BENCH_LOADS=50 BENCH_CPU_RATE=4 BENCH_SCREEN=home|sale)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildLongFeedDb } from './support/benchDb.ts';
import { launch, phonePage } from './support/browser.ts';
import { FEED_DRIVER_SCRIPT, geometry, itemCount, networkQuiet, nextPage, scriptedScroll, type PagedScreen } from './support/feedDriver.ts';
import { builtApp, demoSession, requireBuiltApp, startService, type StoredSession } from './support/service.ts';
import { mean, ms, quantile, ratio, table } from './support/stats.ts';
import { mainThreadTasks, type TaskFigures } from './support/trace.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 50);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const PAGE_SIZE = 10;
/** Loads that are traced; the first and the last are the ones compared. */
const TRACED = [...new Set([1, 10, 20, 30, 40, LOADS].filter((n) => n >= 1 && n <= LOADS))];
const SCROLL_FRAMES = 240;
const SCROLL_MAX_PX = 3000;
/** A load is over when no request has been in flight for this long (its pictures included). */
const QUIET_MS = 600;
const JANK_MS = 25;

const SCREENS: PagedScreen[] = [
  { name: 'home feed', route: '/#/pages/index/index', item: '.entry', scrollView: 'uni-scroll-view.scroll' },
  { name: 'on-sale tab', route: '/#/pages/shop/shop', item: '.card', scrollView: 'uni-scroll-view.list' },
];

interface LoadFigures extends TaskFigures {
  load: number;
  items: number;
  /** trigger to the new items drawn, ms */
  drawn: number;
  domNodes: number;
}

interface FrameFigures {
  mean: number;
  p95: number;
  max: number;
  janky: number;
  frames: number;
  distance: number;
}

interface ScreenResult {
  screen: PagedScreen;
  loads: LoadFigures[];
  scrollFirst: FrameFigures;
  scrollLast: FrameFigures;
}

function frameFigures(deltas: number[], distance: number): FrameFigures {
  return { mean: mean(deltas), p95: quantile(deltas, 0.95), max: Math.max(...deltas), janky: deltas.filter((d) => d > JANK_MS).length, frames: deltas.length, distance };
}

async function runScreen(browser: Browser, base: string, session: StoredSession, screen: PagedScreen): Promise<ScreenResult> {
  const p = await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FEED_DRIVER_SCRIPT });
  const quiet = networkQuiet(p.page);
  try {
    await p.page.goto(base + screen.route);
    await p.page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length >= n, { sel: screen.item, n: PAGE_SIZE }, { timeout: 120_000 });
    await quiet(QUIET_MS);
    const loads: LoadFigures[] = [];
    let scrollFirst: FrameFigures | null = null;
    let distance = 0;
    for (let load = 1; load <= LOADS; load++) {
      const expect = (load + 1) * PAGE_SIZE;
      const traced = TRACED.includes(load);
      if (traced) await browser.startTracing(p.page, { categories: ['toplevel'] });
      const t0 = Date.now();
      await nextPage(p.page, screen, expect);
      const drawn = Date.now() - t0;
      await quiet(QUIET_MS);
      if (traced) {
        const tasks = mainThreadTasks(await browser.stopTracing());
        const domNodes = await p.page.evaluate(() => document.getElementsByTagName('*').length);
        loads.push({ load, items: await itemCount(p.page, screen), drawn, domNodes, ...tasks });
      }
      if (load === 1) {
        const g = await geometry(p.page, screen);
        // The list still stands where the page was asked for, a page above its new bottom. The
        // same distance is used after the last load; it has to fit the short list of the first.
        distance = Math.max(200, Math.min(SCROLL_MAX_PX, g.scrollTop - 100));
        scrollFirst = frameFigures(await scriptedScroll(p.page, screen, distance, SCROLL_FRAMES), distance);
        await quiet(QUIET_MS);
      }
      if (load % 10 === 0 || load === LOADS) process.stderr.write(`${screen.name}: ${load} of ${LOADS} loads\n`);
    }
    await quiet(QUIET_MS);
    const scrollLast = frameFigures(await scriptedScroll(p.page, screen, distance, SCROLL_FRAMES), distance);
    if (p.errors.length) throw new Error(`${screen.name}: page errors: ${p.errors.join('; ')}`);
    return { screen, loads, scrollFirst: scrollFirst!, scrollLast };
  } finally {
    await p.close();
  }
}

function print(results: ScreenResult[]): void {
  console.log(`Long feed: ${LOADS} next-page loads of ${PAGE_SIZE}, ${CPU_RATE}x CPU throttling, 390x844\n`);
  for (const r of results) {
    console.log(`== ${r.screen.name} (${r.screen.route})`);
    table([
      ['load', 'items held', 'drawn after ms', 'longest task ms', 'main thread ms', 'tasks >=50ms', 'DOM elements'],
      ...r.loads.map((l) => [String(l.load), String(l.items), String(l.drawn), ms(l.longest), ms(l.busy), String(l.longTasks), String(l.domNodes)]),
    ]);
    const first = r.loads[0]!;
    const last = r.loads[r.loads.length - 1]!;
    console.log('');
    table([
      [`scripted scroll up and back, ${SCROLL_FRAMES} frames`, 'px each way', 'mean frame ms', 'p95 ms', 'max ms', `frames >${JANK_MS}ms`],
      [`after load 1 (${first.items} items)`, String(Math.round(r.scrollFirst.distance)), ms(r.scrollFirst.mean), ms(r.scrollFirst.p95), ms(r.scrollFirst.max), String(r.scrollFirst.janky)],
      [`after load ${last.load} (${last.items} items)`, String(Math.round(r.scrollLast.distance)), ms(r.scrollLast.mean), ms(r.scrollLast.p95), ms(r.scrollLast.max), String(r.scrollLast.janky)],
    ]);
    console.log('');
    console.log(`load ${last.load} / load 1: longest task ${ratio(last.longest, first.longest)}, main-thread time ${ratio(last.busy, first.busy)}, drawn after ${ratio(last.drawn, first.drawn)}`);
    console.log(`scroll after load ${last.load} / after load 1: mean frame ${ratio(r.scrollLast.mean, r.scrollFirst.mean)}, p95 frame ${ratio(r.scrollLast.p95, r.scrollFirst.p95)}`);
    console.log('');
  }
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-long-feed-'));
  const file = path.join(dir, 'bench.sqlite');
  // 51 pages are shown; a few more keep the last load from being the list's end.
  const held = buildLongFeedDb(file, { purchases: 300, sales: 300 });
  console.log(`database: ${held.purchases} purchase posts, ${held.sales} sale items`);
  const service = await startService(file, builtApp);
  let browser: Browser | null = null;
  try {
    const session = await demoSession(service.base);
    browser = await launch();
    const results: ScreenResult[] = [];
    // BENCH_SCREEN=home (or sale) measures one screen only
    const only = process.env.BENCH_SCREEN;
    for (const screen of SCREENS.filter((x) => !only || x.name.includes(only))) results.push(await runScreen(browser, service.base, session, screen));
    print(results);
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
