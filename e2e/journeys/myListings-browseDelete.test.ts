/*
 * Covers a lister's own posts and items, opened from the mine tab. The first test publishes two
 * purchase posts, deletes one after first cancelling, and checks both the screen and the service
 * at each stage. The second asks the service for the account's items and expects the list to
 * match, whether there are any or not. Cards are found by a `data-e2e` attribute that holds the
 * post's id, which ties what is drawn to what the service returned.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { postDetail, publishPurchase } from '../support/market';
import { signInAs, tokenFor } from '../support/marketLogin';
import { call } from '../support/service';
import { PROFILE_PEOPLE, PROFILE_ROUTES } from '../support/profile';
import { sawToast } from '../support/transients';

function ownCards(scope: import('playwright-core').Locator) {
  return scope.locator('[data-e2e^="own-"]');
}
/**
 * Turns `own-42` into 42 and drops whatever does not leave a positive number, so an attribute like
 * `own-list` would be ignored. It reads the cards present at that moment without waiting, hence
 * the polling around its calls.
 */
async function ownIds(scope: import('playwright-core').Locator): Promise<number[]> {
  const attrs = await ownCards(scope).evaluateAll((els) => els.map((el) => el.getAttribute('data-e2e') ?? ''));
  return attrs.map((a) => Number(a.replace('own-', ''))).filter((n) => Number.isFinite(n) && n > 0);
}

describe('own listings', () => {
  const session = useSession();

  it('the want-to-buy posts from the mine tab: tags, a cancelled and a confirmed delete', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.lister;
    const token = await tokenFor(s.base, who);
    const kept = await publishPurchase(s.base, token, '我的求购：收一只爱马仕 Birkin 30，金扣，要求现货。', {
      quality: 1,
      productStatus: 1,
    });
    // Published second, so it is expected above `kept` in the list, and deleting it lets `kept`
    // move up to first place.
    const gone = await publishPurchase(s.base, token, '我的求购：收香奈儿 CF 中号，二手也可以。');
    await signInAs(s, who, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('我的求购', { exact: true }).click();

    const list = await waitForScreen(s.page, PROFILE_ROUTES.myShopPage);
    await list.locator('.topbar-title').getByText('我的求购', { exact: true }).waitFor({ state: 'visible' });
    // Only the first two ids are compared, because the account may hold older posts further down.
    await expect.poll(() => ownIds(list).then((ids) => ids.slice(0, 2))).toEqual([gone, kept]);
    const card = list.locator(`[data-e2e="own-${kept}"]`);
    // `arrayContaining` allows other tags on the card. The two named ones come from `quality: 1`
    // and `productStatus: 1` above.
    await expect.poll(() => card.locator('.tag').allTextContents()).toEqual(expect.arrayContaining(['#全新', '#要求现货']));
    await s.shot('myListings-purchase');

    const target = list.locator(`[data-e2e="own-${gone}"]`);
    await target.locator('[data-e2e="delete"]').click();
    // The sheet is looked up in the list, not in the card, so one locator serves both the
    // cancelled and the confirmed delete.
    const sheet = list.locator('[data-e2e="delete-sheet"]');
    await sheet.getByText('确认要删除吗？', { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByText('删除后，将无法恢复。', { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByText('取消', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The service is asked as well as the screen: a closed sheet alone would not show that the
    // post is still there. `postDetail` gives null for a deleted post, which the check after the
    // confirmed delete uses.
    expect(await postDetail(s.base, 1, gone), 'kept after "取消"').not.toBeNull();

    await target.locator('[data-e2e="delete"]').click();
    await sheet.locator('[data-e2e="delete-confirm"]').click();
    await sawToast(s.page, '已删除');
    // Waits for the card to leave the page altogether, not just to be hidden, before the service
    // is asked.
    await target.waitFor({ state: 'detached' });
    expect(await postDetail(s.base, 1, gone), 'gone from the service').toBeNull();
    await expect.poll(() => ownIds(list).then((ids) => ids[0])).toBe(kept);
    await s.shot('myListings-deleted');
  });

  it('the items on sale: the own items with their prices', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.lister;
    await signInAs(s, who, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('我的出售', { exact: true }).click();
    const list = await waitForScreen(s.page, PROFILE_ROUTES.myCommodityPage);
    await list.locator('.topbar-title').getByText('我的商品', { exact: true }).waitFor({ state: 'visible' });

    // Limited to the lister's items and to a page of 6. The ids are later compared as a whole, so
    // the number and order of cards drawn must equal this page.
    const own = await call<unknown>(
      s.base,
      '/posts/sale/page',
      { pageParam: { pageNum: 1, pageSize: 6 }, userId: who.userId },
      await tokenFor(s.base, who),
    );
    const rows = (own.rows ?? []) as Array<{ id: number; price?: number | string }>;
    // The test does not publish items itself, so either state is accepted, but it must be the one
    // the service's answer calls for.
    if (rows.length === 0) {
      await list.getByText('暂无商品', { exact: true }).waitFor({ state: 'visible' });
    } else {
      await expect.poll(() => ownIds(list)).toEqual(rows.map((r) => r.id));
      const first = rows[0]!;
      // A price of 0 or "0.00" is shown as a prompt to ask; any other goes out as it came, so
      // 128000 reads "￥128000" without separators.
      const price = Number(first.price) === 0 ? '￥询问实时价格' : '￥' + String(first.price);
      await expect.poll(() => list.locator(`[data-e2e="own-${first.id}"] .price`).textContent()).toBe(price);
    }
    await s.shot('myListings-sale');
  });
});
