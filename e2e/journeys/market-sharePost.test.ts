/*
 * Shares posts to WeChat from the feed and from the detail, then reads the cards that arrived in
 * the test inbox. Each test publishes its own post, so the expected title and path are known
 * exactly. For the single shares, the newest card id is noted before the tap and the first card
 * above it is taken as the result. The double-tap test instead counts the cards whose path carries
 * its post's id.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { entry, entryIds, MARKET_ROUTES, publishPurchase, purchasePage, sharedCards, type SharedCard } from '../support/market';
import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { sawToast } from '../support/transients';
import { uploadCopy } from '../support/upload';

// Longer than 60 characters, so that both title rules have something to cut.
const CONTENT =
  '分享测试：诚心求购爱马仕 Birkin 30 金棕色金扣，九成新以上，配件齐全，有票更好，可走平台担保交易，价格好商量，当天可以面交或者顺丰到付。';

/**
 * Polls because the card may arrive some time after the tap. The closure keeps the card it found,
 * and the poll passes only once there is one, so `card!` at the end is never undefined.
 */
async function cardAfter(base: string, known: number): Promise<SharedCard> {
  let card: SharedCard | undefined;
  await expect
    .poll(
      async () => {
        card = (await sharedCards(base)).find((c) => c.id > known);
        return card !== undefined;
      },
      { message: 'a card in the WeChat inbox' },
    )
    .toBe(true);
  return card!;
}

/**
 * Takes the first card as the newest, so it relies on the inbox listing the latest first. An empty
 * inbox gives 0, and a card with any positive id then counts as new.
 */
const newestCardId = async (base: string) => (await sharedCards(base))[0]?.id ?? 0;

describe('sharing a post to WeChat', () => {
  const session = useSession();

  it('sends the card with the list title and the detail path from the feed', async () => {
    const s = session();
    // With 60 characters or fewer the detail's text would not be cut, and the title tests would no
    // longer show where the cut falls.
    expect(CONTENT.length).toBeGreaterThan(60);
    const token = await tokenFor(s.base, PEOPLE.sharer);
    // Posts with no pictures, or an empty list of them, are skipped, so the two `!` after it hold
    // once a row is found.
    const seeded = (await purchasePage(s.base)).rows.find((r) => r.imgList?.length)!.imgList![0]!.url;
    const photo = await uploadCopy(s.base, token, seeded);
    // A second-hand Hermès post in stock: the list names the brand and the condition.
    const postId = await publishPurchase(s.base, token, CONTENT, { brandId: 1, quality: 2, productStatus: 1, imgList: [photo] });
    await signInAs(s, PEOPLE.sharer);
    const home = await waitForScreen(s.page, ROUTES.home);
    await expect.poll(() => entryIds(home).then((ids) => ids[0])).toBe(postId);

    // Must be read before the tap; afterwards the new card could already be included, and
    // `cardAfter` would wait for one that never comes.
    const known = await newestCardId(s.base);
    await entry(home, postId).locator('.foot').getByText('分享', { exact: true }).click();
    await sawToast(s.page, '分享成功');
    await s.shot('market-share-feed');
    const card = await cardAfter(s.base, known);
    // The feed cuts the finished title: the prefix takes 14 of the 60 characters, so 46 of the
    // content remain, with no dots added.
    expect(card.title).toBe(('【求购】：#爱马仕 #二手 ' + CONTENT).slice(0, 60));
    expect(card.path).toBe(`/pagesA/shopInfo/shopInfo?id=${postId}&shopType=1`);
    expect(card.scene).toBe('WXSceneSession');
    // Only the beginning is compared, so the address may carry something after the photo's own
    // URL.
    expect(card.imageUrl.startsWith(photo), card.imageUrl).toBe(true);
  });

  it('sends the card with every tag and the shortened text from the post detail', async () => {
    const s = session();
    const token = await tokenFor(s.base, PEOPLE.sharer);
    const postId = await publishPurchase(s.base, token, CONTENT, { brandId: 1, quality: 2, productStatus: 1 });
    await signInAs(s, PEOPLE.sharer, `${MARKET_ROUTES.postDetail}?id=${postId}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail.locator('.content').getByText(CONTENT, { exact: true }).waitFor();

    const known = await newestCardId(s.base);
    await detail.locator('.foot').getByText('分享', { exact: true }).click();
    await sawToast(s.page, '分享成功');
    await s.shot('market-share-detail');
    const card = await cardAfter(s.base, known);
    // Here the cut applies to the content alone: 20 characters of tags, 60 of content and 3 dots
    // make a title of 83.
    expect(card.title).toBe('【求购】：#爱马仕 #二手 #要求现货 ' + CONTENT.slice(0, 60) + '...');
    expect(card.path).toBe(`/pagesA/shopInfo/shopInfo?id=${postId}&shopType=1`);
    // A post without photos goes out with the default share picture.
    expect(card.imageUrl).toMatch(/^https?:\/\//);
  });

  it("sends one card for a double tap on the detail's 分享, and another for a later tap", async () => {
    const s = session();
    const token = await tokenFor(s.base, PEOPLE.sharer);
    // The time stamp makes the text differ from run to run, so the exact match below finds this
    // post's text and no earlier one.
    const content = '双击分享测试 ' + Date.now();
    const postId = await publishPurchase(s.base, token, content);
    await signInAs(s, PEOPLE.sharer, `${MARKET_ROUTES.postDetail}?id=${postId}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail.locator('.content').getByText(content, { exact: true }).waitFor();
    const share = detail.locator('.foot').getByText('分享', { exact: true });
    // The trailing `&` keeps ids apart: `id=12&` is not found in a path with `id=123&`.
    const ofPost = async () => (await sharedCards(s.base)).filter((c) => c.path.includes(`id=${postId}&`)).length;

    await share.dblclick();
    await expect.poll(ofPost, { message: 'a card of the post' }).toBeGreaterThanOrEqual(1);
    await sawToast(s.page, '分享成功');
    // A tap once the first share is over is a share of its own; its card comes after any the
    // double tap sent, so the count then says how many that was.
    await share.click();
    await expect.poll(ofPost, { message: 'the double tap’s card and the later one' }).toBeGreaterThanOrEqual(2);
    // Two means the double tap sent one card. Had it sent two, the later tap would bring the count
    // to three.
    expect(await ofPost()).toBe(2);
  });
});
