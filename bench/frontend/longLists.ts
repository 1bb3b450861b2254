// Long lists beyond the feeds: a keyword that finds thousands of listings, paged into the search
// results until 2 000 rows are loaded, each next page asked for one frame after the last was
// drawn, on the on-sale tab alone and on "全部" (items on sale and want-to-buy posts merged); a
// collection of thousands of items and a dealer's homepage listing thousands, which the page
// itself scrolls. The longest
// main-thread task of the first and of the last append, from a Chromium trace; JS heap and DOM
// size after page 1 and after the last page. Prints the figures and one line per goal.
//
//   npm --workspace app run build:h5        (the benchmark measures the built app)
//   npm --workspace bench run frontend-long-lists    (BENCH_ROWS=2000 BENCH_CPU_RATE=4 BENCH_SCREEN=sale|all|collections|homepage)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildLongFeedDb } from './support/benchDb.ts';
import { measureScreens } from './support/screenRuns.ts';
import { printGoals, type Goal } from '../support/goals.ts';
import { phonePage, type PhonePage } from './support/browser.ts';
import { FEED_DRIVER_SCRIPT, itemCount, MARK, networkQuiet, pageRun, type PagedScreen } from './support/feedDriver.ts';
import { DEMO_PHONE, requireBuiltApp, type StoredSession } from './support/service.ts';
import { ms, ratio, table } from './support/stats.ts';
import { taskFigures, tasksAndMarks, tasksBetween, type TaskFigures } from './support/trace.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 2000);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const PAGE_SIZE = 10;
/** the word every extra listing of the benchmark's database ends with, and nothing else has */
const KEYWORD = '长列表测';
const QUIET_MS = 600;

interface ListScreen extends PagedScreen {
  /** rows one page adds: one page of each kind the tab shows */
  perPage: number;
}

const route = (kind?: number) =>
  '/#/pagesA/searchPage/searchPage?keyword=' + encodeURIComponent(KEYWORD) + (kind === undefined ? '' : '&kind=' + kind);
const SCREENS: ListScreen[] = [
  { name: 'search, on sale', route: route(3), item: '.card', scrollView: 'uni-scroll-view.list', perPage: PAGE_SIZE },
  // the merged tab asks every kind for a page at once; the database's extra listings are items and want-to-buy posts
  { name: 'search, all kinds', route: route(), item: '.card', scrollView: 'uni-scroll-view.list', perPage: 2 * PAGE_SIZE },
  { name: 'collections', route: '/#/pagesD/muCollect/muCollect?type=1', item: '.card', scrollView: 'page', perPage: PAGE_SIZE },
];
/** A dealer's homepage: their items, below the profile, scrolled by the page. */
const homepage = (userId: number): ListScreen => ({
  name: "a dealer's homepage",
  route: '/#/pagesA/userHomepage/userHomepage?userId=' + userId,
  item: '.card',
  scrollView: 'page',
  perPage: PAGE_SIZE,
});

interface Footprint {
  rows: number;
  cards: number;
  domNodes: number;
  heap: number;
}

interface ScreenResult {
  screen: ListScreen;
  pages: number;
  first: TaskFigures;
  last: TaskFigures;
  before: Footprint;
  after: Footprint;
}

async function footprint(p: PhonePage, screen: ListScreen, rows: number): Promise<Footprint> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await p.cdp.send('Runtime.getHeapUsage')).usedSize;
  const domNodes = await p.page.evaluate(() => document.getElementsByTagName('*').length);
  return { rows, cards: await itemCount(p.page, screen), domNodes, heap };
}

/** One append under a trace: the main-thread tasks between its trigger and the frame after it was drawn. */
async function tracedLoad(browser: Browser, p: PhonePage, screen: ListScreen, load: number): Promise<TaskFigures> {
  await browser.startTracing(p.page, { categories: ['toplevel', 'blink.user_timing'] });
  const run = await pageRun(p.page, screen, load, load).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
  const trace = await browser.stopTracing();
  if (run instanceof Error) throw new Error(`${screen.name}: ${run.message}`);
  const { tasks, marks } = tasksAndMarks(trace, MARK);
  const t0 = marks.get(`${MARK}trigger-${load}`);
  const t1 = marks.get(`${MARK}end-${load}`);
  if (t0 === undefined || t1 === undefined) throw new Error(`load ${load}: its marks are not in the trace`);
  return taskFigures(tasksBetween(tasks, t0, t1));
}

