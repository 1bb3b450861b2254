/*
 * Runs the deposit payment screen against a fake platform, from tapping pay to the success screen
 * or a failure toast. A tap requests the order parameters, reshapes them for the payment call and,
 * once paid, waits 3000 ms before navigating. What happens to the post depends on the fresh mark
 * set before loading: a freshly created post is deleted on failure or on leaving unpaid, while an
 * existing one is kept and can be paid again. Timers are faked, so a successful goPay has to be
 * started, the clock advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { useWxPay } from '@/pagesA/wxPay/wxPay';
import { markFreshPost } from '@/services/postDeposit';

const PAY = '/pay/order/wx/app/add';
const DELETE = '/posts/purchase/delete';
/**
 * Already uses the field names the payment call expects; only package is absent, and the screen
 * adds it.
 */
const GOOD = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx2026abc', noncestr: 'n0nce', timestamp: '1766448000', sign: 'SIGN' };

/** The pay screen as the editor opens it, for the post it has just created (unless `fresh` is false). */
function screen(query: Record<string, string> = { id: '88', money: '500', purchaseId: '301' }, fresh = true) {
  // The mark ties a failed or abandoned payment to withdrawing the post. It is set before onLoad,
  // and skipped when the query names no post.
  if (fresh && query.purchaseId) markFreshPost(query.purchaseId);
  const s = useWxPay();
  s.onLoad(query);
  return s;
}

