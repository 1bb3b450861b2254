// The SQL a route runs, and nothing else: a database stand-in notes each statement the route
// executes with its arguments; the replay runs exactly those statements, prepared beforehand,
// so its time is SQLite's (and reading its rows), without compiling statements, filter parsing
// or turning rows into records.
import type Database from 'better-sqlite3';

type RunMethod = 'all' | 'get' | 'run' | 'iterate';
type Mode = ['pluck' | 'raw' | 'expand' | 'safeIntegers', unknown[]];

export interface Executed {
  sql: string;
  modes: Mode[];
  method: RunMethod;
  args: unknown[];
}

const RUNS = new Set<PropertyKey>(['all', 'get', 'run', 'iterate']);
const MODES = new Set<PropertyKey>(['pluck', 'raw', 'expand', 'safeIntegers']);

function watchedStatement(stmt: Database.Statement, sql: string, log: Executed[]): Database.Statement {
  const modes: Mode[] = [];
  const proxy: Database.Statement = new Proxy(stmt, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      if (MODES.has(key)) {
        return (...a: unknown[]) => {
          (value as (...x: unknown[]) => unknown).apply(target, a);
          modes.push([key as Mode[0], a]);
          return proxy;
        };
      }
      if (RUNS.has(key)) {
        return (...args: unknown[]) => {
          log.push({ sql, modes: [...modes], method: key as RunMethod, args });
          return (value as (...x: unknown[]) => unknown).apply(target, args);
        };
      }
      return (value as (...x: unknown[]) => unknown).bind(target);
    },
  });
  return proxy;
}

/** `db` as seen by code under watch: every statement it executes is added to `log`. */
export function watchedDb(db: Database.Database, log: Executed[]): Database.Database {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (sql: string) => watchedStatement(target.prepare(sql), sql, log);
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The noted statements prepared once; calling the result executes them all again. */
export function replay(db: Database.Database, executed: readonly Executed[]): () => void {
  const steps = executed.map((e) => {
    let stmt = db.prepare(e.sql);
    for (const [mode, a] of e.modes) stmt = (stmt[mode] as (...x: unknown[]) => Database.Statement).apply(stmt, a);
    return { stmt, e };
  });
  return () => {
    for (const { stmt, e } of steps) {
      if (e.method === 'iterate') for (const _row of stmt.iterate(...e.args)) void _row;
      else stmt[e.method](...e.args);
    }
  };
}
