/*
 * Drives the country picker from the login screen in two visits. The first compares the letter
 * headings with the service's list, drags a finger along the letter bar and leaves with the back
 * arrow, which must keep the region at +86. The second searches for a region and picks it, which
 * must change the login row to +852. Screens are looked up afresh after each change of route, and
 * neither visit may leave a `countryItem` in local storage.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { finger } from '../support/market';
import { pickerRow, SEARCH_ROUTES, submit, textField } from '../support/searchScreens';

interface CountryAnswer {
  indexList: string[];
  itemArr: Array<Array<{ name: string; phoneCode?: string; code?: string }>>;
}

describe('the country picker', () => {
  const session = useSession();

  it('picks a region for the login, by scrolling the letters or by searching; the back arrow picks nothing', async () => {
    const s = session();
    await startAt(s.page, s.base);
    const login = await waitForScreen(s.page, ROUTES.login);
    const region = login.locator('.login-row-tap .login-row-value');
    await expect.poll(() => region.textContent()).toMatch(/中国 \(\+86\)/);

    await login.locator('.login-row-tap').click();
    let picker = await waitForScreen(s.page, SEARCH_ROUTES.country);
    await picker.getByText('选择地区', { exact: true }).waitFor({ state: 'visible' });
    const all = (await call<CountryAnswer>(s.base, '/auth/app/phone/code/list', {})).data!;
    // `allTextContents` does not wait, so the first heading must be visible before the headings
    // are read.
    await picker.locator('.wd-index-bar__index').first().waitFor({ state: 'visible' });
    // Number and order of the headings must match the service's letters; `stringContaining` merely
    // tolerates extra text or spaces around a letter.
    expect(await picker.locator('.wd-index-bar__index').allTextContents()).toEqual(all.indexList.map((l) => expect.stringContaining(l)));
    await s.shot('picker-country-list');

    // A finger on the letter bar shows the letter under it; the letter goes once it lifts.
    const hand = await finger(s.page);
    await hand.drag(picker.locator('.wd-index-bar__sidebar'), 120);
    await picker.locator('.letter-indicator').waitFor({ state: 'visible' });
    // Which letter a drag of 120 reaches depends on the layout, so the test reads it from the
    // indicator and then expects the same letter to be active in the list.
    const letter = ((await picker.locator('.letter-indicator').textContent()) ?? '').trim();
    expect(all.indexList).toContain(letter);
    await expect.poll(() => picker.locator('.wd-index-bar__index.is-active').textContent()).toContain(letter);
    await s.shot('picker-country-indicator');
    // The finger stays down until here; lifting it earlier would hide the indicator before it
    // could be read.
    await hand.lift();
    await picker.locator('.letter-indicator').waitFor({ state: 'hidden' });

    // The back arrow leaves the login's region as it was.
    await picker.locator('.topbar-back').click();
    const same = await waitForScreen(s.page, ROUTES.login);
    await expect.poll(() => same.locator('.login-row-tap .login-row-value').textContent()).toMatch(/中国 \(\+86\)/);
    expect(await s.page.evaluate(() => localStorage.getItem('countryItem'))).toBeNull();

    await same.locator('.login-row-tap').click();
    picker = await waitForScreen(s.page, SEARCH_ROUTES.country);
    await submit(s.page, textField(picker), '香港');
    // The list must shrink to this single row, which also shows that the search has taken effect
    // before the row is tapped.
    await expect.poll(() => picker.locator('.letter-row-name').allTextContents()).toEqual(['香港']);
    await s.shot('picker-country-search');
    await pickerRow(picker, '香港').click();

    const back = await waitForScreen(s.page, ROUTES.login);
    await expect.poll(() => back.locator('.login-row-tap .login-row-value').textContent()).toMatch(/香港 \(\+852\)/);
    // The choice reaches the login row without being stored under this key, for a picked region
    // just as for the back arrow.
    expect(await s.page.evaluate(() => localStorage.getItem('countryItem'))).toBeNull();
    await s.shot('picker-country-login');
  });
});
