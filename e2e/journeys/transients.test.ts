/*
 * Submits a blank search twice to raise the same toast and checks how the toast record is used up:
 * a wait can find a toast that has already left the screen, but it takes that record with it, so
 * the next wait needs a new showing.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { toast } from '../support/market';
import { signInAs } from '../support/marketLogin';
import { SEARCH_PEOPLE, SEARCH_ROUTES, submit, textField } from '../support/searchScreens';
import { sawToast, transientsShown } from '../support/transients';

describe('the record of toasts', () => {
  const session = useSession();

  it('keeps a toast that came and went before the journey looked, for one wait only', async () => {
    const s = session();
    await signInAs(s, SEARCH_PEOPLE.searcher);
    const home = await waitForScreen(s.page, ROUTES.home);
    await home.locator('.mainbar-search').click();
    const search = await waitForScreen(s.page, SEARCH_ROUTES.search);
    await search.getByText('历史搜索', { exact: true }).waitFor({ state: 'visible' });

    await submit(s.page, textField(search), '   ');
    // a journey that reaches its check late: the toast is already gone from the screen
    await expect.poll(() => transientsShown(s.page, 'toast')).toContain('请输入搜索关键词');
    await toast(s.page, '请输入搜索关键词').waitFor({ state: 'hidden' });

    // Looking at the list with transientsShown left the record in place, so this wait still finds
    // it. The next one has nothing left and must reject within its 1000 ms.
    await sawToast(s.page, '请输入搜索关键词');
    await expect(sawToast(s.page, '请输入搜索关键词', 1000), 'taken by the first wait').rejects.toThrow();
    // a second showing is a second record
    await submit(s.page, textField(search), '   ');
    await sawToast(s.page, '请输入搜索关键词');
  });
});
