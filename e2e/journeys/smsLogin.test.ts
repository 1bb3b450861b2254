/*
 * Signs in by SMS code from the login screen and checks that the home tab opens with a stored
 * session the service accepts.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { DEMO_PHONE, signInWithSms, storedSession, userRecord } from '../support/login';
import { tabHighlight } from '../support/tabbar';

describe('SMS login', () => {
  const session = useSession();

  it('signs in with the code the SMS stand-in received and lands on the home tab', async () => {
    const s = session();
    await startAt(s.page, s.base);
    await waitForScreen(s.page, ROUTES.login);

    const code = await signInWithSms(s, DEMO_PHONE);
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.getByText('求购', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('sms-login-home');

    expect(code).toMatch(/^\d{6}$/);
    expect((await tabHighlight(home)).active).toEqual(['首页']);

    // What the screen stored is a working session of the demo account.
    const stored = await storedSession(s.page);
    expect(stored.token, 'stored token').toBeTruthy();
    // Asking the service with the stored token proves that it works, which its mere presence in
    // storage would not.
    const fromService = await userRecord(s.base, stored.token!);
    expect(fromService.userId).toBe(1);
    // With no stored user, 'null' parses to null and the match fails as an ordinary expectation.
    expect(JSON.parse(stored.user ?? 'null')).toMatchObject({ userId: fromService.userId, nickName: fromService.nickName });
  });
});
