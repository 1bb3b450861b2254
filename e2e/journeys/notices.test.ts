/*
 * Adds a notice for one user, signs that user in and follows the message tab to the system notice
 * list, where title, text, label and time of the card are checked.
 */
import { describe, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { addNotice, CHATTERS, MESSAGING_ROUTES, signInChatter } from '../support/messaging';

describe('system notices', () => {
  const session = useSession();

  it('a notice the service addresses to the user shows in the notice list', async () => {
    const s = session();
    // The base-36 timestamp makes the title unique, so the filter below finds one card even when
    // earlier runs left notices with the same wording.
    const stamp = Date.now().toString(36);
    const title = `企业奢商认证审核通过 ${stamp}`;
    const content = '恭喜您，认证已通过，现在可以发布在售商品并参与报价。';
    // Added before the sign-in, so the notice is already there when the list loads and the journey
    // needs no live update.
    addNotice(CHATTERS.noticeReader.userId, title, content);

    await signInChatter(s, CHATTERS.noticeReader, ROUTES.message);
    const message = await waitForScreen(s.page, ROUTES.message);
    await message.locator('.entry').getByText('系统消息', { exact: true }).click();
    const notices = await waitForScreen(s.page, MESSAGING_ROUTES.systemMsg);
    await notices.locator('.topbar-title').getByText('系统消息', { exact: true }).waitFor();
    const card = notices.locator('.card').filter({ hasText: title });
    await card.waitFor({ state: 'visible' });
    await card.locator('.card-content').getByText(content, { exact: true }).waitFor();
    await card.locator('.card-label').getByText('系统通知', { exact: true }).waitFor();
    // made just now: hour and minute only
    await card
      .locator('.card-time')
      .filter({ hasText: /^\d{2}:\d{2}$/ })
      .waitFor();
    await s.shot('notices-list');
  });
});
