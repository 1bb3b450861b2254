/*
 * Follows the lists of people around an account: who visited it, who follows it and whom it has
 * blocked. The visitor test reads the expected figures from the service and compares them with the
 * screen. The blacklist test blocks a user from the chat, finds the chat shut from the homepage,
 * then unblocks under 黑名单 and checks the state again. Its steps build on each other, so the order
 * cannot be changed.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, screen, waitForScreen } from '../support/screens';
import { call } from '../support/service';
import { tabItem } from '../support/tabbar';

import { PEOPLE, signInAs, tokenFor } from '../support/marketLogin';
import { blocked, PEOPLE_ROUTES, relationRow, RELATION_PEOPLE, seedUser } from '../support/people';
import { sawToast } from '../support/transients';

const CHAT = 'pagesA/messageInfo/messageInfo';

interface VisitorRow {
  userId: number;
  userName: string;
  visCount: number;
}

describe('visitors, followers and the blacklist', () => {
  const session = useSession();

  it("shows the demo account's visitors with the all-time and today's counts", async () => {
    const s = session();
    const token = await tokenFor(s.base, PEOPLE.demo);
    await signInAs(s, PEOPLE.demo);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '消息').click();
    const message = await waitForScreen(s.page, ROUTES.message);
    await message.getByText('访客记录', { exact: true }).click();
    const log = await waitForScreen(s.page, PEOPLE_ROUTES.visitorLog);

    const total = (await call<number>(s.base, '/user/visitor/visCount', { userId: PEOPLE.demo.userId }, token)).data;
    // A page size of 999 asks for the visitors in one page, so the number of rows can be compared
    // with the number drawn on the screen.
    const rows = (
      await call(s.base, '/user/visitor/visMy/page', { userId: PEOPLE.demo.userId, pageParam: { pageNum: 1, pageSize: 999 } }, token)
    ).rows as VisitorRow[];
    // An empty list would make the row comparison meaningless, and the checks below read rows[0].
    expect(rows.length).toBeGreaterThan(0);
    const figures = log.locator('.figure');
    await expect.poll(() => figures.first().locator('.figure-value').textContent()).toBe(String(total));
    await figures.nth(1).getByText('今日访问量', { exact: true }).waitFor();
    await expect.poll(() => log.locator('.row').count()).toBe(rows.length);
    const first = log.locator('.row').first();
    expect((await first.locator('.name').textContent())?.trim()).toBe(rows[0]!.userName);
    // Whitespace is removed first, then the pattern is tied to the end of the line. With a
    // visCount of 3 the text must end in 访问了你3次, whatever stands before it.
    expect((await first.locator('.sub').textContent())?.replace(/\s+/g, '')).toMatch(new RegExp(`访问了你${rows[0]!.visCount}次$`));
    await s.shot('people-visitor-log');

    // the followers under "互动消息"
    await log.locator('.topbar-back').click();
    const again = await waitForScreen(s.page, ROUTES.message);
    await again.getByText('互动消息', { exact: true }).click();
    const interaction = await waitForScreen(s.page, PEOPLE_ROUTES.interaction);
    await expect.poll(() => interaction.locator('.row').count()).toBeGreaterThan(0);
    await s.shot('people-interaction');
  });

  it('blocked from the chat, the homepage keeps the chat shut until the user unblocks under "黑名单"', async () => {
    const s = session();
    const me = RELATION_PEOPLE.blocker;
    const other = seedUser(24);
    // This token is for the direct call to the service at the end; the browser signs in on its own
    // in the next step.
    const token = await tokenFor(s.base, me);
    await signInAs(s, me, `${PEOPLE_ROUTES.homepage}?userId=${other.id}`);
    const home = await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    await home.locator('.name').getByText(other.nick, { exact: true }).waitFor();

    await home.locator('.message').click();
    const chat = await waitForScreen(s.page, CHAT);
    // Both ids must be in the address, the user's own as userId and the other person's as
    // msgUserId. Swapped ids would open the chat from the wrong side.
    await s.page.waitForURL((u) => u.hash === `#/${CHAT}?userId=${me.userId}&msgUserId=${other.id}`);
    // the chat opens with its safety reminder
    await chat.locator('.tips').getByText('我知道了', { exact: true }).click();
    // The reminder has to be gone before the block action is tapped.
    await chat.locator('.tips').waitFor({ state: 'hidden' });
    await chat.locator('.actions').getByText('拉黑', { exact: true }).click();
    await chat.getByText('拉黑并删除聊天列表', { exact: true }).click();
    await sawToast(s.page, '已拉黑删除');
    await waitForScreen(s.page, PEOPLE_ROUTES.homepage);
    expect(blocked(me.userId, other.id)).toBe(true);
    // The chat was opened on top of this homepage, so its locator is still good after the return.
    await home.locator('.message').click();
    await sawToast(s.page, '您已拉黑对方或者对方拉黑了您');
    // count() does not wait, so it comes after the toast: by then the app has answered the tap,
    // and no chat screen may have been opened.
    expect(await screen(s.page, CHAT).count()).toBe(0);

    // opened first, the homepage goes back to the home tab
    await home.locator('.back').click();
    const feed = await waitForScreen(s.page, ROUTES.home);
    await tabItem(feed, '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('黑名单', { exact: true }).click();
    const list = await waitForScreen(s.page, PEOPLE_ROUTES.relations);
    await list.locator('.topbar-title').getByText('黑名单', { exact: true }).waitFor();
    const row = relationRow(list, other.nick);
    await row.waitFor();
    await s.shot('people-blacklist');

    await row.getByText('解除拉黑', { exact: true }).click();
    await sawToast(s.page, '已解除拉黑');
    // The row must leave the open list without a reload of the screen.
    await expect.poll(() => row.count()).toBe(0);
    expect(blocked(me.userId, other.id)).toBe(false);
    // The service's own check endpoint is asked as well, in the same direction as the block:
    // userId is the one who blocked, blackUserId the one who was blocked.
    const check = await call<boolean>(s.base, '/user/blacklist/check', { userId: me.userId, blackUserId: other.id }, token);
    expect(check.data).toBe(false);
  });
});
