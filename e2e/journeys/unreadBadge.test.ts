/*
 * Compares the unread count the service reports with the badge on two tabs and with the marks on
 * the conversation rows. The service's number is read first and serves as the reference for all
 * three.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { signIn } from '../support/login';
import { unreadCount } from '../support/service';
import { badgeTextFor, messageBadge, tabItem } from '../support/tabbar';

describe('unread chat messages', () => {
  const session = useSession();

  it('show on the message tab badge with the count the service reports, on the home and message tabs', async () => {
    const s = session();
    const { token, user } = await signIn(s);
    const count = await unreadCount(s.base, token, user.userId);
    // The seed leaves the demo user a few unread messages; without them this journey shows nothing.
    expect(count, 'unread messages in the seed').toBeGreaterThan(0);

    const home = await waitForScreen(s.page, ROUTES.home);
    // badgeTextFor turns the count into the text the badge should show, so the number itself is
    // not compared.
    await expect.poll(() => messageBadge(home).textContent(), { message: 'badge on the home tab' }).toBe(badgeTextFor(count));

    await tabItem(home, '消息').click();
    const message = await waitForScreen(s.page, ROUTES.message);
    await message.getByText('消息中心', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => messageBadge(message).textContent(), { message: 'badge on the message tab' }).toBe(badgeTextFor(count));

    // The conversations carry the same unread messages the badge adds up.
    const rows = message.locator('.row');
    // allTextContents does not wait, so without this an unfinished list would yield no marks.
    await rows.first().waitFor({ state: 'visible' });
    const perRow = (await message.locator('.row .unread').allTextContents()).map((t) => Number(t.trim()));
    await s.shot('unread-badge-message-tab');
    // Each mark must be a plain positive number: an empty one converts to 0 and fails, and so does
    // a text that is no number. The joined values serve as the failure message.
    expect(
      perRow.every((n) => Number.isInteger(n) && n > 0),
      perRow.join(','),
    ).toBe(true);
    // Rows marked 2 and 1 must add up to a count of 3.
    expect(perRow.reduce((a, b) => a + b, 0)).toBe(count);
  });
});
