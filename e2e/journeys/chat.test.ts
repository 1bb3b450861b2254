/*
 * Covers the chat between two users, with the other side's messages sent through the service
 * instead of a second browser. The first test exchanges messages and checks that the open chat
 * picks up an answer by polling, the second loads older messages in steps, and the third reports
 * and blocks. The first two share one pair of users, so their conversation may already hold
 * messages, which is why they compare the newest text or a measured total. Blocking comes last and
 * uses another user.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { call } from '../support/service';

import { bubbles, chatTexts, chatterToken, CHATTERS, MESSAGING_ROUTES, sendChat, signInChatter } from '../support/messaging';
import { sawToast } from '../support/transients';

/**
 * viewer is the user in the browser for the first two tests, and dealer writes to him through the
 * service. collector is kept for the blocking test.
 */
const { viewer, dealer, collector } = CHATTERS;

describe('the chat', () => {
  const session = useSession();

  it('two users chat: the other side writes through the service and the open chat shows it after its poll', async () => {
    const s = session();
    // A short mark from the current time, added to the texts so that a message from an earlier run
    // cannot satisfy a check.
    const stamp = Date.now().toString(36);
    const dealerToken = await chatterToken(s.base, dealer);
    const hello = `您好，这只表还在，今天可以发货 ${stamp}`;
    await sendChat(s.base, dealerToken, dealer, viewer, hello);
    // The chat polls every 10 s: the page's clock is moved on instead of waiting for it.
    await s.page.clock.install();

    // The greeting was sent before this, so the list has a row for the dealer when it opens. The
    // clock is in place too, so the chat's polling timer will follow it.
    const { token } = await signInChatter(s, viewer, ROUTES.message);
    const message = await waitForScreen(s.page, ROUTES.message);
    const row = message.locator('.row').filter({ hasText: dealer.nickName });
    await row.first().waitFor({ state: 'visible' });
    await row.first().click();

    const chat = await waitForScreen(s.page, MESSAGING_ROUTES.chat);
    // The address names both sides: userId is the one signed in and msgUserId the other. Swapping
    // them would open the chat from the wrong side.
    expect(new URL(s.page.url()).hash).toBe(`#/${MESSAGING_ROUTES.chat}?userId=${viewer.userId}&msgUserId=${dealer.userId}`);
    // the safety reminder greets every chat
    const reminder = chat.locator('.tips');
    await reminder.getByText('官方提醒', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('chat-reminder');
    await reminder.getByText('我知道了', { exact: true }).click();
    await reminder.waitFor({ state: 'hidden' });

    await chat.locator('.peer-name').getByText(dealer.nickName, { exact: true }).waitFor();
    await chat.locator('.peer-role').getByText('海外奢商', { exact: true }).waitFor();
    await expect.poll(() => bubbles(chat).last().locator('.bubble-text').textContent()).toBe(hello);
    // The class tells whose message a bubble is: msg--theirs for the other side here, msg--mine
    // for the reply below.
    expect(await bubbles(chat).last().getAttribute('class')).toContain('msg--theirs');

    // an empty input sends nothing
    await chat.locator('.send').click();
    await sawToast(s.page, '请输入聊天内容');

    const reply = `好的，我要了 ${stamp}`;
    await chat.locator('.input input').fill(reply);
    await chat.locator('.send').click();
    // The clock has not been moved since sending, so the user's own message is expected without
    // the help of the 10 s jump.
    await expect.poll(() => bubbles(chat).last().locator('.bubble-text').textContent(), { message: 'own message drawn' }).toBe(reply);
    expect(await bubbles(chat).last().getAttribute('class')).toContain('msg--mine');
    await expect.poll(() => chat.locator('.input input').inputValue()).toBe('');
    // The screen draws oldest to newest, but chatTexts gives the newest first, so the last bubble
    // corresponds to index 0.
    expect((await chatTexts(s.base, token, viewer, dealer))[0]).toBe(reply);

    // The dealer answers while the chat is open; only the 10 s poll can bring it in.
    const answer = `已为您预留 ${stamp}`;
    await sendChat(s.base, dealerToken, dealer, viewer, answer);
    // The answer is stored before the clock moves. 10,500 ms goes just past the 10,000 ms
    // interval, so a poll falls inside the jump.
    await s.page.clock.runFor(10_500);
    await expect
      .poll(() => bubbles(chat).last().locator('.bubble-text').textContent(), { message: 'the answer after the poll' })
      .toBe(answer);
    await s.shot('chat-after-poll');

    // Back on the list, the conversation shows the newest message.
    await chat.locator('.back').click();
    const list = await waitForScreen(s.page, ROUTES.message);
    // Polled because the list may first show the text it held before the chat was opened.
    await expect.poll(() => list.locator('.row').filter({ hasText: dealer.nickName }).first().locator('.last').textContent()).toBe(answer);
  });

  it('a long conversation opens on its newest message and loads older ones ten at a time', async () => {
    const s = session();
    const stamp = Date.now().toString(36);
    const dealerToken = await chatterToken(s.base, dealer);
    // Sent one at a time, each awaited, so the stored order matches the numbers and 第12条 is surely
    // the newest. Twelve is also more than one page of ten.
    for (let i = 1; i <= 12; i++) await sendChat(s.base, dealerToken, dealer, viewer, `第${i}条 ${stamp}`);
    const { token } = await signInChatter(s, viewer, `${MESSAGING_ROUTES.chat}?userId=${viewer.userId}&msgUserId=${dealer.userId}`);
    // Counted from the service because messages from earlier tests in the same conversation come
    // on top of these twelve.
    const total = (await chatTexts(s.base, token, viewer, dealer)).length;
    expect(total).toBeGreaterThan(10);

    const chat = await waitForScreen(s.page, MESSAGING_ROUTES.chat);
    await chat.locator('.tips').getByText('我知道了', { exact: true }).click();
    await chat.locator('.tips').waitFor({ state: 'hidden' });
    // Only the newest ten are drawn at first, whatever the total. With twelve messages alone these
    // would be numbers 3 to 12.
    await expect.poll(() => bubbles(chat).count()).toBe(10);
    const newest = bubbles(chat).last();
    await expect.poll(() => newest.locator('.bubble-text').textContent()).toBe(`第12条 ${stamp}`);
    // jumped to the bottom: the newest bubble is in view, the load-more control scrolled away above
    await expect
      .poll(() => newest.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight && el.getBoundingClientRect().top >= 0))
      .toBe(true);
    await s.shot('chat-long-newest');

    const more = chat.locator('.more');
    await more.scrollIntoViewIfNeeded();
    await more.getByText('加载更多消息', { exact: true }).click();
    // One press adds at most ten: a total of 15 gives 15 bubbles, while a total of 25 gives 20.
    await expect.poll(() => bubbles(chat).count()).toBe(Math.min(total, 20));
    // With more than 20 messages there is still something to load, so the control rightly stays
    // and the last check does not apply. At exactly 20 it must be gone.
    if (total > 20) return;
    await more.waitFor({ state: 'detached' });
  });

  it('reports the other user, copies their WeChat id, then blocks them and the conversation leaves the list', async () => {
    const s = session();
    // Lets the page use the clipboard without a permission prompt, which would hold up the copying
    // step below.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.base });
    // A pair of its own: blocking the dealer must not shut the other journeys' chat.
    await sendChat(s.base, await chatterToken(s.base, dealer), dealer, collector, `想看看这只包吗 ${Date.now().toString(36)}`);
    // Hides the outer viewer inside this test, so the sign-in and the block check below both mean
    // the collector.
    const viewer = collector;
    const { token } = await signInChatter(s, viewer, ROUTES.message);
    const message = await waitForScreen(s.page, ROUTES.message);
    await message.locator('.row').filter({ hasText: dealer.nickName }).first().click();
    const chat = await waitForScreen(s.page, MESSAGING_ROUTES.chat);
    await chat.locator('.tips').getByText('我知道了', { exact: true }).click();
    await chat.locator('.tips').waitFor({ state: 'hidden' });

    const report = chat.locator('.report');
    await chat.locator('.actions').getByText('举报', { exact: true }).click();
    await report.getByText('举报', { exact: true }).click();
    await report.getByText('您要举报的原因是？', { exact: true }).waitFor();
    await report.getByText('其他', { exact: true }).click();
    await report.getByText('举报成功', { exact: true }).waitFor();
    await s.shot('chat-report-done');
    await report.getByText('完成', { exact: true }).click();
    await report.waitFor({ state: 'hidden' });

    // Whether the dealer has a WeChat id is asked from the service, so the test follows the data.
    // A missing or blank id takes the branch where the button must not exist.
    const wx = (await call<{ wxNo?: string }>(s.base, '/user/info/detail', { userId: dealer.userId }, token)).data?.wxNo ?? '';
    if (wx.trim()) {
      await chat.locator('.actions').getByText('查看微信', { exact: true }).click();
      await chat.locator('.wx-id').getByText(wx, { exact: true }).waitFor();
      await chat.locator('.wx').getByText('复制微信', { exact: true }).click();
      // The toast is the evidence of copying here; the clipboard itself is not read back.
      await sawToast(s.page, '复制成功');
      await chat.locator('.wx-close').click();
    } else {
      expect(await chat.locator('.actions').getByText('查看微信', { exact: true }).count()).toBe(0);
    }

    await chat.locator('.actions').getByText('拉黑', { exact: true }).click();
    await chat.getByText('拉黑后对方将无法再发信息给你', { exact: true }).waitFor();
    await chat.getByText('拉黑并删除聊天列表', { exact: true }).click();
    await sawToast(s.page, '已拉黑删除');
    const list = await waitForScreen(s.page, ROUTES.message);
    // Counts down to zero with a poll, since the list may briefly draw the old row before it is
    // refreshed.
    await expect.poll(() => list.locator('.row').filter({ hasText: dealer.nickName }).count()).toBe(0);
    // The row leaving the list could be a matter of display only, so the service is asked whether
    // the block is stored, in the direction collector to dealer.
    expect((await call(s.base, '/user/blacklist/check', { userId: viewer.userId, blackUserId: dealer.userId }, token)).data).toBe(true);
  });
});
