/*
 * Checks an item quoted in a chat from both ends. The buyer's post and the seller's item are
 * created through the service, then the seller opens the post, goes to the chat and picks the
 * item. What is sent is an ordinary text with the item's address in it, and both sides are
 * expected to draw it as a card. A second quote, for an item that does not exist, is sent
 * directly, and the buyer opens both cards.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, publishPurchase, publishSaleItem, salePage } from '../support/market';
import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { call } from '../support/service';
import { uploadCopy } from '../support/upload';

/**
 * Matches quote cards of either side, so callers narrow it by title before counting or clicking.
 */
const cards = (chat: import('playwright-core').Locator) => chat.locator('[data-e2e="item-card"]');

/** The conversation's texts as the service keeps them, newest first. */
async function texts(base: string, token: string, me: number, other: number): Promise<string[]> {
  // Asks for one page of up to 50 messages, enough here because the test only looks at the newest.
  const res = await call<unknown>(
    base,
    '/user/chat/msg/history/page',
    { sendUserId: me, receiveUserId: other, pageParam: { pageNum: 1, pageSize: 50 } },
    token,
  );
  // An answer without rows becomes an empty list, so the caller's poll sees undefined at index 0
  // and tries again.
  return ((res.rows ?? []) as Array<{ content: string }>).map((m) => m.content);
}

/** An item like a seeded one, with a copy of that one's photo (the service takes only the author's own). */
async function publishWithPhoto(base: string, token: string, userId: number, content: string): Promise<number> {
  // The seeded item must have a photo, a category and a brand, since all three are reused for the
  // new one. For example, a row with photos but no brand is passed over.
  const like = (await salePage(base)).rows.find((r) => r.imgList?.length && r.categoryId && r.brandId);
  if (!like) throw new Error('no seeded item with photos');
  const imgList = [await uploadCopy(base, token, like.imgList![0]!.url)];
  return publishSaleItem(base, token, userId, content, { categoryId: like.categoryId, brandId: like.brandId, imgList });
}

describe('quoting with an item in the chat', () => {
  const session = useSession();

  it('a seller sends one of his items from "我有，去报价"; the buyer sees it as a card that opens it, and a gone one says so', async () => {
    const s = session();
    const seller = PEOPLE.dealer;
    const buyer = PEOPLE.buyer;
    const buyerToken = await tokenFor(s.base, buyer);
    const sellerToken = await tokenFor(s.base, seller);
    // Makes the titles of this run its own, so filtering by title cannot hit a post or item left
    // by an earlier one.
    const stamp = Date.now();
    const postId = await publishPurchase(s.base, buyerToken, '求一只中古包 ' + stamp);
    const title = '报价用的包 ' + stamp;
    const itemId = await publishWithPhoto(s.base, sellerToken, seller.userId, title);

    await signInAs(s, seller, `${MARKET_ROUTES.postDetail}?id=${postId}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail.getByText('我有，去报价', { exact: true }).click();
    const chat = await waitForScreen(s.page, MARKET_ROUTES.chat);
    await chat.locator('.tips').getByText('我知道了', { exact: true }).click();
    await chat.locator('[data-e2e="quote-item"]').click();
    const picker = s.page.locator('[data-e2e="quote-picker"]');
    await picker.waitFor({ state: 'visible' });
    await picker.locator('[data-e2e="quote-row"]').filter({ hasText: title }).click();
    // The message is two lines: the label, title and price, then the page address with the item's
    // id. The price is not passed to publishWithPhoto, so it has to agree with what
    // publishSaleItem gives an item.
    const sent = `【在售】${title} ￥1,280\n/pagesD/onSaleInfo/onSaleInfo?saleId=${itemId}`;
    // Polled because the click returns before the service has stored the message. Index 0 is the
    // newest text.
    await expect.poll(() => texts(s.base, sellerToken, seller.userId, buyer.userId).then((t) => t[0])).toBe(sent);
    // the seller's own side draws it as a card too
    await expect.poll(() => cards(chat).filter({ hasText: title }).count()).toBe(1);

    // an item that is gone since it was quoted
    const gone = 987654321;
    // Sent through the service because the picker offers existing items only to a seller; the text
    // has the same two-line form, so it should be drawn as a card too.
    const res = await call(
      s.base,
      '/user/chat/msg/send',
      {
        sendUserId: seller.userId,
        receiveUserId: buyer.userId,
        contentType: 1,
        content: `【在售】已售出的表 ￥9,900\n/pagesD/onSaleInfo/onSaleInfo?saleId=${gone}`,
      },
      sellerToken,
    );
    // Stops here if the message was refused, rather than later on a card that never appears.
    expect(Number(res.code)).toBe(200);

    await signInAs(s, buyer, `${MARKET_ROUTES.chat}?userId=${buyer.userId}&msgUserId=${seller.userId}`);
    const other = await waitForScreen(s.page, MARKET_ROUTES.chat);
    await other.locator('.tips').getByText('我知道了', { exact: true }).click();
    const card = cards(other).filter({ hasText: title });
    await card.waitFor({ state: 'visible' });
    expect((await card.locator('.item-price').textContent())?.trim()).toBe('￥1,280');
    // Accepts the image element carrying the class itself or sitting inside the element that does.
    // It is polled because the card's text may be drawn first.
    await expect
      .poll(() => card.locator('img.item-photo, .item-photo img').count(), { message: 'the photo of the item' })
      .toBeGreaterThan(0);
    await s.shot('chat-quote-item-card');
    await card.click();
    await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    // The screen alone would not prove which item was opened; the exact hash ties the card to
    // itemId.
    await s.page.waitForURL((u) => u.hash === `#/${MARKET_ROUTES.saleDetail}?saleId=${itemId}`);

    // the chat again, as it opens from the conversation list
    await startAt(s.page, s.base, `${MARKET_ROUTES.chat}?userId=${buyer.userId}&msgUserId=${seller.userId}`);
    const back = await waitForScreen(s.page, MARKET_ROUTES.chat);
    await back.locator('.tips').getByText('我知道了', { exact: true }).click();
    // The card of a missing item is still drawn and can be pressed. Only the detail screen it
    // opens tells that the item is gone.
    await cards(back).filter({ hasText: '已售出的表' }).click();
    const missing = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await missing.locator('.not-found').waitFor({ state: 'visible' });
  });
});
