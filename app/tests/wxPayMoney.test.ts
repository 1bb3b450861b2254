/*
 * Follows the order payment screen from loading the amount to the success screen, on the in-memory
 * platform and with fake timers. Loading reads the order's amount by the id in the route; paying
 * then requests parameters, checks them, opens the payment and holds a loading text for 3000 ms
 * before navigating. Failures on the way end in a toast with the loading hidden and no navigation.
 * Since time stands still until a test advances it, a successful payment must be started first and
 * awaited only after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake } from './fakes/platform';
import { useWxPayMoney, yuanOf } from '@/pagesC/wxPayMoney/wxPayMoney';
import { useMoneySuccess } from '@/pagesC/moneySuccess/moneySuccess';
import { useAppStore } from '@/store';

const DETAIL = '/pay/order/detail';
const PAY = '/pay/order/wx/app/add';
const GOOD = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx2026abc', noncestr: 'n0nce', timestamp: '1766448000', sign: 'SIGN' };

/**
 * Registers the order answer before onLoad asks for it, and returns the screen ready to pay. The
 * amount is in fen, so the default is 1000 yuan.
 */
async function screen(amount: unknown = 100000) {
  fake.ok(DETAIL, { data: { amount } });
  const s = useWxPayMoney();
  await s.onLoad({ id: '900' });
  return s;
}

beforeEach(() => {
  fake.reset();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  fake.setStack('pages/mine/mine', 'pagesC/individual/individual', 'pagesC/wxPayMoney/wxPayMoney?id=900');
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the amount', () => {
  // Fen are divided by 100 and the fraction is dropped: 12345 gives 123, and 9999 gives 99, not
  // 100. Numeric text is accepted; a missing or unreadable amount shows as empty, not as 0.
  it.each([
    [100000, 1000],
    [12345, 123],
    [9999, 99],
    ['300000', 3000],
    [undefined, ''],
    ['abc', ''],
  ])('%j fen shows %j', (fen, shown) => expect(yuanOf(fen)).toBe(shown));

  it('reads the order named by the route; a failure leaves the amount empty and says why', async () => {
    const s = await screen(9999);
    expect(fake.bodies(DETAIL)).toEqual([{ orderId: '900' }]);
    expect(s.state.orderMoney).toBe(99);
    fake.onHttp(DETAIL, () => ({ code: 404, msg: '订单不存在' }));
    // A second screen starts without the 99 already loaded, so the empty amount below comes from
    // the failed request.
    const t = useWxPayMoney();
    await t.onLoad({ id: '900' });
    expect(t.state.orderMoney).toBe('');
    expect(fake.toastTitles()).toEqual(['订单不存在']);
  });
});

describe('paying', () => {
  it('success: "交易处理中..." for 3000 ms, then the success screen', async () => {
    // The undefined entries override those spread from GOOD, which forces the screen to take the
    // id from package without its prefix and the partner from mchId.
    fake.ok(PAY, { data: { ...GOOD, prepayid: undefined, package: 'prepay_id=wx77', partnerid: undefined, mchId: '1900000109' } });
    const s = await screen();
    const paying = s.goPay();
    // Advancing by 0 ms lets the pending promises run up to the 3000 ms hold without using any of
    // it.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(PAY)).toEqual([{ orderId: '900' }]);
    expect(fake.state.payments).toEqual([{ ...GOOD, prepayid: 'wx77', package: 'Sign=WXPay' }]);
    expect(fake.state.loading.filter((l) => l.shown).map((l) => l.title)).toEqual(['正在调起支付...', '交易处理中...']);
    expect(fake.state.loadingVisible).toBe(true);
    // Stops 1 ms short of the hold to show that navigation waits for the full time.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.topRoute()).toBe('pagesC/wxPayMoney/wxPayMoney');
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesC/moneySuccess/moneySuccess' });
  });

  it.each([
    ['configuration error', { errMsg: 'requestPayment:fail', errCode: -100 }, '支付配置错误，请联系客服'],
    ['cancelled', { errMsg: 'requestPayment:fail cancel', errCode: -2 }, '已取消支付'],
    ['any other failure', { errMsg: 'requestPayment:fail 支付签名无效', errCode: -1 }, '支付失败！'],
  ])('%s: toast for 2000 ms, the screen stays and can pay again', async (_case, failure, text) => {
    fake.ok(PAY, { data: GOOD });
    fake.state.paymentFailure = failure;
    const s = await screen();
    // Can be awaited directly because a failed payment has no hold; one here would never end, as
    // nothing advances the clock.
    await s.goPay();
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: text, duration: 2000 });
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.navigations).toHaveLength(0);
    fake.state.paymentFailure = null;
    const again = s.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await again;
    // The retry asks for parameters again and does not reuse those of the failed attempt.
    expect(fake.requests(PAY), 'fresh parameters').toHaveLength(2);
    expect(fake.topRoute()).toBe('pagesC/moneySuccess/moneySuccess');
  });

  it.each([
    ['without a signature', { ...GOOD, sign: undefined }, '缺少支付参数: sign'],
    ['without prepay id and signature', { appId: 'a', mchId: 'm', nonceStr: 'n' }, '缺少支付参数: prepayid, sign'],
    ['without anything', {}, '缺少支付参数: appid, partnerid, prepayid, sign'],
  ])('%s: names what is missing and never opens the payment', async (_case, data, text) => {
    fake.ok(PAY, { data });
    const s = await screen();
    await s.goPay();
    expect(fake.toastTitles().at(-1)).toBe(text);
    expect(fake.state.payments).toEqual([]);
    expect(fake.state.loadingVisible).toBe(false);
  });

  it.each([
    ['an answer without data', () => ({ code: 200, msg: '操作成功' }), '获取支付参数失败，请重试', undefined],
    ['a refusal with a message', () => ({ code: 409, msg: '订单已支付' }), '订单已支付', 2000],
    ['a refusal without one', () => ({ code: 500 }), '获取支付信息失败，请重试', 2000],
  ])('%s toasts %s', async (_case, answer, text, duration) => {
    fake.onHttp(PAY, answer);
    const s = await screen();
    await s.goPay();
    // The duration is compared only where the case gives one; the answer without data leaves it
    // open.
    expect(fake.state.toasts.at(-1)).toMatchObject(duration ? { title: text, duration } : { title: text });
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.payments).toEqual([]);
  });

  it('a second tap while one payment runs is ignored; leaving during the hold cancels the success screen', async () => {
    fake.ok(PAY, { data: GOOD });
    const s = await screen();
    void s.goPay();
    void s.goPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.payments).toHaveLength(1);
    // The payment has already succeeded and the hold is running. Leaving must stop what follows
    // it, so 5000 ms, well past the 3000, still brings no navigation.
    s.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.navigations).toHaveLength(0);
  });
});

describe('the success screen', () => {
  it('" 返回主页 " switches to the mine tab and highlights it', async () => {
    // backHome changes the app store, which needs an active Pinia; a fresh one also keeps the tab
    // index of other tests out.
    setActivePinia(createPinia());
    await useMoneySuccess().backHome();
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/mine/mine' });
    expect(useAppStore().tabIndex).toBe(4);
  });
});
