// One Chromium per journey file, phone-sized unless told otherwise, with the flags this closed network needs.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inject } from 'vitest';
import { chromiumPath } from './processes';
import { recordTransients } from './transients';

export const shotsDir = resolve(import.meta.dirname, '../test-results');

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  base: string;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Uncaught exceptions thrown in the page only; a journey fails when any appear. */
  pageErrors: string[];
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The phone the journeys hold, and a desktop browser's window for the ones about wide screens. */
export const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

export async function openSession(viewport: ViewportName = 'phone'): Promise<Session> {
  const base = inject('baseUrl');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // E2E_HEADED=1 (npm test -- --headed) shows the browser; E2E_SLOWMO=ms slows each step down to watch it
    headless: process.env.E2E_HEADED !== '1',
    slowMo: Number(process.env.E2E_SLOWMO) || undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    ...VIEWPORTS[viewport],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await recordTransients(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => {
    errors.push(String(e));
    pageErrors.push(String(e));
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  mkdirSync(shotsDir, { recursive: true });
  return {
    browser,
    context,
    page,
    base,
    errors,
    pageErrors,
    shot: async (name) => {
      // A picture shows what is there: pictures and fonts that are still loading are waited for
      // (a broken one counts as loaded; a slow one gives up after a while and is shown as it is).
      await page
        .waitForFunction(() => Array.from(document.images).every((img) => img.complete) && document.fonts.status === 'loaded', null, {
          timeout: 5000,
        })
        .catch(() => undefined);
      await page.screenshot({ path: join(shotsDir, name + '.png'), animations: 'disabled' });
    },
    close: () => browser.close(),
  };
}

/** Route of the H5 app (hash router): "/pagesA/login/login" → base/#/pagesA/login/login */
export function appUrl(base: string, route: string): string {
  return base + '/#' + (route.startsWith('/') ? route : '/' + route);
}
