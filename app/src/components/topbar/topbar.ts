// The title bar of ordinary screens. It sits under the status bar; the screen's content starts
// below both, so the bar keeps a placeholder of its own height in the flow.
import { navigateBack, switchTab, getSystemInfo } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('components/topbar/topbar.ts');

/** Height of the bar itself, under the status bar. */
export const TOPBAR_HEIGHT = 44;
export const HOME_ROUTE = '/pages/index/index';

export function statusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight;
  } catch (e) {
    logger.warn('读取状态栏高度失败', e);
    return 0;
  }
}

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
