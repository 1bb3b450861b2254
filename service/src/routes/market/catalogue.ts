// Categories and the letter-indexed brand list of the brand picker.
import type { Brand, Category } from '@vorlane/contract';
import { id, int, likePattern, ok, okPage, str, type Registrar } from '../../http/index.ts';

export function registerCatalogue(r: Registrar): void {
  const { db } = r;

  // The bars ask for everything (pageNum 1, pageSize 999) or send nothing at all.
  r.public('categoryPage', (c) => {
    const pageNum = int(c.body, 'pageNum', { min: 1, max: 1_000_000 }) ?? 1;
    const pageSize = Math.min(int(c.body, 'pageSize', { min: 1 }) ?? 999, 999);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM category').get() as { n: number }).n;
    const rows = db
      .prepare('SELECT id, name AS categoryName FROM category ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, (pageNum - 1) * pageSize) as Category[];
    return okPage(rows, total);
  });

  r.user('getLetterList', (c) => {
    const categoryId = id(c.body, 'baseCategoryId');
    const nameStr = str(c.body, 'nameStr', { max: 50, trim: true });
    const cond: string[] = [];
    const params: unknown[] = [];
    if (categoryId !== undefined) {
      cond.push('b.id IN (SELECT brand_id FROM brand_category WHERE category_id = ?)');
      params.push(categoryId);
    }
    if (nameStr) {
      cond.push("(b.name LIKE ? ESCAPE '\\' OR b.en_name LIKE ? ESCAPE '\\')");
      params.push(likePattern(nameStr), likePattern(nameStr));
    }
    const rows = db
      .prepare(
        `SELECT b.id, b.name, b.en_name AS enName, b.initial FROM brand b ${cond.length ? 'WHERE ' + cond.join(' AND ') : ''}
         ORDER BY CASE WHEN b.initial = '#' THEN 1 ELSE 0 END, b.initial, b.sort, b.id`,
      )
      .all(...params) as (Brand & { initial: string; enName: string | null })[];
    const indexList: string[] = [];
    const itemArr: Brand[][] = [];
    for (const { initial, ...brand } of rows) {
      if (indexList[indexList.length - 1] !== initial) {
        indexList.push(initial);
        itemArr.push([]);
      }
      itemArr[itemArr.length - 1]!.push(brand.enName ? brand : { id: brand.id, name: brand.name });
    }
    return ok({ indexList, itemArr });
  });
}
