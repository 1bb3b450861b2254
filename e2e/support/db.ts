// Direct access to the service's data file, for arranging what no operation of the catalogue can
// write (agreement texts, for one). The service keeps the file in WAL mode, so a short write here
// is seen by its next read.
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export function withServiceDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(inject('dbFile'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return fn(db);
  } finally {
    db.close();
  }
}

/** Replaces an agreement's text and returns the one it had, for putting it back. */
export function replaceProtocolContent(code: string, content: string): string {
  return withServiceDb((db) => {
    const row = db.prepare('SELECT content FROM protocol WHERE code = ?').get(code) as { content: string } | undefined;
    if (!row) throw new Error('no agreement with code ' + code);
    db.prepare('UPDATE protocol SET content = ? WHERE code = ?').run(content, code);
    return row.content;
  });
}
