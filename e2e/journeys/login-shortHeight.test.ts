/*
 * Shrinks the window to the height left above a soft keyboard and checks that the agreement row
 * does not cover the button leading to the password login. The boxes are compared first, then the
 * element under the button's middle, and last a real click has to open the password form.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a row starting at y 400
 * is clear of a button that ends at 400, but not of one that ends at 401.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the login screen at a short height (a soft keyboard up)', () => {
  const session = useSession();

  it('keeps the agreement row clear of 通过密码登陆, which a tap then reaches', async () => {
    const s = session();
    await s.page.setViewportSize({ width: 390, height: 520 });
    await startAt(s.page, s.base, ROUTES.login);
    const login = await waitForScreen(s.page, ROUTES.login);
    const toPassword = login.locator('.login-second-button');
    await toPassword.getByText('通过密码登陆', { exact: true }).waitFor({ state: 'visible' });
    const agreement = login.locator('.login-agreement');
    await agreement.scrollIntoViewIfNeeded();
    await s.shot('login-short-height');

    // Scrolling comes before both measurements, so the two boxes belong to the same scroll
    // position. They are relative to the viewport, as elementFromPoint expects.
    await toPassword.scrollIntoViewIfNeeded();
    const button = (await toPassword.boundingBox())!;
    const row = (await agreement.boundingBox())!;
    expect(overlaps(button, row), `button ${JSON.stringify(button)} against the agreement ${JSON.stringify(row)}`).toBe(false);
    // What a finger on the middle of the button reaches is the button itself.
    const hit = await s.page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.login-second-button'),
      [button.x + button.width / 2, button.y + button.height / 2],
    );
    expect(hit).toBe(true);
    await toPassword.click({ trial: false });
    await login.getByText('请输入Vorlane号').first().waitFor({ state: 'attached' });
    await s.page.setViewportSize({ width: 390, height: 844 });
  });
});
