/*
 * Goes through the three steps of the password form and then proves the result by using it. The
 * form confirms the phone number, takes an SMS code read back from the service, and takes the new
 * password twice. After that local storage is cleared, the same number signs in with the new
 * password, and the resulting token must belong to the same user.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, startAt, waitForScreen } from '../support/screens';
import { lastSmsCode } from '../support/service';
import { storedSession, userRecord } from '../support/login';
import { inputByPlaceholder, PROFILE_PEOPLE, PROFILE_ROUTES, settingsRow, signInQuietly } from '../support/profile';

describe('setting a password', () => {
  const session = useSession();

  it('confirms the number, proves it with an SMS code, sets the password, then signs in with it', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.passworder;
    await signInQuietly(s.page, s.base, who, PROFILE_ROUTES.settings);
    const settings = await waitForScreen(s.page, PROFILE_ROUTES.settings);
    await settingsRow(settings, '设置密码').click();

    const pwd = await waitForScreen(s.page, PROFILE_ROUTES.setPassword);
    // Keeps the first three digits and everything from the eighth on: 12345678901 becomes
    // 123****8901.
    const masked = who.phone.slice(0, 3) + '****' + who.phone.slice(7);
    await pwd.getByText(`点击"继续"以重置 ${masked} 的密码`, { exact: true }).waitFor({ state: 'visible' });
    await pwd.locator('[data-e2e="pwd-continue"]').click();

    await pwd.getByText(`输入我们刚刚向 ${masked} 发送的验证码。`, { exact: true }).waitFor({ state: 'visible' });
    await pwd.getByText('验证码已发送', { exact: true }).waitFor({ state: 'visible' });
    await pwd.getByText(/^\d+s 后重新发送验证码$/).waitFor({ state: 'visible' });
    // Read after the sent notice and the countdown are on screen; asked for earlier, the service
    // might have no code yet for this number.
    const code = await lastSmsCode(s.base, who.phone);
    await inputByPlaceholder(pwd, '请输入验证码').fill(code);
    await pwd.locator('[data-e2e="pwd-verify"]').click();

    await pwd.getByText('输入新密码', { exact: true }).waitFor({ state: 'visible' });
    await inputByPlaceholder(pwd, '请输入密码').fill('pearl2026');
    // Differs in the last digit on purpose. The mismatch leaves the form on this step, so below
    // just the repeat field is filled again.
    await inputByPlaceholder(pwd, '验证密码').fill('pearl2027');
    await pwd.locator('[data-e2e="pwd-done"]').click();
    await pwd.getByText('两次密码输入不一致', { exact: true }).waitFor({ state: 'visible' });
    await inputByPlaceholder(pwd, '验证密码').fill('pearl2026');
    await s.shot('password-step3');
    await pwd.locator('[data-e2e="pwd-done"]').click();
    await screen(s.page, PROFILE_ROUTES.setPassword).waitFor({ state: 'detached' });
    await waitForScreen(s.page, PROFILE_ROUTES.settings);

    // Signed out, the password login with the number and the new password works.
    await s.page.evaluate(() => localStorage.clear());
    // Local storage was emptied first, so a session kept there from the first sign-in can't
    // satisfy the token check at the end.
    await startAt(s.page, s.base, ROUTES.login);
    const login = await waitForScreen(s.page, ROUTES.login);
    await login.getByText('通过密码登陆', { exact: true }).click();
    await login.getByText('我已阅读并同意', { exact: true }).click();
    await inputByPlaceholder(login, '请输入Vorlane号').fill(who.phone);
    await inputByPlaceholder(login, '请输入密码').fill('pearl2026');
    await login.getByText('登录', { exact: true }).click();
    await screen(s.page, ROUTES.login).waitFor({ state: 'detached' });
    const stored = await storedSession(s.page);
    expect(stored.token, 'a token from the password login').toBeTruthy();
    // Asking the service with the token shows whose it is; the mere presence of a token would not.
    expect((await userRecord(s.base, stored.token!)).userId).toBe(who.userId);
  });
});
