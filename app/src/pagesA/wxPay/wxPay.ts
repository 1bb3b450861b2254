// The deposit of a want-to-buy post. Opened by the editor right after it created the post and its
// payment order, the post stays published only when the payment goes through, so every failure
// here and leaving without a payment withdraw it again. Opened later for a post the user already
// has ("去支付" on their own posts), nothing here deletes it: it stays, its deposit still to pay.
import { reactive } from 'vue';
import { hideLoading, showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { purchaseDelete } from '@/api/user';
import { createLogger } from '@/utils/log';
import type { PayFailureKind } from '@/services/wxPay';
import { createProcessingHold, envelopeMsg, payOrder } from '@/services/payOrder';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';
import { mayWithdrawPost, settleFreshPost } from '@/services/postDeposit';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesA/wxPay/wxPay.ts');

export const FAILURE_TOAST_MS = 2000;

export const PAY_FAILURE_TEXTS: Record<PayFailureKind, string> = {
  config: '支付配置错误，请联系客服',
  cancel: '已取消支付，求购未发布',
  failure: '支付失败，求购未发布',
};
export const WITHDRAWN_TEXT = '求购未发布，请返回重新发布';

/** The same failures for a post that stays up: only the payment failed. */
export const LATER_FAILURE_TEXTS: Record<PayFailureKind, string> = {
  config: '支付配置错误，请联系客服',
  cancel: '已取消支付',
  failure: '支付失败，请重试',
};
const LATER_REQUEST_FAILED = '获取支付信息失败，请重试';
const LATER_MISSING = '缺少支付参数，请稍后重试';

export interface WxPayState {
  orderId: string;
  orderMoney: number;
  purchaseId: string;
  paySuccess: boolean;
  /** The post was withdrawn after a failure: another payment would pay for nothing. */
  withdrawn: boolean;
  /** The editor created the post in this visit: failing or leaving the payment withdraws it. */
  fresh: boolean;
}

export function useWxPay() {
  const state = reactive<WxPayState>({ orderId: '', orderMoney: 0, purchaseId: '', paySuccess: false, withdrawn: false, fresh: false });
  let busy = false;
  const hold = createProcessingHold();

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.orderId = decodeQuery(query.id);
    const money = Number(decodeQuery(query.money));
    state.orderMoney = Number.isFinite(money) && money > 0 ? money : 0;
    state.purchaseId = decodeQuery(query.purchaseId);
    state.fresh = mayWithdrawPost(state.purchaseId as Id | '');
  }

  /** Withdraws the fresh unpaid post; once paid, or for a post from before, nothing here removes it. The answer is only logged. */
  function deletePost(): void {
    if (state.paySuccess || !state.purchaseId || !mayWithdrawPost(state.purchaseId as Id)) return;
    settleFreshPost(state.purchaseId as Id, 'withdrawn');
    purchaseDelete({ id: state.purchaseId as Id }).then(
      (a) => logger.log('求购已删除', a.code),
      (e: unknown) => logger.warn('删除求购失败', e),
    );
  }

  /** A failed payment: `text` for a fresh post, which is withdrawn; `later` for one that stays. */
  function fail(text: string, later: string): void {
    if (!state.fresh) {
      showToast({ title: later, icon: 'none', duration: FAILURE_TOAST_MS });
      return;
    }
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
          fail(envelopeMsg(attempt.error) || '获取支付信息失败，求购未发布', envelopeMsg(attempt.error) || LATER_REQUEST_FAILED);
          return;
        case 'params':
          showToast({ title: '获取支付参数失败，请重试', icon: 'none', duration: FAILURE_TOAST_MS });
          return;
        case 'missing':
          fail('缺少支付参数，求购未发布', LATER_MISSING);
          return;
        case 'success':
          break;
        default:
          hideLoading();
          fail(PAY_FAILURE_TEXTS[attempt.kind], LATER_FAILURE_TEXTS[attempt.kind]);
          return;
      }
      state.paySuccess = true;
      settleFreshPost(state.purchaseId as Id, 'paid');
      await hold.run();
      void openScreen(routeUrl(SCREEN.releaseSuccess));
    } finally {
      busy = false;
    }
  }

  /** Every way off this screen without a payment withdraws a post created for it. */
  function onUnload(): void {
    hold.cancel();
    deletePost();
  }

  return { state, onLoad, goPay, onUnload };
}
