/*
 * Covers the deposit account: a first top-up from an empty balance, and the paging of a long
 * statement in a normal and in a tall window. The top-up test goes through the screens from start
 * to end, while the paging tests write their movements straight into the service's database
 * through arrangeMovements and reach the list through openStatement. Each test signs in a
 * different newcomer, so one test's movements cannot change the balance or row count another
 * expects.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { scrollToEnd, scrollUntil } from '../support/market';
import { withServiceDb } from '../support/db';
import { CERT_ROUTES, NEWCOMERS, signInNewcomer } from '../support/certification';

describe('the deposit account', () => {
  const session = useSession();

  it('shows the balance, a top-up through WeChat Pay adds to it, and the statement lists it', async () => {
    const s = session();
    await signInNewcomer(s, NEWCOMERS.depositor, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('交易宝', { exact: true }).click();

    const account = await waitForScreen(s.page, CERT_ROUTES.account);
    const balance = account.locator('[data-e2e="balance"]');
    // Everything after this counts from zero: the single top-up below has to give both the whole
    // balance and the only statement row.
    await expect.poll(() => balance.textContent()).toBe('0.00');
    await account.getByText('暂无记录', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('deposit-account-empty');

    await account.getByText('点击查看-交易宝操作流程', { exact: true }).click();
    const procedure = await waitForScreen(s.page, CERT_ROUTES.procedure);
    await procedure.getByText('根据大众陪审员判定，作出终审。', { exact: true }).waitFor({ state: 'visible' });
    await s.page.goBack();
    await waitForScreen(s.page, CERT_ROUTES.account);

    await account.locator('[data-e2e="to-topup"]').click();
    const topup = await waitForScreen(s.page, CERT_ROUTES.topup);
    const go = topup.locator('[data-e2e="topup-go"]');
    // With no amount typed the button must be disabled; the same check is turned round once 100.5
    // is in the field.
    await expect.poll(() => go.getAttribute('class')).toMatch(/\bdisabled\b/);
    await topup.locator('[data-e2e="topup-amount"] input').fill('100.5');
    await expect.poll(() => go.getAttribute('class')).not.toMatch(/\bdisabled\b/);
    await s.shot('deposit-topup');
    await go.click();

    const done = await waitForScreen(s.page, CERT_ROUTES.topupSuccess, 10_000);
    await done.getByText('支付成功', { exact: true }).waitFor({ state: 'visible' });
    await done.getByText('返回', { exact: true }).click();

    const again = await waitForScreen(s.page, CERT_ROUTES.account);
    // 100.5 was typed, and the account shows it with two decimals; the row below carries the same
    // amount with a plus sign.
    await expect.poll(() => again.locator('[data-e2e="balance"]').textContent()).toBe('100.50');
    await again
      .locator('.balance-row')
      .filter({ hasText: '交易宝转入' })
      .getByText('+100.50', { exact: true })
      .waitFor({ state: 'visible' });
    await s.shot('deposit-account-topped-up');

    await again.getByText('更多记录', { exact: true }).click();
    const statement = await waitForScreen(s.page, CERT_ROUTES.statement);
    await expect.poll(() => statement.locator('.balance-row').count()).toBe(1);
    await statement.getByText('+100.50', { exact: true }).waitFor({ state: 'visible' });
  });

  /** 25 movements of the user, newest first an hour apart: every third one a payment out. */
  function arrangeMovements(userId: number): void {
    // The amounts differ from row to row, so one amount is enough to tell which row is on screen.
    withServiceDb((db) => {
      const ins = db.prepare('INSERT INTO balance_movement (user_id, change_fen, remark, order_id, created_at) VALUES (?, ?, ?, NULL, ?)');
      for (let i = 1; i <= 25; i++)
        ins.run(
          userId,
          i % 3 === 0 ? -1000 * i : 500 * i,
          i % 3 === 0 ? '交易完成，支付货款' : '交易取消，款项退回',
          Date.now() - i * 3_600_000,
        );
    });
  }

  // Signs in first because the movements need the user's id, and inserts them before the statement
  // is opened, so its first fetch finds them. The way leads through the account screen, which
  // leaves it in the browser's history for going back. The rows and list locators are returned for
  // counting and scrolling.
  async function openStatement(s: ReturnType<typeof session>, phone: string) {
    const { user } = await signInNewcomer(s, phone, CERT_ROUTES.account);
    arrangeMovements(Number(user.userId));
    const account = await waitForScreen(s.page, CERT_ROUTES.account);
    await account.getByText('更多记录', { exact: true }).click();
    const statement = await waitForScreen(s.page, CERT_ROUTES.statement);
    return { statement, rows: statement.locator('.balance-row'), list: statement.locator('[data-e2e="statement"]') };
  }

  it('the statement grows by ten rows at the end of the list until every movement is shown', async () => {
    const s = session();
    const { statement, rows, list } = await openStatement(s, NEWCOMERS.statementReader);
    // ten rows about fill this window: the next ten may come before any scroll
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    await scrollUntil(list, async () => (await rows.count()) >= 20);
    // Scrolling stops once 20 rows are there, and the count must then be exactly 20: a step that
    // brought all the rest at once would fail here.
    await expect.poll(() => rows.count()).toBe(20);
    await scrollUntil(list, async () => (await rows.count()) >= 25);
    await expect.poll(() => rows.count()).toBe(25);
    await statement.locator('[data-e2e="list-foot-ended"]').getByText('没有更多了', { exact: true }).waitFor({ state: 'visible' });
    // This is the third newest movement, so the list has to be scrolled back up for it after its
    // end was reached.
    await statement.getByText('-30.00', { exact: true }).scrollIntoViewIfNeeded();
    await s.shot('deposit-statement');
    // back on the account, which fetches afresh: the latest five
    await s.page.goBack();
    const again = await waitForScreen(s.page, CERT_ROUTES.account);
    await expect.poll(() => again.locator('.balance-row').count()).toBe(5);
  });

  it('in a tall window, where ten rows leave room below, the statement fills it and its last row is reached', async () => {
    const s = session();
    // Only the height matters to this test: it has to be more than ten rows take up, so that the
    // end of the list is in view without a scroll.
    await s.page.setViewportSize({ width: 390, height: 1100 });
    try {
      const { statement, rows, list } = await openStatement(s, NEWCOMERS.tallReader);
      // no scroll yet: the first ten end within the window, so more come by themselves
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
      await scrollUntil(list, async () => (await rows.count()) >= 25);
      await expect.poll(() => rows.count()).toBe(25);
      const last = rows.last();
      // The oldest of the 25 movements: 25 is not divisible by 3, so it is a payment in of 500 *
      // 25 = 12500 fen.
      await last.getByText('+125.00', { exact: true }).waitFor({ state: 'visible' });
      await scrollToEnd(list);
      // Being in the list is not enough: the lower edge of the last row must lie within the window
      // once the list is scrolled to its end.
      await expect.poll(() => last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
      await statement.getByText('没有更多了', { exact: true }).waitFor({ state: 'visible' });
      await s.shot('deposit-statement-tall');
    } finally {
      // Runs after a failed expectation too, so the tall window does not outlast this test on the
      // page.
      await s.page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
