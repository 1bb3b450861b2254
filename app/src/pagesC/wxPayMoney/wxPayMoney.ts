// The certification deposit: the amount of the order the application form created, its WeChat
// Pay parameters from the service, the payment, and the success screen after a short hold.
import { reactive } from 'vue';
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform';
import type { Id, WxPayParams } from '@vorlane/contract';
import { orderDetail, wxAppOrderAdd } from '@/api/user';
import { buildOrderInfo, missingPayFields, PAY_PROCESSING_MS, payWithWechat, type PayOutcome } from '@/utils/wxPay';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesC/wxPayMoney/wxPayMoney.ts');

export const SUCCESS_ROUTE = '/pagesC/moneySuccess/moneySuccess';
export const FAILURE_TOAST_MS = 2000;

export const PAY_FAILURE_TEXTS: Record<Exclude<PayOutcome['kind'], 'success'>, string> = {
  config: '支付配置错误，请联系客服',
  cancel: '已取消支付',
  failure: '支付失败！',
};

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

export function useWxPayMoney() {
  const state = reactive<WxPayMoneyState>({ orderId: '', orderMoney: '' });
  let busy = false;
  let successTimer: ReturnType<typeof setTimeout> | null = null;

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    state.orderId = queryText(query.id);
    if (!state.orderId) return;
    try {
      const answer = await orderDetail({ orderId: state.orderId as Id });
      state.orderMoney = yuanOf(answer.data?.amount);
    } catch (e) {
      logger.warn('获取订单金额失败', e);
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
      showLoading('正在调起支付...', true);
      let data: unknown;
      try {
        data = (await wxAppOrderAdd({ orderId: state.orderId as Id })).data;
      } catch (e) {
        hideLoading();
        toast(envelopeMsg(e) || '获取支付信息失败，请重试', FAILURE_TOAST_MS);
        return;
      }
      hideLoading();
      if (!isParams(data)) {
        toast('获取支付参数失败，请重试');
        return;
      }
      const info = buildOrderInfo(data, { stripPrepayPrefix: true });
      const missing = missingPayFields(info);
      if (missing.length) {
        toast('缺少支付参数: ' + missing.join(', '));
        return;
      }
      const outcome = await payWithWechat(info);
      if (outcome.kind !== 'success') {
        logger.warn('支付未完成', outcome.code, outcome.text);
        toast(PAY_FAILURE_TEXTS[outcome.kind], FAILURE_TOAST_MS);
        return;
      }
      showLoading('交易处理中...', true);
      await new Promise<void>((resolve) => {
        successTimer = setTimeout(() => {
          successTimer = null;
          resolve();
        }, PAY_PROCESSING_MS);
      });
      hideLoading();
      navigateTo(SUCCESS_ROUTE).catch((e: unknown) => logger.error('打开支付成功页失败', e));
    } finally {
      busy = false;
    }
  }

  function onUnload(): void {
    if (successTimer !== null) {
      clearTimeout(successTimer);
      successTimer = null;
      hideLoading();
    }
  }

  return { state, onLoad, goPay, onUnload };
}
