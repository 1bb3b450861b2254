// Where the time before the home screen's live first card goes: one cold and one returning load of
// the built H5 app (as firstCard.ts measures them: 4x CPU, cache off, phone size), each under a
// Chromium trace. Prints the milestones the page reaches (ms from navigation start) and, between
// each two, the main thread's time by kind of work (self time: script compile and evaluation by
// file, style, layout, paint, parsing, garbage collection), so that a goal not reached can be
// followed to what stands in its way. Not a goal of its own: read it beside firstCard.ts.
//
//   npm --workspace app run build:h5
//   npx tsx bench/frontend/firstCardTrace.ts        (BENCH_RUNS=3 BENCH_CPU_RATE=4 BENCH_SLOW=1)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext, SLOW_NETWORK, type Network } from './support/browser.ts';
import { FIRST_CARD_PROBE, homeVisit } from './support/firstCardProbe.ts';
import { copyBuiltApp, demoSession, requireBuiltApp, startService, type StoredSession } from './support/service.ts';
import { median, ms, table } from './support/stats.ts';
import type { TraceEvent } from './support/trace.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const NETWORK: Network | undefined = process.env.BENCH_SLOW === '1' ? SLOW_NETWORK : undefined;
const MARK = 'fc:';

/** Notes, as performance marks, the moments the page's own elements first appear. */
const MILESTONES = `(() => {
  const seen = new Set();
  const steps = [
    ['picture', () => document.querySelector('#vl-home-snapshot .entry')],
    ['app root', () => document.querySelector('#app uni-app, #app uni-page')],
    ['home screen', () => document.querySelector('#app .home')],
    ['live entry', () => Array.from(document.querySelectorAll('.entry')).find((e) => !e.closest('#vl-home-snapshot'))],
    ['parts above the cards', () => document.querySelector('#app .categories')],
    ['picture cut to the bars', () => seen.has('picture') && /px$/.test(document.getElementById('vl-home-snapshot')?.style.height ?? '')],
    ['picture gone', () => seen.has('picture') && !document.getElementById('vl-home-snapshot')],
  ];
  const look = () => {
    for (const [name, found] of steps) {
      if (!seen.has(name) && found()) {
        seen.add(name);
        performance.mark('${MARK}' + name);
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', () => performance.mark('${MARK}DOMContentLoaded'));
  performance.mark('${MARK}origin');
})();`;

/** A kind of main-thread work, with the file for script work. */
function kindOf(e: TraceEvent): string | null {
  const file = (url: string | undefined): string => {
    if (!url) return '';
    const p = url.replace(/^https?:\/\/[^/]+/, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1');
    return p === '/' || p === '' ? ' (page)' : ' ' + p.replace(/^\/assets\//, '');
  };
  switch (e.name) {
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse CSS';
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
      return 'compile' + file(e.args?.data?.url ?? e.args?.fileName);
    case 'v8.evaluateModule':
    case 'EvaluateScript':
    case 'FunctionCall':
      return 'script' + file(e.args?.data?.url);
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PaintImage':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'CompositeLayers':
      return 'paint';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'gc';
    case 'RunMicrotasks':
      // promise callbacks: uni-app's start and Vue's rendering run there
      return 'script (microtasks)';
    case 'RunTask':
    case 'ThreadControllerImpl::RunTask':
      return 'other';
    default:
      return null;
  }
}

interface Loaded {
  marks: Record<string, number>;
  /** ms of main-thread self time by kind, per span between two marks */
  spans: Array<{ from: string; to: string; byKind: Map<string, number> }>;
}

/** `frames`: what the first-card probe saw, ms from navigation start (0: never). */
function analyse(trace: Buffer, frames: Record<string, number>): Loaded {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const markEvents = all.filter((e) => e.cat?.includes('user_timing') && e.name.startsWith(MARK));
  const origin = markEvents.find((e) => e.name === MARK + 'origin');
  const nav = all.find((e) => e.name === 'navigationStart' && e.cat?.includes('blink.user_timing'));
  const zero = nav?.ts ?? origin?.ts ?? 0;
  const marks: Record<string, number> = {};
  for (const e of markEvents) {
    const name = e.name.slice(MARK.length);
    if (name !== 'origin' && marks[name] === undefined) marks[name] = (e.ts - zero) / 1000;
  }
  for (const [name, at] of Object.entries(frames)) if (at > 0) marks[name] = at;
  // the page's main thread: the renderer main thread that holds the marks
  const thread = origin ? `${origin.pid}:${origin.tid}` : '';
  const main = all
    .filter((e) => e.ph === 'X' && e.dur && `${e.pid}:${e.tid}` === thread && kindOf(e) !== null)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // self time: an event's time minus that of the events nested in it
  const self: Array<{ ts: number; kind: string; ms: number }> = [];
  const stack: Array<{ e: TraceEvent; child: number }> = [];
  const close = (upTo: number): void => {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const top = stack.pop()!;
      self.push({ ts: (top.e.ts - zero) / 1000, kind: kindOf(top.e)!, ms: (top.e.dur! - top.child) / 1000 });
      if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
    }
  };
  for (const e of main) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  const order = Object.entries(marks).sort((a, b) => a[1] - b[1]);
  const edges: Array<[string, number]> = [['navigation', 0], ...order];
  const spans = edges.slice(1).map(([to, at], i) => {
    const [from, start] = edges[i]!;
    const byKind = new Map<string, number>();
    for (const s of self) if (s.ts >= start && s.ts < at) byKind.set(s.kind, (byKind.get(s.kind) ?? 0) + s.ms);
    return { from, to, byKind };
  });
  return { marks, spans };
}

async function tracedLoad(browser: Browser, page: Page, url: string): Promise<Loaded> {
  await browser.startTracing(page, {
    categories: [
      ...['toplevel', 'devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline'],
      // samples of what the scripts run, for a look at the trace itself (BENCH_TRACE_DIR); they slow the page down
      ...(process.env.BENCH_PROFILE === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
    ],
  });
  let failure: unknown = null;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__interactive > 0, undefined, { timeout: 120_000, polling: 100 });
  } catch (e) {
    failure = e;
  }
  const trace = await browser.stopTracing();
  if (failure) throw failure;
  const frames = await page.evaluate(() => ({
    'picture card frame': window.__pictureCard,
    'live card frame': window.__liveCard,
    'interactive frame': window.__interactive,
  }));
  if (process.env.BENCH_TRACE_DIR) fs.writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `trace-${Date.now()}.json`), trace);
  return analyse(trace, frames);
}

