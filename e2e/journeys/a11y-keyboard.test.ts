import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSession } from '../support/journey';
import { DEMO_PHONE, storedSession } from '../support/login';
import { lastSmsCode } from '../support/service';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES } from '../support/market';

/** What the keyboard is on: its role, its name (aria-label, else its words) and whether it is a field. */
function focused(page: Page): Promise<{ role: string; name: string; field: boolean; ring: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: '', name: '', field: false, ring: false };
    const style = getComputedStyle(el.closest('uni-input, uni-textarea') ?? el);
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      field: el.tagName === 'INPUT' || el.tagName === 'TEXTAREA',
      ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
    };
  });
}

/**
 * Presses Tab until the keyboard is on the control with this role and name (the name as a
 * pattern), as a person would, and checks that the place is shown by a focus ring.
 */
async function tabTo(page: Page, role: string, name: RegExp, most = 150): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(`${now.role}:${now.name.slice(0, 16)}`);
    if (now.role === role && name.test(now.name)) {
      expect(now.ring, `a focus ring on ${role} ${now.name}`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached the ${role} ${name}; it went through ${seen.join(' | ')}`);
}

describe('by keyboard alone', () => {
  const session = useSession();

  it('signs in by SMS code and opens a post, with Tab, Enter and Space', async () => {
    const s = session();
    const { page } = s;
    await startAt(page, s.base, ROUTES.mine);
    await waitForScreen(page, ROUTES.mine);

    await tabTo(page, 'button', /^登录$/);
    await page.keyboard.press('Enter');
    const login = await waitForScreen(page, ROUTES.login);

    await tabTo(page, 'input', /^电话号码$/);
    await page.keyboard.type(DEMO_PHONE);
    await tabTo(page, 'checkbox', /^我已阅读并同意$/);
    await page.keyboard.press('Space');
    await expect.poll(() => login.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    await tabTo(page, 'button', /^获取验证码$/);
    // uni's field hands what was typed to the screen up to 100 ms later; a press that came too
    // soon is refused on the spot (no request, nothing busy), and a person presses again
    const codeField = login.locator('uni-input[aria-label="输入验证码"]');
    const getCode = login.locator('[role="button"]').filter({ hasText: '获取验证码' });
    await expect
      .poll(async () => {
        if (await codeField.isVisible()) return true;
        if ((await getCode.getAttribute('aria-busy')) !== 'true' && (await focused(page)).name === '获取验证码')
          await page.keyboard.press('Enter');
        return false;
      })
      .toBe(true);
    const code = await lastSmsCode(s.base, DEMO_PHONE);
    await tabTo(page, 'input', /^输入验证码$/);
    await page.keyboard.type(code);
    const verify = login.locator('[role="button"]').filter({ hasText: '验证并登陆' });
    await expect.poll(() => verify.getAttribute('aria-disabled')).toBe('false');
    await tabTo(page, 'button', /^验证并登陆$/);
    await page.keyboard.press('Space');
    await login.waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedSession(page)).token).toBeTruthy();

    await tabTo(page, 'tab', /^首页$/);
    await page.keyboard.press('Enter');
    const home = await waitForScreen(page, ROUTES.home);
    const first = home.locator('[data-e2e^="post-"]').first();
    await first.waitFor({ state: 'visible' });
    const words = ((await first.locator('.content').textContent()) ?? '').trim();
    const pattern = new RegExp('^' + words.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/\s+/g, ' ') + '$');

    await tabTo(page, 'link', pattern);
    await page.keyboard.press('Enter');
    const detail = await waitForScreen(page, MARKET_ROUTES.postDetail);
    await expect.poll(async () => ((await detail.locator('.content').first().textContent()) ?? '').trim()).toBe(words);

    // a sheet takes the keyboard while it is open and gives it back when it closes
    await tabTo(page, 'button', /^更多$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await tabTo(page, 'button', /^取消$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: '更多' });
  });
});
