/*
 * Drives the collection list and the browsing history in a real browser against a running service.
 * Each case first writes its records through service calls with the collector's token, then signs
 * the same person in on the page and compares the drawn cards with what the service returned.
 * Texts are compared with whitespace removed, because the page and the service may break the same
 * words differently. The second case expects the collection to be exactly as long as the list of
 * ids it added, so an unrelated record in this person's collection would break it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { salePage, wheelPage } from '../support/market';
import { chatterToken, CHATTERS, MESSAGING_ROUTES, signInChatter } from '../support/messaging';

/**
 * Drops whitespace altogether instead of collapsing it, so "Love  16\n号" and "Love16号" compare
 * equal. Null and undefined become an empty string, which lets callers pass a text that may be
 * absent.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

/**
 * Reads what is drawn at this moment, in document order. allTextContents does not wait for
 * elements, so a caller that needs a loaded list has to wait or poll first.
 */
const cardTexts = async (list: Locator) => (await list.locator('.card .card-text').allTextContents()).map(words);

describe('collections and browsing history', () => {
  const session = useSession();

  it('a collected item shows in collections and opens by its sale id; a viewed one in the history', async () => {
    const s = session();
    const me = CHATTERS.collector;
    const token = await chatterToken(s.base, me);
    // The person's own items are left out, so both records point at somebody else's sale item.
    const items = (await salePage(s.base)).rows.filter((r) => r.userId !== me.userId);
    const [collected, viewed] = items;
    if (!collected || !viewed) throw new Error('the first sale page has fewer than two items of other sellers');
    // The two records use different items, so finding one of them in a list tells the collection
    // apart from the history.
    for (const [path, item] of [
      ['/user/collect/add', collected],
      ['/user/browse/add', viewed],
    ] as const) {
      const res = await call(s.base, path, { userId: me.userId, saleId: item.id }, token);
      expect(Number(res.code), path).toBe(200);
    }

    await signInChatter(s, me, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.locator('.cell').filter({ hasText: '我的收藏' }).click();
    const list = await waitForScreen(s.page, MESSAGING_ROUTES.collect);
    await list.locator('.topbar-title').getByText('我的收藏', { exact: true }).waitFor();
    await list.locator('.card').first().waitFor({ state: 'visible' });
    // The first card being visible does not mean the wanted one is drawn yet, hence the poll. On
    // an array toContain asks for an equal element, so a card that merely includes the text does
    // not count.
    await expect
      .poll(async () => (await list.locator('.card .card-text').allTextContents()).map(words))
      .toContain(words(collected.content));
    await s.shot('collect-list');

    // The position among the texts is reused as the position among the cards, which holds as long
    // as each card has one .card-text.
    const index = (await list.locator('.card .card-text').allTextContents()).map(words).indexOf(words(collected.content));
    await list.locator('.card').nth(index).click();
    await waitForScreen(s.page, MESSAGING_ROUTES.saleDetail);
    // The route and its query sit in the hash, so the whole hash is compared to prove that the
    // tapped card carried this very sale id.
    await s.page.waitForURL((u) => u.hash === `#/${MESSAGING_ROUTES.saleDetail}?saleId=${collected.id}`);

    // The history is the same screen opened with type=2; the title checked below tells the two
    // apart.
    await signInChatter(s, me, `${MESSAGING_ROUTES.collect}?type=2`);
    const history = await waitForScreen(s.page, MESSAGING_ROUTES.collect);
    await history.locator('.topbar-title').getByText('浏览记录', { exact: true }).waitFor();
    await expect
      .poll(async () => (await history.locator('.card .card-text').allTextContents()).map(words))
      .toContain(words(viewed.content));
    await s.shot('collect-history');
  });

  it('a long collection scrolls to its last item and back, drawing only the cards near the view', async () => {
    const s = session();
    const me = CHATTERS.collector;
    const token = await chatterToken(s.base, me);
    const others: number[] = [];
    // Whole pages are taken, so the list may end a little above 80. An empty page ends the loop
    // when the seed has fewer items, and the check after it still demands 60.
    for (let n = 1; others.length < 80; n++) {
      const p = await salePage(s.base, {}, n);
      if (!p.rows.length) break;
      others.push(...p.rows.filter((r) => r.userId !== me.userId).map((r) => r.id));
    }
    expect(others.length, 'sale items of other sellers to collect').toBeGreaterThanOrEqual(60);
    // The ids are sent one after another, each awaited, so the records are made in the order of
    // the list.
    for (const saleId of others)
      expect(Number((await call(s.base, '/user/collect/add', { userId: me.userId, saleId }, token)).code)).toBe(200);
    // the collection as the service pages it, newest first
    const held: string[] = [];
    // A page shorter than 20 is the last one. With exactly 80 records pages 1 to 4 are full and
    // page 5 comes back empty, which ends the loop without adding anything.
    for (let n = 1; ; n++) {
      const p = await call(s.base, '/user/collect/page', { userId: me.userId, pageParam: { pageNum: n, pageSize: 20 } }, token);
      const rows = (p.rows ?? []) as { content?: string }[];
      held.push(...rows.map((r) => words(r.content)));
      if (rows.length < 20) break;
    }
    // Equal lengths show that the paging neither lost nor repeated a record, so the first and last
    // entries of held can stand for the two ends of the list.
    expect(held.length).toBe(others.length);

    await signInChatter(s, me, MESSAGING_ROUTES.collect);
    const list = await waitForScreen(s.page, MESSAGING_ROUTES.collect);
    await list.locator('.card').first().waitFor({ state: 'visible' });

    const ended = list.locator('[data-e2e="list-foot-ended"]');
    let most = 0;
    // Runs as the stop condition of the scrolling and also samples how many cards are in the
    // document, keeping the highest count seen. The foot alone is not enough to stop: the text of
    // the last record must be drawn too.
    const atEnd = async () => {
      most = Math.max(most, await list.locator('.card').count());
      return (await ended.isVisible()) && (await cardTexts(list)).includes(held[held.length - 1]!);
    };
    await wheelPage(s.page, 'end', atEnd, 90_000);
    await list.locator('.card').last().waitFor({ state: 'visible' });
    const drawn = await cardTexts(list);
    expect(drawn, 'the first items are no longer drawn').not.toContain(held[0]);
    // every card loaded is a row of the list, but only those near the view are drawn
    expect(most, 'cards drawn at most while scrolling').toBeLessThan(held.length / 2);
    await s.shot('collect-long-end');

    await wheelPage(s.page, 'start', async () => (await s.page.evaluate(() => window.scrollY)) <= 0, 60_000);
    // cards alternate between the columns, starting on the left
    const tops = async () => [
      words(await list.locator('.column-left .card-text').first().textContent()),
      words(await list.locator('.column-right .card-text').first().textContent()),
    ];
    // With alternating columns, record 0 heads the left column and record 1 the right, so the two
    // column heads must equal the first two texts from the service.
    await expect.poll(tops, { message: 'the first items back on top' }).toEqual(held.slice(0, 2));
    await list.locator('.card').first().waitFor({ state: 'visible' });
  });
});
