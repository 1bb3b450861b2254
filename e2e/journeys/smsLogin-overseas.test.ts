import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, startAt, waitForScreen } from '../support/screens';
import { storedSession, userRecord } from '../support/login';
import { lastSmsCode } from '../support/service';
import { pickerRow, SEARCH_ROUTES, submit, textField } from '../support/searchScreens';

// Numbers of their own, so no other journey's code or resend wait is in the way.
const MAINLAND_PHONE = '13912340852';
const HONG_KONG_PHONE = '51230852';
const PASSWORD_ROUTE = 'pagesB/setPassword/setPassword';

describe('SMS login from Hong Kong', () => {
  const session = useSession();

  it('corrects a mainland number to a +852 one during the wait, gets that number its own code and signs in', async () => {
    const s = session();
    await startAt(s.page, s.base);
    const login = await waitForScreen(s.page, ROUTES.login);
    const phoneField = login.locator('uni-input').filter({ hasText: '电话号码' }).locator('input');
    const hint = (phone: string) => login.getByText(`输入我们刚刚向 ${phone} 发送的验证码。`, { exact: true });

    await login.getByText('我已阅读并同意', { exact: true }).click();
    await login.getByText('✓', { exact: true }).waitFor({ state: 'visible' });

    // A code goes to the mainland number first.
    await phoneField.fill(MAINLAND_PHONE);
    await login.getByText('获取验证码', { exact: true }).click();
    await hint(MAINLAND_PHONE).waitFor({ state: 'visible' });
    await login.getByText(/^\d+s 后重新发送验证码$/).waitFor({ state: 'visible' });

    // Back to the number, within the wait: the region becomes Hong Kong and the number a local one.
    await login.locator('.login-nav-bar').click();
    await login.locator('.login-row-tap').click();
    const picker = await waitForScreen(s.page, SEARCH_ROUTES.country);
    await submit(s.page, textField(picker), '香港');
    await expect.poll(() => picker.locator('.letter-row-name').allTextContents()).toEqual(['香港']);
    await pickerRow(picker, '香港').click();
    const back = await waitForScreen(s.page, ROUTES.login);
    await expect.poll(() => back.locator('.login-row-tap .login-row-value').textContent()).toMatch(/香港 \(\+852\)/);

    // Eight digits pass for +852; the code step names the new number, which really got a code.
    await phoneField.fill(HONG_KONG_PHONE);
    await login.getByText('获取验证码', { exact: true }).click();
    await hint(HONG_KONG_PHONE).waitFor({ state: 'visible' });
    await expect.poll(() => hint(MAINLAND_PHONE).count()).toBe(0);
    await s.shot('sms-login-hong-kong-code');
    const code = await lastSmsCode(s.base, HONG_KONG_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(code).not.toBe(await lastSmsCode(s.base, MAINLAND_PHONE));

    const codeField = login.locator('uni-input').filter({ hasText: '输入验证码' }).locator('input');
    await codeField.fill(code);
    await login.getByText('验证并登陆', { exact: true }).click();
    await screen(s.page, ROUTES.login).waitFor({ state: 'detached' });
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.getByText('求购', { exact: true }).waitFor({ state: 'visible' });

    // The service took the Hong Kong number: the stored session is an account of that number.
    const stored = await storedSession(s.page);
    expect(stored.token, 'stored token').toBeTruthy();
    const account = await userRecord(s.base, stored.token!);
    expect(account).toMatchObject({ phonenumber: HONG_KONG_PHONE, phoneCode: '852' });
    expect(JSON.parse(stored.user ?? 'null')).toMatchObject({ userId: account.userId });

    // The password screen names the same number, with its region, where a mainland one is masked.
    await startAt(s.page, s.base, PASSWORD_ROUTE);
    const password = await waitForScreen(s.page, PASSWORD_ROUTE);
    await password.getByText(`点击"继续"以重置 +852 ${HONG_KONG_PHONE} 的密码`, { exact: true }).waitFor({ state: 'visible' });
  });
});
