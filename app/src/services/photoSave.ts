// Saving a listing's photos to the album with its text on the clipboard, for reposting elsewhere.
import { downloadFile, hideLoading, setClipboardData, showLoading, showToast } from '@/platform';
import { createLogger } from '@/utils/log';
import { albumConsentForBatch, savePictureToAlbum } from '@/services/permission';

const logger = createLogger('services/photoSave.ts');

async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text, false);
    showToast({ title: '图片保存成功，并复制文案', icon: 'none' });
  } catch (e) {
    logger.warn('复制文案失败', e);
    showToast({ title: '下载失败', icon: 'none' });
  }
}

/**
 * One explanation for the whole batch (none on the web, which downloads instead of writing to
 * an album), then every photo downloads and saves at once; the first failure ends the save and
 * nothing is copied. Without photos the text is copied straight away.
 */
export async function savePhotosWithText(urls: readonly string[], text: string): Promise<void> {
  if (urls.length > 0 && !(await albumConsentForBatch())) return;
  showLoading('保存中', true);
  let failed = false;
  const fail = (): void => {
    if (failed) return;
    failed = true;
    hideLoading();
    showToast({ title: '下载失败', icon: 'none' });
  };
  const saveOne = async (url: string): Promise<void> => {
    let tempFilePath: string;
    try {
      const res = await downloadFile(url);
      if (res.statusCode !== 200) throw new Error('status ' + res.statusCode);
      tempFilePath = res.tempFilePath;
    } catch (e) {
      logger.warn('图片下载失败', e);
      if (!failed) showToast({ title: '图片解析失败', icon: 'error' });
      fail();
      return;
    }
    if (failed) return;
    try {
      await savePictureToAlbum(tempFilePath);
    } catch (e) {
      logger.warn('图片保存失败', e);
      fail();
    }
  };
  await Promise.all(urls.map(saveOne));
  if (failed) return;
  hideLoading();
  await copyText(text);
}
