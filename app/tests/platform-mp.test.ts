// The platform layer compiled for the WeChat mini-program (MP-WEIXIN), against recording fakes
// of `uni` and `wx`: each call in the shape the mini-program documents, each failure in the
// facade's, and nothing the mini-program does not have (plus, the app's share services).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payerLoginCode, paymentForm, requestPayment } from '@/platform/payment';
import { getShareServices, hasCustomerServiceChat, hasShareFacility, openCustomerServiceChat, shareGeneral } from '@/platform/share';
import { setBadgeNumber } from '@/platform/badge';
import { pushClickSupported } from '@/platform/push';
import type { MiniProgramPayParams, PaymentOrderInfo } from '@/platform/types';
import { fakeUni, fakeWx, installGlobals, type Recorded, type WxOptions } from './fakes/recording';
import { sharedUniCalls } from './targets/sharedCalls';
import { sharedRowRects } from './targets/sharedRowRects';

let uni: ReturnType<typeof fakeUni>;
let wx: ReturnType<typeof fakeWx>;
let undo: () => void;

/**
 * Swaps the globals in one step: the earlier ones out first, then the current uni with the given
 * wx, so uni must be assigned before this runs. After a finished test undo has already run in
 * afterEach and runs again here, so it has to bear a second call.
 */
function install(w = fakeWx()): void {
  undo?.();
  wx = w;
  // no `plus` in the mini-program: a call that reached for it would throw here
  undo = installGlobals({ uni: uni.api, wx: wx.api });
}

beforeEach(() => {
  uni = fakeUni();
  install();
});
afterEach(() => undo());

const PARAMS: MiniProgramPayParams = {
  timeStamp: '1766448000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx2026abc',
  signType: 'HMAC-SHA256',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('payment in the mini-program form', () => {
  it('logs the payer in through WeChat for the code the order is placed with', async () => {
    expect(paymentForm()).toBe('miniProgram');
    uni.surface.answer('login', { ok: { code: '0a3xYz', errMsg: 'login:ok', authResult: '' } });
    await expect(payerLoginCode()).resolves.toBe('0a3xYz');
    expect(uni.surface.callsOf('login')).toEqual([{ provider: 'weixin' }]);
  });

  // The platform's own failure goes through unchanged, while a login that succeeds without a code
  // is turned into a rejection. The caller thus has one failure path and needs no check of its own
  // for a missing code.
  it.each([
    ['a failed login', { fail: { errMsg: 'login:fail 系统错误', errCode: -1 } }, { errMsg: 'login:fail 系统错误', errCode: -1 }],
    ['a login without a code', { ok: { code: '', errMsg: 'login:ok', authResult: '' } }, { errMsg: 'login:fail no code' }],
  ] as const)('rejects %s in the facade’s shape', async (_label, answer, failure) => {
    uni.surface.answer('login', answer);
    await expect(payerLoginCode()).rejects.toEqual(failure);
  });

  it('asks requestPayment with exactly the fields WeChat documents for the mini-program', async () => {
    uni.surface.answer('requestPayment', { ok: undefined as never });
    await requestPayment({ form: 'miniProgram', params: PARAMS });
    const documented: Recorded<WechatMiniprogram.RequestPaymentOption> = { ...PARAMS };
    // The fields sit at the top level beside provider with their values unchanged. WeChat checks
    // paySign against the signed values, so altering one on the way would make the payment fail.
    expect(uni.surface.callsOf('requestPayment')).toEqual([{ provider: 'wxpay', ...documented }]);
    // nothing of the app form rides along
    expect(uni.surface.callsOf('requestPayment')[0]).not.toHaveProperty('orderInfo');
  });

  // The first row has no errCode and none may be made up for it; the second has to keep its -1.
  it.each([[{ errMsg: 'requestPayment:fail cancel' }], [{ errMsg: 'requestPayment:fail (detail message)', errCode: -1 }]])(
    'answers a failed payment with its code and text: %j',
    async (failure) => {
      uni.surface.answer('requestPayment', { fail: failure });
      await expect(requestPayment({ form: 'miniProgram', params: PARAMS })).rejects.toEqual(failure);
    },
  );

  it('refuses the app form without asking the platform', async () => {
    const orderInfo: PaymentOrderInfo = {
      appid: 'wxapp',
      partnerid: '1900000109',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 'S',
    };
    await expect(requestPayment({ form: 'app', orderInfo })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    });
    // The order information is complete, so it is the form alone that gets the call refused, and
    // this shows the refusal comes before uni is reached.
    expect(uni.surface.apis()).toEqual([]);
  });
});

