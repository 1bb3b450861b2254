// Going back from a screen's title bar, or from a screen that is done.
import { navigateBack, switchTab } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('services/navigation.ts');

export const HOME_ROUTE = '/pages/index/index';

/** The back control: to `backUrl` when set, otherwise one screen back. */
export async function topbarBack(backUrl: string): Promise<void> {
  if (backUrl) {
    try {
      await switchTab(backUrl);
    } catch (e) {
      logger.error('返回失败', e);
    }
    return;
  }
  try {
    await navigateBack(1);
  } catch (e) {
    // Nothing beneath (the screen was opened by a link or the page was reloaded):
    // the home tab is the only sensible place to go back to.
    logger.warn('无上一页，返回首页', e);
    try {
      await switchTab(HOME_ROUTE);
    } catch (e2) {
      logger.error('返回首页失败', e2);
    }
  }
}
