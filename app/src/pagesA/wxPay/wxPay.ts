// The deposit of a want-to-buy post. The editor has already created the post and its payment
// order; the post stays published only when the payment goes through, so every failure here
// and leaving without a payment withdraw it again.
import { reactive } from 'vue';
import { hideLoading, navigateTo, showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { purchaseDelete } from '@/api/user';
import { createLogger } from '@/utils/log';
import type { PayFailureKind } from '@/services/wxPay';
import { createProcessingHold, envelopeMsg, payOrder } from '@/services/payOrder';
import { decodeQuery } from '@/domain/routes';

const logger = createLogger('pagesA/wxPay/wxPay.ts');

export const SUCCESS_ROUTE = '/pagesA/releaseSuccess/releaseSuccess';
export const FAILURE_TOAST_MS = 2000;

export const PAY_FAILURE_TEXTS: Record<PayFailureKind, string> = {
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

export function useWxPay() {
  const state = reactive<WxPayState>({ orderId: '', orderMoney: 0, purchaseId: '', paySuccess: false, withdrawn: false });
  let busy = false;
  const hold = createProcessingHold();

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.orderId = decodeQuery(query.id);
    const money = Number(decodeQuery(query.money));
    state.orderMoney = Number.isFinite(money) && money > 0 ? money : 0;
    state.purchaseId = decodeQuery(query.purchaseId);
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
      const attempt = await payOrder(state.orderId as Id, { stripPrepayPrefix: true, loading: {}, requireFields: true });
      switch (attempt.kind) {
        case 'request':
          fail(envelopeMsg(attempt.error) || '获取支付信息失败，求购未发布');
          return;
        case 'params':
          showToast({ title: '获取支付参数失败，请重试', icon: 'none', duration: FAILURE_TOAST_MS });
          return;
        case 'missing':
          fail('缺少支付参数，求购未发布');
          return;
        case 'success':
          break;
        default:
          hideLoading();
          fail(PAY_FAILURE_TEXTS[attempt.kind]);
          return;
      }
      state.paySuccess = true;
      await hold.run();
      navigateTo(SUCCESS_ROUTE).catch((e: unknown) => logger.error('打开发布成功页失败', e));
    } finally {
      busy = false;
    }
  }

  /** Every way off this screen without a payment withdraws the post. */
  function onUnload(): void {
    hold.cancel();
    deletePost();
  }

  return { state, onLoad, goPay, onUnload };
}
