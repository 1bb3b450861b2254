// The order information handed to WeChat Pay, taken from the parameters the service signed.
// Field names vary between service versions, so each field takes the first non-empty spelling.
import type { PaymentOrderInfo, PlatformFailure } from '@/platform';
import type { WxPayParams } from '@vorlane/contract';

type Params = WxPayParams & Record<string, unknown>;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function first(params: Params, names: readonly string[], read: (v: unknown) => string = asText): string {
  for (const n of names) {
    const v = read(params[n]);
    if (v !== '') return v;
  }
  return '';
}

/** Builds the payment request; `nowMs` stands in for a missing signing time. */
export function buildOrderInfo(data: WxPayParams, nowMs: number = Date.now()): PaymentOrderInfo {
  const p = data as Params;
  const prepay = first(p, ['prepayid', 'prepayId', 'prepayID', 'packageValue', 'package'], (v) => (typeof v === 'string' ? v : ''));
  return {
    appid: first(p, ['appid', 'appId', 'AppId']),
    partnerid: first(p, ['partnerid', 'partnerId', 'partnerID', 'mchId', 'mchid', 'merchantId', 'merchantID']),
    prepayid: prepay.replace('prepay_id=', ''),
    package: 'Sign=WXPay',
    noncestr: first(p, ['noncestr', 'nonceStr', 'nonce']),
    timestamp: first(p, ['timestamp', 'timeStamp']) || String(Math.floor(nowMs / 1000)),
    sign: first(p, ['sign', 'signValue', 'paySign']),
  };
}

/** Without these the payment service cannot take the order. */
export function missingRequired(info: PaymentOrderInfo): boolean {
  return !info.appid || !info.partnerid || !info.prepayid || !info.sign;
}

export type PayFailureKind = 'config' | 'cancel' | 'other';

export function payFailureKind(failure: Partial<PlatformFailure> | null | undefined): PayFailureKind {
  const code = failure?.errCode ?? failure?.code;
  if (code !== undefined && Number(code) === -100) return 'config';
  if (typeof failure?.errMsg === 'string' && failure.errMsg.includes('cancel')) return 'cancel';
  return 'other';
}
