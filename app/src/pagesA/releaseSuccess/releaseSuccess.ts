// The screen that closes every successful publication. It leaves the home feed a note to reload,
// and its one button returns to the home tab, which closes the editor and any payment below.
import { switchTab } from '@/platform';
import { writeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { useAppStore } from '@/store';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesA/releaseSuccess/releaseSuccess.ts');

export const HOME_ROUTE = routeUrl(SCREEN.index);

export const SUCCESS_TEXTS = {
  title: '发布成功',
  note: '内容将在3分钟内显示在首页',
  warning: '若您找到合适的卖家，请勿脱离平台交易。骗子往往以各种理由和诱惑，引导你脱离平台交易。请不要脱离平台交易。',
  button: '返回主页',
} as const;

export function useReleaseSuccess() {
  const store = useAppStore();

  function onLoad(): void {
    writeKey('needRefreshIndex', true);
  }

  async function backHome(): Promise<void> {
    try {
      await switchTab(HOME_ROUTE);
      store.tabIndex = 0;
    } catch (e) {
      logger.error('返回首页失败:', e);
    }
  }

  return { texts: SUCCESS_TEXTS, onLoad, backHome };
}
