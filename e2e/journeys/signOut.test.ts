/*
 * Signs a user in, signs out through the confirmation on the mine tab, and checks what remains of
 * the account. Each test makes the whole trip through signInAndOut and then looks at a different
 * trace: the stored session, the unread badge, or what the next start shows.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, startAt, waitForScreen } from '../support/screens';
import { signIn, storedSession } from '../support/login';
import { messageBadge, tabHighlight, tabItem } from '../support/tabbar';

describe('signing out', () => {
  const session = useSession();

  /** Signs in, then out through the mine tab's "退出登录"; resolves on the home tab it returns to. */
  async function signInAndOut(s: ReturnType<typeof session>, shot = false) {
    const { user } = await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    // Seeing the account's own name and number first proves that there was a signed-in user to
    // sign out.
    await mine.getByText(user.nickName, { exact: true }).waitFor({ state: 'visible' });
    expect(await mine.getByText('Vorlane号：' + user.vorLaneNo, { exact: true }).isVisible()).toBe(true);

    await mine.getByText('退出登录', { exact: true }).click();
    await mine.getByText('是否确认退出？', { exact: true }).waitFor({ state: 'visible' });
    if (shot) await s.shot('sign-out-confirm');
    await mine.getByText('确认', { exact: true }).click();
    return waitForScreen(s.page, ROUTES.home);
  }

  it('from the mine tab returns to the home tab with the session gone', async () => {
    const s = session();
    const back = await signInAndOut(s, true);
    await s.shot('sign-out-home');
    expect((await tabHighlight(back)).active).toEqual(['首页']);
    expect(await storedSession(s.page)).toEqual({ token: null, user: null });
    // Signing out leads to the home tab and must not bring up the login screen; that appears on
    // the next start, as the last test shows.
    expect(await screen(s.page, ROUTES.login).count()).toBe(0);
  });

  it('leaves no unread badge of the account that signed out', async () => {
    const s = session();
    const home = await signInAndOut(s);
    // Polled, since the badge may disappear slightly after the home screen is shown.
    await expect.poll(() => messageBadge(home).count(), { message: 'message tab badge after signing out' }).toBe(0);
  });

  it('makes the next start ask for login', async () => {
    const s = session();
    await signInAndOut(s);
    await startAt(s.page, s.base);
    const login = await waitForScreen(s.page, ROUTES.login);
    await login.getByText('获取验证码', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('sign-out-next-start');
  });
});
