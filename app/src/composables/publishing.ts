// Sending a listing: the checks before it, the blocking indicator while it goes out, the success
// screen after it.
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform';
import { RELEASE_SUCCESS_ROUTE, routeUrl } from '@/domain/routes';
import { failureText } from '@/services/userMessage';
import type { Logger } from '@/utils/log';

export const PUBLISHING_TEXT = '正在发布...';
export const PUBLISH_FAILED_TEXT = '发布失败，请稍后重试';

export function openReleaseSuccess(logger: Logger): Promise<void> {
  return navigateTo(routeUrl(RELEASE_SUCCESS_ROUTE)).catch((e: unknown) => logger.warn('打开发布成功失败', e));
}

/** The text of the first failed check, shown as a toast; null when every check passed. */
export function firstFailedCheck(checks: ReadonlyArray<readonly [failed: boolean, toast: string]>): string | null {
  for (const [failed, toast] of checks) {
    if (failed) {
      showToast({ title: toast, icon: 'none' });
      return toast;
    }
  }
  return null;
}

/**
 * Runs one publication under the blocking indicator. Resolves true when `send` succeeded; a
 * failure is shown and leaves the form as it was.
 */
export async function publishUnderIndicator(send: () => Promise<unknown>, logger: Logger): Promise<boolean> {
  showLoading(PUBLISHING_TEXT, true);
  let failure: { e: unknown } | null = null;
  try {
    await send();
  } catch (e) {
    logger.warn('发布失败', e);
    failure = { e };
  } finally {
    hideLoading();
  }
  // after the indicator is gone: on some platforms hiding it takes the toast along
  if (failure) showToast({ title: failureText(failure.e, PUBLISH_FAILED_TEXT), icon: 'none', duration: 2000 });
  return failure === null;
}
