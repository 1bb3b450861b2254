/*
 * Publishes a long run of items for one seller, opens the detail of the newest and hands over to a
 * shared helper that scrolls through the seller's items to the end and back. The run must exist
 * before the page opens.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, salePage } from '../support/market';
import { seedPhone, type Person } from '../support/marketLogin';
import { expectWindowedToEndAndBack, publishLongRun } from '../support/sellerItemsLong';

// 成都奢享汇, an enterprise dealer: lists a long run of items below one item's detail.
const SELLER = { userId: 28, phone: seedPhone(28), role: 3 } as unknown as Person;
describe("the seller's items under an item's detail", () => {
  const session = useSession();

  it('scroll with the page to the last item and back, drawing only the cards near the view', async () => {
    const s = session();
    // Asks for 45 items, numbered through the callback. The check below takes more than 45 too, so
    // it holds if the seller already had some.
    const held = await publishLongRun(s.base, SELLER, 45, (i) => `长列表在售 第${i}件 Lindy 26`);
    expect(held.length).toBeGreaterThanOrEqual(45);
    const newest = (await salePage(s.base, { userId: SELLER.userId })).rows[0]!;

    await startAt(s.page, s.base, `${MARKET_ROUTES.saleDetail}?saleId=${newest.id}`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.saleDetail);
    await expectWindowedToEndAndBack(s, detail, held, 'seller-items-long-end');
  });
});
