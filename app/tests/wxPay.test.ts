/*
 * Checks the WeChat payment helpers in the order a payment uses them. A server answer with varying
 * field names is turned into one fixed set of fields, the required ones are checked for gaps, and
 * the platform's result is sorted into success, cancel, config or failure. The payment call
 * resolves in both tested outcomes, so callers branch on the kind and need no catch for a rejected
 * payment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from './fakes/platform';
import { buildOrderInfo, missingPayFields, payOutcomeOf, payWithWechat } from '@/services/wxPay';

const GOOD = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx2026abc', noncestr: 'n0nce', timestamp: '1766448000', sign: 'SIGN' };

beforeEach(() => fake.reset());

describe('order information', () => {
  it('takes the first non-empty spelling, fixes package and sends the time as text', () => {
    // The empty partnerid is skipped in favour of mchId, and the numeric timeStamp comes out as
    // text.
    const info = buildOrderInfo(
      { AppId: 'wxapp', partnerid: '', mchId: '1900000109', prepayID: 'wx1', nonce: 'n', timeStamp: 1766448000, signValue: 'S' },
      { stripPrepayPrefix: true },
    );
    expect(info).toEqual({
      appid: 'wxapp',
      partnerid: '1900000109',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1766448000',
      sign: 'S',
    });
  });

  it.each([
    [true, 'wx123'],
    [false, 'prepay_id=wx123'],
  ])('stripPrepayPrefix %s turns "prepay_id=wx123" into %s', (strip, expected) => {
    // With prepayid undefined the id is taken from package, where the prefix may still be
    // attached.
    expect(buildOrderInfo({ ...GOOD, prepayid: undefined, package: 'prepay_id=wx123' }, { stripPrepayPrefix: strip }).prepayid).toBe(
      expected,
    );
  });

  it('a prepay id that is not text counts as empty; a missing time is now in whole seconds, a missing nonce empty', () => {
    // The number 12 is passed over and packageValue is used instead. 1766448000999 ms is cut down
    // to 1766448000 s, not rounded up to 1766448001.
    const info = buildOrderInfo(
      { appid: 'a', partnerid: 'p', prepayid: 12 as unknown as string, packageValue: 'prepay_id=wx9', sign: 's' },
      { stripPrepayPrefix: true, nowMs: 1_766_448_000_999 },
    );
    expect(info).toMatchObject({ prepayid: 'wx9', timestamp: '1766448000', noncestr: '' });
  });

  it('names the missing required fields in order', () => {
    expect(missingPayFields(buildOrderInfo(GOOD, { stripPrepayPrefix: true }))).toEqual([]);
    expect(missingPayFields(buildOrderInfo({ appid: 'a', partnerid: 'p' }, { stripPrepayPrefix: true }))).toEqual(['prepayid', 'sign']);
    // Even an empty answer names just these four: package is fixed, the time is filled in, and an
    // empty nonce is not reported.
    expect(missingPayFields(buildOrderInfo({}, { stripPrepayPrefix: false }))).toEqual(['appid', 'partnerid', 'prepayid', 'sign']);
  });
});

describe('payment outcomes', () => {
  // Code -100 means config whether it arrives as errCode, as code or as text. A thrown value that
  // is no object, such as 'boom', still maps to failure.
  it.each([
    [{ errMsg: 'requestPayment:fail', errCode: -100 }, 'config'],
    [{ errMsg: 'requestPayment:fail', code: -100 }, 'config'],
    [{ errMsg: 'requestPayment:fail', errCode: '-100' }, 'config'],
    [{ errMsg: 'requestPayment:fail cancel', errCode: -2 }, 'cancel'],
    [{ errMsg: 'requestPayment:fail [payment微信:-1]General errors', errCode: -1 }, 'failure'],
    ['boom', 'failure'],
  ])('%j → %s', (failure, kind) => expect(payOutcomeOf(failure).kind).toBe(kind));

  it('hands the order to the platform and reports success', async () => {
    const info = buildOrderInfo(GOOD, { stripPrepayPrefix: true });
    await expect(payWithWechat(info)).resolves.toEqual({ kind: 'success' });
    expect(fake.state.payments).toEqual([info]);
  });

  it('a rejected payment resolves with its code and text', async () => {
    fake.state.paymentFailure = { errMsg: 'requestPayment:fail cancel', errCode: -2 };
    await expect(payWithWechat(buildOrderInfo(GOOD, { stripPrepayPrefix: true }))).resolves.toEqual({
      kind: 'cancel',
      code: -2,
      text: 'requestPayment:fail cancel',
    });
  });
});
