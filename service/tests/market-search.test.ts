// Keyword search over a small hand-written market: which listings a keyword finds, in
// which order, with which total. The search text is the listing's text followed by its
// category and brand names; Chinese characters match as any run, Latin words as whole
// words except the last one typed, which matches as a word start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { call, makeApp } from './helpers.ts';
import { seedCatalogue } from '../src/db/seed/market/listings.ts';
import { brandInitial } from '../src/db/seed/market/catalogue.ts';
import { indexListing } from '../src/db/listings.ts';

type Kind = 'purchase' | 'recycle' | 'sale';

interface FixtureListing {
  label: string;
  kind: Kind;
  text: string;
  category: string;
  /** brand by English name */
  brand: string | null;
  quality?: 1 | 2;
  price?: number;
}

// Listed oldest first; each is a minute newer than the one before.
const LISTINGS: FixtureListing[] = [
  { label: 'p1', kind: 'purchase', text: '求购爱马仕 Birkin 30 黑色，要求全套', category: '箱包', brand: 'Hermès' },
  { label: 'r1', kind: 'recycle', text: '长期回收爱马仕各类箱包', category: '箱包', brand: 'Hermès' },
  { label: 's1', kind: 'sale', text: '劳力士 日志型 Datejust 41mm', category: '腕表', brand: 'Rolex', price: 6_800_000 },
  { label: 'p2', kind: 'purchase', text: '收一只劳力士 潜航者 Submariner 绿水鬼', category: '腕表', brand: 'Rolex', quality: 1 },
  { label: 'p3', kind: 'purchase', text: '急求卡地亚LOVE手镯 18K 玫瑰金', category: '珠宝', brand: 'Cartier' },
  { label: 'p4', kind: 'purchase', text: '诚心求皇家橡树 Royal Oak 15500', category: '腕表', brand: 'Audemars Piguet', quality: 2 },
  { label: 's2', kind: 'sale', text: '劳力士 游艇名仕 40mm', category: '腕表', brand: 'Rolex', price: 9_900_000 },
  { label: 'p5', kind: 'purchase', text: '马甲 男款 均码', category: '服饰', brand: null },
  { label: 'p6', kind: 'purchase', text: '爱马，仕女款丝巾', category: '配饰', brand: 'Chanel' },
  { label: 'p7', kind: 'purchase', text: 'rolexdaytona 116500', category: '腕表', brand: null, quality: 1 },
  { label: 'p8', kind: 'purchase', text: 'Hermès Kelly 28 金扣', category: '箱包', brand: null },
];

interface MarketFixture {
  label(kind: Kind, id: number): string;
  category(name: string): number;
  brand(enName: string): number;
}

/** The catalogue, two authors (one a seller with a shop group) and the listings above, indexed as publishing does. */
function marketFixture(db: Database.Database): MarketFixture {
  const ids = seedCatalogue(db, brandInitial);
  const now = Date.UTC(2025, 0, 1);
  const user = db.prepare(
    "INSERT INTO user (phone, vorlane_no, nick_name, simple_role, province, created_at) VALUES (?, ?, ?, ?, '上海', ?)",
  );
  const buyer = Number(user.run('13900000001', 'VLT1', '买家', 1, now).lastInsertRowid);
  const seller = Number(user.run('13900000002', 'VLT2', '卖家', 3, now).lastInsertRowid);
  const group = Number(
    db.prepare("INSERT INTO shop_group (user_id, name, created_at) VALUES (?, '默认', ?)").run(seller, now).lastInsertRowid,
  );
  const labels = new Map<string, string>();
  LISTINGS.forEach((l, i) => {
    const at = now + i * 60_000;
    const categoryId = ids.category.get(l.category)!;
    const brandId = l.brand === null ? null : ids.brand.get(l.brand)!;
    const quality = l.quality ?? 2;
    const sql = {
      purchase: `INSERT INTO purchase_post (user_id, content, category_id, brand_id, quality, product_status, deposit, author_group, created_at, updated_at)
                 VALUES (${buyer}, ?, ?, ?, ?, 1, 3, 1, ?, ?)`,
      recycle: `INSERT INTO recycle_post (user_id, content, category_id, brand_id, quality, author_group, created_at, updated_at)
                VALUES (${seller}, ?, ?, ?, ?, 2, ?, ?)`,
      sale: `INSERT INTO sale_item (user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group, created_at, updated_at)
             VALUES (${seller}, ${group}, ?, ?, ?, ?, 1, ${l.price ?? 0}, 2, ?, ?)`,
    }[l.kind];
    const id = Number(db.prepare(sql).run(l.text, categoryId, brandId, quality, at, at).lastInsertRowid);
    indexListing(db, l.kind, id, l.text, categoryId, brandId);
    labels.set(`${l.kind}:${id}`, l.label);
  });
  return {
    label: (kind, id) => labels.get(`${kind}:${id}`) ?? `${kind}:${id}?`,
    category: (name) => ids.category.get(name)!,
    brand: (enName) => ids.brand.get(enName)!,
  };
}

