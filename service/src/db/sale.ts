// Sale items as other parts of the service need them.
import { sql } from './statements.ts';
import type Database from 'better-sqlite3';
import { writeListingParts } from './listings.ts';

/** Deleting a shop group takes its items with it; their pictures, collects and history go too. */
export function deleteSaleItemsOfGroup(db: Database.Database, groupId: number): number {
  // The count covers the sale_item rows removed by this statement itself. Rows that go through
  // foreign keys are not in it.
  return sql(db, 'DELETE FROM sale_item WHERE group_id = ?').run(groupId).changes;
}

/**
 * Insert and update both write the full set, so a caller changing one field must pass the others
 * too. No statement here names images; they reach writeListingParts with the rest of the object.
 */
export interface SaleFields {
  groupId: number;
  content: string;
  images: string[];
  categoryId: number;
  brandId: number | null;
  quality: number;
  sendType: number;
  /**
   * Whole fen, a hundredth of a yuan: 12.50 yuan is 1250.
   */
  priceFen: number;
}

/**
 * The seller's group and province are copied into the row here. updateSaleItem leaves both alone,
 * so an edit keeps the values of the day of posting.
 */
export function insertSaleItem(
  db: Database.Database,
  userId: number,
  f: SaleFields,
  seller: { sellerGroup: number; province: string },
  now = Date.now(),
): number {
  // The row and its parts commit together or not at all.
  return db
    .transaction(() => {
      const res = sql(
        db,
        `INSERT INTO sale_item (user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group,
         province, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        f.groupId,
        f.content,
        f.categoryId,
        f.brandId,
        f.quality,
        f.sendType,
        f.priceFen,
        seller.sellerGroup,
        seller.province,
        now,
        now,
      );
      const itemId = Number(res.lastInsertRowid);
      writeListingParts(db, 'sale', itemId, f);
      return itemId;
    })
    .immediate();
}

export function updateSaleItem(db: Database.Database, itemId: number, f: SaleFields, now = Date.now()): void {
  db.transaction(() => {
    sql(
      db,
      `UPDATE sale_item SET group_id = ?, content = ?, category_id = ?, brand_id = ?, quality = ?, send_type = ?, price_fen = ?,
         updated_at = ? WHERE id = ?`,
    ).run(f.groupId, f.content, f.categoryId, f.brandId, f.quality, f.sendType, f.priceFen, now, itemId);
    // Same transaction as the UPDATE, so a failure here undoes the new field values too.
    writeListingParts(db, 'sale', itemId, f);
  }).immediate();
}
