/*
 * Follows the quote button from the feed and from a post's detail for three kinds of viewer: a
 * certified seller reaches the chat, a seller with a block between him and the author gets a
 * toast, and an ordinary user is asked to get certified. Each test signs in, picks a post through
 * the service, and starts a navigation watcher before tapping. The expected chat address is built
 * from that same post, so feed and detail are held to one result. The watcher is stopped in a
 * `finally`, so a failed step does not leave it running.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, waitForScreen } from '../support/screens';
import { entries, entry, MARKET_ROUTES, purchasePage, watchNavigation, type Listing } from '../support/market';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { openSheet } from '../support/marketScreens';
import { sawToast } from '../support/transients';

const CERTIFY_TEXT = '请认证为卖家后，进行报价';

/** The chat "我有，去报价" opens: with the author, knowing what the post asks for. */
function quoteChat(viewer: number, post: Listing): string {
  // The viewer goes into `userId` and the author into `msgUserId`. A post with category 3, brand 1
  // and quality 2 adds `&quoteCategoryId=3&quoteBrandId=1&quoteQuality=2`.
  const asks = `&quoteCategoryId=${post.categoryId}&quoteBrandId=${post.brandId}&quoteQuality=${post.quality}`;
  return `/${MARKET_ROUTES.chat}?userId=${viewer}&msgUserId=${post.userId}` + asks;
}

/** A post on the first page that the viewer did not write. */
async function othersPost(base: string, viewer: number): Promise<Listing> {
  // Only the first page is searched, since the tests then look for this post among the entries of
  // a freshly opened feed. Throwing here names the missing data instead of leaving a later locator
  // to time out.
  const post = (await purchasePage(base)).rows.find((r) => r.userId !== viewer);
  if (!post) throw new Error('no post by somebody else on the first page');
  return post;
}

describe('quoting on a post', () => {
  const session = useSession();

  it('takes a certified seller from the feed to a chat with the author', async () => {
    const s = session();
    await signInAs(s, PEOPLE.dealer);
    const home = await waitForScreen(s.page, ROUTES.home);
    const post = await othersPost(s.base, PEOPLE.dealer.userId);
    // Watching has to begin before the tap, or a navigation that starts at once could be missed.
    const nav = watchNavigation(s.page);
    try {
      await entry(home, post.id).getByText('我有，去报价', { exact: true }).click();
      await nav.opened(quoteChat(PEOPLE.dealer.userId, post));
    } finally {
      nav.stop();
    }
    // `count` does not wait, so it is read after the chat has opened, when the tap has had its
    // effect.
    expect(await openSheet(home).count(), 'no certification prompt').toBe(0);
    await s.shot('market-quote-seller-chat');
  });

  it('takes a certified seller from the post detail to the same chat', async () => {
    const s = session();
    await signInAs(s, PEOPLE.dealer);
    const home = await waitForScreen(s.page, ROUTES.home);
    const post = await othersPost(s.base, PEOPLE.dealer.userId);
    await entry(home, post.id).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    const nav = watchNavigation(s.page);
    try {
      await detail.getByText('我有，去报价', { exact: true }).click();
      await nav.opened(quoteChat(PEOPLE.dealer.userId, post));
    } finally {
      nav.stop();
    }
  });

  it('stops a seller at the block between the two, with the toast and no chat', async () => {
    const s = session();
    // The seed has the demo account block one private person (user 11).
    const blockedAuthor = 11;
    // The first row is undefined when the blocked person has no post; the expectation below
    // reports that before `post!` is used.
    const post = (await purchasePage(s.base, { userId: blockedAuthor })).rows[0];
    expect(post, 'a post by the blocked person').toBeDefined();
    await signInAs(s, PEOPLE.demo, `${MARKET_ROUTES.postDetail}?id=${post!.id}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail
      .locator('.content')
      .getByText(post!.content ?? '', { exact: true })
      .waitFor();
    const nav = watchNavigation(s.page);
    try {
      await detail.getByText('我有，去报价', { exact: true }).click();
      // The toast shows that the tap was handled. Checking for navigation before it would pass
      // even if the chat were about to open.
      await sawToast(s.page, '您已拉黑对方或者对方拉黑了您');
      await s.shot('market-quote-blocked');
      expect(nav.attempts).toEqual([]);
      expect(await screen(s.page, MARKET_ROUTES.postDetail).isVisible()).toBe(true);
    } finally {
      nav.stop();
    }
  });

  it('asks an ordinary user to get certified first: cancel closes the prompt, "去认证" opens the certification', async () => {
    const s = session();
    await signInAs(s, PEOPLE.buyer);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    const post = await othersPost(s.base, PEOPLE.buyer.userId);
    // A locator is looked up again at each use, so this one serves both taps, before and after the
    // prompt.
    const quote = entry(home, post.id).getByText('我有，去报价', { exact: true });

    const nav = watchNavigation(s.page);
    try {
      await quote.click();
      const prompt = openSheet(home);
      await prompt.getByText(CERTIFY_TEXT, { exact: true }).waitFor({ state: 'visible' });
      // the prompt fades and zooms in: the picture is of it once it is fully there
      await expect.poll(() => prompt.evaluate((el) => getComputedStyle(el.closest('.wd-popup') ?? el).opacity)).toBe('1');
      await s.shot('market-quote-certify-prompt');
      await prompt.getByText('取消', { exact: true }).click();
      // The prompt must be gone before the button is tapped again, as it could still lie over the
      // feed while closing.
      await prompt.waitFor({ state: 'hidden' });
      expect(nav.attempts, 'no chat for an ordinary user').toEqual([]);

      await quote.click();
      await openSheet(home).getByText('去认证', { exact: true }).click();
      await nav.opened('/' + MARKET_ROUTES.certification);
      // The watcher has run since before the first tap and by now has the certification page too,
      // so the list is narrowed to chat addresses instead of being compared with an empty one.
      expect(nav.attempts.filter((u) => u.includes(MARKET_ROUTES.chat))).toEqual([]);
    } finally {
      nav.stop();
    }
  });
});
