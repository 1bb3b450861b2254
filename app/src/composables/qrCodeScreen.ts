// The three contact screens (official group, business cooperation, trade supervisor) each show
// one of the app's QR pictures and offer to save it to the album; this is their shared logic.
import { ref } from 'vue';
import { getImageInfo, getSystemInfo, showToast, type SystemInfo } from '@/platform';
import { saveImageToPhotosAlbumWithTip } from '@/services/permission';
import { createLogger } from '@/utils/log';

const logger = createLogger('composables/qrCodeScreen.ts');

/** Height of the title bar under the status bar. */
const TITLE_BAR_HEIGHT = 44;
const SAVE_FAILED = '图片保存失败，请稍后重试';

export const QR_PICTURES = {
  officialGroup: '/static/info/officialGroupQr.png',
  business: '/static/info/businessQr.png',
  trader: '/static/info/traderQr.png',
} as const;

/** The page fills the screen under the title bar. */
export function qrContentHeight(info: Pick<SystemInfo, 'windowHeight' | 'safeAreaInsets'>): number {
  return Math.max(0, info.windowHeight - TITLE_BAR_HEIGHT - (info.safeAreaInsets?.top ?? 0));
}

export function createQrScreen(picture: string) {
  const contentHeight = ref(0);

  function onLoad(): void {
    try {
      contentHeight.value = qrContentHeight(getSystemInfo());
    } catch (e) {
      logger.warn('读取窗口高度失败', e);
    }
  }

  /** " 下载保存二维码 ": resolve the bundled picture to a local file, then save it. */
  async function saveQrCode(): Promise<void> {
    let path: string;
    try {
      path = (await getImageInfo(picture)).path;
    } catch (e) {
      logger.error('获取二维码图片失败', e);
      showToast({ title: SAVE_FAILED, icon: 'none' });
      return;
    }
    await saveImageToPhotosAlbumWithTip(
      path,
      () => showToast({ title: '图片保存成功', icon: 'success' }),
      (failure) => {
        logger.error('保存二维码失败', failure);
        // a refused album permission has had its own toast already
        if (!failure.errMsg.includes('permission')) showToast({ title: SAVE_FAILED, icon: 'none' });
      },
    );
  }

  return { picture, contentHeight, onLoad, saveQrCode };
}
