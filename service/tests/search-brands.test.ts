// The brand picker's letter list: the brands of one category grouped by initial, narrowed by a
// name in either language; the search text is data, never a pattern of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations } from '@vorlane/contract';
import { call, DEMO_USER_ID, makeApp, tokenFor } from './helpers.ts';

/**
 * Each test asks for the letter list through one helper and compares the answer with the database
 * or with a wider answer of the same call. The answer is two parallel arrays, where the brands at
 * a position in itemArr belong to the letter at the same position in indexList. The app is shared,
 * as the tests only read.
 */
interface BrandRow {
  id: number;
  name: string;
  enName?: string;
}
interface LetterList {
  indexList: string[];
  itemArr: BrandRow[][];
}

const path = userOperations.getLetterList.path;
let app: FastifyInstance;
let token: string;

/**
 * An unknown name makes get return undefined, and reading id then throws, so a renamed category
 * fails loudly.
 */
function categoryNamed(name: string): number {
  return (app.db.prepare('SELECT id FROM category WHERE name = ?').get(name) as { id: number }).id;
}

function brandsOfCategory(categoryId: number): number[] {
  return (
    app.db.prepare('SELECT brand_id AS id FROM brand_category WHERE category_id = ? ORDER BY brand_id').all(categoryId) as { id: number }[]
  ).map((r) => r.id);
}

async function letters(body: Record<string, unknown>): Promise<LetterList> {
  // The body is spread after fast, so a test could override it. The code is checked here, which
  // spares the callers from doing so.
  const answer = await call(app, path, { fast: 100, ...body }, token);
  expect(answer.code).toBe(200);
  return answer.data as LetterList;
}

beforeAll(async () => {
  app = await makeApp();
  token = tokenFor(app, DEMO_USER_ID);
});

afterAll(async () => {
  await app.close();
});

describe('brand letter list', () => {
  it('holds every brand of the category once, one non-empty group per letter, "#" last', async () => {
    const watches = categoryNamed('腕表');
    const list = await letters({ baseCategoryId: watches });
    expect(list.itemArr).toHaveLength(list.indexList.length);
    expect(list.itemArr.every((g) => g.length > 0)).toBe(true);
    expect(new Set(list.indexList).size).toBe(list.indexList.length);
    if (list.indexList.includes('#')) expect(list.indexList.at(-1)).toBe('#');
    // The groups come in letter order, so the ids are sorted to match the query. The comparison is
    // numeric because the default sort works on text and would put 10 before 9. A brand listed
    // twice would make the list longer and fail.
    expect(
      list.itemArr
        .flat()
        .map((b) => b.id)
        .sort((a, b) => a - b),
    ).toEqual(brandsOfCategory(watches));
  });

  it('takes the category id as digit text, the way a route hands it over', async () => {
    const watches = categoryNamed('腕表');
    expect(await letters({ baseCategoryId: String(watches) })).toEqual(await letters({ baseCategoryId: watches }));
  });

  it.each([
    ['香', (b: BrandRow) => b.name.includes('香')],
    ['rolex', (b: BrandRow) => (b.enName ?? '').toLowerCase().includes('rolex')],
  ])('narrows by name or English name (%s) within the category', async (text, matches) => {
    const watches = categoryNamed('腕表');
    const all = (await letters({ baseCategoryId: watches })).itemArr.flat();
    const found = (await letters({ baseCategoryId: watches, nameStr: text })).itemArr.flat();
    // Without this, a search that finds nothing could agree with a filter that matches nothing.
    expect(found.length).toBeGreaterThan(0);
    // The expected list is the full list filtered in place, so narrowing must also keep the order.
    expect(found).toEqual(all.filter(matches));
  });

  // In SQL LIKE, % and _ are wildcards and a backslash is a common escape character. Taken as a
  // pattern, % would return every brand. An empty result passes, since only wrong matches are
  // looked for.
  it.each(['%', '_', '\\'])('a search text of %j matches only names holding it', async (text) => {
    const found = (await letters({ nameStr: text })).itemArr.flat();
    expect(found.filter((b) => !b.name.includes(text) && !(b.enName ?? '').includes(text))).toEqual([]);
  });

  it('answers an empty list for a category without brands', async () => {
    expect(await letters({ baseCategoryId: 999_999 })).toEqual({ indexList: [], itemArr: [] });
  });
});
