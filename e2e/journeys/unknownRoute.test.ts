/*
 * Checks that an unknown route ends on the home tab, both at launch and when the address changes
 * in a running app.
 */
import { describe, it } from 'vitest';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { tabItem } from '../support/tabbar';

describe('a route the app does not have', () => {
  const session = useSession();

  it('opened at launch or typed into the address later lands on the home tab', async () => {
    const s = session();
    await signIn(s);
    await startAt(s.page, s.base, 'pagesX/gone/gone?id=1');
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '首页').waitFor({ state: 'visible' });

    // Moves off the home tab first; otherwise the wait below would succeed without any redirect.
    await startAt(s.page, s.base, ROUTES.mine);
    await waitForScreen(s.page, ROUTES.mine);
    await s.page.evaluate(() => {
      // Setting the hash navigates inside the loaded page, without a reload.
      window.location.hash = '#/pagesD/nothing/nothing';
    });
    const again = await waitForScreen(s.page, ROUTES.home);
    await tabItem(again, '首页').waitFor({ state: 'visible' });
  });
});
