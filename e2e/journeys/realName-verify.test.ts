/*
 * Takes a user without verification from the settings screen through the real-name form and back,
 * then opens the verified view. The same tap on 确认 is made twice, first without the agreement and
 * then with it, and the service's record is read after each. The last part compares three places
 * that hold the result: the service, the user record cached in the browser and the masked text on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { screen, waitForScreen } from '../support/screens';

import { signInAs } from '../support/marketLogin';
import { inputByPlaceholder, PROFILE_PEOPLE, PROFILE_ROUTES, realNameOf, settingsRow, storedUser } from '../support/profile';
import { sawToast } from '../support/transients';

// A valid mainland identity number (its check character holds).
const ID_NUMBER = '11010519491231002X';

describe('real-name verification', () => {
  const session = useSession();

  it('the form asks for the agreement, the service verifies, and the verified view shows both masked', async () => {
    const s = session();
    await signInAs(s, PROFILE_PEOPLE.verifier, PROFILE_ROUTES.settings);
    const settings = await waitForScreen(s.page, PROFILE_ROUTES.settings);
    const row = settingsRow(settings, '实名认证');
    await row.getByText('去认证', { exact: true }).waitFor({ state: 'visible' });
    await row.click();

    const form = await waitForScreen(s.page, PROFILE_ROUTES.realName);
    await inputByPlaceholder(form, '请填写真实姓名').fill('王小明');
    await inputByPlaceholder(form, '请填写证件号码').fill(ID_NUMBER);
    await form.getByText('确认', { exact: true }).click();
    await sawToast(s.page, '请阅读并同意实名认证协议');
    // Status 0 is the state before verification and 1 the state after it. The refused tap must
    // leave 0, which also means this user has to start the test unverified.
    expect(realNameOf(PROFILE_PEOPLE.verifier.userId).status).toBe(0);

    await form.locator('[data-e2e="agree"]').click();
    await s.shot('realName-form');
    await form.getByText('确认', { exact: true }).click();
    await sawToast(s.page, '修改成功');
    // Detached means the form has left the page altogether, so the settings screen is the one
    // being read from here on.
    await screen(s.page, PROFILE_ROUTES.realName).waitFor({ state: 'detached' });

    await waitForScreen(s.page, PROFILE_ROUTES.settings);
    // The locator made before the form was opened still works, because Playwright looks the
    // element up again at each use.
    await row.getByText('已认证', { exact: true }).waitFor({ state: 'visible' });
    expect(realNameOf(PROFILE_PEOPLE.verifier.userId)).toMatchObject({ realName: '王小明', status: 1 });
    // The phone keeps only the ends of the number.
    const cached = await storedUser(s.page);
    expect(cached.realName).toBe('王小明');
    // These eight digits are characters 7 to 14 of the number, the birth date. Finding them in the
    // cache would mean the number was kept unmasked.
    expect(String(cached.idCard)).not.toContain('19491231');

    await row.click();
    const view = await waitForScreen(s.page, PROFILE_ROUTES.realNameSuccess);
    await view.getByText('已认证实名', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => view.locator('[data-e2e="masked-name"]').textContent()).toBe('**明');
    // The number has 18 characters: the first, 16 stars and the last make 1 + 16 + 1 = 18. The
    // name has three characters and keeps its last one behind two stars.
    await expect.poll(() => view.locator('[data-e2e="masked-number"]').textContent()).toBe('1' + '*'.repeat(16) + 'X');
    await s.shot('realName-verified');
  });
});
