// The platform layer compiled for the Android/iOS app (APP-PLUS), against recording fakes of
// `uni` and `plus`: each call in the shape the platform documents, each failure in the facade's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payerLoginCode, paymentForm, requestPayment } from '@/platform/payment';
import { getShareServices, hasCustomerServiceChat, hasShareFacility, openCustomerServiceChat, shareGeneral } from '@/platform/share';
import { setBadgeNumber } from '@/platform/badge';
import { onPushMessage } from '@/platform/push';
import type { MiniProgramCard, PaymentOrderInfo } from '@/platform/types';
import { fakePlus, fakeUni, installGlobals, type Recorded, type UniOptions } from './fakes/recording';
import { sharedUniCalls } from './targets/sharedCalls';
import { sharedRowRects } from './targets/sharedRowRects';

let uni: ReturnType<typeof fakeUni>;
let plus: ReturnType<typeof fakePlus>;
/**
 * Reverts the latest installGlobals. A test that installs other globals has to store the new
 * function here, because afterEach calls whatever this holds.
 */
let undo: () => void;

beforeEach(() => {
  uni = fakeUni();
  plus = fakePlus();
  undo = installGlobals({ uni: uni.api, plus: plus.api });
});
afterEach(() => undo());

const ORDER: PaymentOrderInfo = {
  appid: 'wxapp',
  partnerid: '1900000109',
  prepayid: 'wx2026abc',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1766448000',
  sign: 'SIGN',
};

const CARD: MiniProgramCard = {
  title: '【求购】：#爱马仕 求购Birkin',
  thumbs: ['https://b.cos.ap-shanghai.myqcloud.com/a.jpg'],
  miniProgram: { id: 'gh_123', path: '/pagesA/shopInfo/shopInfo?id=5&shopType=1', type: 0, webUrl: 'https://www.vorlane.com/' },
  scene: 'WXSceneSession',
};

describe('payment in the app form', () => {
  it('hands uni the provider and the order information, and says the app form is the one it takes', async () => {
    expect(paymentForm()).toBe('app');
    uni.surface.answer('requestPayment', { ok: undefined as never });
    await requestPayment({ form: 'app', orderInfo: ORDER });
    // The annotation makes the type checker hold the expectation to uni's own option type, and
    // toEqual compares the recorded call as a whole, so an extra defined field fails too.
    const documented: Recorded<UniOptions['requestPayment']> = { provider: 'wxpay', orderInfo: { ...ORDER } };
    expect(uni.surface.callsOf('requestPayment')).toEqual([documented]);
  });

  // A cancelled payment and a general error take the same path: errMsg and errCode reach the
  // caller unchanged, so the two can be told apart by code, -2 against -100.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel', errCode: -2 }],
    [{ errMsg: 'requestPayment:fail [payment微信:-100]General errors', errCode: -100 }],
  ])('answers a failure with its code and text: %j', async (failure) => {
    uni.surface.answer('requestPayment', { fail: failure });
    await expect(requestPayment({ form: 'app', orderInfo: ORDER })).rejects.toEqual(failure);
  });

  it('refuses the mini-program form, and a WeChat login, without asking the platform', async () => {
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256' as const, paySign: 'S' };
    await expect(requestPayment({ form: 'miniProgram', params })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    });
    await expect(payerLoginCode()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    // An empty record after both refusals shows they were decided before uni was reached; a
    // rejection passed on from the platform would leave a name here.
    expect(uni.surface.apis()).toEqual([]);
  });
});

