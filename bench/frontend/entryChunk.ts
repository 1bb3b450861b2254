// The entry chunk: what of the web app's first-screen scripts and style sheets a cold load,
// signed in, runs (or matches) before its first live home card, from Chromium's own coverage,
// beside the bare one-page uni-app floor that draws the same cards. The page is paused in the
// frame the card is laid out, so what runs after it is not counted. Each load in a fresh context
// with CPU throttling and the HTTP cache off. Prints the first screen's bytes gzipped against the
// floor's, each file's share that ran, the entry chunk's used and unused share, and, from the
// source maps when the app was built with them, the entry's parts (uni's runtime, Vue, the router,
// the app's own folders) beside the floor's.
//
//   npm --workspace app run build:h5 [-- --sourcemap]     (the benchmark measures the built app)
//   npm --workspace bench run frontend-entry-chunk        (BENCH_RUNS=3 BENCH_CPU_RATE=4)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { printGoals } from '../support/goals.ts';
import { buildBareUniApp } from './support/bareUniApp.ts';
import { launch, phonePage } from './support/browser.ts';
import { coverageToFirstCard, PAUSE_AT_FIRST_CARD, utf8Bytes, type Covered } from './support/coverage.ts';
import { FIRST_CARD_PROBE } from './support/firstCardProbe.ts';
import { builtApp, copyBuiltApp, demoSession, requireBuiltApp, startService, type StoredSession } from './support/service.ts';
import { scriptParts, type Part } from './support/sourceParts.ts';
import { median, table } from './support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const BARE_DIR = 'bench-bare-floor';
const TIMEOUT_MS = 120_000;

/** One script or style sheet the page asked for before its first live card. */
interface FileFigures {
  path: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
  /** bytes that ran (a script) or belong to rules that matched (a sheet) by the card; 0 when it never ran */
  used: number;
}

interface Run {
  files: FileFigures[];
  /** the entry script's coverage */
  entry: Covered | undefined;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const share = (part: number, whole: number): string => (whole > 0 ? `${Math.round((100 * part) / whole)}%` : '—');

const shipped = (staticDir: string, urlPath: string): string => fs.readFileSync(path.join(staticDir, decodeURIComponent(urlPath)), 'utf8');

/** Where uni's `--sourcemap` build leaves a script's map: beside its output folder, out of what is served. */
function sourceMapOf(outDir: string, pathInOutDir: string): string {
  return path.join(outDir, '../.sourcemap/h5', decodeURIComponent(pathInOutDir) + '.map');
}

/** The module script index.html starts, as an address path. */
function entryScript(staticDir: string, dir = ''): string {
  const html = fs.readFileSync(path.join(staticDir, dir, 'index.html'), 'utf8');
  const src = html.match(/<script type="module"[^>]*\ssrc="([^"]+)"/)?.[1];
  if (!src) throw new Error(`no module script in ${path.join(dir, 'index.html')}`);
  return path.posix.join('/', dir, src);
}

