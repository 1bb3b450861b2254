// Want-to-buy and recycle posts: what publishing and editing write. Reading them as the
// screens show them is `listingRecords`; the deposit's state is the money module's.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';
import { writeListingParts } from './listings.ts';

export interface PostFields {
  content: string;
  images: string[];
  categoryId: number;
  brandId: number | null;
  quality: number;
}

export interface PurchaseFields extends PostFields {
  productStatus: number;
}

/** What the post takes over from its author: the role bucket the filters use and the region. */
export interface AuthorStamp {
  authorGroup: number;
  province: string;
}

export interface NewPurchase extends PurchaseFields {
  /** 0 chosen and not yet paid, 3 none chosen */
  deposit: 0 | 3;
  depositPrice: number | null;
}

export function insertPurchasePost(db: Database.Database, userId: number, f: NewPurchase, author: AuthorStamp, now = Date.now()): number {
  return db
    .transaction(() => {
      const res = sql(
        db,
        `INSERT INTO purchase_post (user_id, content, category_id, brand_id, quality, product_status, deposit, deposit_price,
         author_group, province, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        f.content,
        f.categoryId,
        f.brandId,
        f.quality,
        f.productStatus,
        f.deposit,
        f.depositPrice,
        author.authorGroup,
        author.province,
        now,
        now,
      );
      const postId = Number(res.lastInsertRowid);
      writeListingParts(db, 'purchase', postId, f);
      return postId;
    })
    .immediate();
}

/** Rewrites what the editor changes; the deposit is settled by payment, never by an edit. */
export function updatePurchasePost(db: Database.Database, postId: number, f: PurchaseFields, now = Date.now()): void {
  db.transaction(() => {
    sql(
      db,
      'UPDATE purchase_post SET content = ?, category_id = ?, brand_id = ?, quality = ?, product_status = ?, updated_at = ? WHERE id = ?',
    ).run(f.content, f.categoryId, f.brandId, f.quality, f.productStatus, now, postId);
    writeListingParts(db, 'purchase', postId, f);
  }).immediate();
}

export function insertRecyclePost(db: Database.Database, userId: number, f: PostFields, author: AuthorStamp, now = Date.now()): number {
  return db
    .transaction(() => {
      const res = sql(
        db,
        `INSERT INTO recycle_post (user_id, content, category_id, brand_id, quality, author_group, province, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, f.content, f.categoryId, f.brandId, f.quality, author.authorGroup, author.province, now, now);
      const postId = Number(res.lastInsertRowid);
      writeListingParts(db, 'recycle', postId, f);
      return postId;
    })
    .immediate();
}

export function updateRecyclePost(db: Database.Database, postId: number, f: PostFields, now = Date.now()): void {
  db.transaction(() => {
    sql(db, 'UPDATE recycle_post SET content = ?, category_id = ?, brand_id = ?, quality = ?, updated_at = ? WHERE id = ?').run(
      f.content,
      f.categoryId,
      f.brandId,
      f.quality,
      now,
      postId,
    );
    writeListingParts(db, 'recycle', postId, f);
  }).immediate();
}

export function recycleBrandOf(db: Database.Database, postId: number): number | null {
  const row = sql(db, 'SELECT brand_id AS brandId FROM recycle_post WHERE id = ?').get(postId) as { brandId: number | null } | undefined;
  return row?.brandId ?? null;
}

/** A want-to-buy post's owner and deposit, as ordering a deposit checks them. */
export function purchaseDeposit(
  db: Database.Database,
  postId: number,
): { userId: number; deposit: number; price: number | null } | undefined {
  return sql(db, 'SELECT user_id AS userId, deposit, deposit_price AS price FROM purchase_post WHERE id = ?').get(postId) as
    { userId: number; deposit: number; price: number | null } | undefined;
}

/** How many posts of the kind are up. */
export function postCount(db: Database.Database, kind: 'purchase' | 'recycle'): number {
  return (sql(db, `SELECT COUNT(*) AS n FROM ${kind === 'purchase' ? 'purchase_post' : 'recycle_post'}`).get() as { n: number }).n;
}
