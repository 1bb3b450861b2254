/*
 * Switches home to the recycle feed and checks its posts, chips and actions, then goes back and
 * forth between the two feeds. The expected entries come from recyclePage and purchasePage with
 * the filter that belongs to the chip on show. The second test leaves the recycle feed two pages
 * deep with a chip chosen, and expects the chip to be kept on return but the list to begin again
 * at page 1.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, waitForScreen } from '../support/screens';
import { entries, entryIds, feedOrder, purchasePage, recyclePage, scrollToStart, scrollUntil } from '../support/market';
import { activeChip, chip, feedCard, pastTapDebounce, postList } from '../support/marketScreens';

/**
 * The order matters: the test compares the chips from left to right with this list.
 */
const RECYCLE_CHIPS = ['最新回收', '全新回收', '二手回收', '个人回收', '同行兜底'];

describe('the recycle feed', () => {
  const session = useSession();

  it('replaces the purchase posts by recycle posts with their own chips and no filter button', async () => {
    const s = session();
    const { user } = await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    // The purchase feed is up before the card is tapped, so what follows is a real switch from one
    // feed to the other.
    await entries(home).first().waitFor({ state: 'visible' });

    await feedCard(home, '回收/兜底').click();
    const newest = await recyclePage(s.base);
    await expect.poll(() => entryIds(home), { message: 'recycle page 1' }).toEqual(feedOrder(newest.rows));
    expect((await home.locator('.chip').allTextContents()).map((t) => t.trim())).toEqual(RECYCLE_CHIPS);
    await expect(activeChip(home).textContent()).resolves.toMatch(/^\s*最新回收\s*$/);
    expect(await home.getByText('筛选', { exact: true }).count()).toBe(0);
    expect(await feedCard(home, '回收/兜底').getAttribute('class')).toContain('active');

    // Somebody else's recycle post offers "去报价"; the viewer's own offers "分享".
    const quotes = await entries(home).evaluateAll((els) => els.map((el) => el.querySelector('.foot .action')?.textContent?.trim()));
    const ownIds = new Set(newest.rows.filter((r) => r.userId === user.userId).map((r) => r.id));
    // One label per entry, in screen order. With ids 7, 9, 4 on show and 9 written by the viewer,
    // the list is 去报价, 分享, 去报价.
    expect(quotes).toEqual(feedOrder(newest.rows).map((id) => (ownIds.has(id) ? '分享' : '去报价')));
    await s.shot('market-recycle-feed');

    for (const [text, simpleRole] of [
      ['同行兜底', 2],
      ['个人回收', 1],
    ] as const) {
      // Keeps this tap from being taken for a repeat of the one before it.
      await pastTapDebounce(s.page);
      await chip(home, text).click();
      const expected = feedOrder((await recyclePage(s.base, { simpleRole })).rows);
      await expect.poll(() => entryIds(home), { message: text }).toEqual(expected);
      await expect(activeChip(home).textContent()).resolves.toMatch(new RegExp(`^\\s*${text}\\s*$`));
    }
    await s.shot('market-recycle-private');
  });

  it('shows page 1 again after a switch to the other feed and back, with the chip each feed had', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    await feedCard(home, '回收/兜底').click();
    await pastTapDebounce(s.page);
    await chip(home, '二手回收').click();
    // The filter is the one behind the chip just tapped, for both pages; without it the rows would
    // be those of another list.
    const [first, second] = await Promise.all([recyclePage(s.base, { quality: 2 }), recyclePage(s.base, { quality: 2 }, 2)]);
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(first.rows));
    await scrollUntil(postList(home), async () => (await entries(home).count()) >= first.rows.length + second.rows.length);
    // The scroll stops at this number or above; the exact count then shows that no further page
    // has joined.
    await expect.poll(() => entries(home).count(), { message: 'two pages' }).toBe(first.rows.length + second.rows.length);

    // The feed cards fold away while the list is scrolled down; back at the top they return.
    await scrollToStart(postList(home));
    // The card is tapped after the scroll back because it is not there to tap while the list is
    // scrolled down.
    await pastTapDebounce(s.page);
    await feedCard(home, '求购').click();
    await expect.poll(() => entryIds(home), { message: 'purchase page 1' }).toEqual(feedOrder((await purchasePage(s.base)).rows));
    // The chip chosen in the recycle feed has not carried over: the purchase feed still has the
    // one it began with.
    await expect(activeChip(home).textContent()).resolves.toMatch(/^\s*最新求购\s*$/);

    await pastTapDebounce(s.page);
    await feedCard(home, '回收/兜底').click();
    // Two pages were loaded before the switch, so matching the first page alone shows that the
    // list was started afresh.
    await expect.poll(() => entryIds(home), { message: 'recycle page 1 again' }).toEqual(feedOrder(first.rows));
    await expect(activeChip(home).textContent()).resolves.toMatch(/^\s*二手回收\s*$/);
    await s.shot('market-recycle-back-again');
  });
});
