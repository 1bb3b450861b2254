// Prepares what every journey file shares: one copy of the built H5 app. Each file then starts a
// service of its own on a fresh database (see ownService.ts), so no journey sees what another
// one wrote and the files pass in any order and side by side.
import { cpSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '../..');

let copyDir = '';

export async function setup(project: TestProject): Promise<void> {
  // UNI_OUTPUT_DIR, as the build takes it, lets a run test a build made into a folder of its own
  const builtDir = process.env.UNI_OUTPUT_DIR || join(root, 'app/dist/build/h5');
  if (!existsSync(join(builtDir, 'index.html'))) throw new Error('build the H5 app first (npm --workspace app run build:h5)');
  copyDir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-h5-'));
  // The run serves its own copy of the build: a rebuild started meanwhile empties the build folder
  // and would leave journeys looking at a blank page.
  const staticDir = join(copyDir, 'h5');
  cpSync(builtDir, staticDir, { recursive: true });
  project.provide('h5Dir', staticDir);
  // Filled in by each file's own service before the file is loaded.
  project.provide('baseUrl', '');
  project.provide('dbFile', '');
}

export async function teardown(): Promise<void> {
  if (copyDir) rmSync(copyDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The copy of the built H5 app that every file's service serves. */
    h5Dir: string;
    /** The address of this file's own service. */
    baseUrl: string;
    /** This file's service's SQLite file, for arranging data no public operation can write. */
    dbFile: string;
  }
}
