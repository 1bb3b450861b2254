// After the certification deposit is paid: the review takes a few days and its result comes as
// a system notice, so the only way on is back to the mine tab.
import { switchTab } from '@/platform';
import { useAppStore } from '@/store';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesC/moneySuccess/moneySuccess.ts');

export function useMoneySuccess() {
  const store = useAppStore();

  async function backHome(): Promise<void> {
    store.tabIndex = 4;
    try {
      await switchTab(routeUrl(SCREEN.mine));
    } catch (e) {
      logger.error('返回我的失败', e);
    }
  }

  return { backHome };
}