beforeEach(() => {
  fake.reset();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  // The pay screen is on top of the stack, so topRoute() shows whether a test stayed there or
  // moved on.
  fake.setStack('pages/realse/realse', 'pagesA/releaseShop/releaseShop', 'pagesA/wxPay/wxPay?id=88&money=500&purchaseId=301');
  fake.ok(DELETE);
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('order information handed to the payment', () => {
  it('takes mchId for partnerid, strips "prepay_id=", fixes package, and sends the time as text', async () => {
    fake.ok(PAY, {
      data: { appId: 'wxapp', mchId: '1900000109', prepayId: 'prepay_id=wx123', nonceStr: 'n', timeStamp: 1766448000, paySign: 'S' },
    });
    const s = screen();
    // Awaiting here directly would hang: the promise settles only after a 3000 ms wait on the
    // faked clock.
    const done = s.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // 'prepay_id=wx123' has become 'wx123' and the number 1766448000 has become text, while the
    // camel-case names are mapped to lower-case ones.
    expect(fake.state.payments).toEqual([
      {
        appid: 'wxapp',
        partnerid: '1900000109',
        prepayid: 'wx123',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1766448000',
        sign: 'S',
      },
    ]);
  });
});

describe('paying the deposit', () => {
  it('shows the amount from the query', () => {
    expect(screen().state).toMatchObject({ orderId: '88', orderMoney: 500, purchaseId: '301', paySuccess: false });
    // Money that is not a number becomes 0 rather than NaN, and a missing purchaseId becomes an
    // empty string.
    expect(screen({ id: '1', money: 'abc' }).state).toMatchObject({ orderMoney: 0, purchaseId: '' });
  });

  it('success: "交易处理中..." for 3000 ms, then the success screen; the post stays, also on leaving', async () => {
    fake.ok(PAY, { data: GOOD });
    const s = screen();
    const done = s.goPay();
    // Advancing by 0 lets the request and the payment finish but leaves the 3000 ms wait pending,
    // so the state in between can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(PAY)).toEqual([{ orderId: '88' }]);
    expect(fake.state.payments).toEqual([{ ...GOOD, package: 'Sign=WXPay' }]);
    expect(s.state.paySuccess).toBe(true);
    expect(fake.state.loading.map((l) => l.title)).toEqual(['正在调起支付...', '', '交易处理中...']);
    // 2999 ms must not navigate and the next millisecond must, which pins the wait at exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.topRoute()).toBe('pagesA/wxPay/wxPay');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/releaseSuccess/releaseSuccess' });
    s.onUnload();
    // A later tap after coming back, whatever its outcome, does not withdraw the paid post either.
    fake.onHttp(PAY, { code: 409, msg: '该求购的定金已支付' });
    // This refused request would normally withdraw a fresh post. Having paid has to outweigh it,
    // both here and in the onUnload before it.
    await s.goPay();
    expect(fake.requests(DELETE)).toHaveLength(0);
  });

  it('the user cancels in WeChat: the post is withdrawn and the screen stays', async () => {
    fake.ok(PAY, { data: GOOD });
    fake.state.paymentFailure = new FakeFailure('requestPayment:fail cancel', -2);
    const s = screen();
    // Can be awaited directly, unlike a successful payment, because the failure path has no 3000
    // ms wait.
    await s.goPay();
    expect(fake.state.toasts).toEqual([{ title: '已取消支付，求购未发布', icon: 'none', duration: 2000 }]);
    expect(fake.bodies(DELETE)).toEqual([{ id: '301' }]);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.topRoute()).toBe('pagesA/wxPay/wxPay');
  });

  // Plain objects are used as failures here. Code -100 gets its own message about configuration,
  // while -1 falls to the general one; both withdraw the post.
  it.each([
    [{ errMsg: 'requestPayment:fail', errCode: -100 }, '支付配置错误，请联系客服'],
    [{ errMsg: 'requestPayment:fail unknown', errCode: -1 }, '支付失败，求购未发布'],
  ])('payment failure %j → %j, post withdrawn', async (failure, toast) => {
    fake.ok(PAY, { data: GOOD });
    fake.state.paymentFailure = failure;
    const s = screen();
    await s.goPay();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.requests(DELETE)).toHaveLength(1);
  });

  it('without a sign: no payment sheet, "缺少支付参数，求购未发布", the post withdrawn', async () => {
    // An empty sign counts as missing. The check comes before the payment call, which is why no
    // payment is recorded.
    fake.ok(PAY, { data: { ...GOOD, sign: '' } });
    const s = screen();
    await s.goPay();
    expect(fake.state.payments).toEqual([]);
    expect(fake.toastTitles()).toEqual(['缺少支付参数，求购未发布']);
    expect(fake.requests(DELETE)).toHaveLength(1);
  });

  // The server's msg is shown when there is one. Without it, or when the request itself fails, the
  // general text appears rather than the raw 'request:fail timeout'.
  it.each([
    [{ code: 500, msg: '订单已关闭' }, '订单已关闭'],
    [{ code: 500 }, '获取支付信息失败，求购未发布'],
    [new FakeFailure('request:fail timeout'), '获取支付信息失败，求购未发布'],
  ])('a refused parameter request %j → %j, post withdrawn', async (answer, toast) => {
    fake.onHttp(PAY, () => answer);
    const s = screen();
    await s.goPay();
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.requests(DELETE)).toHaveLength(1);
  });

  it('an answer without data keeps the post and lets the user tap again', async () => {
    // The request succeeds but brings no data. Unlike a refusal, this leaves the post in place, so
    // a second tap can still pay for it.
    fake.ok(PAY, {});
    const s = screen();
    await s.goPay();
    expect(fake.toastTitles()).toEqual(['获取支付参数失败，请重试']);
    expect(fake.requests(DELETE)).toHaveLength(0);
    fake.ok(PAY, { data: GOOD });
    const done = s.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(fake.state.payments).toHaveLength(1);
  });

  it('after a failure withdrew the post, "去支付" no longer pays; leaving sends the delete once more', async () => {
    fake.ok(PAY, { data: GOOD });
    fake.state.paymentFailure = new FakeFailure('requestPayment:fail cancel');
    const s = screen();
    await s.goPay();
    // With the failure cleared, a second tap would succeed if it got through. The single parameter
    // request shows that it is stopped before anything is sent.
    fake.state.paymentFailure = null;
    await s.goPay();
    expect(fake.requests(PAY)).toHaveLength(1);
    expect(fake.toastTitles().at(-1)).toBe('求购未发布，请返回重新发布');
    s.onUnload();
    // One delete came from the cancelled payment and one from leaving: being withdrawn already
    // does not suppress the second.
    expect(fake.requests(DELETE)).toHaveLength(2);
  });

  it('leaving before paying withdraws the post', () => {
    const s = screen();
    s.onUnload();
    expect(fake.bodies(DELETE)).toEqual([{ id: '301' }]);
    // Without a post nothing is sent.
    const none = screen({ id: '88', money: '500' });
    none.onUnload();
    expect(fake.requests(DELETE)).toHaveLength(1);
  });

  it('leaving after paying does not withdraw the post, and nor does a later failed tap', async () => {
    fake.ok(PAY, { data: GOOD });
    const s = screen();
    const paid = s.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await paid;
    s.onUnload();
    // a second visit to the screen (the success screen's back) for the same, now paid post
    const again = screen({ id: '88', money: '500', purchaseId: '301' }, false);
    // The second screen is a new instance without a new mark. Neither its failed tap nor its
    // unload may delete post 301, so no mark from the first visit may still apply.
    fake.state.paymentFailure = new FakeFailure('requestPayment:fail cancel');
    await again.goPay();
    again.onUnload();
    expect(fake.requests(DELETE)).toHaveLength(0);
  });

  it('taps while the parameters are out are ignored', async () => {
    fake.ok(PAY, { data: GOOD }, { delay: 200 });
    const s = screen();
    const first = s.goPay();
    // Sent while the first request is still within its 200 ms delay, so it must be dropped without
    // a request of its own.
    void s.goPay();
    // 3200 ms covers the 200 ms answer delay plus the 3000 ms wait after paying.
    await vi.advanceTimersByTimeAsync(3200);
    await first;
    expect(fake.requests(PAY)).toHaveLength(1);
  });
});

