/*
 * Opens user homepages as a signed-in visitor, a signed-out one and the owner, and checks the
 * screen against the service and its database. Expected values such as totals, item texts and
 * group names are fetched from the service, so the tests follow the seed data and do not repeat
 * it. Visits and follows are read from their stored state before or after the taps that should
 * change them, or should leave them alone. The item tests compare sorted texts, while the long-run
 * test publishes its own items to have enough to scroll through.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { tabItem } from '../support/tabbar';
import { entry, purchasePage, salePage, sharedCards, wheelPage, type Listing } from '../support/market';
import { withServiceDb } from '../support/db';
import { saleCards } from '../support/marketScreens';
import { seedPhone, signInAs, type Person } from '../support/marketLogin';
import { expectWindowedToEndAndBack, publishLongRun } from '../support/sellerItemsLong';
import {
  follows,
  forgetImpressions,
  PEOPLE_ROUTES,
  relationRow,
  RELATION_PEOPLE,
  seedUser,
  startSignedOut,
  unfollowAll,
  visits,
} from '../support/people';
import { sawToast } from '../support/transients';

const me = RELATION_PEOPLE.follower;

/** A card's words without blanks (the card splits a leading discount from the rest of the text). */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * Sorted, so the comparison ignores the order of the cards but still notices a missing or doubled
 * one. The expected list has to go through words and a sort as well, or equal items would not
 * match.
 */
async function cardTexts(scope: Locator): Promise<string[]> {
  return (await saleCards(scope).locator('.card-text').allTextContents()).map(words).sort();
}

/** A dealer with several shop groups, the last of which holds items. */
function groupedDealer(): number {
  // The outer query wants a dealer with at least two groups. The inner one takes that dealer's
  // group with the highest sort, the higher id deciding a tie, and demands at least one item in
  // it. Ordering by user id gives the same dealer on each run over the same data.
  const row = withServiceDb((db) =>
    db
      .prepare(
        `SELECT g.user_id AS id FROM shop_group g JOIN user u ON u.id = g.user_id
         WHERE u.simple_role IN (3, 4) GROUP BY g.user_id HAVING COUNT(*) > 1
           AND (SELECT COUNT(*) FROM sale_item s WHERE s.group_id = (SELECT id FROM shop_group x WHERE x.user_id = g.user_id ORDER BY sort DESC, id DESC LIMIT 1)) > 0
         ORDER BY g.user_id LIMIT 1`,
      )
      .get(),
  ) as { id: number } | undefined;
  if (!row) throw new Error('no dealer with several shop groups in the seed');
  return row.id;
}

/** The newest purchase post by an enterprise or overseas dealer (drawn near the top of the feed). */
async function dealerPost(base: string): Promise<Listing> {
  const rows = (await purchasePage(base)).rows;
  // Own posts are left out because the journey goes on to follow the author, and the own page has
  // no follow control.
  const post = rows.find((r) => r.userId !== me.userId && (seedUser(r.userId).role === 3 || seedUser(r.userId).role === 4));
  if (!post) throw new Error('no dealer post on the first page of the purchase feed');
  return post;
}

