// purchasePage with filters over 100 000 posts at 64 concurrent connections, side by side
// with (a) a bare route answering a constant envelope on the same server, (b) the SQL the route
// runs, alone, straight on SQLite in this process once the server is closed, and (c) the cost of
// the log: the route on the service as `npm start` runs it (its own process, the log on standard
// output through a pipe), at the log level of VORLANE_LOG_LEVEL (default info) and with the log
// silent, in turns. The load comes from autocannon in its own process. Prints requests/s, p50
// and p99 and the ratios.
//
//   npm --workspace bench run service            (BENCH_SECONDS=10 BENCH_POSTS=100000 BENCH_CONNECTIONS=64 BENCH_ROUNDS=2
//                                                 VORLANE_LOG_LEVEL=info, the logged service's level;
//                                                 BENCH_SERVICE_MAIN=…/service/src/main.ts, another checkout's service)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDb } from '../../service/src/db/open.ts';
import { loadSettings, testSettings } from '../../service/src/settings.ts';
import { startService } from './serviceProcess.ts';
import { listingPage } from '../../service/src/db/listingRecords.ts';
import { readFilter } from '../../service/src/routes/market/posts.ts';
import { page } from '../../service/src/http/validate.ts';
import { printGoals } from '../support/goals.ts';
import { buildPurchaseDb } from './purchaseDb.ts';
import { load, type LoadResult } from './loadGenerator.ts';
import { replay, watchedDb, type Executed } from './sqlOnly.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

/** The filter mix the screens send: feed chips, categories, the filter screen, search, later pages. */
const bodies: Record<string, unknown>[] = [
  { pageParam: { pageNum: 1, pageSize: 10 }, latest: 1 },
  { pageParam: { pageNum: 1, pageSize: 10 }, categoryId: 1 },
  { pageParam: { pageNum: 2, pageSize: 10 }, quality: 2, categoryId: 2 },
  { pageParam: { pageNum: 1, pageSize: 10 }, deposit: 1 },
  { pageParam: { pageNum: 1, pageSize: 10 }, simpleRole: 2, categoryId: 1, brandId: 1 },
  { pageParam: { pageNum: 1, pageSize: 10 }, productStatus: 1, deposit: 3, categoryId: 3 },
  { pageParam: { pageNum: 1, pageSize: 10 }, content: '爱马仕' },
  { pageParam: { pageNum: 5, pageSize: 10 }, latest: 1 },
];

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * The statements the route runs for each body (noted on a warm call, so that what the route
 * keeps between requests, such as counts, is left out as it is there), replayed in turn.
 */