describe('sharing', () => {
  it('offers no share services and no general share: the share button is the way', async () => {
    expect(hasShareFacility()).toBe(false);
    // The question above answers with a plain false, but the calls behind it reject. A caller that
    // skips the question gets a failure it can handle like the others.
    await expect(getShareServices()).rejects.toHaveProperty('errMsg');
    const card = {
      title: 't',
      thumbs: ['https://x/a.jpg'],
      miniProgram: { id: 'gh_1', path: '/pages/index/index', type: 0, webUrl: 'https://w/' },
      scene: 'WXSceneSession' as const,
    };
    await expect(shareGeneral(card)).rejects.toHaveProperty('errMsg');
    expect(uni.surface.apis()).toEqual([]);
  });
});

describe('customer service through wx.openCustomerServiceChat', () => {
  it('opens the chat with the link and the enterprise id', async () => {
    await expect(hasCustomerServiceChat()).resolves.toBe(true);
    wx.surface.answer('openCustomerServiceChat', { ok: { errMsg: 'openCustomerServiceChat:ok' } });
    await openCustomerServiceChat('ww123', 'https://work.weixin.qq.com/kfid/kfc123');
    // The link goes inside extInfo and the id is spelled corpId, while the app's plus call takes a
    // flat url and corpid. The two shapes cannot be shared.
    const documented: Recorded<WxOptions['openCustomerServiceChat']> = {
      extInfo: { url: 'https://work.weixin.qq.com/kfid/kfc123' },
      corpId: 'ww123',
    };
    expect(wx.surface.callsOf('openCustomerServiceChat')).toEqual([documented]);
  });

  it('fails in the facade’s shape, and says so up front on a base library without it', async () => {
    wx.surface.answer('openCustomerServiceChat', { fail: { errMsg: 'openCustomerServiceChat:fail invalid corpId', errCode: 40001 } });
    await expect(openCustomerServiceChat('ww123', 'u')).rejects.toEqual({
      errMsg: 'openCustomerServiceChat:fail invalid corpId',
      errCode: 40001,
    });
    // The list names what this fake leaves out of wx. install undoes the earlier wx first, so the
    // question below meets a runtime without the call and has to resolve to false, not reject.
    install(fakeWx(['openCustomerServiceChat']));
    await expect(hasCustomerServiceChat()).resolves.toBe(false);
  });
});

describe('badge and push', () => {
  it('leaves the badge to the app’s own tab bar: no platform call, never a throw', () => {
    // forEach also passes the index and the array, so setBadgeNumber has to work with extra
    // arguments. Zero, a small number and one above 99 must all stay quiet.
    expect(() => [0, 5, 120].forEach(setBadgeNumber)).not.toThrow();
    expect(uni.surface.apis()).toEqual([]);
  });

  it('has no notification taps to report', () => {
    expect(pushClickSupported()).toBe(false);
  });
});

describe('uni calls both phone targets make alike', () => {
  // A function, because beforeEach assigns uni only after the tests have been collected, and makes
  // a new one for each test.
  sharedUniCalls(() => uni);
});

describe("the row window's measurements through the selector query", () => {
  // selectors is read when a test asks for it, so it belongs to that test's own fake.
  sharedRowRects(() => uni.selectors);
});
