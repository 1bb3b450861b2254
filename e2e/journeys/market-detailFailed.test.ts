/*
 * Makes the detail request of a post and of an item fail with a 500, checks what the screen shows
 * then, and lets the retry through. One test body serves both cases: open picks a real record and
 * returns its route, the text it should show and the label of its live action. The interception
 * has to be in place before sign-in opens the route, and has to be gone before the retry is
 * tapped.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { waitForScreen } from '../support/screens';
import { MARKET_ROUTES, purchasePage, salePage } from '../support/market';
import { PEOPLE, signInAs } from '../support/marketLogin';

const BUSY = { code: 500, msg: '服务繁忙，请稍后再试' };

describe('a detail screen whose record fails to load', () => {
  const session = useSession();

  it.each([
    {
      what: 'a want-to-buy post',
      operation: '**/posts/purchase/detail',
      open: async (base: string) => {
        // The reader signs in as PEOPLE.demo, so that user's own rows are passed over. The content
        // must not be empty, as it is the text looked for after the retry.
        const post = (await purchasePage(base)).rows.find((r) => r.userId !== PEOPLE.demo.userId && r.content)!;
        return { route: `${MARKET_ROUTES.postDetail}?id=${post.id}&shopType=1`, shows: post.content!, live: '我有，去报价' };
      },
    },
    {
      what: 'an item on sale',
      operation: '**/posts/sale/detail',
      open: async (base: string) => {
        const item = (await salePage(base)).rows.find((r) => r.userId !== PEOPLE.demo.userId && r.content)!;
        return { route: `${MARKET_ROUTES.saleDetail}?saleId=${item.id}`, shows: item.content!, live: '联系Ta' };
      },
    },
  ])('$what says so, offers 重试, and the retry shows it', async ({ operation, open }) => {
    const s = session();
    const { route, shows, live } = await open(s.base);
    let refused = 0;
    await s.page.route(operation, (r) => {
      refused++;
      return r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(BUSY) });
    });
    await signInAs(s, PEOPLE.demo, route);
    // The screen is awaited by its path alone, so the query is cut off at the question mark.
    const detail = await waitForScreen(s.page, route.split('?')[0]!);
    const failed = detail.locator('[data-e2e="load-failed"]');
    await failed.getByText('重试', { exact: true }).waitFor({ state: 'visible' });
    await failed.getByText(BUSY.msg, { exact: true }).waitFor({ state: 'visible' });
    // Nothing that would act on a record the screen does not hold, and no empty card.
    expect(await detail.getByText(live, { exact: true }).count()).toBe(0);
    // count() does not wait, so these checks come only after the failure message is visible.
    expect(await detail.getByText('内容不存在或已删除', { exact: true }).count()).toBe(0);
    // A route shaped like a/b/c?id=1 gives b, which keeps the two cases' pictures apart.
    await s.shot('detail-failed-' + route.split('/')[1]);

    // With the route still in place, the retry would be answered with the same 500.
    await s.page.unroute(operation);
    await failed.getByText('重试', { exact: true }).click();
    await detail.getByText(shows).first().waitFor({ state: 'visible' });
    await detail.getByText(live, { exact: true }).waitFor({ state: 'visible' });
    expect(await failed.count()).toBe(0);
    // Shows that the failure came from the intercepted request, and that the pattern really
    // matched one.
    expect(refused).toBeGreaterThan(0);
  });
});
