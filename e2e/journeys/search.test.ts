/*
 * Types, filters and clears searches in the app and compares the cards on screen with what the
 * service returns for the same keyword. Texts from both sides lose their whitespace and are
 * sorted, so the comparison is about which items are found and not about their order. The history
 * tests start by deleting the user's stored history, because their checks depend on what it
 * contains. The expected lists come from the service's current data and not from fixed texts.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, purchasePage, recyclePage, salePage, scrollUntil, type Listing } from '../support/market';
import { signInAs } from '../support/marketLogin';
import { saleCards } from '../support/marketScreens';
import { call } from '../support/service';
import { filterNumber, filterOption, SEARCH_PEOPLE, SEARCH_ROUTES, searchTab, submit, textField } from '../support/searchScreens';
import { sawToast } from '../support/transients';

const KEYWORD = '香奈儿';
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * Reads just the cards that are drawn at this moment, which is why callers poll it or scroll in
 * between.
 */
async function cardTexts(search: Locator): Promise<string[]> {
  return (await saleCards(search).locator('.card-text').allTextContents()).map(words).sort();
}

const textsOf = (rows: Listing[]) => rows.map((r) => words(r.content)).sort();

describe('search', () => {
  const session = useSession();

  it('searches a keyword over all three kinds, keeps it in the history, narrows by kind and opens a result', async () => {
    const s = session();
    const { token } = await signInAs(s, SEARCH_PEOPLE.searcher);
    // Later the history must hold exactly one chip, so entries left by earlier runs have to go
    // first.
    await call(s.base, '/user/search/history/deleteAll', { userId: SEARCH_PEOPLE.searcher.userId }, token);
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.locator('.mainbar-search').click();
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await search.getByText('历史搜索', { exact: true }).waitFor({ state: 'visible' });

    // Three spaces count as no keyword: the app answers with a toast and must not add them to the
    // history, as the single chip found later confirms.
    await submit(s.page, textField(search), '   ');
    await sawToast(s.page, '请输入搜索关键词');

    const filter = { content: KEYWORD };
    const [sale, purchase, recycle] = await Promise.all([
      salePage(s.base, filter),
      purchasePage(s.base, filter),
      recyclePage(s.base, filter),
    ]);
    // With nothing to find, the comparisons below would be true of empty lists and prove nothing.
    expect(sale.total + purchase.total + recycle.total, 'the seed has something to find').toBeGreaterThan(0);

    await submit(s.page, textField(search), KEYWORD);
    // The merged list draws the cards near the view only: scrolled through, it shows the first
    // page of each of the three kinds.
    const merged = textsOf([...sale.rows, ...purchase.rows, ...recycle.rows]);
    // The length is checked as well because every() is true for an empty list, so a screen that
    // has not loaded yet would pass.
    await expect
      .poll(async () => (await cardTexts(search)).length > 0 && (await cardTexts(search)).every((t) => merged.includes(t)))
      .toBe(true);
    await expect(search.locator('.tab.active').textContent()).resolves.toMatch(/^\s*全部\s*$/);
    await search.locator('.filter').waitFor({ state: 'hidden' });
    await s.shot('search-all-kinds');
    // Cards scrolled out of view may no longer be drawn, so the texts are collected across the
    // scroll steps. The scroll ends once each expected text has been seen at some point.
    const seen = new Set<string>();
    await scrollUntil(search.locator('.list'), async () => {
      for (const t of await cardTexts(search)) seen.add(t);
      return merged.every((t) => seen.has(t));
    });

    await searchTab(search, '求购').click();
    // Equality, not mere presence: a card left over from the other two kinds would fail here.
    await expect.poll(() => cardTexts(search), { message: 'want-to-buy only' }).toEqual(textsOf(purchase.rows));
    await search.locator('.filter').getByText('筛选', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('search-purchase-tab');

    // The box shows the history again when focused; the search just made is in it, once.
    await textField(search).focus();
    await search.locator('.history-chip').filter({ hasText: KEYWORD }).waitFor({ state: 'visible' });
    // allTextContents() does not wait, so the chip is awaited first. One chip is expected although
    // both a blank and a real search were submitted.
    expect(await search.locator('.history-chip').allTextContents()).toEqual([KEYWORD]);
    await search.locator('.history-chip').first().click();
    // The chip searches again on the tab that was open, so the want-to-buy results come back and
    // not the merged list.
    await expect.poll(() => cardTexts(search), { message: 'back to results by the chip' }).toEqual(textsOf(purchase.rows));

    const first = purchase.rows[0]!;
    // The position is looked up by text because the order on screen need not be the service's. The
    // poll above has shown the same texts on both sides, so the text is found.
    const index = (await saleCards(search).locator('.card-text').allTextContents()).map(words).indexOf(words(first.content));
    await saleCards(search).nth(index).click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    // The hash is decoded before comparing, since the browser may keep parts of it
    // percent-encoded.
    await s.page.waitForURL((u) => decodeURIComponent(u.hash) === `#/${MARKET_ROUTES.postDetail}?id=${first.id}&shopType=1`);
    await detail
      .getByText(first.content ?? '', { exact: true })
      .first()
      .waitFor({ state: 'visible' });

    await s.page.goBack();
    const again = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await expect.poll(() => cardTexts(again), { message: 'the results stay after coming back' }).toEqual(textsOf(purchase.rows));
  });

  it('clears the history only once the sheet is confirmed', async () => {
    const s = session();
    const { token } = await signInAs(s, SEARCH_PEOPLE.searcher);
    const userId = SEARCH_PEOPLE.searcher.userId;
    await call(s.base, '/user/search/history/deleteAll', { userId }, token);
    // The entry is added through the service before the screen opens, so the history has something
    // to clear without a search being made.
    await call(s.base, '/user/search/history/add', { userId, content: KEYWORD }, token);
    await s.page.goto(s.base + '/#/' + SEARCH_ROUTES.search);
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    const chip = search.locator('.history-chip').filter({ hasText: KEYWORD });
    await chip.waitFor({ state: 'visible' });

    const question = s.page.getByText('确认删除全部历史搜索记录？', { exact: true });
    const trash = search.getByRole('button', { name: '删除历史搜索' });
    await trash.click();
    await question.waitFor({ state: 'visible' });
    // Cancel comes first: the chip must survive it, which shows that the trash button alone
    // deletes nothing.
    await s.page.getByRole('button', { name: '取消', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await chip.waitFor({ state: 'visible' });

    await trash.click();
    await s.page.getByRole('button', { name: '删除', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await chip.waitFor({ state: 'detached' });
    // An empty list from the service shows that the history was deleted there and not merely
    // hidden on the screen.
    const kept = await call<unknown[]>(s.base, '/user/search/history/list', { userId }, token);
    expect(kept.data).toEqual([]);
  });

  it('narrows the items on sale found by the keyword with the on-sale filter', async () => {
    const s = session();
    await signInAs(s, SEARCH_PEOPLE.searcher, '/' + SEARCH_ROUTES.search + '?keyword=' + encodeURIComponent(KEYWORD), SEARCH_ROUTES.search);
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    // The same narrowing asked of the service directly, where quality 2 matches the option 二手
    // picked on the screen below. It must find something, or an empty result would pass.
    const used = await salePage(s.base, { content: KEYWORD, quality: 2 });
    expect(used.total, 'second-hand items to find').toBeGreaterThan(0);

    await searchTab(search, '在售').click();
    // The unfiltered list is confirmed first, so the shorter list later can be put down to the
    // filter.
    await expect.poll(() => cardTexts(search)).toEqual(textsOf((await salePage(s.base, { content: KEYWORD })).rows));
    await search.locator('.filter').click();
    const filter = await waitForScreen(s.page, SEARCH_ROUTES.saleFilter);
    await filterOption(filter, '商品成色', '二手').click();
    await filter.locator('.search').click();

    const narrowed = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await expect.poll(() => cardTexts(narrowed), { message: 'second-hand only' }).toEqual(textsOf(used.rows));
    // One filter was set, so the number beside the filter button is 1; the keyword is not counted.
    await expect.poll(() => filterNumber(narrowed)).toBe('1');
    await s.shot('search-sale-filtered');
  });
});
