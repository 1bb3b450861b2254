// Paying money into the deposit account: an order for the typed amount, its WeChat Pay
// parameters, the payment, and the success screen after a short hold.
import { reactive } from 'vue';
import { navigateTo, showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { balanceRecharge } from '@/api/user';
import { getUserId } from '@/utils/loginUtil';
import { createProcessingHold, envelopeMsg, payOrder } from '@/utils/payOrder';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesD/topup/topup.ts');

export const SUCCESS_ROUTE = '/pagesD/topupSuccess/topupSuccess';
export const PAY_FAILED_TEXT = '支付失败！';
export const NO_PARAMS_TEXT = '获取支付参数失败，请重试';

export interface TopupState {
  /** the amount as typed: the service checks it */
  amount: string;
}

function hasId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

export function useTopup() {
  const state = reactive<TopupState>({ amount: '' });
  // a second tap while an order is prepared would open a second order
  let busy = false;
  const hold = createProcessingHold({ mask: true });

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
      // the top-up's prepay id goes as it comes, and a gap in the parameters is the payment's to refuse
      const attempt = await payOrder(orderId, { stripPrepayPrefix: false, requireFields: false });
      switch (attempt.kind) {
        case 'request':
          logger.warn('获取支付参数失败', attempt.error);
          return;
        case 'params':
          showToast({ title: NO_PARAMS_TEXT, icon: 'none' });
          return;
        case 'missing':
          logger.warn('支付未完成', attempt.fields);
          showToast({ title: PAY_FAILED_TEXT, icon: 'none' });
          return;
        case 'success':
          break;
        default:
          logger.warn('支付未完成', attempt.code, attempt.text);
          showToast({ title: PAY_FAILED_TEXT, icon: 'none' });
          return;
      }
      await hold.run();
      navigateTo(SUCCESS_ROUTE).catch((e: unknown) => logger.error('打开转入成功页失败', e));
    } finally {
      busy = false;
    }
  }

  function onUnload(): void {
    hold.cancel();
  }

  return { state, setAmount, transferIn, onUnload };
}
