import type { MiniProgramPayParams, Payment, PaymentForm, PaymentOrderInfo, PlatformFailure } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { postDev } from './devService';
// #endif

/** The form WeChat Pay takes here: the mini-program pays in its own, every other target in the app's. */
export function paymentForm(): PaymentForm {
  // #ifdef MP-WEIXIN
  return 'miniProgram';
  // #endif
  // #ifndef MP-WEIXIN
  return 'app';
  // #endif
}

/**
 * The payer's WeChat login code, which the service exchanges once for the openid it places the
 * order for. Only the mini-program has one; elsewhere it rejects.
 */
export function payerLoginCode(): Promise<string> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      success: (res) => (res.code ? resolve(res.code) : reject(toFailure({ errMsg: 'login:fail no code' }))),
      fail: (e: unknown) => reject(toFailure(e)),
    });
  });
  // #endif
  // #ifndef MP-WEIXIN
  return Promise.reject(toFailure({ errMsg: 'login:fail no WeChat login on this platform' }));
  // #endif
}

/** Runs `pay` for a payment in the form this platform takes; any other never reaches its payment service. */
function only<F extends PaymentForm>(form: F, payment: Payment, pay: (p: Extract<Payment, { form: F }>) => Promise<void>): Promise<void> {
  if (payment.form === form) return pay(payment as Extract<Payment, { form: F }>);
  const failure: PlatformFailure = { errMsg: `requestPayment:fail ${payment.form} form not taken here`, errCode: -1 };
  return Promise.reject(failure);
}

// #ifdef APP-PLUS
function payInApp(info: PaymentOrderInfo): Promise<void> {
  const orderInfo = { ...info };
  return new Promise((resolve, reject) => {
    uni.requestPayment({ provider: 'wxpay', orderInfo, success: () => resolve(), fail: (e: unknown) => reject(toFailure(e)) });
  });
}
// #endif

// #ifdef MP-WEIXIN
function payInMiniProgram({ timeStamp, nonceStr, package: pkg, signType, paySign }: MiniProgramPayParams): Promise<void> {
  return new Promise((resolve, reject) => {
    const options: UniNamespace.RequestPaymentOptions & WechatMiniprogram.RequestPaymentOption = {
      provider: 'wxpay',
      timeStamp,
      nonceStr,
      package: pkg,
      signType,
      paySign,
      success: () => resolve(),
      fail: (e: unknown) => reject(toFailure(e)),
    };
    void uni.requestPayment(options);
  });
}
// #endif

/**
 * WeChat Pay in the platform's own form. Rejects with `errCode`/`errMsg` as the payment service
 * reports. The H5 stand-in hands the signed parameters to the dev pay endpoint, which accepts
 * only a valid signature.
 */
export function requestPayment(payment: Payment): Promise<void> {
  // #ifdef H5
  return only('app', payment, (p) =>
    postDev('/dev/pay/confirm', p.orderInfo).then(({ status, json }) => {
      const body = (json ?? {}) as { code?: number | string; msg?: string };
      if (status === 200 && String(body.code) === '200') return;
      const failure: PlatformFailure = { errMsg: 'requestPayment:fail ' + (body.msg ?? 'status ' + status), errCode: -1 };
      throw failure;
    }),
  );
  // #endif
  // #ifdef APP-PLUS
  return only('app', payment, (p) => payInApp(p.orderInfo));
  // #endif
  // #ifdef MP-WEIXIN
  return only('miniProgram', payment, (p) => payInMiniProgram(p.params));
  // #endif
}