let app: FastifyInstance;
let fx: MarketFixture;

beforeAll(async () => {
  app = await makeApp({ empty: true });
  fx = marketFixture(app.db);
});
afterAll(() => app.close());

const PATH = { purchase: '/posts/purchase/page', recycle: '/posts/recycle/page', sale: '/posts/sale/page' } as const;

async function search(
  kind: keyof typeof PATH,
  body: Record<string, unknown>,
  pageParam = { pageNum: 1, pageSize: 100 },
): Promise<{ labels: string[]; total: number }> {
  const a = await call(app, PATH[kind], { ...body, pageParam });
  expect(a.code, a.msg).toBe(200);
  return { labels: a.rows!.map((r) => fx.label(kind, Number(r.id))), total: a.total! };
}

describe('keyword search', () => {
  // newest first; p8 is the newest purchase post, p1 the oldest
  it.each([
    ['爱', ['p6', 'p4', 'p1']], // one character, in the text or only in a brand name (爱彼)
    ['爱马', ['p6', 'p1']], // two characters
    ['爱马仕', ['p6', 'p1']], // p6 has "爱马，仕女": punctuation does not break a run
    ['马', ['p6', 'p5', 'p1']],
    ['手镯', ['p3']],
    ['love手镯', ['p3']],
    ['LOVE 手镯', ['p3']],
    ['套箱', ['p1']], // the text runs on into the category name
    ['r', ['p7', 'p4', 'p2']], // one letter: every word starting with it
    ['ro', ['p7', 'p4', 'p2']],
    ['rolex', ['p7', 'p2']], // brand's English name, and the start of a glued word
    ['ROLEX', ['p7', 'p2']],
    ['daytona', []], // inside a glued word: not a word start
    ['hermes', ['p8', 'p1']], // accents fold: "Hermès"
    ['HERMÈS', ['p8', 'p1']],
    ['kelly 2', ['p8']], // earlier words whole, the last one by its start
    ['kel 28', []],
    ['elly', []],
    ['oak 155', ['p4']],
    ['30', ['p1']],
    ['3', ['p1']],
    ['1', ['p7', 'p4', 'p3']],
    ['30黑色', ['p1']],
    ['黑色 30', []],
    ['  爱马仕  ', ['p6', 'p1']],
    ['！！', []], // nothing searchable
    ['%', []],
  ])('purchase posts for %j', async (keyword, labels) => {
    const r = await search('purchase', { content: keyword });
    expect(r.labels).toEqual(labels);
    expect(r.total).toBe(labels.length);
  });

  it('keeps to the list it searches and combines with the filters', async () => {
    expect((await search('recycle', { content: '爱马仕' })).labels).toEqual(['r1']);
    expect((await search('sale', { content: '劳力士' })).labels).toEqual(['s2', 's1']);
    expect((await search('sale', { content: '劳力士', priceSort: 'asc' })).labels).toEqual(['s1', 's2']);
    expect((await search('sale', { content: 'datejust' })).labels).toEqual(['s1']);
    expect((await search('purchase', { content: '爱', categoryId: fx.category('腕表') })).labels).toEqual(['p4']);
    expect((await search('purchase', { content: 'r', categoryId: fx.category('腕表'), quality: 1 })).labels).toEqual(['p7', 'p2']);
    expect((await search('purchase', { content: '爱马仕', brandId: fx.brand('Hermès') })).labels).toEqual(['p1']);
  });

  it('pages keyword results with the total of all pages', async () => {
    const pages = [];
    for (const pageNum of [1, 2, 3]) pages.push(await search('purchase', { content: '爱' }, { pageNum, pageSize: 2 }));
    expect(pages.map((p) => p.labels)).toEqual([['p6', 'p4'], ['p1'], []]);
    expect(pages.map((p) => p.total)).toEqual([3, 3, 3]);
  });
});
