/*
 * Opens the agreement page in a browser, first with its seeded text and then with markup that
 * tries to run script. For the second case the stored text is swapped in the database, and the
 * page is judged in two ways: by what runnable markup is left in the rich text, and by whether the
 * `__pwned` flag was set. The flag is read after loading and again after tapping the links, since
 * some of the markup would act on a tap. The stored text is put back when the suite ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useSession } from '../support/journey';
import { afterFrames, ROUTES, startAt, waitForScreen } from '../support/screens';
import { replaceProtocolContent } from '../support/db';

// Every way of running script that agreement markup could try, each of which would set the same flag.
const HOSTILE = [
  '<p>求购须知：<b>请如实描述所求商品</b>，成交前核实对方身份。</p>',
  '<script>window.__pwned=1</script>',
  '<img src="/__e2e_missing.png" onerror="window.__pwned=1">',
  '<img src=/__e2e_missing2.png onerror=window.__pwned=1>',
  '<svg onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<a href="javascript:window.__pwned=1">查看交易规则</a>',
  '<a href="jav&#x61;script&colon;window.__pwned=1">联系客服</a>',
  '<p onclick="window.__pwned=1">点击确认已阅读</p>',
  '<p style="color:#c9a063">以上内容最终解释权归平台所有。</p>',
].join('');

/** What inside the rich text could still run: scripts, frames, handler attributes, script links. */
function runnableMarkup(body: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use its argument and the page's globals but
  // nothing from this module, and it returns plain strings.
  return body.evaluate((root) => {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'svg', 'object', 'embed'].includes(tag)) found.push(tag);
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
        // The parser has already decoded the attribute, so a link written with `&#x61;` and
        // `&colon;` would read as `javascript:` here and be reported. The pattern also accepts
        // leading white space and any letter case.
        if (/^(href|src|srcdoc)$/i.test(a.name) && /^\s*javascript:/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`);
      }
    }
    return found;
  });
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

describe('the agreement page', () => {
  const session = useSession();
  let restore: (() => void) | null = null;
  afterAll(() => restore?.());

  it('opens from the login screen and shows the seeded user agreement', async () => {
    const s = session();
    await startAt(s.page, s.base);
    const login = await waitForScreen(s.page, ROUTES.login);
    await login.getByText('《用户协议》', { exact: true }).click();

    const page = await waitForScreen(s.page, ROUTES.agreement);
    await page.getByText('Vorlane用户协议', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('agreement-user');
    // The exact match keeps the heading `Vorlane用户协议`, which contains these words, from satisfying
    // this check.
    expect(await page.getByText('用户协议', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('一、协议的范围', { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('h3, h4').count()).toBeGreaterThanOrEqual(5);
  });

  it('shows the harmless part of a hostile text and runs none of its scripts', async () => {
    const s = session();
    const original = replaceProtocolContent('qgxz', HOSTILE);
    // Set before the page opens, so the previous text comes back in `afterAll` even when a later
    // step fails.
    restore = () => replaceProtocolContent('qgxz', original);

    await startAt(s.page, s.base, ROUTES.agreement + '?type=4');
    const page = await waitForScreen(s.page, ROUTES.agreement);
    await page.getByText('以上内容最终解释权归平台所有。', { exact: true }).waitFor({ state: 'visible' });
    const body = page.locator('uni-rich-text');
    // A broken picture fires its error handler once its request is over: wait for every picture to settle.
    await body
      .locator('img')
      .evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map((img) =>
            img.complete ? null : new Promise((done) => ['load', 'error'].forEach((ev) => img.addEventListener(ev, done, { once: true }))),
          ),
        ),
      );
    await afterFrames(s.page);
    await s.shot('agreement-hostile');

    expect(await page.getByText('求购须知', { exact: true }).isVisible()).toBe(true);
    expect(await body.locator('b', { hasText: '请如实描述所求商品' }).isVisible()).toBe(true);
    // Catches markup that is present but has not fired, which the flag check below would miss.
    expect(await runnableMarkup(body)).toEqual([]);
    expect(await pwned(s.page), 'after load').toBeUndefined();

    // Tapping must not navigate either, so the address is kept for comparison after the last tap.
    const before = s.page.url();
    // The texts of the links stay readable; only what they would run is gone.
    for (const text of ['查看交易规则', '联系客服', '点击确认已阅读']) {
      await page.getByText(text, { exact: true }).click();
      await afterFrames(s.page);
    }
    expect(await pwned(s.page), 'after tapping the links').toBeUndefined();
    expect(s.page.url()).toBe(before);
  });
});
