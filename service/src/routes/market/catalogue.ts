// Categories and the letter-indexed brand list of the brand picker.
import type { Brand } from '@vorlane/contract';
import { id, int, likePattern, ok, okPage, str, type Registrar } from '../kit.ts';
import { categoryPage, pickerBrands } from '../../db/catalogue.ts';

export function registerCatalogue(r: Registrar): void {
  const { db } = r;

  // The bars ask for everything (pageNum 1, pageSize 999) or send nothing at all.
  r.public('categoryPage', (c) => {
    const pageNum = int(c.body, 'pageNum', { min: 1, max: 1_000_000 }) ?? 1;
    // A size above 999 is cut to 999 and not refused. The offset uses the cut size: page 2 with
    // size 5000 starts at row 999, so no rows are skipped between pages.
    const pageSize = Math.min(int(c.body, 'pageSize', { min: 1 }) ?? 999, 999);
    const { rows, total } = categoryPage(db, pageSize, (pageNum - 1) * pageSize);
    return okPage(rows, total);
  });

  r.user('getLetterList', (c) => {
    const categoryId = id(c.body, 'baseCategoryId');
    const nameStr = str(c.body, 'nameStr', { max: 50, trim: true });
    const rows = pickerBrands(db, categoryId, nameStr ? likePattern(nameStr) : undefined);
    const indexList: string[] = [];
    const itemArr: Brand[][] = [];
    for (const { initial, ...brand } of rows) {
      // A new section opens whenever the initial differs from the last one, so this relies on
      // pickerBrands returning equal initials side by side; scattered ones would repeat a letter
      // in the index.
      if (indexList[indexList.length - 1] !== initial) {
        indexList.push(initial);
        itemArr.push([]);
      }
      // A brand with an empty English name is sent without that field. The section exists by now,
      // as the first row always opens one.
      itemArr[itemArr.length - 1]!.push(brand.enName ? brand : { id: brand.id, name: brand.name });
    }
    return ok({ indexList, itemArr });
  });
}