async function measure(browser: Browser, url: string, staticDir: string, session: StoredSession | undefined): Promise<Run> {
  const p = await phonePage(browser, { session, cpuRate: CPU_RATE, initScript: FIRST_CARD_PROBE + '\n' + PAUSE_AT_FIRST_CARD });
  try {
    const { atFirstCard } = await coverageToFirstCard(p.cdp);
    await p.page.goto(url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const covered = await Promise.race([
      atFirstCard,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no live card at ${url}`)), TIMEOUT_MS))),
    ]).finally(() => clearTimeout(timer));
    await p.page.waitForFunction(() => window.__liveCard > 0, undefined, { timeout: TIMEOUT_MS });
    if (p.errors.length) throw new Error('page errors while loading ' + url + ': ' + p.errors.join('; '));
    const requested = await p.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < window.__liveCard && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    );
    const byPath = new Map(covered.filter((c) => c.url).map((c) => [new URL(c.url).pathname, c]));
    const files = [...new Set(requested)].map((urlPath): FileFigures => {
      const text = shipped(staticDir, urlPath);
      const c = byPath.get(urlPath);
      return {
        path: urlPath,
        kind: urlPath.endsWith('.css') ? 'css' : 'js',
        bytes: utf8Bytes(text).total,
        gzip: zlib.gzipSync(text, { level: 9 }).length,
        used: c ? utf8Bytes(c.text, c.used).used : 0,
      };
    });
    const entryPath = new URL(url).pathname.includes(BARE_DIR) ? entryScript(staticDir, BARE_DIR) : entryScript(staticDir);
    return { files, entry: byPath.get(entryPath) };
  } finally {
    await p.close();
  }
}

const sum = (files: readonly FileFigures[], f: (x: FileFigures) => number, kind?: FileFigures['kind']): number =>
  files.filter((x) => !kind || x.kind === kind).reduce((s, x) => s + f(x), 0);
const gzipOf = (r: Run): number => sum(r.files, (f) => f.gzip);

/** The run whose first screen weighs the median, for the tables. */
function medianRun(runs: readonly Run[]): Run {
  const sorted = [...runs].sort((a, b) => gzipOf(a) - gzipOf(b));
  return sorted[(sorted.length - 1) >> 1]!;
}

function sideRow(name: string, r: Run): string[] {
  const ran = sum(r.files, (f) => f.used);
  const bytes = sum(r.files, (f) => f.bytes);
  return [
    name,
    String(r.files.length),
    kb(sum(r.files, (f) => f.bytes, 'js')),
    kb(sum(r.files, (f) => f.bytes, 'css')),
    kb(gzipOf(r)),
    `${kb(ran)} (${share(ran, bytes)})`,
  ];
}

function printFiles(name: string, r: Run): void {
  console.log(`\n${name}, each file asked for before the live first card\n`);
  table([
    ['file', 'KB', 'gzip KB', 'ran/matched KB', 'share'],
    ...[...r.files].sort((a, b) => b.gzip - a.gzip).map((f) => [f.path, kb(f.bytes), kb(f.gzip), kb(f.used), share(f.used, f.bytes)]),
  ]);
}

function entryLine(name: string, c: Covered | undefined): string {
  if (!c) return `${name}: the entry script did not run before the first card`;
  const b = utf8Bytes(c.text, c.used);
  return `${name} ${new URL(c.url).pathname}: ${kb(b.total)} KB, ran before the first card ${kb(b.used)} KB (${share(b.used, b.total)}), unused ${kb(b.total - b.used)} KB (${share(b.total - b.used, b.total)})`;
}

function partsOf(outDir: string, c: Covered | undefined, urlDir = ''): Part[] | null {
  return c ? scriptParts(c.text, sourceMapOf(outDir, path.posix.relative('/' + urlDir, new URL(c.url).pathname)), c.used) : null;
}

function printParts(app: Part[] | null, floor: Part[] | null): void {
  if (!app || !floor) {
    console.log("\n(the entry chunk's parts need source maps: npm --workspace app run build:h5 -- --sourcemap)");
    return;
  }
  const names = [...new Set([...app.map((p) => p.name), ...floor.map((p) => p.name)])];
  const find = (parts: Part[], name: string): Part | undefined => parts.find((p) => p.name === name);
  const cell = (p: Part | undefined, f: (p: Part) => number): string => (p ? kb(f(p)) : '');
  console.log('\nthe entry chunk by its parts (minified KB; gzip of the part alone)\n');
  table([
    ['part', 'app KB', 'ran', 'unused', 'gzip', 'floor KB', 'ran', 'gzip', 'app - floor KB'],
    ...names
      .map((n) => ({ n, a: find(app, n), f: find(floor, n) }))
      .sort((x, y) => (y.a?.bytes ?? 0) - (x.a?.bytes ?? 0))
      .map(({ n, a, f }) => [
        n,
        cell(a, (p) => p.bytes),
        cell(a, (p) => p.used),
        cell(a, (p) => p.bytes - p.used),
        cell(a, (p) => p.gzip),
        cell(f, (p) => p.bytes),
        cell(f, (p) => p.used),
        cell(f, (p) => p.gzip),
        kb((a?.bytes ?? 0) - (f?.bytes ?? 0)),
      ]),
  ]);
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-entry-chunk-'));
  const staticDir = copyBuiltApp(dir);
  const bareWork = path.join(dir, 'bare-src');
  fs.mkdirSync(bareWork);
  await buildBareUniApp(bareWork, path.join(staticDir, BARE_DIR), 'img', true);
  const service = await startService(path.join(dir, 'bench.sqlite'), staticDir);
  let browser: Browser | null = null;
  try {
    const session = await demoSession(service.base);
    const appUrl = service.base + '/#/pages/index/index';
    const bareUrl = `${service.base}/${BARE_DIR}/index.html#/pages/index/index`;
    browser = await launch();
    // one unmeasured load of each warms the service and Chromium
    await measure(browser, appUrl, staticDir, session);
    await measure(browser, bareUrl, staticDir, undefined);
    const app: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, appUrl, staticDir, session));
      floor.push(await measure(browser, bareUrl, staticDir, undefined));
    }
    const a = medianRun(app);
    const f = medianRun(floor);
    console.log(`Entry chunk: ${RUNS} loads each, ${CPU_RATE}x CPU throttling, cache disabled, 390x844, coverage to the first live card\n`);
    table([
      ['first screen (median load)', 'files', 'JS KB', 'CSS KB', 'gzip KB', 'ran/matched KB'],
      sideRow('H5 app, signed in, cold', a),
      sideRow('bare uni-app, same cards', f),
    ]);
    printFiles('H5 app', a);
    printFiles('bare uni-app', f);
    console.log('');
    console.log(entryLine('H5 app entry', a.entry));
    console.log(entryLine('bare uni-app entry', f.entry));
    printParts(partsOf(builtApp, a.entry), partsOf(path.join(staticDir, BARE_DIR), f.entry, BARE_DIR));
    const ratio = median(app.map(gzipOf)) / median(floor.map(gzipOf));
    console.log(`\nfirst-screen JS+CSS gzip: app ${kb(median(app.map(gzipOf)))} KB, bare uni-app ${kb(median(floor.map(gzipOf)))} KB`);
    printGoals([{ name: 'first-screen JS+CSS gzip / bare uni-app floor', value: ratio, atMost: 1.3, unit: 'x' }]);
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