describe('sharing through plus.share', () => {
  it('finds WeChat, authorises it, and sends the mini-program card in the share message shape', async () => {
    expect(hasShareFacility()).toBe(true);
    const [weixin] = await getShareServices();
    expect(weixin).toMatchObject({ id: 'weixin', authenticated: false });
    await weixin!.authorize();
    await weixin!.send(CARD);
    const documented: PlusShareShareMessage = {
      type: 'miniProgram',
      title: CARD.title,
      thumbs: CARD.thumbs,
      miniProgram: CARD.miniProgram,
      extra: { scene: 'WXSceneSession' },
    };
    // plus records each call as its argument list, hence the double array: one call with one
    // argument. uni's record holds the options object itself.
    expect(plus.callsOf('send')).toEqual([[documented]]);
    // the flag is read live: an authorisation elsewhere shows at once
    plus.weixin.authenticated = true;
    expect(weixin!.authenticated).toBe(true);
  });

  // Each row runs inside the test, after its failure is set. For authorize and send,
  // getShareServices must still succeed first, so only the step named by the row fails.
  it.each([
    ['getServices', () => getShareServices()],
    ['authorize', async () => (await getShareServices())[0]!.authorize()],
    ['send', async () => (await getShareServices())[0]!.send(CARD)],
  ] as const)('a failed %s rejects in the facade’s shape', async (api, run) => {
    // A plus error arrives as code and message. The facade moves the message to errMsg and keeps
    // the code, which is why the two objects here differ.
    plus.answers[api] = { code: -2, message: 'User canceled' };
    await expect(run()).rejects.toEqual({ errMsg: 'User canceled', code: -2 });
  });

  it('has no share facility where the runtime has no plus.share', () => {
    // The first install is undone before the second, and undo is replaced so that afterEach
    // removes the reduced globals. plus itself stays defined here, so the check has to look for
    // plus.share and not just for plus.
    undo();
    undo = installGlobals({ uni: uni.api, plus: { runtime: plus.api.runtime } });
    expect(hasShareFacility()).toBe(false);
  });

  it('shares a card through uni.share as the general share', async () => {
    uni.surface.answer('share', { ok: {} });
    await shareGeneral(CARD);
    // The card is rearranged for uni: only the first thumb is sent, as imageUrl, and scene moves
    // to the top level without the extra wrapper that plus.share takes.
    const documented: Recorded<UniOptions['share']> = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: CARD.title,
      imageUrl: CARD.thumbs[0],
      miniProgram: CARD.miniProgram as UniNamespace.MiniProgramShareOptions,
    };
    expect(uni.surface.callsOf('share')).toEqual([documented]);
    // Errors from uni keep their errCode, whereas errors from plus carry code; a caller that reads
    // the number has to know both names.
    uni.surface.answer('share', { fail: { errMsg: 'share:fail [Share微信分享:-3]', errCode: -3 } });
    await expect(shareGeneral(CARD)).rejects.toEqual({ errMsg: 'share:fail [Share微信分享:-3]', errCode: -3 });
  });
});

describe('customer service through the weixin share service', () => {
  it('opens the chat with the enterprise id and the link', async () => {
    await expect(hasCustomerServiceChat()).resolves.toBe(true);
    await openCustomerServiceChat('ww123', 'https://work.weixin.qq.com/kfid/kfc123');
    expect(plus.callsOf('openCustomerServiceChat')).toEqual([[{ corpid: 'ww123', url: 'https://work.weixin.qq.com/kfid/kfc123' }]]);
  });

  it('fails in the facade’s shape when WeChat refuses or is missing', async () => {
    plus.answers.openCustomerServiceChat = { errMsg: 'openCustomerServiceChat:fail -3', code: -3 };
    await expect(openCustomerServiceChat('ww123', 'u')).rejects.toEqual({ errMsg: 'openCustomerServiceChat:fail -3', code: -3 });
    // Emptying the array in place leaves the fake with no service. Asking whether chat exists then
    // resolves to false instead of rejecting, while opening it still rejects with an errMsg.
    plus.services.length = 0;
    await expect(hasCustomerServiceChat()).resolves.toBe(false);
    await expect(openCustomerServiceChat('ww123', 'u')).rejects.toHaveProperty('errMsg');
  });
});

describe('badge and push', () => {
  it('writes the number to the app icon', () => {
    setBadgeNumber(12);
    // Zero is sent on like any other number; if it were skipped, the icon would go on showing 12.
    setBadgeNumber(0);
    expect(plus.callsOf('setBadgeNumber')).toEqual([[12], [0]]);
  });

  it('hands arrivals and taps from uni.onPushMessage to the listener', () => {
    const heard: unknown[] = [];
    // The event is split in two: its type becomes the first argument and its data, untouched, the
    // second. A click therefore still carries the payload that says what was tapped.
    onPushMessage((kind, message) => heard.push([kind, message]));
    uni.deliverPush({ type: 'receive', data: { title: '新消息', content: '你好' } as UniNamespace.OnPushMessageSuccessOptionData });
    uni.deliverPush({ type: 'click', data: { title: '新消息', payload: { type: 'chat' } } as UniNamespace.OnPushMessageSuccessOptionData });
    expect(heard).toEqual([
      ['receive', { title: '新消息', content: '你好' }],
      ['click', { title: '新消息', payload: { type: 'chat' } }],
    ]);
  });
});

describe('uni calls both phone targets make alike', () => {
  // Passed as a function because uni is still undefined while describe collects the tests;
  // beforeEach assigns it later.
  sharedUniCalls(() => uni);
});

describe("the row window's measurements through the selector query", () => {
  sharedRowRects(() => uni.selectors);
});
