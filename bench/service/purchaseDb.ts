// A service database of `posts` purchase posts by 500 authors over a year, for the service benches.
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
