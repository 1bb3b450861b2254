// purchasePage with filters over 100 000 posts at 64 concurrent connections, side by side
// with (a) a bare route answering a constant envelope on the same server and (b) the same
// query run straight on SQLite in this process. Prints requests/s, p50 and p99 and the ratios.
//
//   npm --workspace bench run service            (BENCH_SECONDS=10 BENCH_POSTS=100000 BENCH_CONNECTIONS=64)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDb } from '../../service/src/db/open.ts';
import { testSettings } from '../../service/src/settings.ts';
import { generateListings, makeRng, seedCatalogue } from '../../service/src/db/seed/market/listings.ts';
import { brandInitial } from '../../service/src/db/seed/market/catalogue.ts';
import { listingPage } from '../../service/src/db/listingRecords.ts';
import { readFilter } from '../../service/src/routes/market/posts.ts';
import { page } from '../../service/src/http/validate.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);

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

function buildDatabase(file: string): void {
  const t0 = Date.now();
  const db = openDb(file, { seed: false });
  const now = Date.now();
  db.transaction(() => {
    const ins = db.prepare(
      "INSERT INTO user (phone, vorlane_no, nick_name, avatar, simple_role, province, created_at) VALUES (?, ?, ?, '/media/avatars/1.png', ?, '上海', ?)",
    );
    for (let i = 0; i < 500; i++) ins.run(`139${String(i).padStart(8, '0')}`, `VLB${i}`, `商家${i}`, 1 + (i % 4), now);
    const ids = seedCatalogue(db, brandInitial);
    const authors = (db.prepare('SELECT id, simple_role AS simpleRole, province FROM user').all() as { id: number; simpleRole: number; province: string }[]);
    generateListings(db, 'purchase', { rng: makeRng(7), authors, ids, count: POSTS, now, spanMs: 365 * 24 * 3600 * 1000, pictureBase: '/dev/cos/bench/seed/', maxPictures: 3 });
  })();
  db.pragma('optimize');
  db.close();
  console.log(`database: ${POSTS} posts built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

interface Result {
  name: string;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

function summarise(name: string, latencies: number[], seconds: number): Result {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { name, requests: latencies.length, seconds, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

/** CONNECTIONS keep-alive connections, each sending its next request when the last answer arrived. */
async function load(name: string, port: number, urlPath: string): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  const deadline = performance.now() + SECONDS * 1000;
  let n = 0;
  let failures = 0;
  const one = (body: string) =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const req = http.request(
        { host: '127.0.0.1', port, path: urlPath, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - start);
            else failures++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end(body);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline) await one(JSON.stringify(bodies[n++ % bodies.length]));
    }),
  );
  agent.destroy();
  if (failures) console.log(`${name}: ${failures} failed requests`);
  return summarise(name, latencies, (performance.now() - started) / 1000);
}

function direct(file: string): { result: Result; perBody: number[][] } {
  const db = openDb(file, { seed: false });
  const opts = { base: 'http://127.0.0.1', now: Date.now() };
  const latencies: number[] = [];
  const perBody = bodies.map((): number[] => []);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  let n = 0;
  while (performance.now() < deadline) {
    const i = n++ % bodies.length;
    const body = bodies[i]!;
    const t = performance.now();
    listingPage(db, 'purchase', readFilter(body), page(body), 'newest', opts);
    const ms = performance.now() - t;
    latencies.push(ms);
    perBody[i]!.push(ms);
  }
  db.close();
  return { result: summarise('same SQL on SQLite (one thread)', latencies, (performance.now() - started) / 1000), perBody };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    buildDatabase(file);
    const db = openDb(file, { seed: false });
    const app = await buildApp({ db, settings: testSettings({ dbFile: file, dev: false }) });
    const envelope = { code: 200, msg: '查询成功', rows: [], total: 0 };
    app.post('/bench/bare', async () => envelope);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;

    console.log(`${CONNECTIONS} connections, ${SECONDS} s each\n`);
    const results = [
      await load('bare route, constant envelope', port, '/bench/bare'),
      await load('purchasePage with filters', port, '/posts/purchase/page'),
    ];
    const sqlRun = direct(file);
    results.push(sqlRun.result);
    await app.close();
    db.close();

    const rps = (r: Result) => r.requests / r.seconds;
    const pad = (s: string, w: number) => s.padEnd(w);
    console.log(pad('', 34) + pad('req/s', 12) + pad('p50 ms', 10) + 'p99 ms');
    for (const r of results) console.log(pad(r.name, 34) + pad(rps(r).toFixed(0), 12) + pad(r.p50.toFixed(2), 10) + r.p99.toFixed(2));
    const [bare, route, sql] = results as [Result, Result, Result];
    console.log('');
    console.log(`purchasePage / bare route:  ${(rps(route) / rps(bare)).toFixed(3)} of the requests/s`);
    console.log(`purchasePage / direct SQL:  ${(rps(route) / rps(sql)).toFixed(3)} of the queries/s`);
    console.log(`p50 purchasePage / direct SQL: ${(route.p50 / sql.p50).toFixed(1)}x (queueing behind ${CONNECTIONS} connections included)`);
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
