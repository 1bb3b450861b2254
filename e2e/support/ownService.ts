// Runs before each journey file is loaded: starts a stand-in service on a fresh database for
// this file alone and hands its address and data file to `inject('baseUrl')` / `inject('dbFile')`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, inject } from 'vitest';
import { freePort, waitForService } from './processes';

const root = resolve(import.meta.dirname, '../..');

interface WorkerState {
  providedContext: Record<string, unknown>;
}

/** The values `inject` reads in this file's worker. */
function providedContext(): Record<string, unknown> {
  const state = (globalThis as { __vitest_worker__?: WorkerState }).__vitest_worker__;
  if (!state?.providedContext) throw new Error('not running inside a Vitest worker');
  return state.providedContext;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dbFile = join(dataDir, 'e2e.sqlite');
const log: string[] = [];
// Every journey file has a service of its own, several at once: two reader threads each still
// answer the lists from threads, without a machine's worth of threads per file.
const readers = process.env.VORLANE_READERS ?? '2';
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: join(root, 'service'),
  env: {
    ...process.env,
    PORT: String(port),
    VORLANE_DB: dbFile,
    VORLANE_DEV: '1',
    VORLANE_STATIC: inject('h5Dir'),
    VORLANE_READERS: readers,
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
child.stdout?.on('data', (d: Buffer) => log.push(d.toString()));
child.stderr?.on('data', (d: Buffer) => log.push(d.toString()));
// A worker that dies takes its service along.
process.once('exit', () => child.kill('SIGTERM'));
try {
  await waitForService(base + '/', child, 60_000);
} catch (e) {
  console.error(log.join(''));
  child.kill('SIGTERM');
  throw e;
}
const ctx = providedContext();
ctx.baseUrl = base;
ctx.dbFile = dbFile;

afterAll(async () => {
  const exited = new Promise<void>((ok) => (child.exitCode !== null ? ok() : child.once('exit', () => ok())));
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
});