function direct(file: string): { result: LoadResult; perBody: number[][] } {
  const db = openDb(file, { seed: false });
  const opts = { base: 'http://127.0.0.1', now: Date.now() };
  const runs = bodies.map((body) => {
    const executed: Executed[] = [];
    const watched = watchedDb(db, executed);
    // the first call fills what the route keeps for this database (it may key it by the object)
    listingPage(watched, 'purchase', readFilter(body), page(body), 'newest', opts);
    executed.length = 0;
    listingPage(watched, 'purchase', readFilter(body), page(body), 'newest', opts);
    return replay(db, executed);
  });
  const latencies: number[] = [];
  const perBody = bodies.map((): number[] => []);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  let n = 0;
  while (performance.now() < deadline) {
    const i = n++ % bodies.length;
    const t = performance.now();
    runs[i]!();
    const ms = performance.now() - t;
    latencies.push(ms);
    perBody[i]!.push(ms);
  }
  db.close();
  const sorted = [...latencies].sort((a, b) => a - b);
  const seconds = (performance.now() - started) / 1000;
  return {
    result: {
      name: 'its SQL alone on SQLite (one thread)',
      requests: latencies.length,
      seconds,
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      failures: 0,
    },
    perBody,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    buildPurchaseDb(file, POSTS);
    const db = openDb(file, { seed: false });
    const app = await buildApp({ db, settings: testSettings({ dbFile: file, dev: false }) });
    const envelope = { code: 200, msg: '查询成功', rows: [], total: 0 };
    app.post('/bench/bare', async () => envelope);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    await app.feedsWarmed;

    console.log(`${CONNECTIONS} connections, ${SECONDS} s each\n`);
    const base = `http://127.0.0.1:${port}`;
    const loadShape = { connections: CONNECTIONS, seconds: SECONDS };
    const results = [
      await load({ ...loadShape, name: 'bare route, constant envelope', url: base + '/bench/bare', bodies: [{}] }),
      await load({ ...loadShape, name: 'purchasePage with filters', url: base + '/posts/purchase/page', bodies }),
    ];
    await app.close();
    db.close();

    // The silent and the logged service take turns, ROUNDS times, each in a process of its own
    // after a warm-up, and each keeps its better run, so a burst of other work on the machine
    // weighs on neither alone.
    const level = loadSettings().logLevel;
    const runs: [LoadResult[], LoadResult[]] = [[], []];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, env] of [
        [0, { VORLANE_LOG_LEVEL: 'silent' }],
        [1, { VORLANE_LOG_LEVEL: level }],
      ] as const) {
        const service = await startService(file, env, process.env.BENCH_SERVICE_MAIN);
        const url = service.base + '/posts/purchase/page';
        await load({ ...loadShape, seconds: 2, name: 'warm-up', url, bodies });
        runs[i].push(await load({ ...loadShape, name: i ? `npm start, log at ${level}` : 'npm start, log silent', url, bodies }));
        await service.stop();
      }
    }
    const best = (rs: LoadResult[]) => rs.reduce((a, b) => (b.requests / b.seconds > a.requests / a.seconds ? b : a));
    const [silent, withLog] = [best(runs[0]), best(runs[1])];
    for (const r of [...results, silent, withLog]) if (r.failures) console.log(`${r.name}: ${r.failures} failed requests`);
    const sqlRun = direct(file);
    results.push(sqlRun.result);

    const rps = (r: LoadResult) => r.requests / r.seconds;
    const pad = (s: string, w: number) => s.padEnd(w);
    console.log(pad('', 40) + pad('req/s', 12) + pad('p50 ms', 10) + 'p99 ms');
    for (const r of [...results, silent, withLog]) {
      console.log(pad(r.name, 40) + pad(rps(r).toFixed(0), 12) + pad(r.p50.toFixed(2), 10) + r.p99.toFixed(2));
    }
    const [bare, route, sql] = results as [LoadResult, LoadResult, LoadResult];
    console.log('');
    console.log(`purchasePage / bare route:  ${(rps(route) / rps(bare)).toFixed(3)} of the requests/s`);
    console.log(`purchasePage / direct SQL:  ${(rps(route) / rps(sql)).toFixed(3)} of the queries/s`);
    console.log(`npm start logged / silent:  ${(rps(withLog) / rps(silent)).toFixed(3)} of the requests/s`);
    console.log(
      `p50 purchasePage / direct SQL: ${(route.p50 / sql.p50).toFixed(1)}x (queueing behind ${CONNECTIONS} connections included)`,
    );
    printGoals([
      { name: `purchasePage req/s / bare route's, ${CONNECTIONS} connections`, value: rps(route) / rps(bare), atLeast: 0.5, unit: 'x' },
      { name: `purchasePage p99 / bare route's p99, ${CONNECTIONS} connections`, value: route.p99 / bare.p99, atMost: 3, unit: 'x' },
      { name: `purchasePage req/s, npm start, log at ${level} / silent`, value: rps(withLog) / rps(silent), atLeast: 0.9, unit: 'x' },
    ]);
    // which filters cost what, so a slow one shows by name rather than only in the p99
    console.log('\ndirect SQL by request body                                   p50 ms    max ms');
    sqlRun.perBody.forEach((ms, i) => {
      const sorted = [...ms].sort((a, b) => a - b);
      const { pageParam: _paging, ...filters } = bodies[i]!;
      const label = `page ${(bodies[i]!.pageParam as { pageNum: number }).pageNum} ${JSON.stringify(filters)}`;
      console.log(pad(label, 60) + pad(quantile(sorted, 0.5).toFixed(2), 10) + (sorted[sorted.length - 1] ?? NaN).toFixed(2));
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
