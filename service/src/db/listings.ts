// Storage shared by the three kinds of listing: their pictures, their search rows and
// the paged, filtered queries the lists run. Filter values arrive already validated.
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';
import { catalogueNames } from './catalogue.ts';
import type { KeyOrder, LogRow, RowTest } from './listingLog.ts';

/** The kind code as stored with pictures and search rows (the app's listing kind). */
export const KIND = { sale: 0, purchase: 1, recycle: 2 } as const;
export type ListingKind = keyof typeof KIND;

export const TABLE: Record<ListingKind, string> = { purchase: 'purchase_post', recycle: 'recycle_post', sale: 'sale_item' };

/** Role bucket the role filters use: 1 private persons and private sellers, 2 dealers. */
export function roleGroup(simpleRole: number): 1 | 2 {
  return simpleRole >= 3 ? 2 : 1;
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/u;

/**
 * Search text as tokens: each CJK character stands alone, other runs of letters and
 * digits stay words. A keyword finds a listing when its tokens stand in the listing's
 * tokens as a run, each whole except the last word, which may still be typed further.
 */
export function searchTokens(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()) {
    if (CJK.test(ch)) {
      if (word) out.push(word);
      word = '';
      out.push(ch);
    } else if (/[\p{L}\p{N}]/u.test(ch)) {
      word += ch;
    } else {
      if (word) out.push(word);
      word = '';
    }
  }
  if (word) out.push(word);
  return out;
}

/** The stored search text: tokens between single blanks, with a blank at either end. */
export function searchText(parts: readonly (string | null | undefined)[]): string {
  return ` ${searchTokens(parts.filter(Boolean).join(' ')).join(' ')} `;
}

/**
 * What a keyword is looked up as in the stored text, or null when it holds nothing
 * searchable. A blank before a word keeps it from matching inside another word; none
 * after the last word lets it match as a start. A CJK character always stands between
 * blanks, so next to one they are left out, which keeps the trigrams to look up few;
 * a lone character gets them back to reach the three the index needs.
 */
export function searchPattern(keyword: string): string | null {
  const tokens = searchTokens(keyword).slice(0, 32);
  if (tokens.length === 0) return null;
  const first = tokens[0]!;
  const last = tokens[tokens.length - 1]!;
  const pattern = (CJK.test(first) ? '' : ' ') + tokens.join(' ');
  return pattern.length < 3 && CJK.test(last) ? ` ${pattern.trimStart()} ` : pattern;
}

export function writeSearchRow(db: Database.Database, kind: ListingKind, id: number, parts: (string | null | undefined)[]): void {
  sql(db, 'INSERT INTO listing_text (id, text) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET text = excluded.text').run(
    id * 4 + KIND[kind],
    searchText(parts),
  );
}

/** Stores the listing's search text: its own words and the names of its category and brand. */
export function indexListing(
  db: Database.Database,
  kind: ListingKind,
  id: number,
  text: string,
  categoryId: number,
  brandId: number | null,
): void {
  writeSearchRow(db, kind, id, [text, ...catalogueNames(db, categoryId, brandId)]);
}

/** Pictures and search text of a listing just written. */
export function writeListingParts(
  db: Database.Database,
  kind: ListingKind,
  id: number,
  f: { images: readonly string[]; content: string; categoryId: number; brandId: number | null },
): void {
  writeImages(db, kind, id, f.images);
  indexListing(db, kind, id, f.content, f.categoryId, f.brandId);
}

/** Who listed it, or undefined when there is no such listing. */
export function listingOwner(db: Database.Database, kind: ListingKind, id: number): number | undefined {
  const row = sql(db, `SELECT user_id AS userId FROM ${TABLE[kind]} WHERE id = ?`).get(id) as { userId: number } | undefined;
  return row?.userId;
}

/** Removes a listing; its pictures and search text go with it. */
export function deleteListing(db: Database.Database, kind: ListingKind, id: number): void {
  sql(db, `DELETE FROM ${TABLE[kind]} WHERE id = ?`).run(id);
}

export function writeImages(db: Database.Database, kind: ListingKind, id: number, urls: readonly string[]): void {
  sql(db, 'DELETE FROM listing_image WHERE kind = ? AND listing_id = ?').run(KIND[kind], id);
  const ins = sql(db, 'INSERT INTO listing_image (kind, listing_id, sort, url) VALUES (?, ?, ?, ?)');
  urls.forEach((url, i) => ins.run(KIND[kind], id, i, url));
}

/** Pictures of several listings at once, in their order. */
export function imagesOf(db: Database.Database, kind: ListingKind, ids: readonly number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (ids.length === 0) return out;
  const rows = sql(
    db,
    `SELECT listing_id AS id, url FROM listing_image WHERE kind = ? AND listing_id IN (SELECT value FROM json_each(?))
       ORDER BY listing_id, sort`,
  ).all(KIND[kind], JSON.stringify(ids)) as { id: number; url: string }[];
  for (const r of rows) {
    const list = out.get(r.id) ?? [];
    list.push(r.url);
    out.set(r.id, list);
  }
  return out;
}

