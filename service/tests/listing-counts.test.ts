// Counts and deep-page positions are kept between requests and follow each write through the
// listing log. Whatever was written meanwhile, and by whichever connection, every page and
// total must be what a plain count and OFFSET query give at that moment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { configure, openDb } from '../src/db/open.ts';
import { generateListings, makeRng, seedCatalogue, type CatalogueIds } from '../src/db/seed/market/listings.ts';
import { brandInitial } from '../src/db/seed/market/catalogue.ts';
import {
  deleteListing,
  deleteListingsOfUser,
  KIND,
  listingQuery,
  TABLE,
  updateListingRoleGroup,
  type ListingFilter,
  type ListingKind,
  type ListingOrder,
} from '../src/db/listings.ts';
import { listingPage } from '../src/db/listingRecords.ts';
import { insertPurchasePost, updatePurchasePost } from '../src/db/posts.ts';
import { deleteSaleItemsOfGroup } from '../src/db/sale.ts';
import { countKey, listKey, type PageTuning } from '../src/db/deepPages.ts';
import { cachedCount, inListingSnapshot, markBefore } from '../src/db/listingLog.ts';
import { warmList, type WarmList, type WarmReport, type WarmTuning } from '../src/db/warmLists.ts';

// small numbers, so that these few hundred rows take every path a large market takes
const TUNING: PageTuning = { deepFrom: 20, step: 15 };
/**
 * The offsets lie on both sides of deepFrom, 20, and mostly fall between multiples of the step.
 * The last ones run past the end of short lists: only 150 recycle posts exist, so 160 and 280 must
 * give an empty page with the right total.
 */
const OFFSETS = [0, 20, 34, 50, 95, 160, 280];
const LIMIT = 10;
/**
 * A fixed time, so the generated listings do not depend on the day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1);

let dir: string;
/**
 * Both suites share this database and the first one's writes stay in it. Expected values are
 * therefore computed afresh by plain(), not written down as numbers.
 */
let db: Database.Database;
/** a second connection to the same file, as a direct write from outside the service */
let other: Database.Database;
let ids: CatalogueIds;
let categoryA: number;
let categoryB: number;
let brandId: number;
let groupId: number;

/**
 * Authors and shop groups are read from the database on each call, so both must exist before
 * listings are generated. The seed fixes the random sequence.
 */