async function load(browser: Browser, url: string, session: StoredSession, returning: boolean): Promise<Loaded> {
  const context = await phoneContext(browser, session, FIRST_CARD_PROBE + '\n' + MILESTONES);
  try {
    const p = await homeVisit(context, url, { cpuRate: CPU_RATE, network: NETWORK, returning });
    const out = await tracedLoad(browser, p.page, url);
    if (p.errors.length) throw new Error('page errors: ' + p.errors.join('; '));
    return out;
  } finally {
    await context.close();
  }
}

function print(name: string, loads: Loaded[]): void {
  console.log(`\n${name}: ${loads.length} loads, medians\n`);
  const names = [...new Set(loads.flatMap((l) => Object.keys(l.marks)))];
  const at = (m: string) => median(loads.map((l) => l.marks[m]).filter((v): v is number => v !== undefined));
  names.sort((a, b) => at(a) - at(b));
  table([['milestone', 'ms'], ...names.map((m) => [m, ms(at(m))])]);
  const spanNames = loads[0]!.spans.map((s) => `${s.from} → ${s.to}`);
  for (const span of spanNames) {
    const kinds = new Map<string, number[]>();
    for (const l of loads) {
      const s = l.spans.find((x) => `${x.from} → ${x.to}` === span);
      for (const [k, v] of s?.byKind ?? []) kinds.set(k, [...(kinds.get(k) ?? []), v]);
    }
    const rows = [...kinds.entries()]
      .map(([k, v]) => [k, median([...v, ...Array<number>(loads.length - v.length).fill(0)])] as const)
      .filter(([, v]) => v >= 2)
      .sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((a, [, v]) => a + v, 0);
    console.log(`\n  ${span}: main thread ${ms(total)} ms in kinds of 2 ms or more`);
    for (const [k, v] of rows.slice(0, 14)) console.log(`    ${ms(v).padStart(6)}  ${k}`);
  }
}

async function main(): Promise<void> {
  requireBuiltApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-first-card-trace-'));
  const staticDir = copyBuiltApp(dir);
  const service = await startService(path.join(dir, 'bench.sqlite'), staticDir);
  let browser: Browser | null = null;
  try {
    const session = await demoSession(service.base);
    const url = service.base + '/#/pages/index/index';
    browser = await launch();
    await load(browser, url, session, false); // warms the service and Chromium
    const cold: Loaded[] = [];
    const returning: Loaded[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await load(browser, url, session, false));
      returning.push(await load(browser, url, session, true));
    }
    console.log(`First card, traced: ${CPU_RATE}x CPU, cache off, ${NETWORK ? NETWORK.name : "machine's network"}`);
    print('cold', cold);
    print('returning', returning);
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
