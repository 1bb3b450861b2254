// The search screen, the two filter screens and the two pickers as the journeys see them, and
// the seeded people these journeys act as (kept apart from the other journeys' people, since
// the search history is kept per user).
import type { Locator, Page } from 'playwright-core';
import { seedPhone, type Person } from './marketLogin';
import { call } from './service';

export const SEARCH_ROUTES = {
  search: 'pagesA/searchPage/searchPage',
  postFilter: 'pagesB/filterPage/filterPage',
  saleFilter: 'pagesB/saleFilterPagee/saleFilterPagee',
  brand: 'pagesA/brand/brand',
  country: 'pagesD/countryIndexList/countryIndexList',
} as const;

// The sign-in helpers take the market's own people; these are seeded people of the same shape.
const person = (userId: number, role: number): Person => ({ userId, phone: seedPhone(userId), role }) as unknown as Person;

export const SEARCH_PEOPLE = {
  /** 老陈表行, a private seller: searches */
  searcher: person(17, 2),
  /** Mia中古, a private seller: sets filters and picks brands */
  filterer: person(18, 2),
} as const;

const exactly = (text: string) => new RegExp('^\\s*' + text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '\\s*$');

/** The text field inside a uni input of a scope. */
export function textField(scope: Locator): Locator {
  return scope.locator('uni-input input').first();
}

/** A tab of the search results ("全部", "在售", "求购", "回收"). */
export function searchTab(search: Locator, name: string): Locator {
  return search.locator('.tab').filter({ hasText: exactly(name) });
}

/** An option chip of a filter screen, inside the section with this title. */
export function filterOption(filter: Locator, section: string, label: string): Locator {
  return filter
    .locator('.section')
    .filter({ has: filter.page().locator('.section-title', { hasText: exactly(section) }) })
    .locator('.option')
    .filter({ hasText: exactly(label) });
}

/** The brand row of a filter screen (its prompt, or the brand chosen). */
export function brandRow(filter: Locator): Locator {
  return filter.locator('.brand-row, .brand-chosen');
}

/** A row of a letter-indexed picker, by the name it shows. */
export function pickerRow(picker: Locator, name: string): Locator {
  return picker.locator('.letter-row').filter({ has: picker.page().locator('.letter-row-name', { hasText: exactly(name) }) });
}

/** The number after "筛选" on a screen, '' when none is shown. */
export async function filterNumber(scope: Locator): Promise<string> {
  const n = scope.locator('.filter .filter-number');
  return (await n.count()) ? ((await n.first().textContent()) ?? '').trim() : '';
}

export interface LetterAnswer<T> {
  indexList: string[];
  itemArr: T[][];
}

export interface BrandEntry {
  id: number;
  name: string;
  enName?: string;
}

/** The brands of a category as the picker gets them. */
export async function brandsOf(base: string, token: string, categoryId: number): Promise<BrandEntry[]> {
  const res = await call<LetterAnswer<BrandEntry>>(base, '/brand/letterList', { baseCategoryId: categoryId, fast: 100 }, token);
  return (res.data?.itemArr ?? []).flat();
}

/** Presses the keyboard's search key in a field. */
export async function submit(page: Page, field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
  await page.waitForTimeout(50);
}
