// Deep pages of the purchase feed: page 1, 10 000 and 50 000 (10 posts a page) over 1 000 000
// posts, one request at a time against the service, median of the answers' times after a warm-up.
//
//   npm --workspace bench run service-deep-pages      (BENCH_DEEP_POSTS=1000000 BENCH_DEEP_REPEATS=15)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDb } from '../../service/src/db/open.ts';
import { testSettings } from '../../service/src/settings.ts';
import { printGoals } from '../support/goals.ts';
import { buildPurchaseDb } from './purchaseDb.ts';

const POSTS = Number(process.env.BENCH_DEEP_POSTS ?? 1_000_000);
const REPEATS = Number(process.env.BENCH_DEEP_REPEATS ?? 15);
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-deep-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    buildPurchaseDb(file, POSTS);
    const db = openDb(file, { seed: false });
    const app = await buildApp({ db, settings: testSettings({ dbFile: file, dev: false }) });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/posts/purchase/page`;
    const times = new Map<number, number[]>(PAGES.map((p) => [p, []]));
    try {
      for (const p of PAGES) await timed(url, p);
      // in turns, so drift touches every page alike
      for (let i = 0; i < REPEATS; i++) for (const p of PAGES) times.get(p)!.push(await timed(url, p));
    } finally {
      await app.close();
      db.close();
    }
    console.log(`\npurchasePage, newest first, ${POSTS} posts, one request at a time, ${REPEATS} each`);
    for (const p of PAGES)
      console.log(
        `page ${String(p).padEnd(8)} median ${median(times.get(p)!).toFixed(2)} ms   max ${Math.max(...times.get(p)!).toFixed(2)} ms`,
      );
    const deepest = PAGES[PAGES.length - 1]!;
    if (deepest === 50_000)
      printGoals([{ name: `page 50 000 at ${POSTS} posts`, value: median(times.get(deepest)!), atMost: 5, unit: 'ms' }]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
