// After a top-up: back past the top-up screen to the account, which refreshes when shown.
import { navigateBack } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesD/topupSuccess/topupSuccess.ts');

export function useTopupSuccess() {
  async function back(): Promise<void> {
    try {
      await navigateBack(2);
    } catch (e) {
      logger.error('返回交易宝失败', e);
    }
  }

  return { back };
}
