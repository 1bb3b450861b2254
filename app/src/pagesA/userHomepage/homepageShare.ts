// Sharing a homepage to WeChat Moments. The app cannot post a mini-program to Moments itself: it
// opens the mini-program where WeChat allows it, otherwise it sends the user a card to open in
// WeChat, and the user shares to Moments from there.
import { getShareServices, hasShareFacility, shareGeneral, sharesThroughButton, showToast, toFailure, type ShareService } from '@/platform';
import { config } from '@/config';
import { createLogger } from '@/utils/log';
import { miniProgramCard, type ShareContent } from '@/services/shareRules';

const logger = createLogger('pagesA/userHomepage/homepageShare.ts');

/** The app's logo, the card picture when the user has no avatar of their own. */
export const APP_LOGO = '/static/logo/logo.png';

/** What the Moments choice says in the mini-program, where only its menu shares to Moments. */
export const MOMENTS_IN_MINI_PROGRAM = '请点击右上角分享到朋友圈';

/** A WeChat share service that can also open the mini-program (not every platform offers it). */
export interface MiniProgramLauncher {
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>;
}

function launcherOf(service: ShareService | undefined): (ShareService & MiniProgramLauncher) | null {
  const s = service as (ShareService & Partial<MiniProgramLauncher>) | undefined;
  return s && typeof s.launchMiniProgram === 'function' ? (s as ShareService & MiniProgramLauncher) : null;
}

async function findLauncher(): Promise<(ShareService & MiniProgramLauncher) | null> {
  if (!hasShareFacility()) return null;
  try {
    const services = await getShareServices();
    return launcherOf(services.find((s) => s.id === 'weixin'));
  } catch (e) {
    logger.warn('获取分享服务失败', toFailure(e).errMsg);
    return null;
  }
}

/** The message for a failed card share; null for a cancel, which needs none. */
export function momentsFailureText(errMsg: string): string | null {
  if (errMsg.includes('cancel')) return null;
  if (errMsg.includes('-3')) return '分享失败，请确保已安装微信并登录';
  if (errMsg.includes('-1')) return '分享失败，请检查网络连接';
  return '分享失败，请稍后重试';
}

/**
 * Shares to Moments by way of the mini-program. `avatar` is the user's own picture address, if
 * any. Resolves true when WeChat took over (the sheet closes then).
 */
export async function shareHomepageToMoments(content: ShareContent, avatar: string | null | undefined): Promise<boolean> {
  // Already in the mini-program, whose menu shares to Moments (the screen answers it)
  if (sharesThroughButton()) {
    showToast({ title: MOMENTS_IN_MINI_PROGRAM, icon: 'none', duration: 2000 });
    return true;
  }
  const launcher = await findLauncher();
  if (launcher) {
    try {
      await launcher.launchMiniProgram({ id: config.miniProgramId, path: content.path, type: 0 });
    } catch (e) {
      logger.warn('打开小程序失败', toFailure(e).errMsg);
      showToast({ title: '打开小程序失败，请确保已安装微信', icon: 'none', duration: 2000 });
      return false;
    }
    showToast({ title: '已打开小程序，请点击右上角分享到朋友圈', icon: 'none', duration: 2000 });
    return true;
  }
  const picture = typeof avatar === 'string' && avatar.startsWith('http') ? avatar : APP_LOGO;
  try {
    await shareGeneral(miniProgramCard({ ...content, picture }));
  } catch (e) {
    const f = toFailure(e);
    // Some platforms put the WeChat error code beside the text rather than in it.
    const code = f.code ?? f.errCode;
    const errMsg = code === undefined ? f.errMsg : f.errMsg + ' ' + String(code);
    const message = momentsFailureText(errMsg);
    if (message) {
      logger.warn('分享失败', errMsg);
      showToast({ title: message, icon: 'none', duration: 2000 });
    }
    return false;
  }
  showToast({ title: '已分享到微信，请在微信中打开小程序后分享到朋友圈', icon: 'none', duration: 3000 });
  return true;
}
