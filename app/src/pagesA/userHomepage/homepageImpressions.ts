// The impression a visitor leaves on the homepage's user: one label from the sheet, once per
// visitor; the summary is read again after it went through.
import type { Id } from '@vorlane/contract';
import { showToast } from '@/platform';
import { evaluationAdd } from '@/api/user';
import { createLogger } from '@/utils/log';
import { failureText } from '@/services/userMessage';
import { loginHint } from '@/composables/sellerShop';

const logger = createLogger('pagesA/userHomepage/homepageImpressions.ts');

export const EVALUATE_FAILED = '添加印象失败，请稍后重试';

export interface HomepageImpressionState {
  userId: Id | '';
  lookUserId: string;
  activeUserLabel: string;
  evaluateShow: boolean;
  /** 1 once the viewer left an impression */
  evaluationType: number | '';
  missing: boolean;
}

export interface HomepageImpressionOptions {
  signedIn(): boolean;
  getEvaluations(): Promise<void>;
}

export function createHomepageImpressions(state: HomepageImpressionState, options: HomepageImpressionOptions) {
  const { signedIn } = options;
  let acting = false;

  function openEvaluate(): void {
    if (state.missing) return;
    if (!signedIn()) return loginHint();
    if (state.evaluationType === 1) return;
    state.evaluateShow = true;
  }

  function closeEvaluate(): void {
    state.evaluateShow = false;
  }

  function chooseLabel(label: string): void {
    state.activeUserLabel = label;
  }

  /** "选好了": no label chosen still goes out, without `content`, and the service's refusal is shown. */
  async function submitEvaluate(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (acting) return;
    acting = true;
    try {
      await evaluationAdd({ userId: state.userId, content: state.activeUserLabel, evalUserId: state.lookUserId });
    } catch (e) {
      logger.warn('添加印象失败', e);
      // the sheet stays open for another label; the service says what was wrong
      showToast({ title: failureText(e, EVALUATE_FAILED), icon: 'none', duration: 2000 });
      return;
    } finally {
      acting = false;
    }
    showToast({ title: '添加印象成功', icon: 'none', duration: 1000 });
    state.evaluateShow = false;
    state.activeUserLabel = '';
    await options.getEvaluations();
  }

  return { openEvaluate, closeEvaluate, chooseLabel, submitEvaluate };
}
