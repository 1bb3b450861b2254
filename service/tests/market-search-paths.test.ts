// A keyword page is found one of three ways (every filtered row read, the first rows read
// in list order, the trigram index), picked by cost. Whichever is picked, the page and the
// total must be the ones a plain scan of the search text gives; a generated market large
// enough for every way to be taken checks that, and that the counts kept between pages
// follow a write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDb } from '../src/db/open.ts';
import { generateListings, makeRng, seedCatalogue } from '../src/db/seed/market/listings.ts';
import { brandInitial } from '../src/db/seed/market/catalogue.ts';
import { KIND, listingQuery, TABLE, type ListingFilter, type ListingKind } from '../src/db/listings.ts';
import { keywordPage, SEARCH_TUNING, type KeywordPage, type SearchTuning } from '../src/db/search.ts';
import { listingPage } from '../src/db/listingRecords.ts';

let db: Database.Database;
let categoryId: number;

// The market is built in memory without the standard seed. The fixed time and the fixed random
// seed keep the generator's input the same on each run.
beforeAll(() => {
  db = openDb(':memory:', { seed: false });
  const now = Date.UTC(2025, 5, 1);
  const user = db.prepare(
    "INSERT INTO user (phone, vorlane_no, nick_name, simple_role, province, created_at) VALUES (?, ?, ?, ?, '上海', ?)",
  );
  // The role cycles through 1 to 4, so the 20 users give five authors of each role.
  for (let i = 0; i < 20; i++) user.run(`1390000${String(i).padStart(4, '0')}`, `VLP${i}`, `商家${i}`, 1 + (i % 4), now);
  const ids = seedCatalogue(db, brandInitial);
  // Category ids are known only after seeding, so one is kept here to replace the 0 that the case
  // table uses.
  categoryId = [...ids.category.values()][0]!;
  const authors = db.prepare('SELECT id, simple_role AS simpleRole, province FROM user').all() as {
    id: number;
    simpleRole: number;
    province: string;
  }[];
  // One transaction around the 3000 inserts spares SQLite a commit for each row.
  db.transaction(() => {
    generateListings(db, 'purchase', {
      rng: makeRng(11),
      authors,
      ids,
      count: 3000,
      now,
      spanMs: 90 * 24 * 3600 * 1000,
      pictureBase: '/p/',
      maxPictures: 1,
    });
  })();
});
afterAll(() => db.close());

