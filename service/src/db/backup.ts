// A consistent copy of the data file while the service runs: SQLite's online backup copies the
// pages under a read transaction, so writes go on meanwhile and the copy is the database as it
// stood at one moment, -wal content included. The copy is checked before it is called done.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export async function backupDataFile(source: string, target: string): Promise<{ pages: number }> {
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    const { totalPages } = await db.backup(target);
    const copy = new Database(target, { readonly: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy in ${target} does not check out: ${String(check)}`);
    } finally {
      copy.close();
    }
    return { pages: totalPages };
  } finally {
    db.close();
  }
}
