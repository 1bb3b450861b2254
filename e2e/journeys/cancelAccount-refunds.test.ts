/*
 * Follows a deposit of 12.50 from top-up to refund when its owner cancels the account. The money
 * is put in through service calls, the cancelling is done on the screen, and the result is read
 * straight from the database. The top-up has to be settled before the cancel sheet opens, because
 * the sheet is expected to name the balance.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { modalButton } from '../support/market';
import { call } from '../support/service';
import { withServiceDb } from '../support/db';
import { signInNewcomer } from '../support/certification';
import { tabItem } from '../support/tabbar';

// A newcomer of this file's own: the account cancelled here is nobody else's.
const PHONE = '13700008812';

/** 12.50 paid into the deposit account through the pay stand-in, as a top-up leaves it. */
async function topUp(base: string, token: string, userId: number): Promise<void> {
  // The three calls build on each other: the order's id asks for the payment parameters, and those
  // go unchanged to the confirm call that settles it.
  const order = await call<number>(base, '/user/balance/recharge', { userId, changeNum: '12.5' }, token);
  const params = await call<Record<string, unknown>>(base, '/pay/order/wx/app/add', { orderId: order.data }, token);
  const paid = await call(base, '/dev/pay/confirm', params.data);
  // Stops here with the service's own message, so an unpaid top-up is not mistaken for a missing
  // refund line on the screen.
  if (Number(paid.code) !== 200) throw new Error('top-up not paid: ' + (paid.msg ?? paid.code));
}

describe('cancelling an account that holds money', () => {
  const session = useSession();

  it('says before and after what goes back and where, and the service gives it back', async () => {
    const s = session();
    const { token, user } = await signInNewcomer(s, PHONE, ROUTES.home);
    const userId = Number(user.userId);
    await topUp(s.base, token, userId);

    await tabItem(await waitForScreen(s.page, ROUTES.home), '我的').click();
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('注销账号', { exact: true }).click();
    const refunds = s.page.locator('[data-e2e="cancel-refunds"]');
    await refunds.getByText('交易宝余额 ¥12.50，原路退回微信支付', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('cancel-account-refunds');
    await s.page.getByText('确认注销', { exact: true }).click();

    // said again once the account is gone, until the user has read it
    const said = s.page.locator('uni-modal');
    // Waiting for the title first matters, because the textContent read on the next line is taken
    // once and does not retry.
    await said.getByText('账号已注销', { exact: true }).waitFor({ state: 'visible' });
    expect(await said.textContent()).toContain('交易宝余额 ¥12.50，原路退回微信支付');
    await modalButton(s.page, '知道了').click();
    await waitForScreen(s.page, ROUTES.home);

    // Read from the tables by user id, without using the cancelled user's token. If no refund
    // movement was written, returned is undefined and the comparison fails.
    const record = withServiceDb((db) => ({
      status: (db.prepare('SELECT status FROM user WHERE id = ?').get(userId) as { status: string }).status,
      returned: (
        db.prepare("SELECT change_fen AS fen FROM balance_movement WHERE user_id = ? AND remark = '账号注销退回'").get(userId) as
          { fen: number } | undefined
      )?.fen,
    }));
    // The movement is kept in fen and is negative because money leaves the account: 12.50 yuan ×
    // 100 = 1250, so -1250.
    expect(record).toEqual({ status: 'cancelled', returned: -1250 });
  });
});
