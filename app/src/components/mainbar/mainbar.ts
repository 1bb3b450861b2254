// The search bar of the two browsing tabs. The field is only a door: typing happens on the
// search screen.
import { navigateTo } from '@/platform';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('components/mainbar/mainbar.ts');

export const MAINBAR_HEIGHT = 44;

export async function openSearch(): Promise<void> {
  try {
    await navigateTo(routeUrl(SCREEN.searchPage));
  } catch (e) {
    logger.error('打开搜索失败', e);
  }
}
