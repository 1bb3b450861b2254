// WeChat Pay app-payment parameters, signed the way the merchant API v2 signs them (sorted
// key=value pairs, the merchant key appended, HMAC-SHA256, upper-case hex), and the check of
// such a signature on a confirmation.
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

export function signPayParams(params: WxAppPayParams, key: string): string {
  const text = SIGNED_FIELDS.map((f) => `${f}=${params[f]}`).join('&') + '&key=' + key;
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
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
  for (const f of [...SIGNED_FIELDS, 'sign'] as const) {
    if (typeof input[f] !== 'string' || (input[f] as string).length > 200) return false;
  }
  if (input.package !== 'Sign=WXPay') return false;
  const expected = Buffer.from(signPayParams(input as unknown as WxAppPayParams, key));
  const given = Buffer.from((input.sign as string).toUpperCase());
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function newPrepayId(): string {
  return 'wx' + Date.now().toString(36) + randomBytes(10).toString('hex');
}