export interface ListingFilter {
  userId?: number;
  categoryId?: number;
  brandId?: number;
  quality?: number;
  productStatus?: number;
  /** purchase: 1 paid; 3 no deposit paid (chosen none, or chosen and unpaid) */
  deposit?: number;
  /** sale: shipping time, which the on-sale filter sends as `productStatus` */
  sendType?: number;
  roleGroup?: 1 | 2;
  groupId?: number;
  content?: string;
}

export type ListingOrder = 'newest' | 'priceDesc' | 'priceAsc';

export interface ListingQuery {
  /** the filters as conditions on `t` joined by AND, '' for none; the keyword is not among them */
  filter: string;
  /** `filter` as a WHERE clause, '' for none */
  where: string;
  params: unknown[];
  order: string;
  /** the columns of `order`, first to last */
  orderColumns: readonly string[];
  /** `order` as the log's rows are compared with it */
  keyOrder: KeyOrder;
  /** the filters as a test of a logged row state, the keyword not among them */
  test: RowTest;
  /** the keyword as looked up in the search text (see `searchPattern`), null without one */
  pattern: string | null;
  /** true when the keyword holds nothing searchable: nothing can match */
  empty: boolean;
}

/** Filters and ORDER BY for a list; every value is bound, never spliced into the SQL. */
export function listingQuery(kind: ListingKind, f: ListingFilter, order: ListingOrder = 'newest'): ListingQuery {
  const cond: string[] = [];
  const params: unknown[] = [];
  const tests: RowTest[] = [];
  const eq = (col: string, v: number | undefined, logged: keyof LogRow = col as keyof LogRow): void => {
    if (v === undefined) return;
    cond.push(`t.${col} = ?`);
    params.push(v);
    tests.push((r) => r[logged] === v);
  };
  eq('user_id', f.userId);
  eq('category_id', f.categoryId);
  eq('brand_id', f.brandId);
  eq('quality', f.quality);
  if (kind === 'purchase') eq('product_status', f.productStatus);
  if (kind === 'sale') eq('send_type', f.sendType);
  if (kind === 'sale') eq('group_id', f.groupId);
  if (kind === 'purchase' && f.deposit !== undefined) {
    if (f.deposit === 1) cond.push('t.deposit = 1');
    else cond.push('t.deposit IN (0, 3)');
    const paid = f.deposit === 1;
    tests.push((r) => (paid ? r.deposit === 1 : r.deposit === 0 || r.deposit === 3));
  }
  eq(kind === 'sale' ? 'seller_group' : 'author_group', f.roleGroup, 'role_group');
  const k = KIND[kind];
  const test: RowTest = (r) => r.kind === k && tests.every((t) => t(r));
  const pattern = f.content === undefined ? null : searchPattern(f.content);
  const orderSql =
    order === 'priceDesc'
      ? 't.price_fen DESC, t.id DESC'
      : order === 'priceAsc'
        ? 't.price_fen ASC, t.id ASC'
        : 't.created_at DESC, t.id DESC';
  const filter = cond.join(' AND ');
  return {
    filter,
    where: filter ? 'WHERE ' + filter : '',
    params,
    order: orderSql,
    orderColumns: order === 'newest' ? ['created_at', 'id'] : ['price_fen', 'id'],
    keyOrder: { column: order === 'newest' ? 'created_at' : 'price_fen', desc: order !== 'priceAsc' },
    test,
    pattern,
    empty: f.content !== undefined && pattern === null,
  };
}

/** A row test narrowed to rows whose search text holds the pattern (see `searchPattern`). */
export function withPattern(test: RowTest, pattern: string): RowTest {
  return (r) => r.text !== null && r.text.includes(pattern) && test(r);
}

/** Author fields every listing answer carries. */
export const AUTHOR_COLUMNS = 'u.nick_name AS nickName, u.avatar AS avatar, u.simple_role AS simpleRole';

/** Rewrites the role bucket on a user's listings after a certification changed the role. */
export function updateListingRoleGroup(db: Database.Database, userId: number, simpleRole: number): void {
  const g = roleGroup(simpleRole);
  sql(db, 'UPDATE purchase_post SET author_group = ? WHERE user_id = ?').run(g, userId);
  sql(db, 'UPDATE recycle_post SET author_group = ? WHERE user_id = ?').run(g, userId);
  sql(db, 'UPDATE sale_item SET seller_group = ? WHERE user_id = ?').run(g, userId);
}

/** Removes everything a user has listed (used when an account is cancelled). */
export function deleteListingsOfUser(db: Database.Database, userId: number): void {
  db.transaction(() => {
    for (const table of Object.values(TABLE)) sql(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  }).immediate();
}
