import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, shownRoutes, waitForScreen } from '../support/screens';
import { signInNewcomer } from '../support/certification';
import { inputByPlaceholder } from '../support/profile';
import { userRecord } from '../support/login';

// A newcomer of this file's own: the age saved here is nobody else's.
const PHONE = '13700008811';
const EDIT_AGE = 'pagesB/editAge/editAge';

describe('a screen opened alone', () => {
  const session = useSession();

  it('goes back to the home tab from "‹", and an editor done with its save leaves to it too', async () => {
    const s = session();
    const { token } = await signInNewcomer(s, PHONE, EDIT_AGE);
    let editor = await waitForScreen(s.page, EDIT_AGE);
    expect(await shownRoutes(s.page)).toEqual([EDIT_AGE]);
    await editor.locator('.topbar-back').click();
    await waitForScreen(s.page, ROUTES.home);

    // opened again by its address alone, it leaves to the home tab once the age is saved
    await s.page.goto(s.base + '/#/' + EDIT_AGE);
    await s.page.reload();
    editor = await waitForScreen(s.page, EDIT_AGE);
    await inputByPlaceholder(editor, '请输入年龄').fill('35');
    await editor.locator('[data-e2e="confirm"]').click();
    await waitForScreen(s.page, ROUTES.home);
    expect(String((await userRecord(s.base, token)).age), 'kept by the service').toBe('35');
  });
});
