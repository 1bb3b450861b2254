import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { saleCards } from '../support/marketScreens';

describe('a feed kept from the last visit', () => {
  const session = useSession();

  it('says it shows saved content when the fresh page fails, and the retry makes it live', async () => {
    const s = session();
    await signInAs(s, PEOPLE.buyer, ROUTES.shop);
    const shop = await waitForScreen(s.page, ROUTES.shop);
    await saleCards(shop).first().waitFor({ state: 'visible' });

    await s.page.route('**/posts/sale/page', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }),
    );
    await startAt(s.page, s.base, ROUTES.shop);
    const again = await waitForScreen(s.page, ROUTES.shop);
    const note = again.locator('[data-e2e="saved-page-note"]');
    await note.waitFor({ state: 'visible' });
    expect(await note.textContent()).toMatch(/^刷新失败，当前显示 \d\d:\d\d 保存的内容\s*重试$/);
    expect(await saleCards(again).count(), 'the saved cards stay').toBeGreaterThan(0);
    await s.shot('saved-page-note');

    await s.page.unroute('**/posts/sale/page');
    await note.getByText('重试', { exact: true }).click();
    await note.waitFor({ state: 'detached' });
    expect(await saleCards(again).count()).toBeGreaterThan(0);
  });
});
