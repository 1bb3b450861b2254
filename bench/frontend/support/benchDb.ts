// The long-feed database: the seeded demo market plus older purchase posts and sale items, so
// that both feeds hold more than the 51 pages the benchmark loads.
import { openDb } from '../../../service/src/db/open.ts';
import { indexListing } from '../../../service/src/db/listings.ts';
import { DEV_DEMO_PASSWORD, loadSettings } from '../../../service/src/settings.ts';
import { generateListings, makeRng, type CatalogueIds, type SeedAuthor } from '../../../service/src/db/seed/market/listings.ts';

const DAY = 24 * 3600 * 1000;

export interface ExtraListings {
  purchases: number;
  sales: number;
  /** a word added to the end of every extra listing's text, for a search that finds them all */
  mark?: string;
  /** the phone number of a user who collects every item on sale */
  collector?: string;
  /** items on sale added to one enterprise dealer's shop alone, for a homepage that lists thousands */
  shopItems?: number;
}

export interface LongFeedDb {
  purchases: number;
  sales: number;
  /** the dealer who got the `shopItems`, when asked for */
  shopOwner?: number;
}

/** Seeds `file` as the service would on first start, then adds `extra` listings older than the seed's. */
export function buildLongFeedDb(file: string, extra: ExtraListings): LongFeedDb {
  const db = openDb(file, { demoPassword: DEV_DEMO_PASSWORD });
  let shopOwner: number | undefined;
  try {
    db.transaction(() => {
      const authors = db
        .prepare("SELECT id, simple_role AS simpleRole, province FROM user WHERE status = 'active' ORDER BY id")
        .all() as SeedAuthor[];
      const groups = new Map<number, number[]>();
      for (const g of db.prepare('SELECT id, user_id AS userId FROM shop_group ORDER BY sort, id').all() as {
        id: number;
        userId: number;
      }[]) {
        groups.set(g.userId, [...(groups.get(g.userId) ?? []), g.id]);
      }
      const ids: CatalogueIds = { category: new Map(), brand: new Map() };
      for (const c of db.prepare('SELECT id, name FROM category').all() as { id: number; name: string }[]) ids.category.set(c.name, c.id);
      for (const b of db.prepare('SELECT id, en_name AS enName FROM brand').all() as { id: number; enName: string }[])
        ids.brand.set(b.enName, b.id);
      const oldest = (db.prepare('SELECT MIN(created_at) AS t FROM purchase_post').get() as { t: number }).t;
      const common = {
        authors,
        groups,
        ids,
        now: oldest - DAY,
        spanMs: 60 * DAY,
        pictureBase: `/dev/cos/${loadSettings().cos.bucket}/seed/`,
      };
      const last = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
      const seeded = { purchase_post: last('purchase_post'), sale_item: last('sale_item') };
      generateListings(db, 'purchase', { ...common, rng: makeRng(501), count: extra.purchases });
      generateListings(db, 'sale', { ...common, rng: makeRng(502), count: extra.sales });
      if (extra.mark) {
        // the text and the search index the service looks a keyword up in
        for (const [kind, table] of [
          ['purchase', 'purchase_post'],
          ['sale', 'sale_item'],
        ] as const) {
          db.prepare(`UPDATE ${table} SET content = content || ? WHERE id > ?`).run(' ' + extra.mark, seeded[table]);
          const rows = db
            .prepare(`SELECT id, content, category_id AS categoryId, brand_id AS brandId FROM ${table} WHERE id > ?`)
            .all(seeded[table]) as { id: number; content: string; categoryId: number; brandId: number | null }[];
          for (const r of rows) indexListing(db, kind, r.id, r.content, r.categoryId, r.brandId);
        }
      }
      if (extra.shopItems) {
        const owner = authors.find((a) => a.simpleRole === 3 && groups.get(a.id)?.length);
        if (!owner) throw new Error('no enterprise dealer with a shop group in the seed');
        shopOwner = owner.id;
        generateListings(db, 'sale', { ...common, authors: [owner], rng: makeRng(503), count: extra.shopItems });
      }
      if (extra.collector) {
        db.prepare(
          'INSERT OR IGNORE INTO collect (user_id, sale_id, created_at) SELECT u.id, s.id, s.created_at FROM sale_item s, user u WHERE u.phone LIKE ?',
        ).run('%' + extra.collector);
      }
    })();
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { purchases: count('purchase_post'), sales: count('sale_item'), shopOwner };
  } finally {
    db.close();
  }
}
