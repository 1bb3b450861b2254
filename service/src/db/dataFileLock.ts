// One service per data file. Two services on one file through different names (a hard link, a
// symlink) each keep their own -wal and -shm beside the name they opened, and together they
// corrupt it; so the lock belongs to the file itself, not to a name derived from its path.
//
// Node has no flock(2), and the packages that add it compile native code at install. util-linux's
// flock(1) takes the lock on the opened data file in a small child process that holds it until
// our end of its stdin closes, which the system does when this process ends in any way, kill -9
// included. flock(2) locks do not meet SQLite's own fcntl locks, so other connections to the
// file (the reader threads, a test's direct reads and writes) go on as before. Where flock(1) is
// missing, the lock is SQLite's exclusive lock on a file named after the data file's device and
// inode in a shared folder: every name of the file meets there, but deleting that lock file while
// the service runs lets a second one in.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface DataFileLock {
  /** resolves once the file is free for the next holder */
  release(): Promise<void>;
}

export interface LockOptions {
  /** the flock(1) program; another name stands for a system without it */
  flockCommand?: string;
  /** folder of the inode-named lock files when there is no flock(1) */
  lockDir?: string;
}

/** flock(1)'s exit status when another holder has the file, chosen so nothing else means it. */
const HELD = 75;

function heldBy(file: string, cause?: unknown): Error {
  return new Error(`another Vorlane service is using ${file}; stop it, or give this one its own VORLANE_DB`, { cause });
}

export async function lockDataFile(file: string, opts: LockOptions = {}): Promise<DataFileLock> {
  if (file === ':memory:') return { release: async () => {} };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // the lock needs the file to exist; an empty file is what SQLite makes of a new database anyway
  fs.closeSync(fs.openSync(file, 'a'));
  const flocked = await flockHeld(file, opts.flockCommand ?? 'flock');
  return flocked ?? inodeLock(file, opts.lockDir ?? path.join(os.tmpdir(), 'vorlane-locks'));
}

/** The lock through flock(1); null when the system has no flock(1). */
function flockHeld(file: string, command: string): Promise<DataFileLock | null> {
  return new Promise((resolve, reject) => {
    // the shell says when the lock is ours, then cat waits for our end of the pipe to close
    const child = spawn(command, ['--nonblock', '--conflict-exit-code', String(HELD), file, 'sh', '-c', 'echo; exec cat >/dev/null'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('error', (e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? resolve(null) : reject(e)));
    const refused = (status: number | null) =>
      reject(status === HELD ? heldBy(file) : new Error(`flock on ${file} ended with ${String(status)}`));
    child.once('exit', refused);
    child.stdout.once('data', () => {
      child.off('exit', refused);
      // neither the child nor its pipes keep this process running
      child.unref();
      for (const pipe of [child.stdin, child.stdout]) (pipe as unknown as { unref?: () => void }).unref?.();
      resolve({
        release: () => {
          // the unref'd child would let a process with nothing else to do end before the lock is
          // let go, with the release still waited for (the reset script did just that)
          child.ref();
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}

function inodeLock(file: string, lockDir: string): DataFileLock {
  const { dev, ino } = fs.statSync(file);
  fs.mkdirSync(lockDir, { recursive: true });
  const lock = new Database(path.join(lockDir, `${dev}-${ino}.lock`), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw heldBy(file, e);
    throw e;
  }
  return {
    release: async () => {
      lock.close();
    },
  };
}
