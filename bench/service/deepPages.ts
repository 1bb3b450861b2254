// Deep pages of the purchase feed: page 1, 10 000 and 50 000 (10 posts a page) over 1 000 000
// posts, one request at a time against the service.
//
// Two figures per page: the first request to it right after the service starts, before any
// other request to that list (a fresh service for each, several times), and the median of
// repeated requests once each page was asked once.
//
//   npm --workspace bench run service-deep-pages
//   (BENCH_DEEP_POSTS=1000000 BENCH_DEEP_REPEATS=15 BENCH_DEEP_STARTS=5)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDb } from '../../service/src/db/open.ts';
import { testSettings } from '../../service/src/settings.ts';
import { printGoals } from '../support/goals.ts';
import { purchaseDbAt } from './purchaseDb.ts';

const POSTS = Number(process.env.BENCH_DEEP_POSTS ?? 1_000_000);
const REPEATS = Number(process.env.BENCH_DEEP_REPEATS ?? 15);
const STARTS = Number(process.env.BENCH_DEEP_STARTS ?? 5);
const PAGES = [1, 10_000, 50_000].filter((n) => n * 10 <= POSTS);

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function timed(url: string, pageNum: number): Promise<number> {
  const t = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageParam: { pageNum, pageSize: 10 }, latest: 1 }),
  });
  const body = (await res.json()) as { code?: number; rows?: unknown[] };
  const ms = performance.now() - t;
  if (res.status !== 200 || Number(body.code) !== 200 || !body.rows?.length)
    throw new Error(`page ${pageNum}: ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
  return ms;
}

interface Running {
  url: string;
  close(): Promise<void>;
}

/** The service on the data file, listening, as a person starts it. */
async function start(file: string): Promise<Running> {
  const db = openDb(file, { seed: false });
  const app = await buildApp({ db, settings: testSettings({ dbFile: file, dev: false }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/posts/purchase/page`,
    async close() {
      await app.close();
      db.close();
    },
  };
}

const line = (label: string, v: number[]): string =>
  `${label.padEnd(14)} median ${median(v).toFixed(2)} ms   max ${Math.max(...v).toFixed(2)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-deep-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    purchaseDbAt(file, POSTS);
    // a fresh service for every first request; in turns, so drift touches every page alike
    const first = new Map<number, number[]>(PAGES.map((p) => [p, []]));
    for (let i = 0; i < STARTS; i++) {
      for (const p of PAGES) {
        const s = await start(file);
        try {
          first.get(p)!.push(await timed(s.url, p));
        } finally {
          await s.close();
        }
      }
    }
    const times = new Map<number, number[]>(PAGES.map((p) => [p, []]));
    const s = await start(file);
    try {
      for (const p of PAGES) await timed(s.url, p);
      for (let i = 0; i < REPEATS; i++) for (const p of PAGES) times.get(p)!.push(await timed(s.url, p));
    } finally {
      await s.close();
    }
    console.log(`\npurchasePage, newest first, ${POSTS} posts, one request at a time`);
    console.log(`first request to the page right after the service listens (a fresh service each, ${STARTS} starts):`);
    for (const p of PAGES) console.log('  ' + line(`page ${p}`, first.get(p)!));
    console.log(`asked again, after one request to each page (${REPEATS} each):`);
    for (const p of PAGES) console.log('  ' + line(`page ${p}`, times.get(p)!));
    const deepest = PAGES[PAGES.length - 1]!;
    if (deepest === 50_000)
      printGoals([
        { name: `page 50 000 at ${POSTS} posts`, value: median(times.get(deepest)!), atMost: 5, unit: 'ms' },
        { name: `first jump to page 50 000 at ${POSTS} posts`, value: median(first.get(deepest)!), atMost: 5, unit: 'ms' },
      ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
