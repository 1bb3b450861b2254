// Demo market seed: listings by the seeded users, notices, impressions, collections,
// history, certifications and the demo user's account. Runs after the reference seed,
// whose catalogue it reads, and the core seed, whose users it reads.
import type Database from 'better-sqlite3';
import { IMPRESSION_LABELS } from '@vorlane/contract';
import { loadSettings } from '../../../settings.ts';
import { provinces } from './catalogue.ts';
import { generateListings, makeRng, pick, type CatalogueIds, type SeedAuthor } from './listings.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Must equal the phone under which the core seed stores the demo account.
 */
const DEMO_PHONE = '13800000000';
/**
 * Keyed by join type, which is the seller's role minus one. Amounts are in fen, so 100000 is 1000
 * yuan.
 */
const JOIN_PRICE_FEN: Record<number, number> = { 1: 100000, 2: 300000, 3: 500000 };

export interface MarketSeedOptions {
  now?: number;
  purchases?: number;
  recycles?: number;
  sales?: number;
}

/** Sellers need shop groups for their items; give those who have none two of them. */
function ensureGroups(db: Database.Database, sellers: SeedAuthor[], now: number): Map<number, number[]> {
  // Maps each seller to their group ids in display order. Existing groups are reused as they are;
  // only a seller with none gets the two default ones.
  const groups = new Map<number, number[]>();
  const ins = db.prepare('INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, ?, ?)');
  for (const s of sellers) {
    let ids = (db.prepare('SELECT id FROM shop_group WHERE user_id = ? ORDER BY sort, id').all(s.id) as { id: number }[]).map((g) => g.id);
    if (ids.length === 0) {
      ids = ['新品上架', '精选好物'].map((name, i) => Number(ins.run(s.id, name, i, now).lastInsertRowid));
    }
    groups.set(s.id, ids);
  }
  return groups;
}

function catalogueIds(db: Database.Database): CatalogueIds {
  // Turns rows of two columns into a lookup from name to id; `raw()` makes each row an array that
  // can go straight into the Map. Should a name occur twice, the later row wins.
  const pairs = (sql: string) => new Map((db.prepare(sql).raw().all() as [string, number][]).map(([k, v]) => [k, v]));
  return { category: pairs('SELECT name, id FROM category'), brand: pairs('SELECT en_name, id FROM brand') };
}

