/*
 * Checks that the choices made on the filter screens narrow the home feed and the on-sale tab to
 * what the service returns for the same conditions. Each case asks the service for the expected
 * rows first, then makes the matching choices by tapping and compares the screen it returns to.
 * The home feed is compared by id and in order, the on-sale tab by sorted card texts. The number
 * on the filter button is checked as well, since it tells the user how many choices are in force.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { categoryId, entryIds, feedOrder, purchasePage, salePage, type Listing } from '../support/market';
import { signInAs } from '../support/marketLogin';
import { saleCards } from '../support/marketScreens';
import { tabItem } from '../support/tabbar';
import { brandRow, brandsOf, filterNumber, filterOption, pickerRow, SEARCH_PEOPLE, SEARCH_ROUTES } from '../support/searchScreens';
import { sawToast } from '../support/transients';

const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');
/**
 * Both sides are sorted so that the comparison ignores the order in which the cards stand in the
 * document, while a missing or doubled card still fails. map makes a new array, so sorting leaves
 * the caller's rows as they were.
 */
const textsOf = (rows: Listing[]) => rows.map((r) => words(r.content)).sort();
async function cardTexts(scope: Locator): Promise<string[]> {
  return (await saleCards(scope).locator('.card-text').allTextContents()).map(words).sort();
}

describe('filters', () => {
  const session = useSession();

  it('narrows the home feed by a want-to-buy filter and shows how many choices are in force', async () => {
    const s = session();
    await signInAs(s, SEARCH_PEOPLE.filterer);
    const home = await waitForScreen(s.page, ROUTES.home);
    const bags = await categoryId(s.base, '箱包');
    // The same three conditions are tapped below: the dealer role, the bags category and no
    // deposit paid.
    const expected = await purchasePage(s.base, { simpleRole: 2, categoryId: bags, deposit: 3 });
    // Without this check an empty result would make the later comparison pass on two empty lists.
    expect(expected.total, 'seeded dealer posts for bags without a deposit').toBeGreaterThan(0);
    expect(await filterNumber(home)).toBe('');

    await home.locator('.filter').click();
    const filter = await waitForScreen(s.page, SEARCH_ROUTES.postFilter);
    await filter.getByText('求购筛选', { exact: true }).waitFor({ state: 'visible' });
    // Tapped before a category is chosen on purpose: the brand row then answers with a toast
    // asking for the category instead of opening the picker.
    await brandRow(filter).click();
    await sawToast(filter.page(), '请先选择类别');
    await filterOption(filter, '求购人', '同行求购').click();
    await filterOption(filter, '求购类别', '箱包').click();
    await filterOption(filter, '求购定金', '未付定金').click();
    // The ready class marks that something is chosen; further down the button is expected without
    // it once the last choice is taken back.
    await filter.locator('.search.ready').waitFor({ state: 'visible' });
    await s.shot('filter-purchase-choices');
    await filter.locator('.search').click();

    const back = await waitForScreen(s.page, ROUTES.home);
    // Polled because the home screen can be up before the narrowed rows have replaced the earlier
    // ones.
    await expect.poll(() => entryIds(back), { message: 'the narrowed feed' }).toEqual(feedOrder(expected.rows));
    // Three choices are in force: role, category and deposit.
    await expect.poll(() => filterNumber(back)).toBe('3');
    await expect(back.locator('.category.active').textContent()).resolves.toMatch(/^\s*箱包\s*$/);
    await s.shot('filter-home-narrowed');

    // The filter opens again with the feed's category chosen; let go of it and search with
    // nothing chosen, and the whole feed comes back.
    await back.locator('.filter').click();
    const again = await waitForScreen(s.page, SEARCH_ROUTES.postFilter);
    // The and() demands that one element is both the bags option and the active one. Waiting for
    // it matters because a tap toggles: tapping before the choice is restored would select the
    // category instead of releasing it.
    await filterOption(again, '求购类别', '箱包').and(again.locator('.option.active')).waitFor({ state: 'visible' });
    await filterOption(again, '求购类别', '箱包').click();
    await again.locator('.search:not(.ready)').waitFor({ state: 'visible' });
    await again.locator('.search').click();
    const home2 = await waitForScreen(s.page, ROUTES.home);
    // Asked without conditions, which gives the rows an unfiltered feed has to show.
    const all = await purchasePage(s.base);
    await expect.poll(() => entryIds(home2), { message: 'the whole feed' }).toEqual(feedOrder(all.rows));
    await expect.poll(() => filterNumber(home2)).toBe('');
  });

  it('narrows the on-sale tab by category and a brand picked in the brand picker', async () => {
    const s = session();
    const { token } = await signInAs(s, SEARCH_PEOPLE.filterer);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '在售').click();
    const shop = await waitForScreen(s.page, ROUTES.shop);

    const watches = await categoryId(s.base, '腕表');
    let brand: { id: number; name: string; enName?: string } | undefined;
    let expected: Listing[] = [];
    // Tries the watch brands one by one and stops at the first with items on sale, keeping its
    // rows as the expected result. Picking a brand without stock would leave nothing to compare.
    for (const b of await brandsOf(s.base, token, watches)) {
      const page = await salePage(s.base, { categoryId: watches, brandId: b.id });
      if (page.total > 0) {
        brand = b;
        expected = page.rows;
        break;
      }
    }
    // Stops with a clear message when the seed has no usable brand, and lets the compiler treat
    // brand as defined from here on.
    if (!brand) throw new Error('no watch brand with items on sale in the seed');

    await shop.locator('.filter').click();
    const filter = await waitForScreen(s.page, SEARCH_ROUTES.saleFilter);
    await filter.getByText('在售筛选', { exact: true }).waitFor({ state: 'visible' });
    await filterOption(filter, '商品类别', '腕表').click();
    await brandRow(filter).getByText('选择在售商品品牌', { exact: true }).click();

    const picker = await waitForScreen(s.page, SEARCH_ROUTES.brand);
    await picker.getByText('选择品牌', { exact: true }).waitFor({ state: 'visible' });
    await pickerRow(picker, brand.name).waitFor({ state: 'visible' });
    await s.shot('filter-brand-picker');
    await pickerRow(picker, brand.name).scrollIntoViewIfNeeded();
    await pickerRow(picker, brand.name).click();

    // Choosing a row leads back to the filter screen, which must now name the brand; the search
    // has not been started yet.
    const back = await waitForScreen(s.page, SEARCH_ROUTES.saleFilter);
    await brandRow(back).getByText(brand.name, { exact: true }).waitFor({ state: 'visible' });
    // The English name is optional in the brand data, so it is looked for just when the service
    // gave one.
    if (brand.enName) await brandRow(back).getByText(brand.enName, { exact: true }).waitFor({ state: 'visible' });
    await s.shot('filter-sale-brand-chosen');
    await back.locator('.search').click();

    const narrowed = await waitForScreen(s.page, ROUTES.shop);
    await expect.poll(() => cardTexts(narrowed), { message: 'items of the brand' }).toEqual(textsOf(expected));
    // Two choices count here, the category and the brand, although the brand was picked on a
    // screen of its own.
    await expect.poll(() => filterNumber(narrowed)).toBe('2');
    await s.shot('filter-shop-narrowed');
  });
});
