import type { ChooseImageOptions, ChooseImageResult, ImageInfo } from './types';
import { toFailure } from './failure';

export function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: opts.count,
      sizeType: opts.sizeType,
      sourceType: opts.sourceType,
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths];
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ path?: string; size?: number; name?: string }>;
        resolve({
          tempFilePaths: paths,
          tempFiles: files.map((f, i) => ({ path: f.path ?? paths[i] ?? '', size: f.size, name: f.name })),
        });
      },
      fail: (e) => reject(toFailure(e)),
    });
  });
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: (res) => resolve({ width: res.width, height: res.height, path: res.path, type: res.type }),
      fail: (e) => reject(toFailure(e)),
    });
  });
}

export function previewImage(urls: string[], current: number | string = 0): void {
  uni.previewImage({ urls, current, fail: () => undefined });
}

/** Writes a local picture to the photo album. On H5 there is no album: the browser downloads the file. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  // #ifdef H5
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a');
      a.href = filePath;
      a.download = filePath.split('/').pop()?.split('?')[0] || 'vorlane.jpg';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      resolve();
    } catch (e) {
      reject(toFailure(e));
    }
  });
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: (e) => reject(toFailure(e)) });
  });
  // #endif
}

/** Opens the system settings page of this app so the user can grant a refused permission. */
export function openAppSettings(): void {
  // #ifdef APP-PLUS
  if (plus.os.name === 'iOS') {
    plus.runtime.openURL('app-settings:');
  } else {
    const main = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(i: unknown): void };
    const Intent = plus.android.importClass('android.content.Intent') as unknown as { new (action: string): { setData(u: unknown): void } };
    const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_APPLICATION_DETAILS_SETTINGS: string };
    const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(a: string, b: string, c: null): unknown };
    const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
    intent.setData(Uri.fromParts('package', main.getPackageName(), null));
    main.startActivity(intent);
  }
  // #endif
  // #ifdef MP-WEIXIN
  uni.openSetting({ fail: () => undefined });
  // #endif
}
