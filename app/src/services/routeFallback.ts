// A route outside the app's table (typed into the web app's address, followed from a link or
// opened from an old share card) would leave a blank screen with no way on: the home tab opens
// in its place.
import { onAddressRoute, reLaunch } from '@/platform';
import { createLogger } from '@/utils/log';
import { isAppRoute, routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('services/routeFallback.ts');

/**
 * Opens the home tab instead of a route the app does not have. The call is made at once: the
 * mini-program honours only a redirect made inside its page-not-found callback.
 */
export function leaveUnknownRoute(path: unknown): void {
  logger.warn('页面不存在，改为打开首页', path);
  reLaunch(routeUrl(SCREEN.index)).catch((e: unknown) => logger.error('打开首页失败', e));
}

/** Watches the web app's address after launch; the bare address is the entry screen. */
export function watchAddressRoutes(): void {
  onAddressRoute((route) => {
    if (route !== '' && !isAppRoute(route)) leaveUnknownRoute(route);
  });
}
