// One service per data file: a second one is refused with a clear message whatever name it
// reaches the file by, and the lock goes with its holder, so a restart after a crash is not blocked.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { lockDataFile, type DataFileLock, type LockOptions } from '../src/db/dataFileLock.ts';

const dirs: string[] = [];
const held: DataFileLock[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. Locks are released before the directories that hold their files are deleted.
  for (const lock of held.splice(0)) await lock.release();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-lock-'));
  dirs.push(dir);
  return dir;
};
/**
 * Gives only a path and creates no file. The tests that link to it first take the lock, after
 * which the file exists, still with zero bytes.
 */
const dataFile = () => path.join(tempDir(), 'vorlane.sqlite');
const hold = async (file: string, opts?: LockOptions) => {
  const lock = await lockDataFile(file, opts);
  held.push(lock);
  return lock;
};

const serviceMain = path.join(import.meta.dirname, '..', 'src', 'main.ts');
/**
 * Settings of the shell that runs the tests are taken out first, so a developer's own database,
 * port or host cannot leak in. PORT 0 lets the system pick a free port.
 */
const serviceEnv = (file: string) => ({
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VORLANE_') && k !== 'HOST')),
  VORLANE_DEV: '1',
  VORLANE_DB: file,
  PORT: '0',
  VORLANE_STATIC: '/nonexistent',
});

/** Other names of one data file, each made from the name the first holder used. */
const otherNames: [string, (file: string) => string][] = [
  ['the same name', (file) => file],
  [
    'a hard link',
    (file) => {
      // The link lies in a directory of its own, so neither the path nor the neighbouring files
      // give away that it is the same file.
      const link = path.join(tempDir(), 'linked.sqlite');
      fs.linkSync(file, link);
      return link;
    },
  ],
  [
    'a symlink',
    (file) => (fs.symlinkSync(file, path.join(path.dirname(file), 'alias.sqlite')), path.join(path.dirname(file), 'alias.sqlite')),
  ],
  [
    'a relative path through ..',
    (file) => path.relative(process.cwd(), path.join(path.dirname(file), '..', path.basename(path.dirname(file)), 'vorlane.sqlite')),
  ],
  [
    'the same name after every lock file beside it was deleted',
    (file) => {
      for (const f of fs.readdirSync(path.dirname(file))) if (f.endsWith('.lock')) fs.rmSync(path.join(path.dirname(file), f));
      return file;
    },
  ],
];

describe('data file lock', () => {
  describe.each([
    ['flock on the data file', {}],
    ['the inode-named lock where there is no flock', { flockCommand: 'no-such-flock-program' }],
  ] as [string, Omit<LockOptions, 'lockDir'>][])('%s', (_, mode) => {
    // Each call makes a new lockDir. A test therefore calls this once and passes the same object
    // to both holders, so that they differ only in the name they use for the file.
    const opts = (): LockOptions => ({ ...mode, lockDir: tempDir() });

    // The case that deletes the lock files runs only with flock. That makes five names with flock
    // and four with the inode-named lock.
    it.each(otherNames.filter(([name]) => !(mode.flockCommand && name.includes('deleted'))))(
      'refuses a second holder through %s, and frees the file on release',
      async (_name, otherName) => {
        const file = dataFile();
        const o = opts();
        const first = await lockDataFile(file, o);
        // The other name can be made only now: a hard link needs the file to exist, and deleting
        // lock files means something only once the first holder has made its own.
        const other = otherName(file);
        await expect(lockDataFile(other, o)).rejects.toThrow(/another Vorlane service is using .*\.sqlite/);
        await first.release();
        await hold(other, o);
      },
    );
  });

  it('leaves the data file open to direct reads and writes while held', async () => {
    const file = dataFile();
    await hold(file);
    // Opens the file past the lock, as another SQLite tool would. Switching to WAL and creating a
    // table both write to it, so a lock that got in the way of SQLite's own would show up here.
    const direct = new Database(file);
    direct.pragma('journal_mode = WAL');
    direct.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    expect(direct.prepare('SELECT x FROM t').pluck().get()).toBe(1);
    direct.close();
  });

  it('a second service on the same file through a hard link does not start, and says why', async () => {
    const file = dataFile();
    await hold(file);
    const link = path.join(tempDir(), 'linked.sqlite');
    fs.linkSync(file, link);
    // Had the service started, it would run on until the timeout and not end with status 1 by
    // itself.
    const run = spawnSync(process.execPath, ['--import', 'tsx', serviceMain], { env: serviceEnv(link), encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/another Vorlane service is using/);
    // Still zero bytes: the refusal came before anything was written. The next check shows the
    // same for the link's directory, which gained no journal or lock file.
    expect(fs.statSync(file).size).toBe(0);
    expect(fs.readdirSync(path.dirname(link))).toEqual(['linked.sqlite']);
  });

  it('is free again once its holder is killed', async () => {
    const file = dataFile();
    // a holder that stays up, as a service does: the lock's child does not keep a process running
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('${path.join(import.meta.dirname, '..', 'src', 'db', 'dataFileLock.ts')}').then((m) => m.lockDataFile(${JSON.stringify(file)})).then(() => { console.log('held'); setInterval(() => {}, 1000); })`,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The holder prints only after its lockDataFile call has resolved, so from the first output on
    // the file is known to be locked.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    await expect(lockDataFile(file)).rejects.toThrow(/another Vorlane service/);
    // SIGKILL cannot be caught, so the holder gets no chance to release the lock itself. This
    // stands in for a crash.
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    // the flock child sees its pipe close a moment after the holder's end
    await expect
      .poll(async () =>
        lockDataFile(file).then(
          (lock) => (held.push(lock), true),
          () => false,
        ),
      )
      .toBe(true);
  });
});

describe('the reset command', () => {
  it('takes the lock, seeds the file anew, lets the lock go and ends', () => {
    const file = dataFile();
    const reset = path.join(import.meta.dirname, '..', 'src', 'reset.ts');
    // The call returns only when the command has ended. A lock left held in a way that kept the
    // process alive would run into the timeout and fail the status check, which prints stderr.
    const run = spawnSync(process.execPath, ['--import', 'tsx', reset], { env: serviceEnv(file), encoding: 'utf8', timeout: 60_000 });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/seeded \d+ users/);
  });
});
