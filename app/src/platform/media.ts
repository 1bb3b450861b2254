import type { ChooseImageOptions, ChooseImageResult, ImageInfo } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { imageTypeOfBytes } from './imageBytes';
// #endif

export function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: opts.count,
      sizeType: opts.sizeType,
      sourceType: opts.sourceType,
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths];
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{
          path?: string;
          size?: number;
          name?: string;
        }>;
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

/**
 * The picture type a local file really holds ("png", "jpeg", "gif", ...), or null when it holds
 * no picture the platform knows. The browser reads the first bytes; the phones ask the system.
 */
export function imageTypeOfFile(path: string): Promise<string | null> {
  // #ifdef H5
  return fetch(path)
    .then((res) => res.arrayBuffer())
    .then((buf) => imageTypeOfBytes(new Uint8Array(buf.slice(0, 32))))
    .catch(() => null);
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.getImageInfo({
      src: path,
      success: (res) => resolve(res.type && res.type !== 'unknown' ? String(res.type).toLowerCase() : null),
      fail: () => resolve(null),
    });
  });
  // #endif
}

export function previewImage(urls: string[], current: number | string = 0): void {
  uni.previewImage({ urls, current, fail: () => undefined });
}

/** Whether pictures are written to a photo album (behind a permission) rather than downloaded by the browser. */
export function hasPhotoAlbum(): boolean {
  // #ifdef H5
  return false;
  // #endif
  // #ifndef H5
  return true;
  // #endif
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
