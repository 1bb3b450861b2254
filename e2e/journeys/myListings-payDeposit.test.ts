/*
 * Covers an own post whose deposit was chosen but not paid, starting from the card in the list of
 * own posts. Each test creates its own post through the service and signs in directly on that
 * list, so neither depends on what the other leaves behind. The first follows the card's pay
 * button through to a paid deposit. The second turns back on the payment screen and checks, in the
 * list, after a fresh load and on the service, that the post is still there and still unpaid.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { startAt, waitForScreen } from '../support/screens';
import { postDetail, publishPurchase } from '../support/market';
import { signInAs, tokenFor } from '../support/marketLogin';
import { PROFILE_PEOPLE } from '../support/profile';

const OWN_POSTS = 'pagesC/myShopPage/myShopPage';
const PAY_ROUTE = 'pagesA/wxPay/wxPay';
const SUCCESS_ROUTE = 'pagesA/releaseSuccess/releaseSuccess';

describe('an own post whose deposit was never paid', () => {
  const session = useSession();

  it('is paid from "我的求购" with "去支付" on its card', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.lister;
    const token = await tokenFor(s.base, who);
    // what an app killed on the pay screen leaves: the post, its deposit chosen, nothing paid
    const postId = await publishPurchase(s.base, token, '未付定金：求购劳力士 迪通拿 116500，白盘。' + Date.now(), {
      deposit: 1,
      depositPrice: 500,
    });
    // The post was sent with deposit 1, yet the service reports 0 until money has arrived. This is
    // the starting state that the final check for 1 is measured against.
    expect((await postDetail(s.base, 1, postId))?.deposit).toBe(0);

    await signInAs(s, who, `${OWN_POSTS}?type=1`);
    const own = await waitForScreen(s.page, OWN_POSTS);
    // The card is found by post id, since the same person may own other unpaid posts with the same
    // tag and button.
    const card = own.locator(`[data-e2e="own-${postId}"]`);
    await card.getByText('#未付定金', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('own-post-unpaid-deposit');
    // The payment screen has a button with the same words, so the search is confined to the card's
    // own pay element.
    await card.locator('[data-e2e="pay"]').getByText('去支付', { exact: true }).click();

    const pay = await waitForScreen(s.page, PAY_ROUTE);
    await pay.getByText('￥500', { exact: true }).waitFor({ state: 'visible' });
    await pay.getByText('去支付', { exact: true }).click();
    await waitForScreen(s.page, SUCCESS_ROUTE, 10_000);
    // Polled, because the change is made on the service and may be readable a moment after the
    // success screen appears.
    await expect.poll(async () => (await postDetail(s.base, 1, postId))?.deposit, { message: 'the deposit counts as paid' }).toBe(1);
  });

  it('stays, still to pay, when "去支付" is left by the back arrow without paying', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.lister;
    const token = await tokenFor(s.base, who);
    // The time at the end of the text keeps the posts of repeated runs apart.
    const postId = await publishPurchase(s.base, token, '未付定金，稍后再付：求购香奈儿 CF 中号，黑金。' + Date.now(), {
      deposit: 1,
      depositPrice: 500,
    });

    await signInAs(s, who, `${OWN_POSTS}?type=1`);
    const own = await waitForScreen(s.page, OWN_POSTS);
    const card = own.locator(`[data-e2e="own-${postId}"]`);
    await card.locator('[data-e2e="pay"]').getByText('去支付', { exact: true }).click();
    const pay = await waitForScreen(s.page, PAY_ROUTE);
    // Leaving by the arrow is the step under test: it must neither pay for the post nor withdraw
    // it.
    await pay.locator('.topbar-back').click();

    await waitForScreen(s.page, OWN_POSTS);
    // The locator is looked up anew at each use, so the card defined before the payment screen
    // still works here, and again after the reload below.
    await card.getByText('#未付定金', { exact: true }).waitFor({ state: 'visible' });
    // read again from the service, after whatever leaving the pay screen sent
    await startAt(s.page, s.base, `${OWN_POSTS}?type=1`);
    await waitForScreen(s.page, OWN_POSTS);
    await card.getByText('#未付定金', { exact: true }).waitFor({ state: 'visible' });
    // The button must be there as well as the tag, otherwise the owner could see the debt but have
    // no way to pay it.
    await card.locator('[data-e2e="pay"]').getByText('去支付', { exact: true }).waitFor({ state: 'visible' });
    // One check covers both ways to fail: a withdrawn post would not match the object at all, and
    // a paid one would not have deposit 0.
    expect(await postDetail(s.base, 1, postId), 'the post is still on the service').toMatchObject({ id: postId, deposit: 0 });
  });
});
