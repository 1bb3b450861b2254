/*
 * Opens a post by another user from the purchase feed and from the recycle feed, compares the
 * detail with the row the service returned, and goes back. The feed has to match the service's
 * page before a post is picked, so the entry to tap is known to be on screen. After the back
 * button the same rows are compared again, which shows that the feed still holds its posts in
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, screen, waitForScreen } from '../support/screens';
import { entries, entry, entryIds, feedOrder, MARKET_ROUTES, purchasePage, recyclePage, type Listing } from '../support/market';
import { feedCard } from '../support/marketScreens';

/** What the detail shows of a post: title, author, text and the visitor's control. */
async function shown(detail: Locator) {
  // The first match in the detail counts, and null text becomes an empty string, so the polls
  // compare plain trimmed strings.
  const text = async (sel: string) => ((await detail.locator(sel).first().textContent()) ?? '').trim();
  return {
    title: await text('.topbar-title'),
    name: await text('.name'),
    content: await text('.content'),
    action: await text('.foot .action'),
  };
}

/**
 * The viewer's own post would not offer the quoting action these tests expect, so a page with
 * nothing else on it throws here instead of failing later on a text.
 */
const firstOfOthers = (rows: Listing[], me: number) => {
  const post = rows.find((r) => r.userId !== me);
  if (!post) throw new Error("every post of the first page is the viewer's own");
  return post;
};

describe('a post from the feed', () => {
  const session = useSession();

  it('opens with its whole text and author, and back returns to the feed as it was', async () => {
    const s = session();
    const { user } = await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    const page1 = await purchasePage(s.base);
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(page1.rows));
    // The author is compared with !==, which a string id would pass even for the viewer's own
    // post, hence the conversion to a number.
    const post = firstOfOthers(page1.rows, Number(user.userId));

    await entry(home, post.id).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await expect
      .poll(() => shown(detail))
      .toEqual({ title: '求购详情', name: post.nickName, content: post.content, action: '我有，去报价' });
    await s.shot('market-post-detail');

    await detail.locator('.topbar-back').click();
    await screen(s.page, MARKET_ROUTES.postDetail).waitFor({ state: 'detached' });
    await waitForScreen(s.page, ROUTES.home);
    // Read once, without a poll: the entries must be there as soon as home is back, not after
    // another load.
    expect(await entryIds(home)).toEqual(feedOrder(page1.rows));
    await s.shot('market-post-back');
  });

  it('opens a recycle post as a recycle post, and back keeps the recycle feed on show', async () => {
    const s = session();
    const { user } = await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    await feedCard(home, '回收/兜底').click();
    const page1 = await recyclePage(s.base);
    // Until the tap takes effect the purchase posts are still listed; the poll waits them out
    // before an entry is tapped.
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(page1.rows));
    const post = firstOfOthers(page1.rows, Number(user.userId));

    await entry(home, post.id).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await expect.poll(() => shown(detail)).toEqual({ title: '回收详情', name: post.nickName, content: post.content, action: '去报价' });
    // A recycle post names its category first.
    expect((await detail.locator('.tag').first().textContent())?.trim()).toBe('#' + post.categoryName);
    await s.shot('market-post-detail-recycle');

    await detail.locator('.topbar-back').click();
    await screen(s.page, MARKET_ROUTES.postDetail).waitFor({ state: 'detached' });
    expect(await feedCard(home, '回收/兜底').getAttribute('class')).toContain('active');
    expect(await entryIds(home)).toEqual(feedOrder(page1.rows));
  });
});
