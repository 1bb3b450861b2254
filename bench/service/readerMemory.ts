// What each reader thread costs in memory: the service as `npm start` runs it on 100 000 posts,
// started with 0 and then with N reader threads, its resident memory read from the system when it
// has just started and again after it has answered list pages for a while. The difference over
// N is one reader's share, the figure the README gives for `VORLANE_READERS`.
//
//   npm --workspace bench run service-reader-memory   (BENCH_POSTS=100000 BENCH_READERS=4 BENCH_SECONDS=10)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from './serviceProcess.ts';
import { buildPurchaseDb } from './purchaseDb.ts';
import { load } from './loadGenerator.ts';

const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const READERS = Number(process.env.BENCH_READERS ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const bodies = [
  { pageParam: { pageNum: 1, pageSize: 10 }, latest: 1 },
  { pageParam: { pageNum: 3, pageSize: 10 }, categoryId: 2, quality: 2 },
  { pageParam: { pageNum: 1, pageSize: 10 }, content: '爱马仕' },
];

/** Resident memory of a process in MB, as the system counts it (threads included). */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
  return kb / 1024;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(file: string, readers: number): Promise<{ idle: number; loaded: number }> {
  const service = await startService(file, { VORLANE_READERS: String(readers), VORLANE_LOG_LEVEL: 'silent' });
  try {
    await settle(2000);
    const idle = residentMb(service.pid);
    await load({ name: 'list pages', url: service.base + '/posts/purchase/page', bodies, connections: 32, seconds: SECONDS });
    await settle(1000);
    return { idle, loaded: residentMb(service.pid) };
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync('/proc/self/status')) throw new Error('this bench reads memory from /proc (Linux)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    buildPurchaseDb(file, POSTS);
    const none = await measure(file, 0);
    const some = await measure(file, READERS);
    console.log(`\nresident memory, ${POSTS} posts        just started   after ${SECONDS} s of list pages`);
    console.log(`no reader threads                     ${none.idle.toFixed(0).padStart(6)} MB   ${none.loaded.toFixed(0).padStart(6)} MB`);
    console.log(
      `${READERS} reader threads                      ${some.idle.toFixed(0).padStart(6)} MB   ${some.loaded.toFixed(0).padStart(6)} MB`,
    );
    console.log(
      `one reader's share                    ${((some.idle - none.idle) / READERS).toFixed(0).padStart(6)} MB   ${((some.loaded - none.loaded) / READERS).toFixed(0).padStart(6)} MB`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
