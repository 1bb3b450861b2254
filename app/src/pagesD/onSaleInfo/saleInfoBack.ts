// The detail's back control: back to the screen below, or to the on-sale tab when the detail was
// opened straight in (a shared card). The tab bar learns which tab it lands on.
import { currentScreens, navigateBack, switchTab } from '@/platform';
import { createLogger } from '@/utils/log';
import { useAppStore } from '@/store';
import { routeUrl, SCREEN } from '@/domain/routes';
import { backPlan } from './saleInfoText';

const logger = createLogger('pagesD/onSaleInfo/saleInfoBack.ts');

export async function leaveSaleInfo(): Promise<void> {
  const plan = backPlan(currentScreens());
  const store = useAppStore();
  if (plan.op === 'back') {
    if (plan.homeBelow) store.tabIndex = 0;
    await navigateBack().catch((e: unknown) => logger.warn('返回失败', e));
    return;
  }
  await switchTab(routeUrl(SCREEN.shop))
    .then(() => {
      store.tabIndex = 1;
    })
    .catch((e: unknown) => logger.warn('切换在售失败', e));
}
