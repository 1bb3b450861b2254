import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, publishSaleItem, salePage, wheelPage } from '../support/market';
import { seedPhone, tokenFor, type Person } from '../support/marketLogin';

// 成都奢享汇, an enterprise dealer: lists a long run of items below one item's detail.
const SELLER = { userId: 28, phone: seedPhone(28), role: 3 } as unknown as Person;
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');
describe("the seller's items under an item's detail", () => {
  const session = useSession();

  it('scroll with the page to the last item and back, drawing only the cards near the view', async () => {
    const s = session();
    const token = await tokenFor(s.base, SELLER);
    for (let i = 1; i <= 45; i++) await publishSaleItem(s.base, token, SELLER.userId, `长列表在售 第${i}件 Lindy 26`);
    const held: string[] = [];
    for (let n = 1; ; n++) {
      const p = await salePage(s.base, { userId: SELLER.userId }, n);
      held.push(...p.rows.map((r) => words(r.content)));
      if (!p.rows.length || held.length >= p.total) break;
    }
    expect(held.length).toBeGreaterThanOrEqual(45);
    const newest = (await salePage(s.base, { userId: SELLER.userId })).rows[0]!;

    await startAt(s.page, s.base, `${MARKET_ROUTES.saleDetail}?saleId=${newest.id}`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    const cards = detail.locator('.waterfall .card');
    await cards.first().waitFor();
    const texts = async () => (await detail.locator('.waterfall .card .card-text').allTextContents()).map(words);
    // cards drawn that the window shows: the list never leaves the view blank while it is in view
    const inView = () =>
      cards.evaluateAll(
        (els) => els.filter((e) => e.getBoundingClientRect().bottom > 0 && e.getBoundingClientRect().top < innerHeight).length,
      );

    const ended = detail.locator('[data-e2e="list-foot-ended"]');
    let most = 0;
    await wheelPage(
      s.page,
      'end',
      async () => {
        most = Math.max(most, await cards.count());
        return (await ended.isVisible()) && (await texts()).includes(held[held.length - 1]!);
      },
      90_000,
    );
    await expect.poll(inView, { message: 'cards in view at the end' }).toBeGreaterThan(0);
    expect(await texts(), 'the first items are no longer drawn').not.toContain(held[0]);
    // every item is loaded by the end, but only those near the view are drawn
    expect(most, 'cards drawn at most while scrolling').toBeLessThan((held.length * 2) / 3);
    await s.shot('seller-items-long-end');

    await wheelPage(s.page, 'start', async () => (await s.page.evaluate(() => window.scrollY)) <= 0, 60_000);
    const tops = async () => [
      words(await detail.locator('.column-left .card-text').first().textContent()),
      words(await detail.locator('.column-right .card-text').first().textContent()),
    ];
    await expect.poll(tops, { message: 'the first items back at the top of the list' }).toEqual(held.slice(0, 2));
  });
});
