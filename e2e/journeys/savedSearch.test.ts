/*
 * Saves searches, publishes items as another user and checks how the saved entries count what is
 * new. The entries live in the browser's localStorage under the id of the user who saved them, so
 * the tests read that storage next to the screen. An item has to be published after the search is
 * saved to count as new, and opening the entry resets the count. The remaining test changes the
 * signed-in user without clearing storage, to show that the entries stay separate.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { publishSaleItem, salePage } from '../support/market';
import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { activePill, pill, saleCards } from '../support/marketScreens';
import { filterNumber, SEARCH_ROUTES, searchTab, textField } from '../support/searchScreens';
import { tabItem } from '../support/tabbar';
import { call } from '../support/service';

const SAVED_ROUTE = 'pagesD/savedSearch/savedSearch';
/**
 * Removes whitespace entirely, so texts compare equal however the page breaks or spaces them. Null
 * and undefined become the empty string.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

const savedRows = (saved: Locator) => saved.locator('[data-e2e="saved-row"]');

/**
 * Keyed by user id. In each entry, seenId is the newest item the user has already been shown and
 * fresh is the number of items since then.
 */
type Stored = Record<string, Array<{ seenId: string | null; fresh: number }>>;

/** The saved searches as the phone keeps them (uni keeps a record with its type beside it). */
function storedSearches(page: Page): Promise<Stored> {
  // Runs inside the page, where localStorage is. A stored {"type":"object","data":{"7":[]}} gives
  // {"7":[]}; a record without that wrapper is returned as it is, and a missing key gives an empty
  // object.
  return page.evaluate(() => {
    const raw = JSON.parse(localStorage.getItem('savedSearches') ?? '{}') as { type?: string; data?: unknown };
    return (raw.type === 'object' ? raw.data : raw) as Stored;
  });
}

