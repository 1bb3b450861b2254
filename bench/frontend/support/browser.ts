// Headless Chromium at phone size with a signed-in session, CPU throttling and no HTTP cache.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { StoredSession } from './service.ts';
import { chromiumPath } from '../../../e2e/support/processes.ts';

export const VIEWPORT = { width: 390, height: 844 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Uncaught page errors: a run that has any is not a clean measurement. */
  errors: string[];
  close(): Promise<void>;
}

/** A phone-sized context whose pages start with `session` in localStorage (when given). */
export async function phoneContext(browser: Browser, session?: StoredSession, initScript?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (session) {
    // written the way uni's H5 setStorageSync writes text values: unchanged
    await context.addInitScript((s: StoredSession) => {
      if (!localStorage.getItem('TOKEN')) {
        localStorage.setItem('TOKEN', s.TOKEN);
        localStorage.setItem('USER_INFO', s.USER_INFO);
      }
    }, session);
  }
  if (initScript) await context.addInitScript({ content: initScript });
  return context;
}

/** A network as DevTools emulates it: round trip added to every request, bytes a second each way. */
export interface Network {
  name: string;
  latencyMs: number;
  bytesPerSecond: number;
}

/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down and up. */
export const SLOW_NETWORK: Network = { name: 'slow network (150 ms RTT, 1.6 Mbps)', latencyMs: 150, bytesPerSecond: 200_000 };

/**
 * A new page of `context` with CPU throttling and the HTTP cache disabled, on `network` when given;
 * closing it leaves the context.
 */
export async function throttledPage(
  context: BrowserContext,
  cpuRate: number,
  network?: Network,
): Promise<Omit<PhonePage, 'context' | 'close'> & { close(): Promise<void> }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.bytesPerSecond,
      uploadThroughput: network.bytesPerSecond,
    });
  return { page, cdp, errors, close: () => page.close() };
}

/**
 * A fresh context (empty storage, empty cache) whose pages start with `session` in localStorage,
 * and its one throttled page; closing it closes the context.
 */
export async function phonePage(
  browser: Browser,
  opts: { session?: StoredSession; cpuRate: number; initScript?: string; network?: Network },
): Promise<PhonePage> {
  const context = await phoneContext(browser, opts.session, opts.initScript);
  const p = await throttledPage(context, opts.cpuRate, opts.network);
  return { ...p, context, close: () => context.close() };
}
