// Signing in the seeded market people by SMS code, the way the app's own login does it, and
// storing the session the way the app stores its own. The service allows one code per number a
// minute, so a token once got is kept for the whole run in the run's data folder and reused by
// every journey file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import type { Session } from './browser';
import { DEMO_PHONE, demoToken, STORAGE_KEYS, userRecord, type DemoUser } from './login';
import { call, lastSmsCode } from './service';
import { ROUTES, startAt, waitForScreen } from './screens';

/** The seed's numbering: person n (from 2) has the phone "139" + the last eight digits of 10000000 + n. */
export function seedPhone(userId: number): string {
  return '139' + String(10000000 + userId).slice(-8);
}

/** Seeded people the market journeys act as; each file has its own so their actions do not meet. */
export const PEOPLE = {
  /** the demo account, a private seller (role 2) */
  demo: { userId: 1, phone: DEMO_PHONE, role: 2 },
  /** 李小姐, a private person (role 1): no seller certification */
  buyer: { userId: 2, phone: seedPhone(2), role: 1 },
  /** 王先生, role 1: reports a post */
  reporter: { userId: 3, phone: seedPhone(3), role: 1 },
  /** 张女士, role 1: publishes and deletes her own posts */
  author: { userId: 4, phone: seedPhone(4), role: 1 },
  /** 陈同学, role 1: publishes a post and shares it */
  sharer: { userId: 5, phone: seedPhone(5), role: 1 },
  /** 刘先生, role 1: collects an item and follows its seller */
  collector: { userId: 6, phone: seedPhone(6), role: 1 },
  /** 赵小姐, role 1: writes the posts that a refresh brings in */
  poster: { userId: 7, phone: seedPhone(7), role: 1 },
  /** 上海名品汇, an enterprise dealer (role 3): a certified seller */
  dealer: { userId: 23, phone: seedPhone(23), role: 3 },
} as const;

export type Person = (typeof PEOPLE)[keyof typeof PEOPLE];

function tokenFile(): string {
  return join(dirname(inject('dbFile')), 'market-tokens.json');
}

function readTokens(): Record<string, string> {
  const f = tokenFile();
  if (!existsSync(f)) return {};
  try {
    return JSON.parse(readFileSync(f, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

function keepToken(phone: string, token: string): void {
  writeFileSync(tokenFile(), JSON.stringify({ ...readTokens(), [phone]: token }), { mode: 0o600 });
}

async function smsToken(base: string, phone: string): Promise<string> {
  const sent = await call(base, '/auth/app/sms/code/send', { phone, phoneCode: '86', codeType: 'login' });
  if (Number(sent.code) !== 200) throw new Error(`no SMS code sent to ${phone}: ${sent.msg ?? sent.code}`);
  const code = await lastSmsCode(base, phone);
  const res = await call<{ access_token?: string; token?: string }>(base, '/auth/app/code/login', { phone, phoneCode: '86', code });
  const token = res.data?.access_token ?? res.data?.token;
  if (Number(res.code) !== 200 || !token) throw new Error(`code login of ${phone} failed: ${res.msg ?? res.code}`);
  return token;
}

/** A working token for the person: the one kept for this run when the service still takes it, else a new one. */
export async function tokenFor(base: string, person: Person): Promise<string> {
  const kept = readTokens()[person.phone];
  if (kept) {
    const check = await call(base, '/user/info/detail', {}, kept);
    if (Number(check.code) === 200) return kept;
  }
  const token = person.phone === DEMO_PHONE ? await demoToken(base) : await smsToken(base, person.phone);
  keepToken(person.phone, token);
  return token;
}

export interface MarketSignIn {
  token: string;
  user: DemoUser;
}

/**
 * Signs the person in and starts the app at `route`: the token as its text and the user record
 * as its JSON text, the forms the login screen stores them in. Resolves once the screen
 * `landsOn` is shown: the route's own, unless the route hands over to another one at once.
 */
export async function signInAs(
  s: Session,
  person: Person,
  route: string = ROUTES.home,
  landsOn = route.split('?')[0]!,
): Promise<MarketSignIn> {
  const token = await tokenFor(s.base, person);
  const user = await userRecord(s.base, token);
  if (Number(user.userId) !== person.userId) throw new Error(`${person.phone} is user ${user.userId}, not ${person.userId}`);
  await s.page.goto(s.base + '/__e2e_storage');
  await s.page.evaluate(
    ([k, t, u]) => {
      localStorage.clear();
      localStorage.setItem(k.token, t);
      localStorage.setItem(k.user, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
  await startAt(s.page, s.base, route);
  await waitForScreen(s.page, landsOn.replace(/^\//, ''));
  return { token, user };
}