/** What a plain scan of the search text finds, newest first. */
function scan(kind: ListingKind, f: ListingFilter, offset: number, limit: number): { ids: number[]; total: number } {
  const q = listingQuery(kind, f);
  // The text table keeps several kinds of listing under one id, made as listing id * 4 + kind.
  // With kind 1, which purchase posts use, post 5 has its text at 5 * 4 + 1 = 21. instr compares
  // plain text and uses no index, so it serves as the reference.
  const sql = `FROM ${TABLE[kind]} t JOIN listing_text x ON x.id = t.id * 4 + ? WHERE ${q.filter ? q.filter + ' AND ' : ''}instr(x.text, ?) > 0`;
  // The order must follow the placeholders in the SQL: the kind in the join, then the filter's
  // values, then the search pattern.
  const params = [KIND[kind], ...q.params, q.pattern];
  const total = db
    .prepare(`SELECT COUNT(*) ${sql}`)
    .pluck()
    .get(...params) as number;
  const ids = db
    .prepare(`SELECT t.id ${sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, limit, offset) as number[];
  return { ids, total };
}

/**
 * The cost figures are pushed to extremes so that different ways win on the same data. They may
 * change how a page is found, but not its rows or its total.
 */
const TUNINGS: Record<string, SearchTuning> = {
  default: SEARCH_TUNING,
  'reading is free': { fewRows: 0, readMargin: 0, readCost: 0, seekCost: 10 },
  'reading is dear, seeking cheap': { fewRows: 0, readMargin: 0, readCost: 1e9, seekCost: 1e9 },
  'reading and seeking dear': { fewRows: 0, readMargin: 0, readCost: 1e9, seekCost: 0 },
};

/**
 * The table is built when the module loads, before the database exists, so categoryId 0 is a
 * placeholder that the tests swap for a real id.
 */
const CASES: { label: string; filter: ListingFilter }[] = [
  { label: 'common word', filter: { content: '求购' } },
  { label: 'brand', filter: { content: '爱马仕' } },
  { label: 'one character', filter: { content: '包' } },
  { label: 'latin word start', filter: { content: 'r' } },
  { label: 'latin word', filter: { content: 'rolex' } },
  { label: 'keyword and category', filter: { content: '求购', categoryId: 0 } },
  { label: 'keyword, quality and deposit', filter: { content: '全套', quality: 2, deposit: 3 } },
  { label: 'nothing matches', filter: { content: '不存在的词语' } },
];

describe('keyword pages', () => {
  it.each(CASES)('$label: every way finds the page and total of a plain scan', ({ filter }) => {
    const f = filter.categoryId === 0 ? { ...filter, categoryId } : filter;
    const q = listingQuery('purchase', f);
    for (const [name, tuning] of Object.entries(TUNINGS)) {
      // The offsets cover the start, a neighbouring page, a deep page and the last ten places of
      // 3000 posts. Where a keyword has fewer matches than the offset, the ids must be empty and
      // the total still right.
      for (const [offset, limit] of [
        [0, 10],
        [10, 10],
        [200, 10],
        [2990, 10],
      ] as const) {
        const want = scan('purchase', f, offset, limit);
        const got: KeywordPage = keywordPage(db, 'purchase', q, q.pattern!, { offset, limit }, tuning);
        expect({ ids: got.ids, total: got.total }, `${name}, offset ${offset}`).toEqual(want);
      }
    }
  });

  // Collects which way was taken for each mix of case, tuning and offset. If a change to the costs
  // made one way unreachable, the comparison above would go on passing without testing it, and
  // this test would fail.
  it('takes each way for some case, so the comparison above covers them all', () => {
    const seen = new Set<string>();
    for (const { filter } of CASES) {
      const f = filter.categoryId === 0 ? { ...filter, categoryId } : filter;
      const q = listingQuery('purchase', f);
      for (const tuning of Object.values(TUNINGS))
        for (const offset of [0, 200]) seen.add(keywordPage(db, 'purchase', q, q.pattern!, { offset, limit: 10 }, tuning).via);
    }
    expect([...seen].sort()).toEqual(['all rows', 'first rows', 'index', 'none']);
  });

  it('answers fresh totals after a write, though counts are kept between pages', () => {
    const opts = { base: 'http://x', now: Date.now() };
    const page = { pageNum: 1, pageSize: 10, offset: 0, limit: 10 };
    // These calls come first so that both counts have been worked out, and may be kept, before the
    // write.
    const before = {
      plain: listingPage(db, 'purchase', { categoryId }, page, 'newest', opts).total,
      keyword: listingPage(db, 'purchase', { content: '求购' }, page, 'newest', opts).total,
    };
    // The post is in the chosen category and also contains the keyword, so one delete must lower
    // both totals by exactly 1. The stored text has its Chinese characters separated by spaces,
    // hence ' 求 购'.
    const victim = db
      .prepare(
        `SELECT t.id FROM purchase_post t JOIN listing_text x ON x.id = t.id * 4 + 1 WHERE t.category_id = ? AND instr(x.text, ' 求 购') > 0 LIMIT 1`,
      )
      .pluck()
      .get(categoryId) as number;
    // The row is deleted with plain SQL, not through a service function, so the kept counts have
    // to notice the write without being told.
    db.prepare('DELETE FROM purchase_post WHERE id = ?').run(victim);
    expect(listingPage(db, 'purchase', { categoryId }, page, 'newest', opts).total).toBe(before.plain - 1);
    expect(listingPage(db, 'purchase', { content: '求购' }, page, 'newest', opts).total).toBe(before.keyword - 1);
  });
});
