/*
 * Checks that a collected item and a viewed one turn up in their own lists, which share one screen
 * told apart by type=2 in the address. Both entries are made through the service first, and the
 * browser then only reads them. Items are recognised by their text, and the collected one is
 * opened to see that its sale id is passed on.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { salePage } from '../support/market';
import { chatterToken, CHATTERS, MESSAGING_ROUTES, signInChatter } from '../support/messaging';

/**
 * Drops all white space so that line breaks and spacing in the markup do not matter: 'a b\n c'
 * becomes 'abc', and null becomes ''.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

describe('collections and browsing history', () => {
  const session = useSession();

  it('a collected item shows in collections and opens by its sale id; a viewed one in the history', async () => {
    const s = session();
    const me = CHATTERS.collector;
    const token = await chatterToken(s.base, me);
    // Leaves out the user's own items, so both picks belong to other sellers.
    const items = (await salePage(s.base)).rows.filter((r) => r.userId !== me.userId);
    const [collected, viewed] = items;
    if (!collected || !viewed) throw new Error('the first sale page has fewer than two items of other sellers');
    for (const [path, item] of [
      ['/user/collect/add', collected],
      ['/user/browse/add', viewed],
    ] as const) {
      const res = await call(s.base, path, { userId: me.userId, saleId: item.id }, token);
      // The result code in the body is checked; Number() accepts it as 200 or '200', and the path
      // names the failing call.
      expect(Number(res.code), path).toBe(200);
    }

    await signInChatter(s, me, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.locator('.cell').filter({ hasText: '我的收藏' }).click();
    const list = await waitForScreen(s.page, MESSAGING_ROUTES.collect);
    await list.locator('.topbar-title').getByText('我的收藏', { exact: true }).waitFor();
    await list.locator('.card').first().waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await list.locator('.card .card-text').allTextContents()).map(words))
      .toContain(words(collected.content));
    await s.shot('collect-list');

    // The place of the text is used as the place of the card, which needs one text per card. The
    // poll above has already seen the text, so the index is not expected to be -1.
    const index = (await list.locator('.card .card-text').allTextContents()).map(words).indexOf(words(collected.content));
    await list.locator('.card').nth(index).click();
    await waitForScreen(s.page, MESSAGING_ROUTES.saleDetail);
    // The hash must carry the id of the sale, so opening by the id of the collection entry would
    // time out here.
    await s.page.waitForURL((u) => u.hash === `#/${MESSAGING_ROUTES.saleDetail}?saleId=${collected.id}`);

    await signInChatter(s, me, `${MESSAGING_ROUTES.collect}?type=2`);
    const history = await waitForScreen(s.page, MESSAGING_ROUTES.collect);
    await history.locator('.topbar-title').getByText('浏览记录', { exact: true }).waitFor();
    await expect
      .poll(async () => (await history.locator('.card .card-text').allTextContents()).map(words))
      .toContain(words(viewed.content));
    await s.shot('collect-history');
  });
});
