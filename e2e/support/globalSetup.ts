// Starts the stand-in service on a fresh database, serving the built H5 app, for the whole journey run.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, waitForService } from './processes';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '../..');

let child: ChildProcess | null = null;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  // UNI_OUTPUT_DIR, as the build takes it, lets a run test a build made into a folder of its own
  const builtDir = process.env.UNI_OUTPUT_DIR || join(root, 'app/dist/build/h5');
  if (!existsSync(join(builtDir, 'index.html'))) throw new Error('build the H5 app first (npm --workspace app run build:h5)');
  dataDir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-'));
  // The run serves its own copy of the build: a rebuild started meanwhile empties the build folder
  // and would leave journeys looking at a blank page.
  const staticDir = join(dataDir, 'h5');
  cpSync(builtDir, staticDir, { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dbFile = join(dataDir, 'e2e.sqlite');
  const log: string[] = [];
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: join(root, 'service'),
    env: { ...process.env, PORT: String(port), VORLANE_DB: dbFile, VORLANE_DEV: '1', VORLANE_STATIC: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => log.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => log.push(d.toString()));
  try {
    await waitForService(base + '/', child, 60_000);
  } catch (e) {
    console.error(log.join(''));
    throw e;
  }
  project.provide('baseUrl', base);
  project.provide('dbFile', dbFile);
}

export async function teardown(): Promise<void> {
  child?.kill('SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The service's SQLite file, for arranging data no public operation can write. */
    dbFile: string;
  }
}
