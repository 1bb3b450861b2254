import type Database from 'better-sqlite3';
import { seedCore } from './core.ts';
import { seedMarket } from './market/index.ts';
import { seedReference } from './market/reference.ts';

export { DEMO_PHONE } from './core.ts';

export interface SeedOptions {
  /** the demo people, their market and this password for the demo account; none without it */
  demoPassword?: string | null;
}

/**
 * Fills a new database in one transaction: the reference data every market needs (categories,
 * brands, agreements), and with a demo password the demo people and their market.
 */
export function seed(db: Database.Database, opts: SeedOptions = {}): void {
  db.transaction(() => {
    seedReference(db);
    if (!opts.demoPassword) return;
    seedCore(db, { demoPassword: opts.demoPassword });
    seedMarket(db);
  }).immediate();
}
