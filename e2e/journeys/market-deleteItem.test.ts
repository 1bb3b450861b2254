/*
 * Follows a deleted sale item through the screens that could still show it. The first case deletes
 * through the seller's own menu, the second deletes by a service call while a buyer has the card
 * on screen, and the third opens ids that are not there. They share one expectation: the not-found
 * text appears, and its return button leads to a usable screen. The first two publish their own
 * item, so no seeded item is lost.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, modalButton, publishSaleItem } from '../support/market';
import { PEOPLE, seedPhone, signInAs, tokenFor, type Person } from '../support/marketLogin';
import { saleCards } from '../support/marketScreens';
import { call } from '../support/service';
import { sawToast } from '../support/transients';

// 成都奢享汇, an enterprise dealer no other journey acts as: publishes the item it deletes.
const SELLER = { userId: 28, phone: seedPhone(28), role: 3 } as unknown as Person;
// 武汉奢品仓, another enterprise dealer of no other journey: its item is deleted behind a buyer's back.
const ELSEWHERE = { userId: 31, phone: seedPhone(31), role: 3 } as unknown as Person;
/**
 * The one text that the sale, post and user screens are expected to show when their subject is
 * missing.
 */
const NOT_FOUND = '内容不存在或已删除';

describe('deleting an item on sale', () => {
  const session = useSession();

  it('asks first, leaves the on-sale tab without its card, and the item then reads as gone', async () => {
    const s = session();
    const token = await tokenFor(s.base, SELLER);
    // The time stamp makes the text unique, so filtering the cards by it cannot pick up an item
    // left by an earlier run.
    const content = 'Picotin Lock 18 待删除 ' + Date.now();
    const id = await publishSaleItem(s.base, token, SELLER.userId, content);

    await signInAs(s, SELLER, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    // A locator is looked up anew on each use, so this describes whichever card carries the text
    // at that moment rather than a fixed element.
    const card = saleCards(shop).filter({ hasText: content });
    await card.waitFor({ state: 'visible' });
    await s.shot('delete-item-card');
    await card.click();

    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await detail.getByText('管理', { exact: true }).click();
    // Looked up from the page and not from the detail screen, as are the confirmation's buttons.
    await s.page.locator('.wd-action-sheet__name').getByText('删除', { exact: true }).click();
    // A cancelled confirmation deletes nothing.
    await modalButton(s.page, '取消').click();
    // The first dialog has to be gone before the menu is opened again, otherwise the next steps
    // could meet the old dialog.
    await modalButton(s.page, '取消').waitFor({ state: 'hidden' });
    // Asks the service itself, since a screen that merely looks unchanged would not prove that the
    // item was kept.
    expect(Number((await call(s.base, '/posts/sale/detail', { id }, token)).code)).toBe(200);

    await detail.getByText('管理', { exact: true }).click();
    await s.page.locator('.wd-action-sheet__name').getByText('删除', { exact: true }).click();
    await s.page.locator('uni-modal').getByText('确认要删除吗？', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('delete-item-confirm');
    await modalButton(s.page, '确定删除').click();
    await sawToast(s.page, '已删除');

    await waitForScreen(s.page, ROUTES.shop);
    // Polled because the toast and the return to the tab can come before the list has dropped the
    // card.
    await expect.poll(() => saleCards(shop).filter({ hasText: content }).count(), { message: 'the deleted card is gone' }).toBe(0);
    // A list that went blank would also count zero matching cards; this shows that the other items
    // are still drawn.
    expect(await saleCards(shop).count()).toBeGreaterThan(0);

    // A link to it, or a card still held somewhere, opens onto the one not-found state.
    await startAt(s.page, s.base, `${MARKET_ROUTES.saleDetail}?saleId=${id}`);
    const gone = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await gone.getByText(NOT_FOUND, { exact: true }).waitFor({ state: 'visible' });
    // Checks that the actions of a live item are not offered beside the not-found text. count()
    // does not wait, so it relies on the wait above for the screen to have settled.
    for (const live of ['联系Ta', '管理', '收藏', '下载']) expect(await gone.getByText(live, { exact: true }).count(), live).toBe(0);
    await s.shot('delete-item-not-found');
    await gone.getByText('返回', { exact: true }).click();
    await waitForScreen(s.page, ROUTES.shop);
  });

  it('an item its seller deleted elsewhere: the detail says it is gone and its card leaves the on-sale tab', async () => {
    const s = session();
    const token = await tokenFor(s.base, ELSEWHERE);
    const content = 'Lindy 26 别处删除 ' + Date.now();
    const id = await publishSaleItem(s.base, token, ELSEWHERE.userId, content);

    await signInAs(s, PEOPLE.buyer, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    const card = saleCards(shop).filter({ hasText: content });
    await card.waitFor({ state: 'visible' });
    // Deleted after the card is visible and before it is tapped, so the buyer's list is out of
    // date at the moment of the tap.
    expect(Number((await call(s.base, '/posts/sale/delete', { id }, token)).code)).toBe(200);

    await card.click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await detail.getByText(NOT_FOUND, { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText('返回', { exact: true }).click();
    await waitForScreen(s.page, ROUTES.shop);
    // The buyer's tab learns of the deletion by opening the item, so the card is expected to go
    // once the buyer is back.
    await expect.poll(() => saleCards(shop).filter({ hasText: content }).count(), { message: 'the gone card is dropped' }).toBe(0);
    expect(await saleCards(shop).count()).toBeGreaterThan(0);
  });

  // Each row gives the name for the title, the route to open, the texts that must be absent and
  // the screen that the return button leads to.
  it.each([
    ['a post', `${MARKET_ROUTES.postDetail}?id=99999999&shopType=1`, ['我有，去报价'], ROUTES.home],
    ['a user', 'pagesA/userHomepage/userHomepage?userId=99999999', ['关注', '私信'], ROUTES.home],
  ])('%s that is not there shows the same state and leads back', async (_what, route, live, backTo) => {
    const s = session();
    await signInAs(s, PEOPLE.demo, route);
    // Screens are found by path alone, so the query is cut off:
    // "pagesA/userHomepage/userHomepage?userId=99999999" becomes
    // "pagesA/userHomepage/userHomepage".
    const screen = await waitForScreen(s.page, route.split('?')[0]!);
    await screen.getByText(NOT_FOUND, { exact: true }).waitFor({ state: 'visible' });
    for (const text of live) expect(await screen.getByText(text, { exact: true }).count(), text).toBe(0);
    await screen.getByText('返回', { exact: true }).click();
    await waitForScreen(s.page, backTo);
  });
});
