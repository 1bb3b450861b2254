/*
 * Walks the on-sale tab as PEOPLE.collector, first narrowing and paging the list, then opening one
 * item and using its actions. What the screen shows is compared with the service's answer to the
 * same filters, while collecting and following are also confirmed in the service's database. The
 * second test needs an item the collector has not touched yet, and leaves it collected and its
 * seller followed. Sharing is checked by the card that the service records.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Locator } from 'playwright-core';
import type { Session } from '../support/browser';
import { useSession } from '../support/journey';
import { withServiceDb } from '../support/db';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { tabItem } from '../support/tabbar';
import { categoryId, MARKET_ROUTES, salePage, scrollUntil, sharedCards, type Listing } from '../support/market';
import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { activeChip, activePill, chip, pastTapDebounce, pill, saleCards } from '../support/marketScreens';
import { sawToast } from '../support/transients';

/** A card's words without blanks (the card splits a leading discount from the rest of the text). */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/** What the waterfall shows, in no particular order: it places cards by column. */
async function cardTexts(shop: Locator): Promise<string[]> {
  return (await saleCards(shop).locator('.card-text').allTextContents()).map(words).sort();
}

/**
 * Strips and sorts as cardTexts does, so the two can be compared directly; a text that occurs
 * twice must then be drawn twice.
 */
const textsOf = (rows: Listing[]) => rows.map((r) => words(r.content)).sort();

/**
 * Reads the service's table directly, so the answer does not depend on what the screen claims. The
 * first argument is the follower, the second the one followed.
 */
const follows = (userId: number, seller: number) =>
  withServiceDb((db) => !!db.prepare('SELECT 1 FROM follow WHERE user_id = ? AND follow_user_id = ?').get(userId, seller));
const collected = (userId: number, saleId: number) =>
  withServiceDb((db) => !!db.prepare('SELECT 1 FROM collect WHERE user_id = ? AND sale_id = ?').get(userId, saleId));

async function openOnSaleTab(s: Session): Promise<Locator> {
  await signInAs(s, PEOPLE.collector);
  const home = await waitForScreen(s.page, ROUTES.home);
  await tabItem(home, '在售').click();
  return waitForScreen(s.page, ROUTES.shop);
}

