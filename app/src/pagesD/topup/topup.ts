// Paying money into the deposit account: an order for the typed amount, its WeChat Pay
// parameters, the payment, and the success screen after a short hold.
import { reactive } from 'vue';
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform';
import type { Id, WxPayParams } from '@vorlane/contract';
import { balanceRecharge, wxAppOrderAdd } from '@/api/user';
import { getUserId } from '@/utils/loginUtil';
import { buildOrderInfo, PAY_PROCESSING_MS, payWithWechat } from '@/utils/wxPay';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesD/topup/topup.ts');

export const SUCCESS_ROUTE = '/pagesD/topupSuccess/topupSuccess';
export const PAY_FAILED_TEXT = '支付失败！';
export const NO_PARAMS_TEXT = '获取支付参数失败，请重试';

export interface TopupState {
  /** the amount as typed: the service checks it */
  amount: string;
}

function isParams(v: unknown): v is WxPayParams {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function hasId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

function envelopeMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

export function useTopup() {
  const state = reactive<TopupState>({ amount: '' });
  // a second tap while an order is prepared would open a second order
  let busy = false;
  let successTimer: ReturnType<typeof setTimeout> | null = null;

  function setAmount(text: string): void {
    state.amount = text;
  }

  async function transferIn(): Promise<void> {
    if (state.amount === '' || busy) return;
    const userId = getUserId();
    if (userId === null) return;
    busy = true;
    try {
      let orderId: Id;
      try {
        const answer = await balanceRecharge({ userId, changeNum: state.amount });
        if (!hasId(answer.data)) throw new Error('转入订单未返回编号');
        orderId = answer.data;
      } catch (e) {
        // a refused amount says why; anything else stays quiet
        logger.warn('创建转入订单失败', e);
        const msg = envelopeMsg(e);
        if (msg) showToast({ title: msg, icon: 'none' });
        return;
      }
      let data: unknown;
      try {
        data = (await wxAppOrderAdd({ orderId })).data;
      } catch (e) {
        logger.warn('获取支付参数失败', e);
        return;
      }
      if (!isParams(data)) {
        showToast({ title: NO_PARAMS_TEXT, icon: 'none' });
        return;
      }
      const outcome = await payWithWechat(buildOrderInfo(data, { stripPrepayPrefix: false }));
      if (outcome.kind !== 'success') {
        logger.warn('支付未完成', outcome.code, outcome.text);
        showToast({ title: PAY_FAILED_TEXT, icon: 'none' });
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
      navigateTo(SUCCESS_ROUTE).catch((e: unknown) => logger.error('打开转入成功页失败', e));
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

  return { state, setAmount, transferIn, onUnload };
}
