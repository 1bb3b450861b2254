/*
 * Drives the purchase feed on the home screen through its chips, categories, paging and pull to
 * refresh. For each step the test asks the service for the same slice through purchasePage, puts
 * the rows in feed order and polls the screen until its entry ids match. Taps that follow one
 * another are spaced by pastTapDebounce, and the pull is done with a simulated finger that stays
 * down between drag and lift, so the tip can be read in between.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import {
  categoryId,
  entries,
  entry,
  entryIds,
  feedOrder,
  finger,
  publishPurchase,
  purchasePage,
  scrollToStart,
  scrollUntil,
} from '../support/market';
import { PEOPLE, tokenFor } from '../support/marketLogin';
import { activeCategory, activeChip, category, chip, feedCard, pastTapDebounce, postList, pullTip } from '../support/marketScreens';

describe('the purchase feed', () => {
  const session = useSession();

  it('shows the newest posts and the publish counts, and narrows by chip and by category', async () => {
    const s = session();
    const { token } = await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);

    const newest = await purchasePage(s.base);
    await expect.poll(() => entryIds(home), { message: 'first page' }).toEqual(feedOrder(newest.rows));
    await expect(activeChip(home).textContent()).resolves.toMatch(/^\s*最新求购\s*$/);
    // Promise.all keeps the order of the paths, so counts[0] belongs to the purchase card and
    // counts[1] to the recycle card.
    const counts = await Promise.all(
      ['/posts/purchase/stat/people', '/posts/recycle/stat/people'].map((p) => call<number>(s.base, p, {}, token)),
    );
    await expect.poll(() => feedCard(home, '求购').textContent()).toContain(`+${counts[0]!.data}次发布`);
    await expect.poll(() => feedCard(home, '回收/兜底').textContent()).toContain(`+${counts[1]!.data}次发布`);
    await s.shot('market-feed-purchase');

    // Each chip asks the service for its own slice, and every entry carries the chip's tag.
    for (const [text, filter, tag] of [
      ['全新求购', { quality: 1 }, '#全新'],
      ['二手求购', { quality: 2 }, '#二手'],
      ['已付定金', { deposit: 1 }, '#已付定金'],
    ] as const) {
      // The taps of this loop follow closely on one another; the wait keeps the next one from
      // being dropped as a repeat.
      await pastTapDebounce(s.page);
      await chip(home, text).click();
      const expected = feedOrder((await purchasePage(s.base, filter)).rows);
      // An empty slice would let the checks below pass for nothing: two empty lists are equal, and
      // every() is true on an empty array.
      expect(expected.length, `seeded posts for ${text}`).toBeGreaterThan(0);
      await expect.poll(() => entryIds(home), { message: text }).toEqual(expected);
      await expect(activeChip(home).textContent()).resolves.toMatch(new RegExp(`^\\s*${text}\\s*$`));
      // Gives one list of tag texts per entry, such as [['#全新', 'x'], ['#全新']]; the chip's tag may
      // stand anywhere in its list.
      const tags = await entries(home).evaluateAll((els) =>
        els.map((el) => Array.from(el.querySelectorAll('.tag')).map((t) => t.textContent?.trim())),
      );
      expect(
        tags.every((t) => t.includes(tag)),
        `${tag} on every entry`,
      ).toBe(true);
    }
    await s.shot('market-feed-chip-deposit');

    // The chip on show, tapped again, gives the newest posts back.
    await pastTapDebounce(s.page);
    await chip(home, '已付定金').click();
    await expect.poll(() => activeChip(home).textContent()).toMatch(/^\s*最新求购\s*$/);
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(newest.rows));

    await pastTapDebounce(s.page);
    await category(home, '腕表').click();
    // The service filters by id while the screen shows a name, so the name is looked up first.
    const watches = feedOrder((await purchasePage(s.base, { categoryId: await categoryId(s.base, '腕表') })).rows);
    await expect.poll(() => entryIds(home), { message: 'watches' }).toEqual(watches);
    await expect(activeCategory(home).textContent()).resolves.toMatch(/^\s*腕表\s*$/);
    await s.shot('market-feed-category');

    // The category on show, tapped again, means all of them.
    await pastTapDebounce(s.page);
    await category(home, '腕表').click();
    await expect.poll(() => activeCategory(home).textContent()).toMatch(/^\s*全部\s*$/);
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(newest.rows));
  });

  it('loads the next page at the end of the list and folds the feed cards away while scrolled down', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    // Both pages are read up front, so the number of entries to scroll for is known before the
    // list moves.
    const [first, second] = await Promise.all([purchasePage(s.base), purchasePage(s.base, {}, 2)]);
    await expect.poll(() => entryIds(home)).toEqual(feedOrder(first.rows));

    // Two pages of 10 rows would make this 20. Counting the rows instead of assuming full pages
    // keeps the target reachable when the second page is short.
    const both = first.rows.length + second.rows.length;
    await scrollUntil(postList(home), async () => (await entries(home).count()) >= both);
    // Comparing the joined rows also catches a page that was added twice or put in the wrong
    // place, which the count alone would let through.
    await expect.poll(() => entryIds(home), { message: 'two pages' }).toEqual(feedOrder([...first.rows, ...second.rows]));
    // The card has to leave the DOM, not just the view, for the count to reach 0.
    await expect.poll(() => feedCard(home, '求购').count(), { message: 'feed cards while scrolled down' }).toBe(0);
    await s.shot('market-feed-next-page');

    await scrollToStart(postList(home));
    await feedCard(home, '求购').waitFor({ state: 'visible' });
  });

  it('refreshes on a pull past the mark and brings in a post written meanwhile; a short pull sends nothing', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });

    const pageRequests: string[] = [];
    // Attached once the first page is on show, so the list starts empty and what it gathers comes
    // from the pulls.
    s.page.on('request', (r) => {
      if (r.url().endsWith('/posts/purchase/page')) pageRequests.push(r.postData() ?? '');
    });
    const poster = await tokenFor(s.base, PEOPLE.poster);
    const fresh = await publishPurchase(s.base, poster, '刷新测试：求购爱马仕 Kelly 25 金扣，九五新以上，今天要。');
    // The post exists in the service but not in the feed yet; without this check its later
    // appearance would not prove that the pull fetched it.
    expect(await entry(home, fresh).count(), 'the new post before the pull').toBe(0);

    const f = await finger(s.page);
    // 60 px of finger give a tip of about 40 px, short of the 50 px that arms the refresh.
    await f.drag(postList(home), 60);
    await expect.poll(() => pullTip(home).textContent()).toContain('下拉刷新');
    await f.lift();
    // The tip folding back to height 0 marks the end of the short pull, and the requests are
    // checked after that, when a refresh would have had its chance to start.
    await expect.poll(() => pullTip(home).evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    expect(pageRequests, 'requests after a short pull').toEqual([]);

    // This drag has to bring the tip past the 50 px mark. The text changes while the finger is
    // still down, and the refresh starts on the lift.
    await f.drag(postList(home), 150);
    await expect.poll(() => pullTip(home).textContent()).toContain('松开刷新');
    await s.shot('market-feed-pull-armed');
    await f.lift();
    await expect.poll(() => pullTip(home).textContent()).toContain('正在加载');
    // The newest post comes first in the feed, so looking at the first id is enough to see that
    // the refresh arrived.
    await expect.poll(() => entryIds(home).then((ids) => ids[0]), { message: 'the new post on top' }).toBe(fresh);
    await expect.poll(() => pullTip(home).evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // One request for the whole gesture: the list was empty after the short pull, so a second
    // entry would mean that the armed pull asked twice.
    expect(pageRequests).toHaveLength(1);
    expect(JSON.parse(pageRequests[0]!)).toMatchObject({ pageParam: { pageNum: 1, pageSize: 10 } });
    await s.shot('market-feed-refreshed');
  });
});
