// The certification deposit: the amount of the order the application form created, its WeChat
// Pay parameters from the service, the payment, and the success screen after a short hold.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { orderDetail } from '@/api/user';
import { PAY_FAILURE_TEXTS } from '@/services/wxPay';
import { createProcessingHold, payOrder } from '@/services/payOrder';
import { failureText } from '@/services/userMessage';
import { createLogger } from '@/utils/log';
import { decodeQuery, routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesC/wxPayMoney/wxPayMoney.ts');

export const FAILURE_TOAST_MS = 2000;

export interface WxPayMoneyState {
  orderId: string;
  /** whole yuan; empty until the order is read */
  orderMoney: number | '';
}

/** The order amount arrives in fen; the screen shows whole yuan, rounded down. */
export function yuanOf(fen: unknown): number | '' {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN;
  return Number.isFinite(n) ? Math.floor(n / 100) : '';
}

export function useWxPayMoney() {
  const state = reactive<WxPayMoneyState>({ orderId: '', orderMoney: '' });
  let busy = false;
  const hold = createProcessingHold({ mask: true });

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    state.orderId = decodeQuery(query.id);
    if (!state.orderId) return;
    try {
      const answer = await orderDetail({ orderId: state.orderId as Id });
      state.orderMoney = yuanOf(answer.data?.amount);
    } catch (e) {
      logger.warn('获取订单金额失败', e);
      toast(failureText(e, '获取订单金额失败'), FAILURE_TOAST_MS);
    }
  }

  function toast(title: string, duration?: number): void {
    showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
  }

  /** " 去支付 ": fresh parameters every time, so a failed or cancelled payment can be retried. */
  async function goPay(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const attempt = await payOrder(state.orderId as Id, { stripPrepayPrefix: true, loading: { mask: true }, requireFields: true });
      switch (attempt.kind) {
        case 'request':
          toast(failureText(attempt.error, '获取支付信息失败，请重试'), FAILURE_TOAST_MS);
          return;
        case 'params':
          toast('获取支付参数失败，请重试');
          return;
        case 'missing':
          toast('缺少支付参数: ' + attempt.fields.join(', '));
          return;
        case 'success':
          break;
        default:
          logger.warn('支付未完成', attempt.code, attempt.text);
          toast(PAY_FAILURE_TEXTS[attempt.kind], FAILURE_TOAST_MS);
          return;
      }
      await hold.run();
      void openScreen(routeUrl(SCREEN.moneySuccess));
    } finally {
      busy = false;
    }
  }

  function onUnload(): void {
    hold.cancel();
  }

  return { state, onLoad, goPay, onUnload };
}
