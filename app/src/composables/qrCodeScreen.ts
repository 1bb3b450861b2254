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

/** What a contact screen shows: its title, its picture and the caption under it; the official group introduces its picture too. */
export interface QrScreenLook {
  title: string;
  picture: string;
  caption: string;
  icon?: string;
  heading?: string;
  lines?: readonly string[];
}

export const QR_SCREENS = {
  officialGroup: {
    title: '官方群',
    picture: '/static/info/officialGroupQr.png',
    icon: '/static/info/group.png',
    heading: ' 官方二奢交流群 ',
    lines: [' 官方拉群有保障，同城出闲置、奢商交流 ', ' 群、地区群、品类群等任你挑选... '],
    caption: ' 长按二维码，扫码添加微信群小助手。 ',
  },
  business: { title: '商务合作', picture: '/static/info/businessQr.png', caption: ' 长按二维码，扫码添加商务合作微信 ' },
  trader: { title: '专属交易监管员', picture: '/static/info/traderQr.png', caption: ' 长按二维码，扫码添加您的专属交易监管员 ' },
} as const satisfies Record<string, QrScreenLook>;

export type QrScreenKind = keyof typeof QR_SCREENS;

/** The page fills the screen under the title bar. */
export function qrContentHeight(info: Pick<SystemInfo, 'windowHeight' | 'safeAreaInsets'>): number {
  return Math.max(0, info.windowHeight - TITLE_BAR_HEIGHT - (info.safeAreaInsets?.top ?? 0));
}

export function createQrScreen(kind: QrScreenKind) {
  const look: QrScreenLook = QR_SCREENS[kind];
  const picture = look.picture;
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

  return { look, picture, contentHeight, onLoad, saveQrCode };
}

/** One contact screen, as its layout binds it. */
export type QrScreen = ReturnType<typeof createQrScreen>;
