// Categories and brands: what the pickers list and what listings are checked against.
import type Database from 'better-sqlite3';
import type { Brand, Category } from '@vorlane/contract';
import { sql } from './statements.ts';

export function categoryExists(db: Database.Database, categoryId: number): boolean {
  return sql(db, 'SELECT 1 FROM category WHERE id = ?').get(categoryId) !== undefined;
}

export function brandExists(db: Database.Database, brandId: number): boolean {
  return sql(db, 'SELECT 1 FROM brand WHERE id = ?').get(brandId) !== undefined;
}

export function brandFitsCategory(db: Database.Database, brandId: number, categoryId: number): boolean {
  return sql(db, 'SELECT 1 FROM brand_category WHERE category_id = ? AND brand_id = ?').get(categoryId, brandId) !== undefined;
}

/** The names a listing is also found by: its category's, its brand's and the brand's English one. */
export function catalogueNames(db: Database.Database, categoryId: number, brandId: number | null): string[] {
  // An unknown category id is no error here; it ends up as an empty name.
  const c = sql(db, 'SELECT name FROM category WHERE id = ?').get(categoryId) as { name: string } | undefined;
  const b =
    brandId === null
      ? undefined
      : (sql(db, 'SELECT name, en_name AS en FROM brand WHERE id = ?').get(brandId) as { name: string; en: string | null } | undefined);
  // Three entries in a fixed order, with '' for what is missing: a listing without a brand gives
  // [category, '', ''].
  return [c?.name ?? '', b?.name ?? '', b?.en ?? ''];
}

export function categoryPage(db: Database.Database, limit: number, offset: number): { rows: Category[]; total: number } {
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM category').get() as { n: number }).n;
  const rows = sql(db, 'SELECT id, name AS categoryName FROM category ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as Category[];
  return { rows, total };
}

export type PickerBrand = Brand & { initial: string; enName: string | null };

/** Brands in picker order (by initial, '#' last), optionally of one category and matching a LIKE pattern. */
export function pickerBrands(db: Database.Database, categoryId: number | undefined, like: string | undefined): PickerBrand[] {
  // Conditions and parameters grow in step, because the placeholders are bound by position; a new
  // filter must push to both in the same order.
  const cond: string[] = [];
  const params: unknown[] = [];
  if (categoryId !== undefined) {
    cond.push('b.id IN (SELECT brand_id FROM brand_category WHERE category_id = ?)');
    params.push(categoryId);
  }
  // An empty pattern counts as no filter, just like undefined.
  if (like) {
    // The pattern is bound twice, once per name. Backslash is the escape character, so a caller
    // wanting a literal % or _ must put one before it. A brand whose English name is NULL can
    // still match by its name.
    cond.push("(b.name LIKE ? ESCAPE '\\' OR b.en_name LIKE ? ESCAPE '\\')");
    params.push(like, like);
  }
  // '#' sorts before the letters in plain text order, so the CASE gives it 1 and the rest 0:
  // initials '#', 'B', 'A' come out as 'A', 'B', '#'. Within an initial, `sort` decides, then the
  // id.
  return sql(
    db,
    `SELECT b.id, b.name, b.en_name AS enName, b.initial FROM brand b ${cond.length ? 'WHERE ' + cond.join(' AND ') : ''}
     ORDER BY CASE WHEN b.initial = '#' THEN 1 ELSE 0 END, b.initial, b.sort, b.id`,
  ).all(...params) as PickerBrand[];
}
