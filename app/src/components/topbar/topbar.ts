// The title bar of ordinary screens. It sits under the status bar; the screen's content starts
// below both, so the bar keeps a placeholder of its own height in the flow.
import { getSystemInfo } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('components/topbar/topbar.ts');

/** Height of the bar itself, under the status bar. */
export const TOPBAR_HEIGHT = 44;

export function statusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight;
  } catch (e) {
    logger.warn('读取状态栏高度失败', e);
    return 0;
  }
}
