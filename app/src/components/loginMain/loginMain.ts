// The panel that signed-out visitors see on the message, publish and mine tabs.
import { navigateTo } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('components/loginMain/loginMain.ts');

export const LOGIN_ROUTE = '/pagesA/login/login';

export async function openLogin(): Promise<void> {
  try {
    await navigateTo(LOGIN_ROUTE);
  } catch (e) {
    logger.error('打开登录页失败', e);
  }
}
