// Prepared statements kept per connection: compiling a statement costs more than running most
// of the queries the screens send, so each SQL text is compiled once and reused.
import type Database from 'better-sqlite3';

/** Dynamic SQL (filter combinations) is bounded, but a runaway set of texts must not grow forever. */
const MAX_STATEMENTS = 4000;

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function cached(db: Database.Database, key: string, make: () => Database.Statement): Database.Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let s = cache.get(key);
  if (!s) {
    if (cache.size >= MAX_STATEMENTS) cache.clear();
    cache.set(key, (s = make()));
  }
  return s;
}

/** The connection's statement for this SQL, compiled on first use. */
export function sql(db: Database.Database, text: string): Database.Statement {
  return cached(db, 'r' + text, () => db.prepare(text));
}

/** Like `sql`, answering the first column of each row only. */
export function pluck(db: Database.Database, text: string): Database.Statement {
  return cached(db, 'p' + text, () => db.prepare(text).pluck());
}
