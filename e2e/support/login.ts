// Signing in the seeded demo account, either the way a person does it (SMS code through the
// login screen) or quickly, by storing a session the way the app stores its own.
import type { Page } from 'playwright-core';
import type { Session } from './browser';
import { call, lastSmsCode } from './service';
import { ROUTES, screen, startAt, waitForScreen } from './screens';

export const DEMO_PHONE = '13800000000';
/** The service's demo password setting, with the same dev default it falls back to. */
export const DEMO_PASSWORD = process.env.VORLANE_DEMO_PASSWORD || 'vorlane123';

/** The app's own storage keys for the session (its key register names them the same). */
export const STORAGE_KEYS = { token: 'TOKEN', user: 'USER_INFO' } as const;

export interface DemoUser {
  userId: number;
  nickName: string;
  vorLaneNo: string;
  [field: string]: unknown;
}

export interface SignedIn {
  token: string;
  user: DemoUser;
}

/** A fresh token for the demo account, by password, so that no SMS code (and no resend wait) is used up. */
export async function demoToken(base: string): Promise<string> {
  const res = await call<{ access_token?: string; token?: string }>(base, '/auth/app/vorlane/login', {
    vorlaneNo: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  const token = res.data?.access_token ?? res.data?.token;
  if (Number(res.code) !== 200 || !token) throw new Error('demo login failed: ' + (res.msg ?? res.code));
  return token;
}

export async function userRecord(base: string, token: string): Promise<DemoUser> {
  const res = await call<DemoUser>(base, '/user/info/detail', {}, token);
  if (Number(res.code) !== 200 || !res.data) throw new Error('user record failed: ' + (res.msg ?? res.code));
  return res.data;
}

/** The session the page has stored: uni keeps text values as they are in localStorage. */
export async function storedSession(page: Page): Promise<{ token: string | null; user: string | null }> {
  return page.evaluate((k) => ({ token: localStorage.getItem(k.token), user: localStorage.getItem(k.user) }), STORAGE_KEYS);
}

/**
 * Fast sign-in: gets a token from the service, stores it and the user record as the login screen
 * would (token as text, record as its JSON text), then starts the app at `route` (the home tab,
 * the app's entry screen, unless told otherwise).
 */
export async function signIn(s: Session, route: string = ROUTES.home): Promise<SignedIn> {
  const token = await demoToken(s.base);
  const user = await userRecord(s.base, token);
  // Any address of the service's origin gives access to its localStorage without starting the app.
  await s.page.goto(s.base + '/__e2e_storage');
  await s.page.evaluate(
    ([k, t, u]) => {
      localStorage.setItem(k.token, t);
      localStorage.setItem(k.user, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
  await startAt(s.page, s.base, route);
  await waitForScreen(s.page, route);
  return { token, user };
}

/**
 * Sign-in through the login screen with an SMS code, from wherever the app shows that screen:
 * ticks the agreement, asks for a code, reads it from the SMS stand-in and verifies it.
 * Returns the code used.
 */
export async function signInWithSms(s: Session, phone: string = DEMO_PHONE): Promise<string> {
  const login = await waitForScreen(s.page, ROUTES.login);
  await login.getByText('我已阅读并同意', { exact: true }).click();
  await login.getByText('✓', { exact: true }).waitFor({ state: 'visible' });

  await login.locator('uni-input').filter({ hasText: '电话号码' }).locator('input').fill(phone);
  await login.getByText('获取验证码', { exact: true }).click();

  const codeInput = login.locator('uni-input').filter({ hasText: '输入验证码' }).locator('input');
  await codeInput.waitFor({ state: 'visible' });
  await login.getByText(`输入我们刚刚向 ${phone} 发送的验证码。`, { exact: true }).waitFor({ state: 'visible' });

  const code = await lastSmsCode(s.base, phone);
  await codeInput.fill(code);
  await login.getByText('验证并登陆', { exact: true }).click();
  await screen(s.page, ROUTES.login).waitFor({ state: 'detached' });
  return code;
}
