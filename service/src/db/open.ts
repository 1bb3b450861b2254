// Opens the data file, brings its schema up to date and seeds an empty one.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { seed } from './seed/index.ts';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface OpenOptions {
  /** seed a new database (default true) */
  seed?: boolean;
  /** seed the demo people too, the demo account with this password; only the reference data without it */
  demoPassword?: string | null;
}

export function openDb(file: string, opts: OpenOptions = {}): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  configure(db);
  migrate(db);
  if (opts.seed !== false && isNew(db)) seed(db, { demoPassword: opts.demoPassword });
  return db;
}

export function configure(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
}

/** Applies every migration file not yet recorded, in file-name order, each in its own transaction. */
export function migrate(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  // A migration may rebuild a table; with enforcement on, dropping the old one would run the
  // ON DELETE actions of every table that refers to it. The references are checked instead.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const name of files) {
      if (done.has(name)) continue;
      const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${name} leaves ${broken.length} broken references`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
      }).immediate();
      applied.push(name);
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return applied;
}

/** Nothing in it yet: neither the reference data nor anyone who signed up. */
function isNew(db: Database.Database): boolean {
  return !db.prepare('SELECT 1 FROM user UNION ALL SELECT 1 FROM category LIMIT 1').get();
}
