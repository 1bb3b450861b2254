/*
 * Changes a user's nickname through the settings and follows the new name to each place that shows
 * or keeps it. The name on record at sign-in is the starting point, so the test does not depend on
 * what an earlier run left. One refused name comes first, in the same open editor, then an
 * accepted one. After that the settings, the user stored in the app, the service's record and the
 * mine tab must agree.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, waitForScreen } from '../support/screens';

import { signInAs } from '../support/marketLogin';
import { inputByPlaceholder, PROFILE_PEOPLE, PROFILE_ROUTES, settingsRow, storedUser } from '../support/profile';
import { userRecord } from '../support/login';
import { sawToast } from '../support/transients';

describe('changing the nickname', () => {
  const session = useSession();

  it('from the mine tab through the settings: a refused name stays, a good one shows on the settings and the mine tab', async () => {
    const s = session();
    const { token, user } = await signInAs(s, PROFILE_PEOPLE.renamer, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.locator('.nick').getByText(String(user.nickName), { exact: true }).waitFor({ state: 'visible' });

    await mine.locator('.profile').click();
    const settings = await waitForScreen(s.page, PROFILE_ROUTES.settings);
    await settingsRow(settings, '名字').getByText(String(user.nickName), { exact: true }).waitFor({ state: 'visible' });
    await s.shot('profile-settings');

    await settingsRow(settings, '名字').click();
    const editor = await waitForScreen(s.page, PROFILE_ROUTES.editName);
    const input = inputByPlaceholder(editor, '请输入名字');
    // Polled, because the current name may be put into the field after the screen itself has
    // appeared.
    await expect.poll(() => input.inputValue()).toBe(String(user.nickName));

    // The space is what makes this name unacceptable. The editor has to stay open after the
    // refusal, since the next name is typed into the same field.
    await input.fill('晴天 包包');
    await editor.getByText('确认', { exact: true }).click();
    await sawToast(s.page, '不能包含@<>/等无效字符');

    // Four characters plus one to three digits give a length of 5 to 7, within the limit of 12. A
    // remainder of 456 gives seven characters, and the counter must then read 7/12.
    const name = '晴天新店' + String(Date.now() % 1000);
    await input.fill(name);
    await editor.getByText(name.length + '/12', { exact: true }).waitFor({ state: 'visible' });
    await editor.getByText('确认', { exact: true }).click();
    await sawToast(s.page, '修改成功');
    // The editor has to be gone from the page, not just covered, before the settings below it are
    // read.
    await screen(s.page, PROFILE_ROUTES.editName).waitFor({ state: 'detached' });

    await waitForScreen(s.page, PROFILE_ROUTES.settings);
    await settingsRow(settings, '名字').getByText(name, { exact: true }).waitFor({ state: 'visible' });
    // The app's own copy and the service's record are checked separately: updating one without the
    // other would look right until the next sign-in or reload.
    expect(await storedUser(s.page)).toMatchObject({ userId: PROFILE_PEOPLE.renamer.userId, nickName: name });
    expect((await userRecord(s.base, token)).nickName, 'kept by the service').toBe(name);

    await settings.locator('.topbar-back').click();
    await waitForScreen(s.page, ROUTES.mine);
    // The mine tab was opened before the change, so this shows that it takes over the new name
    // when returned to.
    await mine.locator('.nick').getByText(name, { exact: true }).waitFor({ state: 'visible' });
    await s.shot('profile-nickname-mine');
  });
});
