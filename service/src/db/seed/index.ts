import type Database from 'better-sqlite3';
import { seedCore, type SeedOptions } from './core.ts';
import { seedMarket } from './market/index.ts';

export { DEMO_PHONE } from './core.ts';

/** Fills an empty database with the demo market, in one transaction. */
export function seed(db: Database.Database, opts: SeedOptions): void {
  db.transaction(() => {
    seedCore(db, opts);
    seedMarket(db);
  }).immediate();
}