async function runScreen(browser: Browser, base: string, session: StoredSession, screen: ListScreen): Promise<ScreenResult> {
  const p = await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FEED_DRIVER_SCRIPT });
  const quiet = networkQuiet(p.page);
  // pages after the first until ROWS rows are loaded
  const loads = Math.max(1, Math.ceil(ROWS / screen.perPage) - 1);
  try {
    await p.page.goto(base + screen.route);
    await p.page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 4, screen.item, { timeout: 120_000 });
    await quiet(QUIET_MS);
    const before = await footprint(p, screen, screen.perPage);
    const first = await tracedLoad(browser, p, screen, 1);
    await quiet(QUIET_MS);
    if (loads > 2) await pageRun(p.page, screen, 2, loads - 1, 120_000);
    await quiet(QUIET_MS);
    const last = loads > 1 ? await tracedLoad(browser, p, screen, loads) : first;
    process.stderr.write(`${screen.name}: ${loads} loads\n`);
    await quiet(QUIET_MS);
    const after = await footprint(p, screen, (loads + 1) * screen.perPage);
    if (p.errors.length) throw new Error(`${screen.name}: page errors: ${p.errors.join('; ')}`);
    return { screen, pages: loads + 1, first, last, before, after };
  } finally {
    await p.close();
  }
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);

function print(results: ScreenResult[]): void {
  console.log(
    `Long lists: next pages until ${ROWS} rows are loaded, each asked for one frame after the last was drawn, ${CPU_RATE}x CPU throttling, 390x844\n`,
  );
  const goals: Goal[] = [];
  for (const r of results) {
    console.log(`== ${r.screen.name} (${r.screen.route})`);
    table([
      ['append', 'longest task ms', 'main thread ms', 'tasks >=50ms'],
      ['page 2', ms(r.first.longest), ms(r.first.busy), String(r.first.longTasks)],
      [`page ${r.pages}`, ms(r.last.longest), ms(r.last.busy), String(r.last.longTasks)],
    ]);
    console.log('');
    table([
      ['', 'rows loaded', 'cards in DOM', 'DOM elements', 'JS heap MB'],
      ...[r.before, r.after].map((f) => [
        f === r.before ? 'after page 1' : `after page ${r.pages}`,
        String(f.rows),
        String(f.cards),
        String(f.domNodes),
        mb(f.heap),
      ]),
    ]);
    console.log('');
    console.log(
      `page ${r.pages} / page 1: JS heap ${ratio(r.after.heap, r.before.heap)}, DOM elements ${ratio(r.after.domNodes, r.before.domNodes)}`,
    );
    console.log('');
    goals.push(
      { name: `${r.screen.name}: page ${r.pages} append, longest task`, value: r.last.longest, atMost: 40, unit: 'ms' },
      { name: `${r.screen.name}: JS heap, ${r.after.rows} rows / page 1`, value: r.after.heap / r.before.heap, atMost: 3, unit: 'x' },
      {
        name: `${r.screen.name}: DOM elements, ${r.after.rows} rows / page 1`,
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-long-lists-'));
  const file = path.join(dir, 'bench.sqlite');
  // more than ROWS of each, so that the last page is never the list's end
  const extra = Math.ceil(ROWS * 1.05);
  const { shopOwner } = buildLongFeedDb(file, { purchases: extra, sales: extra, mark: KEYWORD, collector: DEMO_PHONE, shopItems: extra });
  console.log(
    `database: the seeded market and ${extra} items on sale and ${extra} want-to-buy posts ending in "${KEYWORD}"; the demo user collects every item; dealer ${shopOwner} lists ${extra} more`,
  );
  print(await measureScreens(dir, file, [...SCREENS, homepage(shopOwner!)], runScreen));
}

await main();
