// Paying money into the deposit account: an order for the typed amount, its WeChat Pay
// parameters, the payment, and the success screen after a short hold. The amount is read
// strictly and shown on the button, so what is charged is what the user sees.
import { computed, reactive } from 'vue';
import { showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { balanceRecharge } from '@/api/user';
import { getUserId } from '@/services/session';
import { createProcessingHold, payOrder } from '@/services/payOrder';
import { failureText } from '@/services/userMessage';
import { PAY_FAILURE_TEXTS } from '@/services/wxPay';
import { parseAmount, yuanText, type AmountRule } from '@/domain/amount';
import { createLogger } from '@/utils/log';
import { hasId } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesD/topup/topup.ts');

export const PAY_FAILED_TEXT = '支付失败！';
export const NO_PARAMS_TEXT = '获取支付参数失败，请重试';
/** The largest single top-up the service takes, in yuan. */
export const MAX_TOPUP_YUAN = 1000000;
export const LIMIT_TEXT = `单次最多转入 ${MAX_TOPUP_YUAN} 元，最多两位小数`;
const AMOUNT_RULE: AmountRule = { maxYuan: MAX_TOPUP_YUAN, label: '转入金额' };

export interface TopupState {
  /** the amount as typed */
  amount: string;
}

/** The button's words: the amount that will be charged once it reads as one. */
export function topupButtonText(amount: string): string {
  const parsed = parseAmount(amount, AMOUNT_RULE);
  return parsed.ok ? `确认转入 ¥${yuanText(parsed.fen)}` : ' 转入 ';
}

/** The line under the input: why the typed text is no amount, else the service's limits. */
export function topupHint(amount: string): { text: string; refused: boolean } {
  if (amount.trim() === '') return { text: LIMIT_TEXT, refused: false };
  const parsed = parseAmount(amount, AMOUNT_RULE);
  return parsed.ok ? { text: LIMIT_TEXT, refused: false } : { text: parsed.msg, refused: true };
}

export function useTopup() {
  const state = reactive<TopupState>({ amount: '' });
  // a second tap while an order is prepared would open a second order
  let busy = false;
  const hold = createProcessingHold({ mask: true });
  const buttonText = computed(() => topupButtonText(state.amount));
  const hint = computed(() => topupHint(state.amount));

  function setAmount(text: string): void {
    state.amount = text;
  }

  async function transferIn(): Promise<void> {
    if (state.amount === '' || busy) return;
    const parsed = parseAmount(state.amount, AMOUNT_RULE);
    if (!parsed.ok) {
      showToast({ title: parsed.msg, icon: 'none' });
      return;
    }
    const userId = getUserId();
    if (userId === null) return;
    busy = true;
    try {
      let orderId: Id;
      try {
        const answer = await balanceRecharge({ userId, changeNum: parsed.text });
        if (!hasId(answer.data)) throw new Error('转入订单未返回编号');
        orderId = answer.data;
      } catch (e) {
        logger.warn('创建转入订单失败', e);
        showToast({ title: failureText(e, '转入失败，请稍后重试'), icon: 'none' });
        return;
      }
      // the top-up's prepay id goes as it comes, and a gap in the parameters is the payment's to refuse
      const attempt = await payOrder(orderId, { stripPrepayPrefix: false, requireFields: false });
      switch (attempt.kind) {
        case 'request':
          logger.warn('获取支付参数失败', attempt.error);
          showToast({ title: failureText(attempt.error, '获取支付信息失败，请重试'), icon: 'none' });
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
          showToast({ title: PAY_FAILURE_TEXTS[attempt.kind], icon: 'none' });
          return;
      }
      await hold.run();
      void openScreen(routeUrl(SCREEN.topupSuccess));
    } finally {
      busy = false;
    }
  }

  function onUnload(): void {
    hold.cancel();
  }

  return { state, buttonText, hint, setAmount, transferIn, onUnload };
}
