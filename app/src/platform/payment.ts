import type { PaymentOrderInfo, PlatformFailure } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { postDev } from './devService';
// #endif

/**
 * WeChat Pay in its app-payment form. Rejects with `errCode`/`errMsg` as the payment service reports.
 * The H5 stand-in hands the signed parameters to the dev pay endpoint, which accepts only a valid signature.
 */
export function requestPayment(orderInfo: PaymentOrderInfo): Promise<void> {
  // #ifdef H5
  return postDev('/dev/pay/confirm', orderInfo).then(({ status, json }) => {
    const body = (json ?? {}) as { code?: number | string; msg?: string };
    if (status === 200 && String(body.code) === '200') return;
    const failure: PlatformFailure = { errMsg: 'requestPayment:fail ' + (body.msg ?? 'status ' + status), errCode: -1 };
    throw failure;
  });
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: orderInfo as unknown as string,
      success: () => resolve(),
      fail: (e) => reject(toFailure(e)),
    });
  });
  // #endif
}
