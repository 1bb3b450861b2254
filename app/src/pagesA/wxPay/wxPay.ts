// The deposit of a want-to-buy post. The editor has already created the post and its payment
// order; the post stays published only when the payment goes through, so every failure here
// and leaving without a payment withdraw it again.
import { reactive } from 'vue';
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform';
import type { Id, WxPayParams } from '@vorlane/contract';
import { purchaseDelete, wxAppOrderAdd } from '@/api/user';
import { createLogger } from '@/utils/log';
import { buildOrderInfo, missingPayFields, PAY_PROCESSING_MS, payWithWechat, type PayOutcome } from '@/utils/wxPay';

const logger = createLogger('pagesA/wxPay/wxPay.ts');

export const SUCCESS_ROUTE = '/pagesA/releaseSuccess/releaseSuccess';
export const FAILURE_TOAST_MS = 2000;

export const PAY_FAILURE_TEXTS: Record<Exclude<PayOutcome['kind'], 'success'>, string> = {
  config: '支付配置错误，请联系客服',
  cancel: '已取消支付，求购未发布',
  failure: '支付失败，求购未发布',
};
export const WITHDRAWN_TEXT = '求购未发布，请返回重新发布';

export interface WxPayState {
  orderId: string;
  orderMoney: number;
  purchaseId: string;
  paySuccess: boolean;
  /** The post was withdrawn after a failure: another payment would pay for nothing. */
  withdrawn: boolean;
}

function queryText(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    return decodeURIComponent(v).trim();
  } catch {
    return v.trim();
  }
}

function envelopeMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

function isParams(v: unknown): v is WxPayParams {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function useWxPay() {
  const state = reactive<WxPayState>({ orderId: '', orderMoney: 0, purchaseId: '', paySuccess: false, withdrawn: false });
  let busy = false;
  let successTimer: ReturnType<typeof setTimeout> | null = null;

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.orderId = queryText(query.id);
    const money = Number(queryText(query.money));
    state.orderMoney = Number.isFinite(money) && money > 0 ? money : 0;
    state.purchaseId = queryText(query.purchaseId);
  }

  /** Withdraws the unpaid post; once paid, nothing here removes it. The answer is only logged. */
  function deletePost(): void {
    if (state.paySuccess || !state.purchaseId) return;
    purchaseDelete({ id: state.purchaseId as Id }).then(
      (a) => logger.log('求购已删除', a.code),
      (e: unknown) => logger.warn('删除求购失败', e),
    );
  }

  function fail(text: string): void {
    deletePost();
    if (!state.paySuccess) state.withdrawn = true;
    showToast({ title: text, icon: 'none', duration: FAILURE_TOAST_MS });
  }

  async function goPay(): Promise<void> {
    if (busy) return;
    if (state.withdrawn && !state.paySuccess) {
      showToast({ title: WITHDRAWN_TEXT, icon: 'none', duration: FAILURE_TOAST_MS });
      return;
    }
    busy = true;
    try {
      showLoading('正在调起支付...');
      let data: unknown;
      try {
        data = (await wxAppOrderAdd({ orderId: state.orderId as Id })).data;
      } catch (e) {
        hideLoading();
        fail(envelopeMsg(e) || '获取支付信息失败，求购未发布');
        return;
      }
      hideLoading();
      if (!isParams(data)) {
        showToast({ title: '获取支付参数失败，请重试', icon: 'none', duration: FAILURE_TOAST_MS });
        return;
      }
      const orderInfo = buildOrderInfo(data, { stripPrepayPrefix: true });
      if (missingPayFields(orderInfo).length > 0) {
        fail('缺少支付参数，求购未发布');
        return;
      }
      const outcome = await payWithWechat(orderInfo);
      if (outcome.kind !== 'success') {
        hideLoading();
        fail(PAY_FAILURE_TEXTS[outcome.kind]);
        return;
      }
      state.paySuccess = true;
      showLoading('交易处理中...');
      await new Promise<void>((resolve) => {
        successTimer = setTimeout(() => {
          successTimer = null;
          resolve();
        }, PAY_PROCESSING_MS);
      });
      hideLoading();
      navigateTo(SUCCESS_ROUTE).catch((e: unknown) => logger.error('打开发布成功页失败', e));
    } finally {
      busy = false;
    }
  }

  /** Every way off this screen without a payment withdraws the post. */
  function onUnload(): void {
    if (successTimer !== null) {
      clearTimeout(successTimer);
      successTimer = null;
      hideLoading();
    }
    deletePost();
  }

  return { state, onLoad, goPay, onUnload };
}