describe("a dealer's homepage", () => {
  const session = useSession();

  it('opens from a post; the visitor follows the dealer and finds them in the follow list, then unfollows there', async () => {
    const s = session();
    // Follows and impressions outlive a run. Without clearing them the button could already read
    // 取消关注 and the impression could already be given, and the steps below would wait in vain.
    unfollowAll(me.userId);
    forgetImpressions(me.userId);
    const post = await dealerPost(s.base);
    const dealer = seedUser(post.userId);
    // Taken before the homepage opens, so the later check can ask for exactly one more.
    const visitsBefore = visits(me.userId, dealer.id);
    await signInAs(s, me);
    const home = await waitForScreen(s.page, ROUTES.home);
    const card = entry(home, post.id);
    await card.scrollIntoViewIfNeeded();
    await card.locator('.avatar').click();

    const page = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    await s.page.waitForURL((u) => u.hash === `#/${PEOPLE_ROUTES.homepage}?userId=${dealer.id}`);
    await page.locator('.name').getByText(dealer.nick, { exact: true }).waitFor();
    // dealerPost returns authors of role 3 or 4 only, so anything other than 3 here is an overseas
    // dealer.
    await page
      .locator('.role')
      .getByText(dealer.role === 3 ? '企业奢商' : '海外奢商', { exact: true })
      .waitFor();
    expect((await page.locator('.info').first().textContent()) ?? '').toMatch(/岁|男|女|Vorlane号：/);
    // the items on sale, once the spinner is gone
    const items = await call(s.base, '/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: dealer.id });
    // Either outcome is valid for the chosen dealer: a total of 7 must read 在售7 with cards below
    // it, while zero or no total must show the empty text.
    if ((items.total ?? 0) > 0) {
      await page.locator('.tab').first().getByText(`在售${items.total}`, { exact: true }).waitFor();
      await expect.poll(() => page.locator('.waterfall .card').count()).toBeGreaterThan(0);
    } else {
      await page.getByText('Ta还没有出售任何商品', { exact: true }).waitFor();
    }
    // Polled, because the page can be drawn before the service has stored the visit.
    await expect.poll(() => visits(me.userId, dealer.id), { message: 'the visit is recorded' }).toBe(visitsBefore + 1);
    expect(await page.getByText('编辑资料', { exact: true }).count()).toBe(0);
    await s.shot('people-homepage-dealer');

    // The exact match matters: 关注 is also part of 取消关注, so a loose one would accept the button in
    // either state.
    await page.locator('.follow').getByText('关注', { exact: true }).click();
    await sawToast(s.page, '已关注');
    await page.locator('.follow').getByText('取消关注', { exact: true }).waitFor();
    // Read once, since the changed button has been waited for by now.
    expect(follows(me.userId, dealer.id)).toBe(true);

    // an impression, once per rater
    await page.locator('.tab').nth(1).click();
    await page.locator('.evaluate-button').getByText('添加对Ta的印象评价', { exact: true }).click();
    const sheet = page.locator('.evaluate-sheet');
    await sheet.getByText('同一用户只可评价一次', { exact: true }).waitFor({ state: 'visible' });
    await sheet.locator('.label').getByText('爽快人', { exact: true }).click();
    await s.shot('people-homepage-impression-sheet');
    await sheet.getByText('选好了', { exact: true }).click();
    await sawToast(s.page, '添加印象成功');
    await page.locator('.evaluate-button').getByText('已评价印象', { exact: true }).waitFor();
    await page
      .locator('.chip')
      .getByText(/^爽快人 · \d+$/)
      .waitFor();
    await s.shot('people-homepage-impressions');

    await page.locator('.back').click();
    const back = await waitForScreen(s.page, ROUTES.home);
    await tabItem(back, '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('我的关注', { exact: true }).click();
    const list = await waitForScreen(s.page, PEOPLE_ROUTES.relations);
    await list.locator('.topbar-title').getByText('我的关注', { exact: true }).waitFor();
    const row = relationRow(list, dealer.nick);
    await row.waitFor();
    // The list words the roles differently from the homepage: role 3 is plain 奢商 here but 企业奢商
    // there.
    expect((await row.locator('.sub').textContent())?.trim()).toBe(dealer.role === 4 ? '海外奢商' : '奢商');
    await s.shot('people-follow-list');

    // a name nobody has empties the list; the clear control lists everyone again
    const input = list.locator('.wd-search__input input');
    await input.fill('没有这个名字');
    await input.press('Enter');
    await expect.poll(() => list.locator('.row').count(), { message: 'no match' }).toBe(0);
    // Clearing brings the list back by itself, with no Enter needed.
    await list.locator('.wd-search__clear').click();
    await row.waitFor();

    await row.getByText('取关', { exact: true }).click();
    await sawToast(s.page, '已取消关注');
    // The locator is looked up afresh on each poll, so it reaches zero once the row has left the
    // list, with no reload.
    await expect.poll(() => row.count()).toBe(0);
    expect(follows(me.userId, dealer.id)).toBe(false);
  });

  it('a signed-out visitor sees the page, narrows the items by shop group, and is asked to sign in to follow', async () => {
    const s = session();
    const dealer = seedUser(groupedDealer());
    const groups =
      (await call<Array<{ id: number; groupName: string }>>(s.base, '/user/shop/group/list', { userId: dealer.id })).data ?? [];
    // Gives the service's first page in the same form as cardTexts. The groupId key is left out
    // altogether when no group is asked for, so that request carries no group filter.
    const page1 = (groupId?: number) =>
      salePage(s.base, { userId: dealer.id, ...(groupId === undefined ? {} : { groupId }) }).then((p) =>
        p.rows.map((r) => words(r.content)).sort(),
      );
    const all = await page1();
    await startSignedOut(s.page, s.base, `${PEOPLE_ROUTES.homepage}?userId=${dealer.id}`);
    const page = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    await page.locator('.name').getByText(dealer.nick, { exact: true }).waitFor();
    // Equality with the first page also means that the screen has not fetched a second one before
    // anybody scrolled.
    await expect.poll(() => cardTexts(page), { message: 'all items' }).toEqual(all);
    await expect
      .poll(() =>
        page
          .locator('.group')
          .allTextContents()
          .then((t) => t.map((x) => x.trim())),
      )
      .toEqual(groups.map((g) => g.groupName));

    const index = groups.length - 1;
    // Asked of the service before the tap, so the narrowed screen is held against the service's
    // own answer for that group.
    const inGroup = await page1(groups[index]!.id);
    await page.locator('.group').nth(index).click();
    await expect.poll(() => cardTexts(page), { message: 'the group' }).toEqual(inGroup);
    await expect
      .poll(() =>
        page
          .locator('.group.active')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe(groups[index]!.groupName);
    await s.shot('people-homepage-group');
    // A second tap on the active group lifts the filter; there is no separate control for it in
    // this journey.
    await page.locator('.group').nth(index).click();
    await expect.poll(() => cardTexts(page), { message: 'all items again' }).toEqual(all);
    expect(await page.locator('.group.active').count()).toBe(0);

    // the page loads the next page of items near its end
    const second = (await salePage(s.base, { userId: dealer.id }, 2)).rows.map((r) => words(r.content));
    // A dealer whose items fit on one page has nothing more to load, so the scroll is skipped.
    if (second.length) {
      // The wheel's condition is the sum of both pages: with 10 cards on the first and 4 on the
      // second, it is met at 14. The check after it sorts the merged texts again, because two
      // lists joined end to end are not in order.
      await wheelPage(s.page, 'end', async () => (await cardTexts(page)).length >= all.length + second.length);
      await expect.poll(() => cardTexts(page), { message: 'two pages' }).toEqual([...all, ...second].sort());
    }

    await page.locator('.follow').getByText('关注', { exact: true }).click();
    await sawToast(s.page, '请登录体验完整功能');
    // Following while signed out brings up the toast only: the login screen must not have been
    // opened on top of the homepage.
    expect(await s.page.locator(`uni-page[data-page="${ROUTES.login}"]`).count()).toBe(0);
    await s.shot('people-homepage-signed-out');
  });
  it("a dealer's long run of items scrolls with the page to the last item and back, drawing only the cards near the view", async () => {
    const s = session();
    // 成都奢享汇, an enterprise dealer
    const seller = { userId: 28, phone: seedPhone(28), role: 3 } as unknown as Person;
    const held = await publishLongRun(s.base, seller, 45, (i) => `主页长列表 第${i}件 Kelly 28`);
    // The seller may hold more than the 45 asked for, so the count and the scroll checks below use
    // held and not the number 45.
    expect(held.length).toBeGreaterThanOrEqual(45);
    await startSignedOut(s.page, s.base, `${PEOPLE_ROUTES.homepage}?userId=${seller.userId}`);
    const page = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    // The caption carries the full total, although only the cards near the view are drawn.
    await page.locator('.tab').first().getByText(`在售${held.length}`, { exact: true }).waitFor();
    // the page itself scrolls the items: no scroll region of their own inside it
    expect(await page.locator('.items uni-scroll-view').count()).toBe(0);
    await expectWindowedToEndAndBack(s, page, held, 'people-homepage-long-end');

    // the back mark stays readable: white over the dark cover, ink on a white bar over the cards
    const back = page.locator('.bar .back');
    // Reads the computed colour anew on each call, so the polls below can follow the change as the
    // page scrolls.
    const backColour = () => back.evaluate((e) => getComputedStyle(e).color);
    // White is expected with the page at its top, so this relies on the scroll check before it
    // having come all the way back.
    await expect.poll(backColour, { message: 'back mark over the cover' }).toBe('rgb(255, 255, 255)');
    await s.page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(backColour, { message: 'back mark over the cards' }).toBe('rgb(26, 26, 26)');
    // Read once without a poll, which relies on the bar turning white no later than its mark turns
    // dark.
    expect(await page.locator('.bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  });

  it('the own page from "我的店铺": edit and share the shop, no follow, no impression, no visit; the card carries the homepage link', async () => {
    const s = session();
    const self = seedUser(me.userId);
    const visitsBefore = visits(me.userId, me.userId);
    await signInAs(s, me, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('我的店铺', { exact: true }).click();
    const page = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    await s.page.waitForURL((u) => u.hash === `#/${PEOPLE_ROUTES.homepage}?userId=${me.userId}`);
    await page.locator('.name').getByText(self.nick, { exact: true }).waitFor();
    // The edit button is waited for first, because a count of zero would also hold on a page that
    // had not drawn its controls yet. The impressions block below is waited for in the same way.
    await page.getByText('编辑资料', { exact: true }).waitFor();
    expect(await page.locator('.follow').count()).toBe(0);
    expect(await page.getByText('私信', { exact: true }).count()).toBe(0);
    await page.locator('.tab').nth(1).click();
    await page.locator('.impressions').waitFor();
    expect(await page.locator('.evaluate-button').count()).toBe(0);
    await s.shot('people-homepage-own');

    // Remembers the first listed card's id, or 0 when nothing has been shared, so that a card with
    // a higher id can be told apart as the new one. This needs the list to start with its highest
    // id.
    const known = (await sharedCards(s.base))[0]?.id ?? 0;
    await page.getByText('分享店铺', { exact: true }).click();
    const sheet = page.locator('.share');
    await sheet.locator('.share-entry').filter({ hasText: '分享至微信好友' }).getByText('去分享', { exact: true }).click();
    await sawToast(s.page, '分享成功');
    // Until the share is recorded the search finds nothing and yields undefined, so the poll keeps
    // asking. The path leads to the index page and carries the owner's id.
    await expect
      .poll(async () => (await sharedCards(s.base)).find((c) => c.id > known)?.path)
      .toBe(`/pages/index/index?userId=${me.userId}&type=1`);
    // The poll above has already found this card, which is why the result is used without a null
    // check. An account with an empty nick falls back to the fixed title.
    expect((await sharedCards(s.base)).find((c) => c.id > known)!.title).toBe(self.nick || 'Vorlane');
    await sheet.waitFor({ state: 'hidden' });
    // Checked last, after the page has been opened, used and shared, so none of those steps may
    // have counted as a visit by the owner.
    expect(visits(me.userId, me.userId)).toBe(visitsBefore);
  });
});
