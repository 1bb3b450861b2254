// Paying one existing order, as the money screens do it: its WeChat Pay parameters from the
// service (in the mini-program, for the payer's WeChat login), the payment, and after a success
// the "交易处理中..." hold before the success screen.
// Each screen keeps its own texts: an attempt only says what became of it.
//
//   const attempt = await payOrder(orderId, { stripPrepayPrefix: true, loading: true, requireFields: true });
//   if (attempt.kind === 'success') await hold.run();   // hold = createProcessingHold(); hold.cancel() on unload
import { hideLoading, payerLoginCode, paymentForm, showLoading } from '@/platform';
import type { Id, WxMpPayParams, WxPayParams } from '@vorlane/contract';
import { wxAppOrderAdd, wxMpOrderAdd } from '@/api/user';
import {
  buildMiniProgramParams,
  buildOrderInfo,
  missingMiniProgramFields,
  missingPayFields,
  PAY_PROCESSING_MS,
  payWithWechat,
  payWithWechatInMiniProgram,
  type PayOutcome,
  type RequiredMpPayField,
  type RequiredPayField,
} from '@/services/wxPay';
import { isRecord } from '@/domain/records';

export const PAY_LOADING_TEXT = '正在调起支付...';
export const PROCESSING_TEXT = '交易处理中...';

export type PayAttempt =
  | PayOutcome
  /** The service refused to give the payment parameters. */
  | { kind: 'request'; error: unknown }
  /** Its answer held no parameters. */
  | { kind: 'params' }
  /** The parameters lack fields the payment cannot go without. */
  | { kind: 'missing'; fields: Array<RequiredPayField | RequiredMpPayField> };

export interface PayOrderOptions {
  /** See `BuildOrderOptions` (the app form only: the mini-program's `package` is "prepay_id=…" by definition). */
  stripPrepayPrefix: boolean;
  /** Whether "正在调起支付..." shows while the parameters are fetched, and with a mask. */
  loading?: { mask?: boolean };
  /** Whether the attempt stops before the payment when required fields are empty. */
  requireFields: boolean;
}

/** The `msg` of a refused service call, or the empty text. */
export function envelopeMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

function loading(options: PayOrderOptions['loading']): void {
  if (!options) return;
  if (options.mask === undefined) showLoading(PAY_LOADING_TEXT);
  else showLoading(PAY_LOADING_TEXT, options.mask);
}

/** The service's parameters for the order in this platform's form; rejects as the request or the login did. */
async function fetchParams(orderId: Id): Promise<unknown> {
  if (paymentForm() === 'app') return (await wxAppOrderAdd({ orderId })).data;
  // a login code is good for one exchange, so each attempt asks for a fresh one
  const code = await payerLoginCode();
  return (await wxMpOrderAdd({ orderId, code })).data;
}

/** Fresh parameters for the order and the payment; resolves with exactly one attempt, never rejects. */
export async function payOrder(orderId: Id, options: PayOrderOptions): Promise<PayAttempt> {
  loading(options.loading);
  let data: unknown;
  try {
    data = await fetchParams(orderId);
  } catch (error) {
    if (options.loading) hideLoading();
    return { kind: 'request', error };
  }
  if (options.loading) hideLoading();
  if (!isRecord(data)) return { kind: 'params' };
  if (paymentForm() === 'miniProgram') {
    const params = buildMiniProgramParams(data as WxMpPayParams);
    const fields = options.requireFields ? missingMiniProgramFields(params) : [];
    return fields.length > 0 ? { kind: 'missing', fields } : payWithWechatInMiniProgram(params);
  }
  const info = buildOrderInfo(data as WxPayParams, { stripPrepayPrefix: options.stripPrepayPrefix });
  if (options.requireFields) {
    const fields = missingPayFields(info);
    if (fields.length > 0) return { kind: 'missing', fields };
  }
  return payWithWechat(info);
}

/**
 * The hold after a successful payment: "交易处理中..." for `PAY_PROCESSING_MS`, then gone.
 * A screen left during the hold cancels it: the indicator goes and `run` never resolves, so
 * nothing opens the success screen over whatever is shown by then.
 */
export function createProcessingHold(options: { mask?: boolean } = {}) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function run(): Promise<void> {
    if (options.mask === undefined) showLoading(PROCESSING_TEXT);
    else showLoading(PROCESSING_TEXT, options.mask);
    await new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        timer = null;
        resolve();
      }, PAY_PROCESSING_MS);
    });
    hideLoading();
  }

  function cancel(): void {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    hideLoading();
  }

  return { run, cancel };
}
