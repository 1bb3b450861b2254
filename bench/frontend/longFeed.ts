// Long feed: 50 next-page loads on the home feed and on the on-sale tab (10 items a page, so
// 500 items on top of the first page), each asked for one frame after the last was drawn, the
// way a fast finger keeps the list moving. For every load the longest main-thread task and the
// main-thread time it cost, from a Chromium trace; JS heap and DOM size before the loads and
// after them; and the frame time while the list is scrolled by script, after the 1st load and
// after the 50th. Prints the figures and the 50th-against-1st ratios.
//
//   npm --workspace app run build:h5        (the benchmark measures the built app)
//   npm --workspace bench run frontend-long-feed      (BENCH_LOADS=50 BENCH_CPU_RATE=4 BENCH_SCREEN=home|sale)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildLongFeedDb } from './support/benchDb.ts';
import { measureScreens } from './support/screenRuns.ts';
import { printGoals, type Goal } from '../support/goals.ts';
import { phonePage, type PhonePage } from './support/browser.ts';
import {
  FEED_DRIVER_SCRIPT,
  geometry,
  itemCount,
  MARK,
  networkQuiet,
  pageRun,
  scriptedScroll,
  type PagedLoad,
  type PagedScreen,
} from './support/feedDriver.ts';
import { requireBuiltApp, type StoredSession } from './support/service.ts';
import { mean, ms, quantile, ratio, table } from './support/stats.ts';
import { taskFigures, tasksAndMarks, tasksBetween, type TaskFigures } from './support/trace.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 50);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const PAGE_SIZE = 10;
/** Loads printed one by one; the first and the last are the ones compared. */
const SHOWN = [...new Set([1, 10, 20, 30, 40, LOADS].filter((n) => n >= 1 && n <= LOADS))];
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
  /** trigger to the new items drawn, ms */
  drawn: number;
  retries: number;
}

interface Footprint {
  /** pages shown */
  pages: number;
  items: number;
  domNodes: number;
  /** elements one item is drawn with, on average (the item's own included) */
  perItem: number;
  /** JS heap in use after a full garbage collection, bytes */
  heap: number;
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
  before: Footprint;
  after: Footprint;
  scrollFirst: FrameFigures;
  scrollLast: FrameFigures;
}

function frameFigures(deltas: number[], distance: number): FrameFigures {
  return {
    mean: mean(deltas),
    p95: quantile(deltas, 0.95),
    max: Math.max(...deltas),
    janky: deltas.filter((d) => d > JANK_MS).length,
    frames: deltas.length,
    distance,
  };
}

async function footprint(p: PhonePage, screen: PagedScreen, pages: number): Promise<Footprint> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await p.cdp.send('Runtime.getHeapUsage')).usedSize;
  const domNodes = await p.page.evaluate(() => document.getElementsByTagName('*').length);
  const perItem = await p.page.evaluate((sel) => {
    const items = Array.from(document.querySelectorAll(sel));
    return items.reduce((n, e) => n + 1 + e.getElementsByTagName('*').length, 0) / Math.max(1, items.length);
  }, screen.item);
  return { pages, items: await itemCount(p.page, screen), domNodes, perItem, heap };
}

/**
 * Loads from..to one frame apart under one trace; each load's figures are the main-thread
 * tasks that started between its trigger and the frame after it was drawn.
 */
async function tracedRun(browser: Browser, p: PhonePage, screen: PagedScreen, from: number, to: number): Promise<LoadFigures[]> {
  await browser.startTracing(p.page, { categories: ['toplevel', 'blink.user_timing'] });
  const run: PagedLoad[] | Error = await pageRun(p.page, screen, from, to).catch((e: unknown) =>
    e instanceof Error ? e : new Error(String(e)),
  );
  const trace = await browser.stopTracing();
  if (run instanceof Error) throw new Error(`${screen.name}: ${run.message}`);
  const { tasks, marks } = tasksAndMarks(trace, MARK);
  return run.map((l) => {
    const t0 = marks.get(`${MARK}trigger-${l.load}`);
    const t1 = marks.get(`${MARK}end-${l.load}`);
    if (t0 === undefined || t1 === undefined) throw new Error(`load ${l.load}: its marks are not in the trace`);
    return { load: l.load, drawn: l.drawn - l.trigger, retries: l.retries, ...taskFigures(tasksBetween(tasks, t0, t1)) };
  });
}

