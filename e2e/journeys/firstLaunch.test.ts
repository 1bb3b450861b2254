/*
 * Starts the app with no stored login and checks that the login screen is the only route on show,
 * that neither a token nor a user is stored, and that the SMS-code form shows its texts.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, shownRoutes, startAt, waitForScreen } from '../support/screens';
import { storedSession } from '../support/login';

describe('a first launch without a token', () => {
  const session = useSession();

  it('restarts at the login screen, which starts at the SMS-code form', async () => {
    const s = session();
    await startAt(s.page, s.base);
    const login = await waitForScreen(s.page, ROUTES.login);
    await login.getByText('获取验证码', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('first-launch-login');

    expect(await shownRoutes(s.page)).toEqual([ROUTES.login]);
    expect(await storedSession(s.page)).toEqual({ token: null, user: null });
    for (const text of [
      'Hi, 欢迎来到Vorlane 👋',
      '国家/地区',
      '中国 (+86)',
      '电话号码',
      '通过密码登陆',
      '我已阅读并同意',
      '《用户协议》',
      '《隐私政策》',
    ]) {
      // isVisible answers at once without waiting, so the wait for 获取验证码 above has to come first.
      await expect(login.getByText(text, { exact: true }).isVisible(), text).resolves.toBe(true);
    }
  });
});