function generate(target: Database.Database, kind: ListingKind, count: number, seed: number): void {
  const authors = target.prepare('SELECT id, simple_role AS simpleRole, province FROM user').all() as {
    id: number;
    simpleRole: number;
    province: string;
  }[];
  const groups = new Map<number, number[]>();
  for (const g of target.prepare('SELECT id, user_id AS userId FROM shop_group').all() as { id: number; userId: number }[]) {
    groups.set(g.userId, [...(groups.get(g.userId) ?? []), g.id]);
  }
  // The whole batch is committed at once, so readers meet it as a single large change. The call at
  // the end runs the function that transaction() returns.
  target.transaction(() => {
    generateListings(target, kind, {
      rng: makeRng(seed),
      authors,
      ids,
      count,
      now: NOW,
      spanMs: 30 * 24 * 3600 * 1000,
      pictureBase: '/p/',
      maxPictures: 1,
      groups,
    });
  })();
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-counts-'));
  const file = path.join(dir, 'market.sqlite');
  db = openDb(file, { seed: false });
  const user = db.prepare(
    "INSERT INTO user (phone, vorlane_no, nick_name, simple_role, province, created_at) VALUES (?, ?, ?, ?, '上海', ?)",
  );
  // Roles go round 1 to 4, so each of them gets three users: i = 0, 4 and 8 have role 1.
  for (let i = 0; i < 12; i++) user.run(`1390000${String(i).padStart(4, '0')}`, `VLC${i}`, `商家${i}`, 1 + (i % 4), NOW);
  const group = db.prepare('INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, 1, ?)');
  // Relies on the empty database giving the users above the ids 1 to 12.
  for (let u = 1; u <= 12; u++) for (const name of ['包袋', '腕表']) group.run(u, name, NOW);
  // The catalogue has to exist before generate() runs, because listings refer to its categories
  // and brands.
  ids = seedCatalogue(db, brandInitial);
  [categoryA, categoryB] = [...ids.category.values()] as [number, number];
  brandId = [...ids.brand.values()][0]!;
  generate(db, 'purchase', 400, 3);
  generate(db, 'recycle', 150, 4);
  generate(db, 'sale', 400, 5);
  // The fullest group is taken, to give the shop group list as many rows as possible. Its items
  // are deleted later by one of the WRITES.
  groupId = db.prepare('SELECT group_id FROM sale_item GROUP BY group_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  other = new Database(file);
  // A connection opened without openDb has to be configured by hand.
  configure(other);
});
afterAll(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What a plain count and OFFSET query give, without anything kept. */
function plain(kind: ListingKind, f: ListingFilter, order: ListingOrder, offset: number): { ids: number[]; total: number } {
  // The conditions and the sort order come from the same builder the service uses. What is
  // compared is therefore the keeping of counts and positions, not the meaning of a filter.
  const q = listingQuery(kind, f, order);
  // A keyword is not part of q.where, so it is added here. listing_text serves all kinds under
  // combined ids: listing 10 is found at 40 plus its kind's number, which keeps kinds apart as
  // long as those numbers stay within 0 to 3.
  const text =
    q.pattern === null
      ? ''
      : `${q.filter ? ' AND ' : 'WHERE '}instr((SELECT text FROM listing_text WHERE id = t.id * 4 + ${KIND[kind]}), ?) > 0`;
  const from = `FROM ${TABLE[kind]} t ${q.where}${text}`;
  // Parameters are bound by position, and the keyword's placeholder follows those of the filter.
  const params = q.pattern === null ? q.params : [...q.params, q.pattern];
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get(...params) as number;
  const got = db
    .prepare(`SELECT t.id ${from} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, LIMIT, offset) as number[];
  return { ids: got, total };
}

/**
 * Filters are functions because this table is built when the module loads, before beforeAll has
 * set categoryA, brandId and groupId. Without an order, a list is read newest first.
 */
const LISTS: { label: string; kind: ListingKind; filter: () => ListingFilter; order?: ListingOrder }[] = [
  { label: 'every want-to-buy post', kind: 'purchase', filter: () => ({}) },
  { label: 'one category', kind: 'purchase', filter: () => ({ categoryId: categoryA }) },
  { label: 'quality with no deposit', kind: 'purchase', filter: () => ({ quality: 2, deposit: 3 }) },
  { label: 'deposit paid', kind: 'purchase', filter: () => ({ deposit: 1 }) },
  { label: 'dealers', kind: 'purchase', filter: () => ({ roleGroup: 2 }) },
  { label: 'one author', kind: 'purchase', filter: () => ({ userId: 3 }) },
  { label: 'keyword', kind: 'purchase', filter: () => ({ content: '求购' }) },
  { label: 'keyword in a category', kind: 'purchase', filter: () => ({ content: '全套', categoryId: categoryB }) },
  { label: 'recycle of a brand', kind: 'recycle', filter: () => ({ brandId }) },
  { label: 'on sale, dearest first', kind: 'sale', filter: () => ({}), order: 'priceDesc' },
  { label: 'shipping at once, cheapest first', kind: 'sale', filter: () => ({ sendType: 1 }), order: 'priceAsc' },
  { label: 'a shop group, newest first', kind: 'sale', filter: () => ({ groupId }) },
];

/**
 * nth counts from 0, newest first, with the id deciding between equal times. The lookup happens
 * when the write runs, so it finds whichever post stands there by then.
 */
const someId = (kind: ListingKind, nth: number): number =>
  db.prepare(`SELECT id FROM ${TABLE[kind]} ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`).pluck().get(nth) as number;

const post = (content: string, categoryId: number) => ({ content, images: [], categoryId, brandId, quality: 2, productStatus: 1 });

/**
 * Applied in order, each on top of the ones before, and run through once by each suite. An entry
 * must therefore cope with finding its work already done, such as a shop group that has no items
 * left.
 */
const WRITES: { label: string; write: () => void }[] = [
  {
    label: 'a post is published',
    // Category A, quality 2 and deposit 3 put this post into the category list and the no-deposit
    // list, and its text into the 求购 list. It stays out of the 全套 list, which asks for category B.
    write: () =>
      void insertPurchasePost(
        db,
        2,
        { ...post('求购 全套 新款', categoryA), deposit: 3, depositPrice: null },
        { authorGroup: 1, province: '上海' },
      ),
  },
  {
    label: 'an old post is published late',
    // Dated twenty days before NOW, it lands deep in the newest-first lists and pushes the posts
    // behind it one place further, rather than joining the first page.
    write: () =>
      void insertPurchasePost(
        db,
        3,
        { ...post('求购 老款', categoryB), deposit: 0, depositPrice: 500 },
        { authorGroup: 2, province: '' },
        NOW - 20 * 24 * 3600 * 1000,
      ),
  },
  {
    label: 'a deep post moves to another category',
    // Plain SQL, not a service function: a change made this way has to reach the kept counts too.
    write: () => void db.prepare('UPDATE purchase_post SET category_id = ? WHERE id = ?').run(categoryB, someId('purchase', 150)),
  },
  {
    label: 'a deposit is paid',
    write: () =>
      void db
        .prepare('UPDATE purchase_post SET deposit = 1 WHERE deposit <> 1 AND id IN (SELECT id FROM purchase_post ORDER BY id LIMIT 3)')
        .run(),
  },
  {
    label: 'a post is rewritten into a keyword list',
    write: () => updatePurchasePost(db, someId('purchase', 90), post('全套 求购 原装', categoryB)),
  },
  {
    label: 'a post is rewritten out of a keyword list',
    write: () => updatePurchasePost(db, someId('purchase', 40), post('闲置 转让', categoryA)),
  },
  {
    label: 'posts above the deep pages are deleted',
    // Each position is looked up after the previous deletion, so the posts that stood at 5, 7 and
    // 9 go. All lie before offset 20, which moves every deeper page of the full list up by three.
    write: () => [5, 6, 7].forEach((n) => deleteListing(db, 'purchase', someId('purchase', n))),
  },
  { label: 'a certification changes an author’s role', write: () => updateListingRoleGroup(db, 3, 4) },
  { label: 'prices change', write: () => void db.prepare('UPDATE sale_item SET price_fen = price_fen + 99000 WHERE id % 7 = 0').run() },
  { label: 'a shop group goes with its items', write: () => void deleteSaleItemsOfGroup(db, groupId) },
  { label: 'an account’s listings are withdrawn', write: () => deleteListingsOfUser(db, 5) },
  {
    label: 'another connection writes',
    // Written through the second connection, so db has to learn of it from the file.
    write: () =>
      void insertPurchasePost(
        other,
        4,
        { ...post('求购 全套', categoryA), deposit: 3, depositPrice: null },
        { authorGroup: 2, province: '' },
      ),
  },
  {
    label: 'a write is rolled back',
    write: () => {
      try {
        // An error thrown inside makes better-sqlite3 roll the transaction back, and the lists
        // must read as if the delete had never run.
        db.transaction(() => {
          db.prepare('DELETE FROM purchase_post WHERE user_id = 2').run();
          throw new Error('abandoned');
        })();
      } catch {
        // the rows stay
      }
    },
  },
  { label: 'more is written at once than is applied row by row', write: () => generate(db, 'purchase', 3000, 9) },
];

/** Every list's pages read on `on` (the service's connection unless told), against plain queries. */
function expectPlainAnswers(after: string, on: Database.Database = db): void {
  for (const list of LISTS) {
    const order = list.order ?? 'newest';
    // One call makes 84 comparisons: 12 lists at 7 offsets.
    for (const offset of OFFSETS) {
      const got = listingPage(
        on,
        list.kind,
        list.filter(),
        { offset, limit: LIMIT, pageNum: offset / LIMIT + 1, pageSize: LIMIT },
        order,
        { base: '', now: NOW },
        TUNING,
      );
      // The expected page is read through db even when `on` is another connection, so this holds
      // only for committed rows that both can see.
      const want = plain(list.kind, list.filter(), order, offset);
      expect({ ids: got.rows.map((r) => Number(r.id)), total: got.total }, `${after}: ${list.label}, from ${offset}`).toEqual(want);
    }
  }
}

describe('kept counts and deep pages', () => {
  it('answer what a plain count and OFFSET give, after each kind of write', () => {
    expectPlainAnswers('at first');
    // asked again, from what was kept
    expectPlainAnswers('asked again');
    // The lists are read after each write, so the next write always meets counts and positions
    // that are already kept.
    for (const w of WRITES) {
      w.write();
      expectPlainAnswers(w.label);
    }
  });

  it('inside a caller’s transaction count its own uncommitted rows, and keep nothing of them', () => {
    const list = { kind: 'purchase' as const, filter: { categoryId: categoryA } };
    const page = { offset: 0, limit: LIMIT, pageNum: 1, pageSize: LIMIT };
    const before = listingPage(db, list.kind, list.filter, page, 'newest', { base: '', now: NOW }).total;
    try {
      db.transaction(() => {
        insertPurchasePost(db, 2, { ...post('求购', categoryA), deposit: 3, depositPrice: null }, { authorGroup: 1, province: '' });
        // The open transaction sees its own new row, so the total must be one higher although
        // nothing is committed.
        expect(listingPage(db, list.kind, list.filter, page, 'newest', { base: '', now: NOW }).total).toBe(before + 1);
        throw new Error('abandoned');
      })();
    } catch {
      // rolled back
    }
    // Had the higher total been kept, it would show up here, after the row is gone.
    expect(listingPage(db, list.kind, list.filter, page, 'newest', { base: '', now: NOW }).total).toBe(before);
  });
});

describe('warmed lists', () => {
  // A small stepRows spreads the walks over many rounds, leaving gaps for the writes below.
  const WARM: WarmTuning = { ...TUNING, stepRows: 40 };
  const asWarmed = (l: (typeof LISTS)[number]): WarmList => ({ kind: l.kind, filter: l.filter(), order: l.order ?? 'newest' });
  /** small writes, one after each round of steps, anywhere in the lists */
  const MEANWHILE: (() => void)[] = [
    () =>
      void insertPurchasePost(db, 2, { ...post('求购 新款', categoryA), deposit: 3, depositPrice: null }, { authorGroup: 1, province: '' }),
    () => deleteListing(db, 'purchase', someId('purchase', 3)),
    () => void db.prepare('UPDATE purchase_post SET category_id = ? WHERE id = ?').run(categoryA, someId('purchase', 120)),
    () => deleteListing(db, 'sale', someId('sale', 60)),
    () => void db.prepare('UPDATE sale_item SET price_fen = price_fen + 1000 WHERE id % 5 = 0').run(),
    // more than is followed row by row: everything kept so far is dropped, and the warm-up starts over
    () => generate(db, 'purchase', 2000, 11),
  ];

  it('answer what a plain count and OFFSET give, with reads and writes during the warm-up and after it', () => {
    // A third connection to the same file. The warm-up and the page reads use it, while nearly all
    // writes come in through db or other.
    const warmed = new Database(db.name);
    configure(warmed);
    try {
      const walks = LISTS.map((l) => warmList(warmed, asWarmed(l), WARM));
      const reports: (WarmReport | undefined)[] = LISTS.map(() => undefined);
      // Every round moves each unfinished walk on by one step, and the loop ends when all lists
      // have a report.
      for (let round = 0; reports.includes(undefined); round++) {
        walks.forEach((walk, i) => {
          if (reports[i]) return;
          const r = walk.next();
          if (!r.done) return;
          reports[i] = r.value;
          // the count as it stood when the walk ended
          const l = LISTS[i]!;
          const keyword = l.filter().content !== undefined;
          // Keyword lists are not counted by the walk: they report a null total and complete as
          // false. The others are compared at once, before this round's write can change the
          // answer.
          const want = keyword ? null : plain(l.kind, l.filter(), l.order ?? 'newest', 0).total;
          expect({ total: r.value.total, complete: r.value.complete }, l.label).toEqual({ total: want, complete: !keyword });
        });
        // Rounds 0 to 5 each have a write; after that the lookup gives undefined and nothing is
        // called.
        MEANWHILE[round]?.();
        // pages asked meanwhile are right too, and keep positions of their own among the walk's
        if (round < MEANWHILE.length || round % 10 === 0) expectPlainAnswers(`warm-up round ${round}`, warmed);
      }
      expect(reports.filter((r) => r!.marks > 0).length, 'lists that kept positions').toBeGreaterThan(5);

      // what a first deep page finds: the count kept, and a position at most one spacing before it
      const q = listingQuery('purchase', {});
      inListingSnapshot(warmed, () => {
        // The callback would do the counting if no count were kept. Since it throws, this passes
        // only when the warm-up has left one.
        const kept = cachedCount(warmed, countKey('purchase', q), q.test, () => {
          throw new Error('counted again');
        });
        expect(kept).toBe(plain('purchase', {}, 'newest', 0).total);
        // With a step of 15 the bound is 250, so at most 29 rows remain to be passed over on the
        // way to offset 280.
        expect(markBefore(warmed, listKey('purchase', q), 280)!.before).toBeGreaterThan(280 - 2 * TUNING.step);
      });

      expectPlainAnswers('warmed', warmed);
      for (const w of WRITES) {
        w.write();
        expectPlainAnswers(`warmed, then ${w.label}`, warmed);
      }
    } finally {
      warmed.close();
    }
  });
});