describe('the on-sale tab', () => {
  const session = useSession();

  it('narrows the items by chip and by category, and loads more at the end', async () => {
    const s = session();
    const shop = await openOnSaleTab(s);
    const newest = await salePage(s.base);
    await expect.poll(() => cardTexts(shop), { message: 'newest items' }).toEqual(textsOf(newest.rows));
    await expect(activeChip(shop).textContent()).resolves.toMatch(/^\s*最新发布\s*$/);
    await s.shot('market-sale-tab');

    // A role chip and a price chip stay in force together; only "最新发布" clears both.
    for (const [text, filter] of [
      ['个人', { simpleRole: 1 }],
      ['最高价', { simpleRole: 1, priceSort: 'desc' }],
      ['奢商', { simpleRole: 2, priceSort: 'desc' }],
      ['最低价', { simpleRole: 2, priceSort: 'asc' }],
      ['最新发布', {}],
    ] as const) {
      // The taps build on each other, so the order of the list matters. A role replaces a role and
      // leaves the price order alone: "奢商" after "最高价" turns simpleRole 1 into 2 and keeps desc.
      await pastTapDebounce(s.page);
      await chip(shop, text).click();
      await expect.poll(() => cardTexts(shop), { message: text }).toEqual(textsOf((await salePage(s.base, filter)).rows));
      // Just one chip is marked, the one tapped last, even while a role and a price order are both
      // in force.
      await expect(activeChip(shop).textContent()).resolves.toMatch(new RegExp(`^\\s*${text}\\s*$`));
      if (text === '最高价') await s.shot('market-sale-highest');
    }

    await pastTapDebounce(s.page);
    await pill(shop, '腕表').click();
    // The category is the only filter here, because the last chip of the loop has cleared role and
    // price order.
    const watches = await salePage(s.base, { categoryId: await categoryId(s.base, '腕表') });
    await expect.poll(() => cardTexts(shop), { message: 'watches' }).toEqual(textsOf(watches.rows));
    await expect(activePill(shop).textContent()).resolves.toMatch(/^\s*腕表\s*$/);
    await pastTapDebounce(s.page);
    // A second tap on the active category takes it off again, which brings back "全部" and the
    // newest items.
    await pill(shop, '腕表').click();
    await expect.poll(() => activePill(shop).textContent()).toMatch(/^\s*全部\s*$/);
    await expect.poll(() => cardTexts(shop)).toEqual(textsOf(newest.rows));

    const second = await salePage(s.base, {}, 2);
    // The scroll stops once two pages' worth of cards is drawn; the comparison after it then
    // demands exactly those two pages.
    await scrollUntil(shop.locator('.list'), async () => (await cardTexts(shop)).length >= newest.rows.length + second.rows.length);
    await expect.poll(() => cardTexts(shop), { message: 'two pages' }).toEqual(textsOf([...newest.rows, ...second.rows]));
    await shop.locator('.list-foot').getByText('正在加载', { exact: true }).waitFor({ state: 'visible' });
  });

  it('opens an item; the visitor collects it, follows the seller, saves the photos and shares it', async () => {
    const s = session();
    // Copying the text needs the write permission, and reading it back at the end of the download
    // step needs the other.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.base });
    const token = await tokenFor(s.base, PEOPLE.collector);
    const shop = await openOnSaleTab(s);
    const me = PEOPLE.collector.userId;
    // The buttons must start as "收藏" and "关注", so the item is neither the collector's own nor
    // collected, and its seller is not followed. More than one photo is asked for so that the
    // download step has several files to count.
    const item = (await salePage(s.base)).rows.find(
      (r) => r.userId !== me && !follows(me, r.userId) && !collected(me, r.id) && (r.imgList?.length ?? 0) > 1,
    );
    if (!item) throw new Error('no item with photos on the first page from a seller the collector does not follow');
    const photos = item.imgList!.length;
    await expect.poll(() => cardTexts(shop)).toContain(words(item.content));

    // nth() counts cards in page order, which need not be the service's order. The texts therefore
    // stay unsorted here; an index into the sorted cardTexts would open the wrong card.
    const index = (await saleCards(shop).locator('.card-text').allTextContents()).map(words).indexOf(words(item.content));
    await saleCards(shop).nth(index).click();
    const info = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await s.page.waitForURL((u) => u.hash === `#/${MARKET_ROUTES.saleDetail}?saleId=${item.id}`);
    await info
      .locator('.content')
      .getByText(item.content ?? '', { exact: true })
      .waitFor();
    expect((await info.locator('.indicator').textContent())?.trim()).toBe(`1/${photos}`);
    const detail = await call<Listing & { price?: number }>(s.base, '/posts/sale/detail', { id: item.id }, token);
    // The price is cut to whole units, so 12800.5 reads "￥12800". A price of 0, a missing one or
    // one that is no number is falsy after Number and gives the asking text.
    expect((await info.locator('.price').textContent())?.trim()).toBe(
      Number(detail.data?.price) ? '￥' + Math.floor(Number(detail.data?.price)) : '￥询问实时价格',
    );
    await s.shot('market-sale-item');

    const actions = info.locator('.actions');
    await actions.getByText('收藏', { exact: true }).click();
    await sawToast(s.page, '已收藏');
    await actions.getByText('已收藏', { exact: true }).waitFor({ state: 'visible' });
    // The database is read only after the label has changed, as the tap itself returns before the
    // request is done.
    expect(collected(me, item.id)).toBe(true);
    await actions.getByText('已收藏', { exact: true }).click();
    await sawToast(s.page, '已取消收藏');
    await actions.getByText('收藏', { exact: true }).waitFor({ state: 'visible' });
    expect(collected(me, item.id)).toBe(false);
    // Collected once more after the removal, so the item stays collected for the picture taken
    // further down.
    await actions.getByText('收藏', { exact: true }).click();
    await actions.getByText('已收藏', { exact: true }).waitFor({ state: 'visible' });

    const seller = info.locator('.seller');
    await seller.getByText('关注', { exact: true }).click();
    await sawToast(s.page, '已关注');
    await seller.getByText('取消关注', { exact: true }).waitFor({ state: 'visible' });
    expect(follows(me, item.userId)).toBe(true);
    await s.shot('market-sale-collected-followed');

    // On the web a saved photo is a download: there is no album to ask for, so every photo comes
    // down without the album explanation, then the text is copied.
    const downloads: Download[] = [];
    const onDownload = (d: Download) => downloads.push(d);
    // Listening starts before the tap, so that even the first download is counted.
    s.page.on('download', onDownload);
    try {
      await actions.getByText('下载', { exact: true }).click();
      await expect.poll(() => downloads.length, { message: 'every photo saved' }).toBe(photos);
      await sawToast(s.page, '图片保存成功，并复制文案');
      // isVisible() answers at once without waiting, so it is asked after the final toast.
      expect(await s.page.locator('uni-modal').getByText('权限申请说明', { exact: true }).isVisible()).toBe(false);
      await s.shot('market-sale-photos-saved');
    } finally {
      // Taken off even when a check fails, so the listener does not outlive this step on the page.
      s.page.off('download', onDownload);
    }
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(item.content);

    // Marks the cards that existed before sharing, with 0 when there are none. This relies on the
    // first card returned having the highest id, since a larger id is what counts as new below.
    const known = (await sharedCards(s.base))[0]?.id ?? 0;
    await actions.getByText('转发', { exact: true }).click();
    const sheet = info.locator('.share');
    await sheet.getByText('分享至微信好友', { exact: true }).waitFor({ state: 'visible' });
    await sheet.locator('.share-entry').filter({ hasText: '分享至微信好友' }).getByText('去分享', { exact: true }).click();
    await sawToast(s.page, '分享成功');
    await expect
      .poll(async () => (await sharedCards(s.base)).find((c) => c.id > known)?.path)
      .toBe(`/pagesD/onSaleInfo/onSaleInfo?saleId=${item.id}`);
    const card = (await sharedCards(s.base)).find((c) => c.id > known)!;
    const content = item.content ?? '';
    // A text of 61 characters becomes its first 60 plus three dots, one of exactly 60 stays whole,
    // and an empty one falls back to the fixed title.
    expect(card.title).toBe(content.length > 60 ? content.slice(0, 60) + '...' : content || 'Vorlane分享');
  });
});