async function runScreen(browser: Browser, base: string, session: StoredSession, screen: PagedScreen): Promise<ScreenResult> {
  const p = await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FEED_DRIVER_SCRIPT });
  const quiet = networkQuiet(p.page);
  try {
    await p.page.goto(base + screen.route);
    await p.page.waitForFunction(
      ({ sel, n }) => document.querySelectorAll(sel).length >= n,
      { sel: screen.item, n: PAGE_SIZE },
      { timeout: 120_000 },
    );
    await quiet(QUIET_MS);
    const before = await footprint(p, screen, 1);
    const loads = await tracedRun(browser, p, screen, 1, 1);
    await quiet(QUIET_MS);
    const g = await geometry(p.page, screen);
    // The list still stands where the page was asked for, a page above its new bottom. The
    // same distance is used after the last load; it has to fit the short list of the first.
    const distance = Math.max(200, Math.min(SCROLL_MAX_PX, g.scrollTop - 100));
    const scrollFirst = frameFigures(await scriptedScroll(p.page, screen, distance, SCROLL_FRAMES), distance);
    await quiet(QUIET_MS);
    if (LOADS > 1) loads.push(...(await tracedRun(browser, p, screen, 2, LOADS)));
    process.stderr.write(`${screen.name}: ${LOADS} loads\n`);
    await quiet(QUIET_MS);
    const after = await footprint(p, screen, LOADS + 1);
    const scrollLast = frameFigures(await scriptedScroll(p.page, screen, distance, SCROLL_FRAMES), distance);
    if (p.errors.length) throw new Error(`${screen.name}: page errors: ${p.errors.join('; ')}`);
    return { screen, loads, before, after, scrollFirst, scrollLast };
  } finally {
    await p.close();
  }
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);

function print(results: ScreenResult[]): void {
  console.log(
    `Long feed: ${LOADS} next-page loads of ${PAGE_SIZE}, each asked for one frame after the last was drawn, ${CPU_RATE}x CPU throttling, 390x844\n`,
  );
  const goals: Goal[] = [];
  for (const r of results) {
    console.log(`== ${r.screen.name} (${r.screen.route})`);
    const shown = r.loads.filter((l) => SHOWN.includes(l.load));
    const rest = r.loads.slice(1);
    table([
      ['load', 'drawn after ms', 'longest task ms', 'main thread ms', 'tasks >=50ms', 'retries'],
      ...shown.map((l) => [String(l.load), ms(l.drawn), ms(l.longest), ms(l.busy), String(l.longTasks), String(l.retries)]),
      ...(rest.length
        ? [
            [
              `loads 2-${LOADS}, p95`,
              ms(
                quantile(
                  rest.map((l) => l.drawn),
                  0.95,
                ),
              ),
              ms(
                quantile(
                  rest.map((l) => l.longest),
                  0.95,
                ),
              ),
              ms(
                quantile(
                  rest.map((l) => l.busy),
                  0.95,
                ),
              ),
              String(rest.reduce((a, l) => a + l.longTasks, 0)),
              String(rest.reduce((a, l) => a + l.retries, 0)),
            ],
          ]
        : []),
    ]);
    console.log('');
    table([
      ['', 'pages', 'items in DOM', 'DOM elements', 'elements per item', 'JS heap MB'],
      ...[r.before, r.after].map((f) => [
        f === r.before ? 'before the loads' : `after ${LOADS} loads`,
        String(f.pages),
        String(f.items),
        String(f.domNodes),
        f.perItem.toFixed(1),
        mb(f.heap),
      ]),
    ]);
    const first = r.loads[0]!;
    const last = r.loads[r.loads.length - 1]!;
    console.log('');
    table([
      [`scripted scroll up and back, ${SCROLL_FRAMES} frames`, 'px each way', 'mean frame ms', 'p95 ms', 'max ms', `frames >${JANK_MS}ms`],
      [
        `after load 1`,
        String(Math.round(r.scrollFirst.distance)),
        ms(r.scrollFirst.mean),
        ms(r.scrollFirst.p95),
        ms(r.scrollFirst.max),
        String(r.scrollFirst.janky),
      ],
      [
        `after load ${last.load}`,
        String(Math.round(r.scrollLast.distance)),
        ms(r.scrollLast.mean),
        ms(r.scrollLast.p95),
        ms(r.scrollLast.max),
        String(r.scrollLast.janky),
      ],
    ]);
    console.log('');
    console.log(
      `load ${last.load} / load 1: longest task ${ratio(last.longest, first.longest)}, main-thread time ${ratio(last.busy, first.busy)}, drawn after ${ratio(last.drawn, first.drawn)}`,
    );
    console.log(
      `after ${LOADS} loads / before: JS heap ${ratio(r.after.heap, r.before.heap)}, DOM elements ${ratio(r.after.domNodes, r.before.domNodes)}`,
    );
    console.log(
      `scroll after load ${last.load} / after load 1: mean frame ${ratio(r.scrollLast.mean, r.scrollFirst.mean)}, p95 frame ${ratio(r.scrollLast.p95, r.scrollFirst.p95)}`,
    );
    console.log('');
    goals.push(
      { name: `${r.screen.name}: load ${last.load}, longest task`, value: last.longest, atMost: 40, unit: 'ms' },
      { name: `${r.screen.name}: JS heap, ${r.after.pages} pages / 1 page`, value: r.after.heap / r.before.heap, atMost: 3, unit: 'x' },
      {
        name: `${r.screen.name}: DOM elements, ${r.after.pages} pages / 1 page`,
        value: r.after.domNodes / r.before.domNodes,
        atMost: 3,
        unit: 'x',
      },
    );
  }
  printGoals(goals);
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-long-feed-'));
  const file = path.join(dir, 'bench.sqlite');
  // 51 pages are shown; a few more keep the last load from being the list's end.
  const held = buildLongFeedDb(file, { purchases: 300, sales: 300 });
  console.log(`database: ${held.purchases} purchase posts, ${held.sales} sale items`);
  print(await measureScreens(dir, file, SCREENS, runScreen));
}

await main();
