// WeChat Pay parameters in the app's and the mini-program's form, each signed the way the
// merchant API v2 signs them (key=value pairs sorted by name, the merchant key appended,
// HMAC-SHA256, upper-case hex), and the check of such a signature on a confirmation.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface WxAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  /** whole seconds, as text */
  timestamp: string;
}

export type SignedWxAppPayParams = WxAppPayParams & { sign: string };

const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;

/** The v2 signature over the named fields, which must be given in name order. */
function signFields<F extends string>(fields: readonly F[], params: Record<F, string>, key: string): string {
  const text = fields.map((f) => `${f}=${params[f]}`).join('&') + '&key=' + key;
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given.toUpperCase());
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when each field is text of a sane length. */
function allText(input: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every((f) => typeof input[f] === 'string' && (input[f] as string).length <= 200);
}

export function signPayParams(params: WxAppPayParams, key: string): string {
  return signFields(SIGNED_FIELDS, params, key);
}

export function buildPayParams(appid: string, partnerid: string, prepayid: string, key: string, nowMs: number): SignedWxAppPayParams {
  const params: WxAppPayParams = {
    appid,
    partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...params, sign: signPayParams(params, key) };
}

/** True when every signed field is text and the signature matches. */
export function verifyPayParams(input: Record<string, unknown>, key: string): boolean {
  if (!allText(input, [...SIGNED_FIELDS, 'sign']) || input.package !== 'Sign=WXPay') return false;
  return sameSignature(signPayParams(input as unknown as WxAppPayParams, key), input.sign as string);
}

/** The mini-program's parameters: what `requestPayment` takes there, and the app id they are signed with. */
export interface WxMpPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" + the prepay id */
  package: string;
  signType: 'HMAC-SHA256';
}

export type SignedWxMpPayParams = WxMpPayParams & { paySign: string };

const MP_SIGNED_FIELDS = ['appId', 'nonceStr', 'package', 'signType', 'timeStamp'] as const;
const MP_PACKAGE = /^prepay_id=(.+)$/;

export function signMpPayParams(params: WxMpPayParams, key: string): string {
  return signFields(MP_SIGNED_FIELDS, params, key);
}

export function buildMpPayParams(appId: string, prepayId: string, key: string, nowMs: number): SignedWxMpPayParams {
  const params: WxMpPayParams = {
    appId,
    timeStamp: String(Math.floor(nowMs / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: 'prepay_id=' + prepayId,
    signType: 'HMAC-SHA256',
  };
  return { ...params, paySign: signMpPayParams(params, key) };
}

/** Whether a confirmation carries the mini-program's form rather than the app's. */
export function isMpForm(input: Record<string, unknown>): boolean {
  return 'paySign' in input;
}

/** True when every signed field is text, the package names a prepay id and the signature matches. */
export function verifyMpPayParams(input: Record<string, unknown>, key: string): boolean {
  if (!allText(input, [...MP_SIGNED_FIELDS, 'paySign']) || input.signType !== 'HMAC-SHA256') return false;
  if (!MP_PACKAGE.test(input.package as string)) return false;
  return sameSignature(signMpPayParams(input as unknown as WxMpPayParams, key), input.paySign as string);
}

/** The prepay id inside a mini-program `package`. */
export function prepayIdOfPackage(pkg: string): string {
  return MP_PACKAGE.exec(pkg)?.[1] ?? '';
}

export function newPrepayId(): string {
  return 'wx' + Date.now().toString(36) + randomBytes(10).toString('hex');
}
