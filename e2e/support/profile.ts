// The profile, real-name, password and own-listing screens, and the seeded people their
// journeys act as (sellers of their own, so what they change meets no other journey).
import { createHash, randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { seedPhone, type Person } from './marketLogin';
import { withServiceDb } from './db';
import { STORAGE_KEYS, userRecord } from './login';
import { startAt, waitForScreen } from './screens';

export const PROFILE_ROUTES = {
  settings: 'pagesB/personalSettings/personalSettings',
  editName: 'pagesB/editName/editName',
  realName: 'pagesB/realName/realName',
  realNameSuccess: 'pagesD/realNameSuccess/realNameSuccess',
  setPassword: 'pagesB/setPassword/setPassword',
  myShopPage: 'pagesC/myShopPage/myShopPage',
  myCommodityPage: 'pagesC/myCommodityPage/myCommodityPage',
} as const;

// The sign-in helpers read only a person's phone and id; their type names the market's own people.
const person = (userId: number, role: number): Person => ({ userId, phone: seedPhone(userId), role }) as unknown as Person;

export const PROFILE_PEOPLE = {
  /** 晴天包包, a private seller: changes the nickname */
  renamer: person(19, 2),
  /** 大卫腕表, a private seller: verifies the real name */
  verifier: person(20, 2),
  /** 珍珠姐姐, a private seller: sets a password and signs in with it */
  passworder: person(21, 2),
  /** 一品轩, a private seller: browses and deletes own listings */
  lister: person(22, 2),
} as const;

/** The text input of a screen found by its placeholder. */
export function inputByPlaceholder(scope: Locator, placeholder: string): Locator {
  return scope.locator('uni-input').filter({ hasText: placeholder }).locator('input');
}

/** A row of the settings screen by its label. */
export function settingsRow(settings: Locator, label: string): Locator {
  return settings.locator('.row').filter({ hasText: label });
}

/** What the service keeps about the person's real name. */
export function realNameOf(userId: number): { realName: string; masked: string; status: number } {
  return withServiceDb(
    (db) =>
      db
        .prepare('SELECT real_name AS realName, id_card_masked AS masked, real_name_status AS status FROM user WHERE id = ?')
        .get(userId) as {
        realName: string;
        masked: string;
        status: number;
      },
  );
}

/** The page's stored user record. */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('USER_INFO'));
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/**
 * Signs the person in with a token written straight into the service's data (hashed, as the
 * service keeps them), so no SMS code is spent: a journey that then asks for a code of its own
 * is not held up by the one-code-a-minute limit.
 */
export async function signInQuietly(page: Page, base: string, person: Person, route: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  withServiceDb((db) =>
    db
      .prepare('INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(createHash('sha256').update(token).digest('hex'), person.userId, Date.now(), Date.now() + 3600_000),
  );
  const user = await userRecord(base, token);
  await page.goto(base + '/__e2e_storage');
  await page.evaluate(
    ([k, t, u]) => {
      localStorage.clear();
      localStorage.setItem(k.token, t);
      localStorage.setItem(k.user, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
  await startAt(page, base, route);
  await waitForScreen(page, route);
  return token;
}
