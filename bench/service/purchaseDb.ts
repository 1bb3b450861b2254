// A service database of `posts` purchase posts by 500 authors over a year, for the service benches.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../../service/src/db/open.ts';
import { generateListings, makeRng, seedCatalogue } from '../../service/src/db/seed/market/listings.ts';
import { brandInitial } from '../../service/src/db/seed/market/catalogue.ts';

export function buildPurchaseDb(file: string, posts: number): void {
  const t0 = Date.now();
  const db = openDb(file, { seed: false });
  const now = Date.now();
  db.transaction(() => {
    const ins = db.prepare(
      "INSERT INTO user (phone, vorlane_no, nick_name, avatar, simple_role, province, created_at) VALUES (?, ?, ?, '/media/avatars/1.png', ?, '上海', ?)",
    );
    for (let i = 0; i < 500; i++) ins.run(`139${String(i).padStart(8, '0')}`, `VLB${i}`, `商家${i}`, 1 + (i % 4), now);
    const ids = seedCatalogue(db, brandInitial);
    const authors = db.prepare('SELECT id, simple_role AS simpleRole, province FROM user').all() as {
      id: number;
      simpleRole: number;
      province: string;
    }[];
    generateListings(db, 'purchase', {
      rng: makeRng(7),
      authors,
      ids,
      count: posts,
      now,
      spanMs: 365 * 24 * 3600 * 1000,
      pictureBase: '/dev/cos/bench/seed/',
      maxPictures: 3,
    });
  })();
  db.pragma('optimize');
  db.close();
  console.log(`database: ${posts} posts built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** What the built database depends on: the schema and the code that fills it. */
function sourcesDigest(): string {
  const root = fileURLToPath(new URL('../../service/src/db/', import.meta.url));
  const migrations = path.join(root, 'migrations');
  const files = [
    ...fs
      .readdirSync(migrations)
      .sort()
      .map((f) => path.join(migrations, f)),
    path.join(root, 'seed/market/listings.ts'),
    path.join(root, 'seed/market/catalogue.ts'),
    fileURLToPath(import.meta.url),
  ];
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update(fs.readFileSync(f));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Puts a database of `posts` purchase posts at `file`, copied from one built earlier with the
 * same schema and generator when there is one (building a million posts takes minutes), else
 * built and kept for the next run. The copy is the bench's own: nothing it writes stays.
 */
export function purchaseDbAt(file: string, posts: number): void {
  const cacheDir = path.join(os.tmpdir(), 'vorlane-bench-db-cache');
  const cached = path.join(cacheDir, `purchase-${posts}-${sourcesDigest()}.sqlite`);
  if (!fs.existsSync(cached)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    const building = `${cached}.${process.pid}.building`;
    buildPurchaseDb(building, posts);
    // the build closed its connection, which moves everything into the main file
    if (fs.existsSync(building + '-wal')) throw new Error(`${building}: its write-ahead log was left behind`);
    fs.renameSync(building, cached);
  } else {
    console.log(`database: ${posts} posts copied from ${cached} (built earlier from the same schema and generator)`);
  }
  fs.copyFileSync(cached, file);
}
