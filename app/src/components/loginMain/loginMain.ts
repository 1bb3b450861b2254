// The panel that signed-out visitors see on the message, publish and mine tabs.
import { navigateTo } from '@/platform';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('components/loginMain/loginMain.ts');

export async function openLogin(): Promise<void> {
  try {
    await navigateTo(routeUrl(SCREEN.login));
  } catch (e) {
    logger.error('打开登录页失败', e);
  }
}
