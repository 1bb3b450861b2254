/*
 * Lets an author delete an own post, once from the feed and once from the post's detail, and
 * checks the screen as well as the service afterwards. Both cases publish a fresh post through the
 * service, find it on top of the feed and go through the same pair of sheets by way of
 * deleteThrough. After a confirmed delete the feed must equal the first page the service returns,
 * in order. The second case also narrows the feed beforehand, to show that the delete resets those
 * choices.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, screen, waitForScreen } from '../support/screens';
import {
  entries,
  entry,
  entryIds,
  feedOrder,
  MARKET_ROUTES,
  postDetail,
  publishPurchase,
  publishRecycle,
  purchasePage,
  recyclePage,
} from '../support/market';
import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { activeCategory, activeChip, category, chip, feedCard, openSheet, pastTapDebounce } from '../support/marketScreens';
import { sawToast } from '../support/transients';

/** The author's sheet: "删除", then the confirmation, answered with `answer`. */
async function deleteThrough(scope: Locator, more: Locator, answer: '取消' | '确定删除'): Promise<void> {
  // The locator passed as more decides which post is meant; scope is the screen whose sheets are
  // searched.
  await more.click();
  await openSheet(scope).getByText('编辑', { exact: true }).waitFor({ state: 'visible' });
  await openSheet(scope).getByText('删除', { exact: true }).click();
  // The confirmation is a second sheet on top of the first, which stays open beneath it. Filtering
  // by the question keeps the answer's tap inside the right sheet.
  const confirm = openSheet(scope).filter({ hasText: '确认要删除吗？' });
  await confirm.getByText('删除后，将无法恢复。', { exact: true }).waitFor({ state: 'visible' });
  await confirm.getByText(answer, { exact: true }).click();
}

describe('the author deleting an own post', () => {
  const session = useSession();

  it('from the feed: a cancelled confirmation keeps it, a confirmed one removes it and reloads the feed', async () => {
    const s = session();
    const token = await tokenFor(s.base, PEOPLE.author);
    const postId = await publishPurchase(s.base, token, '删除测试：求购卡地亚 Love 手镯 16 号，玫瑰金，带票。');
    await signInAs(s, PEOPLE.author);
    const home = await waitForScreen(s.page, ROUTES.home);
    // Waits until the new post heads the feed, which also shows that the feed was loaded after the
    // post was published.
    await expect.poll(() => entryIds(home).then((ids) => ids[0]), { message: 'own post on top' }).toBe(postId);
    const own = entry(home, postId);
    expect((await own.locator('.foot .action').textContent())?.trim()).toBe('分享');

    await deleteThrough(home, own.locator('.more'), '取消');
    await expect.poll(() => openSheet(home).filter({ hasText: '确认要删除吗？' }).count()).toBe(0);
    // The edit sheet under the confirmation is still open; a tap outside closes it.
    await s.page
      .locator('.wd-overlay')
      .filter({ visible: true })
      .first()
      .click({ position: { x: 20, y: 20 } });
    // Every sheet has to be closed before deleteThrough runs again, because it looks for its
    // buttons in whichever sheets are open.
    await expect.poll(() => openSheet(home).count()).toBe(0);
    // postDetail gives null for a post that is gone, so a non-null answer means the post was kept.
    // The 1 goes with purchase posts here; the recycle post below is asked for with 2.
    expect(await postDetail(s.base, 1, postId), 'kept after "取消"').not.toBeNull();

    await deleteThrough(home, own.locator('.more'), '确定删除');
    await sawToast(s.page, '已删除');
    await s.shot('market-delete-feed');
    // The expected page is fetched once, after the toast has confirmed the delete, while the ids
    // on screen are read again until they match.
    await expect.poll(() => entryIds(home), { message: 'feed after the delete' }).toEqual(feedOrder((await purchasePage(s.base)).rows));
    expect(await own.count()).toBe(0);
    expect(await postDetail(s.base, 1, postId), 'gone from the service').toBeNull();
    // Counts both the edit sheet and the confirmation, so a confirmed delete must close the two of
    // them without a tap outside.
    await expect.poll(() => openSheet(home).count(), { message: 'every sheet closed' }).toBe(0);
  });

  it('from its detail: back on the home tab the recycle feed starts over with no chip or category', async () => {
    const s = session();
    const token = await tokenFor(s.base, PEOPLE.author);
    // A new recycle watch post shows under the watch category and under "全新回收" alike.
    const postId = await publishRecycle(s.base, token, '删除测试：长期回收欧米茄海马 300，全新未使用，当面交易。', {
      categoryId: 2,
      quality: 1,
    });
    await signInAs(s, PEOPLE.author);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    await feedCard(home, '回收/兜底').click();
    // Taps that follow each other too quickly may be swallowed by the page's debounce, so each
    // switch of the feed is given time before the next one.
    await pastTapDebounce(s.page);
    await category(home, '腕表').click();
    await pastTapDebounce(s.page);
    await chip(home, '全新回收').click();
    // The post matches the category and the chip alike, so it stays visible under both filters and
    // can be opened from the narrowed feed.
    await expect.poll(() => entryIds(home).then((ids) => ids[0]), { message: 'own post on top of the narrowed feed' }).toBe(postId);

    await entry(home, postId).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail.locator('.foot').getByText('分享', { exact: true }).waitFor({ state: 'visible' });
    await deleteThrough(detail, detail.locator('.author .more'), '确定删除');
    await sawToast(s.page, '已删除');

    // Waits for the detail to leave the document, not just to be hidden, before the home screen is
    // examined.
    await screen(s.page, MARKET_ROUTES.postDetail).waitFor({ state: 'detached' });
    await waitForScreen(s.page, ROUTES.home);
    await expect
      .poll(() => entryIds(home), { message: 'recycle page 1 without filters' })
      .toEqual(feedOrder((await recyclePage(s.base)).rows));
    // The recycle feed itself stays chosen; what goes back to its starting value is the category,
    // to 全部, and the chip, to 最新回收.
    expect(await feedCard(home, '回收/兜底').getAttribute('class')).toContain('active');
    await expect(activeCategory(home).textContent()).resolves.toMatch(/^\s*全部\s*$/);
    await expect(activeChip(home).textContent()).resolves.toMatch(/^\s*最新回收\s*$/);
    expect(await postDetail(s.base, 2, postId)).toBeNull();
    await s.shot('market-delete-detail-home');
  });
});
