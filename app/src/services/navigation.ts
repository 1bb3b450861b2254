// Going back from a screen's title bar, or from a screen that is done.
import { currentScreens, navigateBack, navigateTo, reLaunch, showToast, switchTab, toFailure } from '@/platform';
import { createLogger } from '@/utils/log';
import { routeOf, routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('services/navigation.ts');

const HOME_URL = routeUrl(SCREEN.index);

/** Said when a screen the user asked for does not open (the mini-program's stack of ten screens is full, say). */
export const OPEN_SCREEN_FAILED = '页面打开失败，请稍后再试';

/** Opens a screen the user asked for; a failure is said to them, not only logged. True once it opened. */
export function openScreen(url: string): Promise<boolean> {
  return navigateTo(url).then(
    () => true,
    (e: unknown) => {
      logger.warn('打开页面失败', routeOf(url), toFailure(e).errMsg);
      showToast({ title: OPEN_SCREEN_FAILED, icon: 'none', duration: 2000 });
      return false;
    },
  );
}

/** The home tab, and a restart there when even the tab switch fails. */
export async function goHome(): Promise<void> {
  try {
    await switchTab(HOME_URL);
  } catch (e) {
    logger.warn('切换首页失败，重新启动到首页', e);
    await reLaunch(HOME_URL).catch((e2: unknown) => logger.error('返回首页失败', e2));
  }
}

/**
 * `delta` screens back. With nothing that far beneath (the screen was opened by a link or the page
 * was reloaded) the home tab is the only sensible place: the web reports a back with one screen
 * as a success and does nothing, so the stack is asked first.
 */
export async function goBack(delta = 1): Promise<void> {
  if (currentScreens().length <= delta) {
    logger.warn('无上一页，返回首页');
    await goHome();
    return;
  }
  try {
    await navigateBack(delta);
  } catch (e) {
    logger.warn('返回失败，返回首页', e);
    await goHome();
  }
}

/** Which screen is on show: its route and how deep it lies on the stack. */
export interface ShownScreen {
  route: string;
  depth: number;
}

export function shownScreen(): ShownScreen {
  const screens = currentScreens();
  return { route: screens[screens.length - 1]?.route ?? '', depth: screens.length };
}

/** Whether the screen marked earlier is still the one on show (not left, nothing opened on top). */
export function stillShown(mark: ShownScreen): boolean {
  const now = shownScreen();
  return now.route === mark.route && now.depth === mark.depth;
}

/**
 * Leaves a screen that is done, but only while it is still on show: a screen the user already
 * left during its save must not close the one beneath it.
 */
export async function leaveIfShown(mark: ShownScreen): Promise<void> {
  if (!stillShown(mark)) {
    logger.log('页面已不在前台，不再返回');
    return;
  }
  await goBack(1);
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
  await goBack(1);
}
