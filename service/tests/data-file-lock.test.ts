// One service per data file: a second one is refused with a clear message, and the lock goes
// with its holder, so a restart after a crash is not blocked.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { lockDataFile } from '../src/db/open.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const dataFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-lock-'));
  dirs.push(dir);
  return path.join(dir, 'vorlane.sqlite');
};

describe('data file lock', () => {
  it('refuses a second holder, frees the file on release, and leaves the data file itself open to direct access', () => {
    const file = dataFile();
    const first = lockDataFile(file);
    // Both calls come from one process, so the lock refuses a second holder there too, not just
    // another process.
    expect(() => lockDataFile(file)).toThrow(/another Vorlane service is using .*vorlane\.sqlite/);
    // A plain connection can write while the lock is held: the lock is not a SQLite lock on the
    // data file.
    const direct = new Database(file);
    direct.exec('CREATE TABLE IF NOT EXISTS t (x); INSERT INTO t VALUES (1)');
    direct.close();
    first.release();
    lockDataFile(file).release();
  });

  it('a second service on the same file does not start, and says why', () => {
    const file = dataFile();
    const held = lockDataFile(file);
    try {
      // Settings from the surrounding shell are taken out, so the child sees only those given
      // below.
      const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VORLANE_') && k !== 'HOST'));
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
        env: { ...clean, VORLANE_DEV: '1', VORLANE_DB: file, PORT: '0', VORLANE_STATIC: '/nonexistent' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      // A child that did start would run into the timeout and have a null status, not 1.
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/another Vorlane service is using/);
      // The refusal comes before the database is opened, so no file is left behind.
      expect(fs.existsSync(file)).toBe(false);
    } finally {
      held.release();
    }
  });
});
