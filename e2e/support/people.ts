// The people screens: a dealer's homepage and the user's relation lists, and the seeded people
// their journeys act as (kept apart from the market journeys' people so their follows and blocks
// do not meet).
import type { Locator, Page } from 'playwright-core';
import { withServiceDb } from './db';
import { seedPhone, type Person } from './marketLogin';
import { startAt } from './screens';
import { STORAGE_KEYS } from './login';

export const PEOPLE_ROUTES = {
  homepage: 'pagesA/userHomepage/userHomepage',
  visitorLog: 'pagesC/visitorLog/visitorLog',
  interaction: 'pagesC/interaction/interaction',
  relations: 'pagesC/myTotalPage/myTotalPage',
} as const;

// The sign-in helpers read only a person's phone and id; their type names the market's own people.
const person = (userId: number, role: number): Person => ({ userId, phone: seedPhone(userId), role }) as unknown as Person;

export const RELATION_PEOPLE = {
  /** 孙先生, role 1: follows a dealer from a post */
  follower: person(9, 1),
  /** 周女士, role 1: blocks and unblocks */
  blocker: person(8, 1),
} as const;

export interface SeedUser {
  id: number;
  nick: string;
  role: number;
}

export function seedUser(id: number): SeedUser {
  return withServiceDb((db) => db.prepare('SELECT id, nick_name AS nick, simple_role AS role FROM user WHERE id = ?').get(id) as SeedUser);
}

export function follows(userId: number, other: number): boolean {
  return withServiceDb((db) => !!db.prepare('SELECT 1 FROM follow WHERE user_id = ? AND follow_user_id = ?').get(userId, other));
}

export function unfollowAll(userId: number): void {
  withServiceDb((db) => db.prepare('DELETE FROM follow WHERE user_id = ?').run(userId));
}

export function forgetImpressions(userId: number): void {
  withServiceDb((db) => db.prepare('DELETE FROM evaluation WHERE user_id = ?').run(userId));
}

export function visits(userId: number, shown: number): number {
  return withServiceDb(
    (db) => (db.prepare('SELECT COUNT(*) AS n FROM visitor WHERE user_id = ? AND vis_user_id = ?').get(userId, shown) as { n: number }).n,
  );
}

export function blocked(userId: number, other: number): boolean {
  return withServiceDb((db) => !!db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND black_user_id = ?').get(userId, other));
}

/** Starts the app signed out, straight at a route. */
export async function startSignedOut(page: Page, base: string, route: string): Promise<void> {
  await page.goto(base + '/__e2e_storage');
  await page.evaluate((k) => {
    localStorage.removeItem(k.token);
    localStorage.removeItem(k.user);
  }, STORAGE_KEYS);
  await startAt(page, base, route);
}

/** A row of a relation list by the name it shows. */
export function relationRow(scope: Locator, name: string): Locator {
  return scope.locator('.row').filter({ has: scope.page().locator('.name').getByText(name, { exact: true }) });
}