describe('paying later for a post the user already has', () => {
  // "去支付" on an own post, or the pay screen reloaded: the post is not this visit's editor's
  const later = () => screen({ id: '89', money: '500', purchaseId: '302' }, false);

  // Each row pairs a way to fail with its text. These texts do not say the post was left
  // unpublished, as those for a fresh post do, because here it stays.
  it.each([
    ['a cancelled payment', () => (fake.state.paymentFailure = new FakeFailure('requestPayment:fail cancel')), '已取消支付'],
    ['a failed payment', () => (fake.state.paymentFailure = new FakeFailure('requestPayment:fail unknown', -1)), '支付失败，请重试'],
    ['a refused parameter request', () => fake.onHttp(PAY, () => ({ code: 500 })), '获取支付信息失败，请重试'],
    ['missing parameters', () => fake.ok(PAY, { data: { ...GOOD, sign: '' } }), '缺少支付参数，请稍后重试'],
  ])('%s says so, keeps the post and lets the user try again', async (_n, arrange, toast) => {
    fake.ok(PAY, { data: GOOD });
    // Runs after the good answer is registered, so a row that sets its own answer for the same
    // path replaces it.
    arrange();
    const s = later();
    await s.goPay();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(s.state.withdrawn).toBe(false);
    // Both possible causes are reset, so the retry succeeds whichever row ran.
    fake.state.paymentFailure = null;
    fake.ok(PAY, { data: GOOD });
    const paid = s.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await paid;
    // Not an exact count, because the rows differ in whether the first tap got as far as the
    // payment.
    expect(fake.state.payments.length).toBeGreaterThan(0);
    expect(fake.requests(DELETE)).toHaveLength(0);
  });

  it('leaving without paying keeps the post', () => {
    // No mark was set for this post, so unloading unpaid sends no delete, in contrast to a fresh
    // one.
    later().onUnload();
    expect(fake.requests(DELETE)).toHaveLength(0);
  });
});
