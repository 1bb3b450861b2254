import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, startAt, waitForScreen } from '../support/screens';
import { signInWithSms } from '../support/login';
import { MARKET_ROUTES, salePage } from '../support/market';
import { seedPhone } from '../support/marketLogin';
import { PEOPLE_ROUTES, seedUser } from '../support/people';

// Seeded dealers no other journey signs in as: each link below is a fresh SMS login of its own.
const READERS = { sale: 26, homepage: 27 } as const;

/** A first start of the app, signed out, at a link of the home feed. */
async function openSignedOut(s: ReturnType<ReturnType<typeof useSession>>, query: string): Promise<void> {
  await s.page.goto(s.base + '/__e2e_storage');
  await s.page.evaluate(() => localStorage.clear());
  await startAt(s.page, s.base, `${ROUTES.home}?${query}`);
}

describe('a shared link opened signed out', () => {
  const session = useSession();

  it('goes to the login and, once signed in, lands on the item the link named', async () => {
    const s = session();
    const item = (await salePage(s.base)).rows[2]!;
    await openSignedOut(s, `type=2&userId=${item.id}`);
    await waitForScreen(s.page, ROUTES.login);
    await s.shot('link-signed-out-login');

    await signInWithSms(s, seedPhone(READERS.sale));
    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await detail
      .locator('.content')
      .filter({ hasText: (item.content ?? '').trim() })
      .waitFor({ state: 'visible' });
    expect(s.page.url()).toContain(`saleId=${item.id}`);
    await s.shot('link-signed-out-item');

    // The feed is what lies below it, as for a link opened signed in.
    await detail.locator('.back').click();
    await waitForScreen(s.page, ROUTES.home);
    expect(await screen(s.page, MARKET_ROUTES.saleDetail).count()).toBe(0);
  });

  it("does the same for a dealer's homepage", async () => {
    const s = session();
    const dealer = seedUser(23);
    await openSignedOut(s, `type=1&userId=${dealer.id}`);
    await waitForScreen(s.page, ROUTES.login);
    await signInWithSms(s, seedPhone(READERS.homepage));
    const home = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    await home.locator('.name').filter({ hasText: dealer.nick }).waitFor({ state: 'visible' });
  });
});