describe('saved searches', () => {
  const session = useSession();

  it('a search saved on the on-sale tab counts what another user publishes, and its tap opens the list', async () => {
    const s = session();
    // The item published later copies this one's category and brand, so a row lacking either, or
    // lacking the name shown on the pill, cannot be used.
    const like = (await salePage(s.base)).rows.find((r) => r.categoryId && r.brandId && r.categoryName);
    if (!like) throw new Error('no item on sale with a category');
    const watcher = PEOPLE.dealer;

    await signInAs(s, watcher, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await pill(shop, like.categoryName!).click();
    // The category must be active before the tap on subscribe, because the search is saved as it
    // stands at that moment.
    await expect.poll(() => activePill(shop).textContent()).toMatch(new RegExp(`^\\s*${like.categoryName}\\s*$`));
    await shop.locator('[data-e2e="subscribe"]').click();
    // the entry is kept for the watcher
    await expect.poll(async () => Object.keys(await storedSearches(s.page))).toEqual([String(watcher.userId)]);

    // somebody else publishes an item of the category
    const sellerToken = await tokenFor(s.base, PEOPLE.demo);
    const content = '订阅上新 ' + Date.now();
    // The id is kept to be compared with the entry's seenId at the end.
    const newId = await publishSaleItem(s.base, sellerToken, PEOPLE.demo.userId, content, {
      categoryId: like.categoryId,
      brandId: like.brandId,
    });

    await tabItem(shop, '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('我的订阅', { exact: true }).click();
    const saved = await waitForScreen(s.page, SAVED_ROUTE);
    await expect.poll(() => savedRows(saved).count()).toBe(1);
    expect(words(await savedRows(saved).locator('.saved-title').textContent())).toBe(words(`${like.categoryName} · 在售`));
    // One item was published since the search was saved, hence 1.
    await expect.poll(() => savedRows(saved).locator('[data-e2e="saved-fresh"]').textContent()).toBe('上新 1');
    await s.shot('saved-search-fresh');

    // the mine tab draws its dot while there is something new
    await s.page.goBack();
    const mineAgain = await waitForScreen(s.page, ROUTES.mine);
    // Polled, since the dot depends on a count that may arrive after the screen does.
    await expect.poll(() => tabItem(mineAgain, '我的').locator('.tabbar-dot').count()).toBe(1);
    await mineAgain.getByText('我的订阅', { exact: true }).click();
    const savedAgain = await waitForScreen(s.page, SAVED_ROUTE);

    await savedRows(savedAgain).locator('.saved-main').click();
    const opened = await waitForScreen(s.page, ROUTES.shop);
    await expect.poll(() => activePill(opened).textContent()).toMatch(new RegExp(`^\\s*${like.categoryName}\\s*$`));
    // The category was the one thing chosen before saving, so the reopened list counts a single
    // filter.
    await expect.poll(() => filterNumber(opened)).toBe('1');
    await expect.poll(async () => words(await saleCards(opened).first().locator('.card-text').textContent())).toBe(words(content));
    // Opening the entry moves its mark to the new item and sets the count back: seenId is now that
    // item's id, as a string, and fresh falls from 1 to 0.
    expect((await storedSearches(s.page))[String(watcher.userId)]?.[0]).toMatchObject({ seenId: String(newId), fresh: 0 });
    await expect.poll(() => tabItem(opened, '我的').locator('.tabbar-dot').count()).toBe(0);
  });

  it('another user on the same phone sees none of them, and they stay kept for their owner', async () => {
    const s = session();
    await signInAs(s, PEOPLE.dealer, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await shop.locator('[data-e2e="subscribe"]').click();
    await expect.poll(async () => Object.keys(await storedSearches(s.page))).toContain(String(PEOPLE.dealer.userId));
    // A copy from before the change of user, compared at the end to show that the other user's
    // visit altered nothing.
    const kept = await storedSearches(s.page);

    // another user on this phone: the storage stays, the list is theirs alone
    const token = await tokenFor(s.base, PEOPLE.buyer);
    const user = (await call<Record<string, unknown>>(s.base, '/user/info/detail', {}, token)).data;
    // Only the two sign-in keys are replaced, so savedSearches stays in place as it would on a
    // shared phone. The values are passed in as an argument because the function runs in the page
    // and cannot see the test's variables.
    await s.page.evaluate(
      ([t, u]) => {
        localStorage.setItem('TOKEN', t);
        localStorage.setItem('USER_INFO', u);
      },
      [token, JSON.stringify(user)] as const,
    );
    await s.page.goto(s.base + '/#/' + SAVED_ROUTE);
    const saved = await waitForScreen(s.page, SAVED_ROUTE);
    await saved.locator('[data-e2e="saved-empty"]').waitFor({ state: 'visible' });
    expect(await storedSearches(s.page)).toEqual(kept);
  });
  it('a keyword saved in search reopens search on its tab, counting only what the keyword finds', async () => {
    const s = session();
    // The timestamp makes the keyword new, so no item from the seed or an earlier run can match
    // it.
    const keyword = '订阅词' + Date.now();
    await signInAs(s, PEOPLE.dealer, `${SEARCH_ROUTES.search}?keyword=${encodeURIComponent(keyword)}`);
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    // on "全部" there is no one list to count: the button shows on a kind's tab
    expect(await search.locator('[data-e2e="subscribe"]').count()).toBe(0);
    await searchTab(search, '在售').click();
    await search.locator('[data-e2e="subscribe"]').click();
    await expect.poll(async () => Object.keys(await storedSearches(s.page))).toEqual([String(PEOPLE.dealer.userId)]);

    const sellerToken = await tokenFor(s.base, PEOPLE.demo);
    // Two items go on sale but just the second contains the keyword. A count that ignored the
    // keyword would show 2 instead of 1.
    await publishSaleItem(s.base, sellerToken, PEOPLE.demo.userId, '不相干的包 ' + Date.now());
    await publishSaleItem(s.base, sellerToken, PEOPLE.demo.userId, keyword + ' 链条包');

    await startAt(s.page, s.base, SAVED_ROUTE);
    const saved = await waitForScreen(s.page, SAVED_ROUTE);
    expect(words(await savedRows(saved).locator('.saved-title').textContent())).toBe(words(`“${keyword}” · 在售`));
    await expect.poll(() => savedRows(saved).locator('[data-e2e="saved-fresh"]').textContent()).toBe('上新 1');
    await savedRows(saved).locator('.saved-main').click();
    const again = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await expect.poll(() => again.locator('.tab.active').textContent()).toMatch(/^\s*在售\s*$/);
    await expect.poll(() => textField(again).inputValue()).toBe(keyword);
    // The whole list is compared, so the unrelated item showing up would fail as surely as the
    // matching one missing.
    await expect
      .poll(async () => (await saleCards(again).locator('.card-text').allTextContents()).map(words))
      .toEqual([words(keyword + ' 链条包')]);
  });
});
