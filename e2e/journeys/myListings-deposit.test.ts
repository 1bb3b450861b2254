/*
 * Takes a want-to-buy post through the payment of its deposit and checks the outcome both on
 * screen and on the service. The post and its pay order are created by direct service calls, and
 * the ids they return are put into the address of the payment screen, so the editor plays no part
 * here. From there the browser does the work: the amount is shown, paying leads to the success
 * screen, and the post is read back from the service. The order must exist before sign-in, because
 * the start route names it.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { postDetail, publishPurchase } from '../support/market';
import { signInAs, tokenFor } from '../support/marketLogin';
import { call } from '../support/service';
import { PROFILE_PEOPLE } from '../support/profile';
import { sawToast } from '../support/transients';

const PAY_ROUTE = 'pagesA/wxPay/wxPay';
const SUCCESS_ROUTE = 'pagesA/releaseSuccess/releaseSuccess';

/** A want-to-buy post with a 500 yuan deposit and its payment order, as the editor leaves them. */
async function postWithOrder(base: string, token: string, userId: number, content: string): Promise<{ postId: number; orderId: number }> {
  // Both fields are needed: one chooses a deposit, the other gives its size in yuan. The test
  // below repeats the 500 by hand in the route and in the visible amount, so the three have to
  // change together.
  const postId = await publishPurchase(base, token, content, { deposit: 1, depositPrice: 500 });
  const order = await call<number>(base, '/pay/order/add', { serviceId: postId, serviceType: 1, userId }, token);
  // The new order's id is the bare number in data. Stopping here reports a refused order by its
  // message, instead of a later timeout on a payment screen opened with a useless id.
  if (Number(order.code) !== 200 || typeof order.data !== 'number') throw new Error('no order: ' + (order.msg ?? order.code));
  return { postId, orderId: order.data };
}

describe('the deposit of a want-to-buy post', () => {
  const session = useSession();

  it('paid through WeChat Pay: the processing hold, the success screen, and the post keeps its paid deposit', async () => {
    const s = session();
    const who = PROFILE_PEOPLE.lister;
    const token = await tokenFor(s.base, who);
    const { postId, orderId } = await postWithOrder(s.base, token, who.userId, '定金测试：求购爱马仕 Kelly 25，全新，要求现货。');
    // These are the three values the editor itself puts in the address: the order, the amount in
    // yuan and the post.
    await signInAs(s, who, `${PAY_ROUTE}?id=${orderId}&money=500&purchaseId=${postId}`);
    const pay = await waitForScreen(s.page, PAY_ROUTE);
    await pay.getByText('￥500', { exact: true }).waitFor({ state: 'visible' });
    await pay.getByText('删除求购贴子后，定金自动退回。', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('deposit-pay');

    await pay.getByText('去支付', { exact: true }).click();
    // This notice is brief, so it is checked straight after the tap and before waiting for the
    // success screen that replaces it.
    await sawToast(s.page, '交易处理中...');
    await waitForScreen(s.page, SUCCESS_ROUTE, 10_000);
    // A missing post would give undefined here and fail just like an unpaid one.
    expect((await postDetail(s.base, 1, postId))?.deposit, 'the deposit counts as paid').toBe(1);

    // "返回主页" closes the payment screen; a paid post is not withdrawn by that.
    const success = await waitForScreen(s.page, SUCCESS_ROUTE);
    await success.getByText('返回主页', { exact: true }).click();
    await waitForScreen(s.page, ROUTES.home);
    // The detail is compared with null because that is the answer that would mean the post had
    // been withdrawn.
    await expect.poll(async () => (await postDetail(s.base, 1, postId)) !== null).toBe(true);
  });
});
