/*
 * Opens links that carry a whole post record and checks that the screen shows the service's copy
 * instead of the link's words. The records are real posts with the text and the author's name
 * replaced, so the id leads to something the service can return. Every test starts from the
 * crafted address through the sign-in helper, and the last one uses a record that is not valid
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, purchasePage, recyclePage, type Listing } from '../support/market';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { sawToast } from '../support/transients';

/**
 * Both strings are searched for afterwards on the whole page, so they need to be words that no
 * seeded post contains.
 */
const CRAFTED_TEXT = '伪造内容：本店清仓，先转账后发货，加微信 fake_dealer_888 领取优惠';
const CRAFTED_NAME = '伪造的商家';

/** A card record with a real post's id and kind but words nobody wrote. */
const crafted = (post: Listing, kind: 1 | 2) =>
  encodeURIComponent(JSON.stringify({ ...post, type: kind, content: CRAFTED_TEXT, nickName: CRAFTED_NAME, imgList: [] }));

describe('a shared card opened in the app', () => {
  const session = useSession();

  it.each([
    ['purchase', 1, '求购详情'],
    ['recycle', 2, '回收详情'],
  ] as const)("shows the service's copy of a %s post, not the words inside the link", async (_name, kind, title) => {
    const s = session();
    // `kind` picks the feed the post comes from, and the same number goes into the record as
    // `type` and is expected back as `shopType`.
    const post = (await (kind === 1 ? purchasePage : recyclePage)(s.base)).rows[0]!;
    await signInAs(s, PEOPLE.demo, `${ROUTES.home}?type=3&userId=${crafted(post, kind)}`, MARKET_ROUTES.postDetail);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    // The match is on the full hash, so it holds only once the address has just the id and the
    // kind, with nothing of the record left in it.
    await s.page.waitForURL((u) => u.hash === `#/${MARKET_ROUTES.postDetail}?id=${post.id}&shopType=${kind}`);
    await detail
      .locator('.content')
      .getByText(post.content ?? '', { exact: true })
      .waitFor();
    expect((await detail.locator('.topbar-title').textContent())?.trim()).toBe(title);
    expect((await detail.locator('.name').textContent())?.trim()).toBe(post.nickName);
    // `count` does not wait, so it comes after the service's text is visible; on a page still
    // loading it would be 0 in any case.
    expect(await s.page.getByText(CRAFTED_TEXT).count()).toBe(0);
    expect(await s.page.getByText(CRAFTED_NAME).count()).toBe(0);
    await s.shot(`market-shared-link-${_name}`);
  });

  it("shows the service's copy for the detail's own timeline link too", async () => {
    const s = session();
    const post = (await purchasePage(s.base)).rows[1]!;
    // This link goes straight to the detail route, and its record names the kind `shopType` where
    // the home link has `type`. The pictures stay those of the real post.
    const record = encodeURIComponent(JSON.stringify({ ...post, shopType: 1, content: CRAFTED_TEXT, nickName: CRAFTED_NAME }));
    await signInAs(s, PEOPLE.demo, `${MARKET_ROUTES.postDetail}?type=9&userId=${record}`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail
      .locator('.content')
      .getByText(post.content ?? '', { exact: true })
      .waitFor();
    expect(await s.page.getByText(CRAFTED_TEXT).count()).toBe(0);
    expect(await s.page.getByText(CRAFTED_NAME).count()).toBe(0);
  });

  it('says "获取详情失败" for a link whose record does not parse and stays on the home feed', async () => {
    const s = session();
    // The record breaks off after the colon, so `JSON.parse` throws on it.
    await signInAs(s, PEOPLE.demo, `${ROUTES.home}?type=3&userId=${encodeURIComponent('{"id":')}`);
    await sawToast(s.page, '获取详情失败');
    expect(await screen(s.page, MARKET_ROUTES.postDetail).count()).toBe(0);
    await s.shot('market-shared-link-broken');
  });
});
