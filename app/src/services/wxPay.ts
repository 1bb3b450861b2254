// WeChat Pay, shared by the screens that take money: they build the order information from the
// parameters the service answered (the service signs them; the client never computes a
// signature) and ask the platform's payment service for the payment. The app pays in the app
// form (`wxAppOrderAdd`), the mini-program in its own (`wxMpOrderAdd`).
//
//   const info = buildOrderInfo(data, { stripPrepayPrefix: true });
//   const missing = missingPayFields(info);          // [] when the order can be paid
//   const outcome = await payWithWechat(info);       // never rejects
//   if (outcome.kind === 'success') ...; else toast by outcome.kind ('config' | 'cancel' | 'failure')
import { requestPayment, toFailure, type MiniProgramPayParams, type Payment, type PaymentOrderInfo } from '@/platform';
import type { WxMpPayParams, WxPayParams } from '@vorlane/contract';

/** The fixed `package` value of an app payment. */
export const WX_PACKAGE = 'Sign=WXPay';
/** The error code the payment service reports for a merchant or app set-up fault. */
export const CONFIG_ERROR_CODE = -100;
/** How long a successful payment holds the "交易处理中..." indicator before the success screen. */
export const PAY_PROCESSING_MS = 3000;

export interface BuildOrderOptions {
  /** Remove the first "prepay_id=" from the prepay id (the post and certification deposits do; the top-up does not). */
  stripPrepayPrefix: boolean;
  /** Stands in for a missing signing time; defaults to now. */
  nowMs?: number;
}

/** The fields that the payment cannot go without, in the order a message names them. */
export const REQUIRED_PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'sign'] as const;
export type RequiredPayField = (typeof REQUIRED_PAY_FIELDS)[number];

export type PayOutcome =
  | { kind: 'success' }
  /** `code` -100: the merchant or app set-up is wrong. */
  | { kind: 'config'; code: number; text: string }
  /** The user closed the payment sheet. */
  | { kind: 'cancel'; code?: number; text: string }
  /** Any other failure, with what the payment service said. */
  | { kind: 'failure'; code?: number; text: string };

/** The ways a payment can fail; each paying screen words them in a table keyed by these. */
export type PayFailureKind = Exclude<PayOutcome['kind'], 'success'>;

/** How the money screens word a payment that did not go through, unless a screen says more. */
export const PAY_FAILURE_TEXTS: Readonly<Record<PayFailureKind, string>> = {
  config: '支付配置错误，请联系客服',
  cancel: '已取消支付',
  failure: '支付失败！',
};

type Params = WxPayParams & Record<string, unknown>;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

// Field names vary between service versions, so each field takes the first non-empty spelling.
function first(params: Params, names: readonly string[], read: (v: unknown) => string = asText): string {
  for (const n of names) {
    const v = read(params[n]);
    if (v !== '') return v;
  }
  return '';
}

/** The order information for the payment service; a value the service left out is the empty text. */
export function buildOrderInfo(data: WxPayParams, options: BuildOrderOptions): PaymentOrderInfo {
  const p = data as Params;
  // A prepay id is text; a number here is not one.
  const prepay = first(p, ['prepayid', 'prepayId', 'prepayID', 'packageValue', 'package'], (v) => (typeof v === 'string' ? v : ''));
  return {
    appid: first(p, ['appid', 'appId', 'AppId']),
    partnerid: first(p, ['partnerid', 'partnerId', 'partnerID', 'mchId', 'mchid', 'merchantId', 'merchantID']),
    prepayid: options.stripPrepayPrefix ? prepay.replace('prepay_id=', '') : prepay,
    package: WX_PACKAGE,
    noncestr: first(p, ['noncestr', 'nonceStr', 'nonce']),
    timestamp: first(p, ['timestamp', 'timeStamp']) || String(Math.floor((options.nowMs ?? Date.now()) / 1000)),
    sign: first(p, ['sign', 'signValue', 'paySign']),
  };
}

/** The required fields that are empty, in the order of `REQUIRED_PAY_FIELDS`. */
export function missingPayFields(info: PaymentOrderInfo): RequiredPayField[] {
  return REQUIRED_PAY_FIELDS.filter((f) => !info[f]);
}

// Some platforms report the code as a digit string.
function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v);
  return undefined;
}

/** Classifies what the payment service rejected with. */
export function payOutcomeOf(err: unknown): Exclude<PayOutcome, { kind: 'success' }> {
  const raw: { errCode?: unknown; code?: unknown } = err && typeof err === 'object' ? err : {};
  const code = codeOf(raw.errCode) ?? codeOf(raw.code);
  const text = toFailure(err).errMsg;
  if (code === CONFIG_ERROR_CODE) return { kind: 'config', code, text };
  if (text.includes('cancel')) return { kind: 'cancel', code, text };
  return { kind: 'failure', code, text };
}

/** The mini-program's fields that the payment cannot go without, in the order a message names them. */
export const REQUIRED_MP_PAY_FIELDS = ['timeStamp', 'nonceStr', 'package', 'paySign'] as const;
export type RequiredMpPayField = (typeof REQUIRED_MP_PAY_FIELDS)[number];

/** The mini-program's parameters as `requestPayment` takes them there; a value left out is the empty text. */
export function buildMiniProgramParams(data: WxMpPayParams): MiniProgramPayParams {
  const p = data as WxMpPayParams & Record<string, unknown>;
  return {
    timeStamp: asText(p.timeStamp),
    nonceStr: asText(p.nonceStr),
    package: asText(p.package),
    // the service signs with HMAC-SHA256 only; the field must name what was signed
    signType: 'HMAC-SHA256',
    paySign: asText(p.paySign),
  };
}

export function missingMiniProgramFields(params: MiniProgramPayParams): RequiredMpPayField[] {
  return REQUIRED_MP_PAY_FIELDS.filter((f) => !params[f]);
}

async function pay(payment: Payment): Promise<PayOutcome> {
  try {
    await requestPayment(payment);
    return { kind: 'success' };
  } catch (e) {
    return payOutcomeOf(e);
  }
}

/** Asks the platform for the payment in the app form; resolves with exactly one outcome. */
export function payWithWechat(info: PaymentOrderInfo): Promise<PayOutcome> {
  return pay({ form: 'app', orderInfo: info });
}

/** Asks the mini-program for the payment in its own form; resolves with exactly one outcome. */
export function payWithWechatInMiniProgram(params: MiniProgramPayParams): Promise<PayOutcome> {
  return pay({ form: 'miniProgram', params });
}
