// Deep pages of the purchase feed: page 1, 10 000 and 50 000 (10 posts a page) over 1 000 000
// posts, one request at a time against the service.
//
// Per page: the first request to it right after the service starts, before any other request
// to that list (a fresh service for each, several times), sent once the service reports its
// feeds warmed (what it logs; a client cannot know sooner) and, for comparison, the moment it
// listens; then the median of repeated requests once each page was asked once. The client is
// node:http with keep-alive, the lightest at hand, so that its own cost hides little.
//
//   npm --workspace bench run service-deep-pages
//   (BENCH_DEEP_POSTS=1000000 BENCH_DEEP_REPEATS=15 BENCH_DEEP_STARTS=5)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDb } from '../../service/src/db/open.ts';
import type { FeedsWarmed } from '../../service/src/db/reads.ts';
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

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const pageBody = (pageNum: number) => ({ pageParam: { pageNum, pageSize: 10 }, latest: 1 });

interface Running {
  url: string;
  /** when `listen` returned */
  listening: number;
  feedsWarmed: Promise<FeedsWarmed>;
  /** per request, from its arrival to its answer sent, inside the service */
  inside: number[];
  close(): Promise<void>;
}

/** The service on the data file, listening, as a person starts it. */
async function start(file: string): Promise<Running> {
  const db = openDb(file, { seed: false });
  const app = await buildApp({ db, settings: testSettings({ dbFile: file, dev: false }) });
  const inside: number[] = [];
  const arrived = new WeakMap<object, number>();
  app.addHook('onRequest', async (request) => void arrived.set(request, performance.now()));
  app.addHook('onResponse', async (request) => void inside.push(performance.now() - arrived.get(request)!));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/posts/purchase/page`,
    listening: performance.now(),
    feedsWarmed: app.feedsWarmed,
    inside,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A request to no list: the client's connection to a fresh service is open before the timing. */
async function connect(s: Running): Promise<void> {
  await post(new URL('/no-such-operation', s.url).href, pageBody(1));
}

async function timed(s: Running, pageNum: number): Promise<number> {
  const t = performance.now();
  const res = await post(s.url, pageBody(pageNum));
  const body = JSON.parse(res.text) as { code?: number; rows?: unknown[] };
  const ms = performance.now() - t;
  if (res.status !== 200 || Number(body.code) !== 200 || !body.rows?.length)
    throw new Error(`page ${pageNum}: ${res.status} ${res.text.slice(0, 200)}`);
  return ms;
}

const line = (label: string, v: number[]): string =>
  `${label.padEnd(14)} median ${median(v).toFixed(2)} ms   max ${Math.max(...v).toFixed(2)} ms`;

const byPage = (): Map<number, number[]> => new Map(PAGES.map((p) => [p, []]));

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-deep-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    purchaseDbAt(file, POSTS);
    // unmeasured: the code of the bench's client and of the service loads on the first request
    {
      const s = await start(file);
      await timed(s, 1).finally(() => s.close());
    }
    // a fresh service for every first request; in turns, so drift touches every page alike
    const first = byPage();
    const firstInside = byPage();
    const atOnce = byPage();
    const waited: number[] = [];
    let warmed: FeedsWarmed | undefined;
    for (let i = 0; i < STARTS; i++) {
      for (const p of PAGES) {
        for (const wait of [true, false]) {
          const s = await start(file);
          try {
            if (wait) {
              warmed = await s.feedsWarmed;
              waited.push(performance.now() - s.listening);
              await connect(s);
              first.get(p)!.push(await timed(s, p));
              firstInside.get(p)!.push(s.inside[s.inside.length - 1]!);
            } else {
              atOnce.get(p)!.push(await timed(s, p));
            }
          } finally {
            await s.close();
          }
        }
      }
    }
    const times = byPage();
    const s = await start(file);
    try {
      // the warm-up done, so that it does not run beside the timed requests
      await s.feedsWarmed;
      for (const p of PAGES) await timed(s, p);
      for (let i = 0; i < REPEATS; i++) for (const p of PAGES) times.get(p)!.push(await timed(s, p));
    } finally {
      await s.close();
    }

    console.log(`\npurchasePage, newest first, ${POSTS} posts, one request at a time`);
    const lists = (warmed?.threads.find(Boolean) ?? []).map(
      (r) => `${r.kind} ${r.order} (${r.total ?? '?'} rows, ${r.marks} positions${r.complete ? '' : ', incomplete'})`,
    );
    console.log(
      `warmed in the background by the service, on each of ${warmed?.threads.length ?? 0} reader threads: counts and positions of` +
        ` ${lists.join('; ') || 'nothing'}; reported ${line('', waited).trim()} after listening`,
    );
    console.log(`first request to the page once the service reported its feeds warmed (a fresh service each, ${STARTS} starts):`);
    for (const p of PAGES)
      console.log(`  ${line(`page ${p}`, first.get(p)!)}   (inside the service ${median(firstInside.get(p)!).toFixed(2)} ms)`);
    console.log(`first request to the page the moment the service listens (its threads still starting, no connection open yet):`);
    for (const p of PAGES) console.log('  ' + line(`page ${p}`, atOnce.get(p)!));
    console.log(`asked again, after one request to each page (${REPEATS} each):`);
    for (const p of PAGES) console.log('  ' + line(`page ${p}`, times.get(p)!));
    const deepest = PAGES[PAGES.length - 1]!;
    if (deepest === 50_000)
      printGoals([
        { name: `page 50 000 at ${POSTS} posts`, value: median(times.get(deepest)!), atMost: 5, unit: 'ms' },
        { name: `first jump to page 50 000 at ${POSTS} posts`, value: median(first.get(deepest)!), atMost: 5, unit: 'ms' },
      ]);
  } finally {
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