export function seedMarket(db: Database.Database, opts: MarketSeedOptions = {}): void {
  const now = opts.now ?? Date.now();
  // A generator of its own, so the number of draws made by the core seed does not affect this one.
  const rng = makeRng(20240501);
  const bucket = loadSettings().cos.bucket;
  const pictureBase = `/dev/cos/${bucket}/seed/`;

  // When called from `seed`, a transaction is already open and better-sqlite3 turns this one into
  // a savepoint; called alone, it is a full transaction. Either way a failure undoes the whole
  // market.
  db.transaction(() => {
    const ids = catalogueIds(db);
    // A blank province is filled in for the generated listings only; the user row is not updated.
    const authors = (
      db.prepare("SELECT id, simple_role AS simpleRole, province FROM user WHERE status = 'active' ORDER BY id").all() as SeedAuthor[]
    ).map((a) => ({ ...a, province: a.province || pick(rng, provinces) }));
    const sellers = authors.filter((a) => a.simpleRole >= 2);
    const groups = ensureGroups(db, sellers, now);
    const common = { rng, authors, groups, ids, now, spanMs: 45 * DAY, pictureBase };
    // The three calls share `rng`, so their order and counts also influence the impressions,
    // applications and demo data that come after them.
    generateListings(db, 'purchase', { ...common, count: opts.purchases ?? 320 });
    generateListings(db, 'recycle', { ...common, count: opts.recycles ?? 220 });
    generateListings(db, 'sale', { ...common, count: opts.sales ?? 300 });

    const insNotice = db.prepare('INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
    insNotice.run(null, '欢迎来到Vorlane', '全球奢侈品贸易中心：求货、出货、找货源、找同行、找客户，一站完成。', now - 20 * DAY);
    insNotice.run(null, '交易宝上线', '交易宝1对1全程监督交易过程，让您在Vorlane购买、售卖更安全更有保障。', now - 9 * DAY);
    insNotice.run(null, '平台守则更新', '禁止以求购的方式发布售卖信息，违规内容将被移除。感谢您共同维护平台环境。', now - 3 * DAY);

    // impressions between users, one per pair at most
    const insEval = db.prepare('INSERT OR IGNORE INTO evaluation (user_id, eval_user_id, content, created_at) VALUES (?, ?, ?, ?)');
    for (const s of sellers) {
      // Makes 2 to 9 attempts per seller; a seller drawn as their own rater is skipped, so fewer
      // may remain.
      const n = 2 + Math.floor(rng() * 8);
      for (let i = 0; i < n; i++) {
        const rater = pick(rng, authors);
        if (rater.id !== s.id) insEval.run(rater.id, s.id, pick(rng, IMPRESSION_LABELS), now - Math.floor(rng() * 30 * DAY));
      }
    }

    // certified sellers got there through a paid, approved application
    const insApply = db.prepare(
      `INSERT INTO join_apply (user_id, join_type, id_card_front_url, id_card_back_url, license_url, evidence_url, ax_url, country,
         join_price_fen, audit_status, pay_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
    );
    const insOrder = db.prepare(
      "INSERT INTO pay_order (user_id, service_type, service_id, amount_fen, prepay_id, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)",
    );
    const doc = `${pictureBase}clothes-7-0.png`;
    for (const s of sellers) {
      // Roles 2, 3 and 4 become join types 1, 2 and 3. A role 3 seller thus gets type 2, with both
      // id card sides, a licence and a price of 300000 fen, while type 3 has evidence, `ax_url`
      // and a country instead.
      const joinType = s.simpleRole - 1;
      const at = now - (60 + Math.floor(rng() * 200)) * DAY;
      const applyId = Number(
        insApply.run(
          s.id,
          joinType,
          joinType !== 3 ? doc : null,
          joinType !== 3 ? doc : null,
          joinType === 2 ? doc : null,
          joinType === 3 ? doc : null,
          joinType === 3 ? doc : null,
          joinType === 3 ? '中国香港' : null,
          JOIN_PRICE_FEN[joinType],
          at,
          at,
        ).lastInsertRowid,
      );
      // The application has to be inserted first, since the order refers to its id as
      // `service_id`. Service type 2 marks these orders, 1 the purchase deposits below and 3 the
      // demo user's transfers.
      insOrder.run(s.id, 2, applyId, JOIN_PRICE_FEN[joinType], `wxseed${s.id}a${applyId}`, at, at);
    }
    // paid deposits have their orders too
    for (const p of db
      .prepare('SELECT id, user_id AS userId, deposit_price AS price, created_at AS at FROM purchase_post WHERE deposit = 1')
      .all() as {
      id: number;
      userId: number;
      price: number;
      at: number;
    }[]) {
      // The order amount is in fen, hence the factor 100: a deposit price of 200 is stored as
      // 20000. The letter p in the prepay id keeps it distinct from the applications' ids, which
      // use a.
      insOrder.run(p.userId, 1, p.id, p.price * 100, `wxseed${p.userId}p${p.id}`, p.at, p.at);
    }

    const demo = db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
    if (demo) seedDemoUser(db, demo.id, now, rng);
  }).immediate();
}

function seedDemoUser(db: Database.Database, userId: number, now: number, rng: () => number): void {
  // The demo user's own items are left out, so they neither collect nor browse themselves.
  const others = (db.prepare('SELECT id FROM sale_item WHERE user_id <> ? ORDER BY id').all(userId) as { id: number }[]).map((r) => r.id);
  const insCollect = db.prepare('INSERT OR IGNORE INTO collect (user_id, sale_id, created_at) VALUES (?, ?, ?)');
  const insBrowse = db.prepare('INSERT OR IGNORE INTO browse (user_id, sale_id, browsed_at) VALUES (?, ?, ?)');
  // The length check skips the loop when nobody else has an item, as there would be nothing to
  // pick. Repeated picks are ignored, so 14 is an upper limit.
  for (let i = 0; i < 14 && others.length; i++) insCollect.run(userId, pick(rng, others), now - Math.floor(rng() * 20 * DAY));
  for (let i = 0; i < 25 && others.length; i++) insBrowse.run(userId, pick(rng, others), now - Math.floor(rng() * 10 * DAY));

  const insNotice = db.prepare('INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
  insNotice.run(userId, '实名认证提醒', '完成实名认证后可使用交易宝与卖家认证等更多功能。', now - 6 * DAY);
  // Matches the movement of 500000 fen five days ago in `moves`; change the two together.
  insNotice.run(userId, '交易宝转入成功', '您向交易宝转入的￥5000.00已到账。', now - 5 * DAY);

  const insOrder = db.prepare(
    "INSERT INTO pay_order (user_id, service_type, service_id, amount_fen, prepay_id, status, created_at, paid_at) VALUES (?, 3, NULL, ?, ?, 'paid', ?, ?)",
  );
  const insMove = db.prepare('INSERT INTO balance_movement (user_id, change_fen, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?)');
  // Each entry holds the change in fen, the remark, the age in days and whether a paid order
  // stands behind it. They run from oldest to newest and add up to 987950 fen, or 9879.50 yuan.
  const moves: [number, string, number, boolean][] = [
    [500000, '交易宝转入', 12, true],
    [200000, '交易宝转入', 8, true],
    [-150000, '交易完成，支付货款', 7, false],
    [-30000, '违约金支付', 6, false],
    [500000, '交易宝转入', 5, true],
    [88000, '交易取消，款项退回', 3, false],
    [-120050, '交易完成，支付货款', 2, false],
  ];
  moves.forEach(([fen, remark, daysAgo, viaOrder], i) => {
    const at = now - daysAgo * DAY;
    // Only transfers in have an order, which must exist before the movement can carry its id; the
    // other movements store null.
    const orderId = viaOrder ? Number(insOrder.run(userId, fen, `wxseeddemo${i}`, at, at).lastInsertRowid) : null;
    insMove.run(userId, fen, remark, orderId, at);
  });
}
