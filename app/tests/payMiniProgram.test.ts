// Paying in the mini-program: each attempt logs the payer in to WeChat for a fresh code, asks the
// service for the mini-program's parameters for that code, and pays in that form only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { payOrder } from '@/services/payOrder';
import { useWxPay } from '@/pagesA/wxPay/wxPay';

const MP_PAY = '/pay/order/wx/mp/add';
/**
 * Never given an answer here; it is named only to show that no request goes to it.
 */
const APP_PAY = '/pay/order/wx/app/add';
const SIGNED = {
  appId: 'wxmp',
  timeStamp: '1766448000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx2026abc',
  signType: 'HMAC-SHA256',
  paySign: 'SIGN',
};
/**
 * What the payment call is expected to receive: the signed answer without its appId, with the
 * other five fields untouched.
 */
const { appId: _signedWith, ...PAID } = SIGNED;

beforeEach(() => {
  fake.reset();
  fake.state.paymentForm = 'miniProgram';
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('payOrder in the mini-program', () => {
  it('sends a fresh login code with the order each time and pays with the answered parameters as they stand', async () => {
    fake.ok(MP_PAY, { data: SIGNED });
    // Runs the same order through both strip settings, since the mini-program form has to ignore
    // the setting.
    for (const strip of [true, false]) {
      await expect(payOrder(88, { stripPrepayPrefix: strip, requireFields: true })).resolves.toEqual({ kind: 'success' });
    }
    // The number at the end counts logins. Seeing 1 and then 2 proves that the second attempt
    // logged in again instead of reusing the first code.
    expect(fake.bodies(MP_PAY)).toEqual([
      { orderId: 88, code: 'wx-login-code-1' },
      { orderId: 88, code: 'wx-login-code-2' },
    ]);
    // the package keeps its "prepay_id=" whatever the screen strips in the app form
    expect(fake.state.miniProgramPayments).toEqual([PAID, PAID]);
    expect(fake.requests(APP_PAY)).toEqual([]);
    expect(fake.state.payments).toEqual([]);
  });

  it('stops before the service when the WeChat login fails', async () => {
    fake.state.loginFailure = new FakeFailure('login:fail system error');
    const attempt = await payOrder(88, { stripPrepayPrefix: true, requireFields: true });
    // A failed login is reported as the same kind of result as a failed request, so callers need
    // no case of their own for it.
    expect(attempt.kind).toBe('request');
    expect(fake.requests(MP_PAY)).toEqual([]);
    expect(fake.state.miniProgramPayments).toEqual([]);
  });

  // An empty string counts as missing just like undefined. The names come back in a fixed order:
  // timeStamp stands before package although the test data lists them the other way round.
  it.each([
    ['no signature', { ...SIGNED, paySign: '' }, ['paySign']],
    ['no package or time', { ...SIGNED, package: undefined, timeStamp: '' }, ['timeStamp', 'package']],
  ])('with %s it names the missing fields and does not pay', async (_label, data, fields) => {
    fake.ok(MP_PAY, { data });
    await expect(payOrder(88, { stripPrepayPrefix: true, requireFields: true })).resolves.toEqual({ kind: 'missing', fields });
    expect(fake.state.miniProgramPayments).toEqual([]);
  });

  it('classifies what the payment reports, as in the app', async () => {
    fake.ok(MP_PAY, { data: SIGNED });
    // The failure is set on the payment itself, so the login and the service's answer succeed
    // first and only the last step is classified.
    fake.state.paymentFailure = new FakeFailure('requestPayment:fail cancel');
    await expect(payOrder(88, { stripPrepayPrefix: false, requireFields: false })).resolves.toMatchObject({ kind: 'cancel' });
  });
});

describe('the post deposit screen in the mini-program', () => {
  it('says its own words, not WeChat’s, when the login fails', async () => {
    fake.setStack('pagesA/wxPay/wxPay?id=88&money=500&purchaseId=301');
    // The text mixes system words and an error number, so any part of it that leaked into the
    // toast would break the exact comparison below.
    fake.state.loginFailure = new FakeFailure('login:fail 系统错误 errno 1001');
    const s = useWxPay();
    s.onLoad({ id: '88', money: '500', purchaseId: '301' });
    await s.goPay();
    expect(fake.toastTitles()).toEqual(['获取支付信息失败，请重试']);
    expect(fake.requests(MP_PAY)).toEqual([]);
  });
});
