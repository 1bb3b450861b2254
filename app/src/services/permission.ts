// Before the app touches the camera, the photo library or the album it explains why, every time:
// app stores require the explanation before the system's own permission dialog.
import { hasPhotoAlbum, saveImageToPhotosAlbum, showModal, showToast, toFailure, type PlatformFailure } from '@/platform';

export type PermissionKind = 'camera' | 'album' | 'storage';

export const CAMERA_ALBUM_TIP = [
  '【权限申请说明】',
  '',
  '为了上传图片，我们需要申请以下权限：',
  '',
  '1. 相机权限',
  '   用于拍摄照片以上传商品图片，仅在您选择"拍摄"方式时申请，不会在后台使用。',
  '',
  '2. 相册权限',
  '   用于从相册选择图片以上传商品图片，仅在您选择"从相册选择"方式时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用相关功能时申请对应权限，不会在后台使用这些权限。',
].join('\n');

export const STORAGE_TIP = [
  '【权限申请说明】',
  '',
  '为了保存图片到您的相册，我们需要申请以下权限：',
  '',
  '存储权限（相册写入）',
  '用于保存图片到您的相册，仅在您主动选择保存图片功能时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用保存图片功能时申请此权限，不会在后台使用。',
].join('\n');

/** Storage alone gets the album-writing text; any list naming the camera or the album the picker text. */
export function permissionTipText(permissions: readonly PermissionKind[]): string {
  const storageOnly = permissions.length > 0 && permissions.every((p) => p === 'storage');
  return storageOnly ? STORAGE_TIP : CAMERA_ALBUM_TIP;
}

/**
 * Shows the explanation; "同意并继续" runs `action`, "暂不使用" only says why nothing happens.
 * Resolves with whether the user agreed (after the action, when it returns a promise).
 */
export async function showPermissionTip(permissions: readonly PermissionKind[], action: () => unknown): Promise<boolean> {
  const answer = await showModal({
    title: '权限申请说明',
    content: permissionTipText(permissions),
    showCancel: true,
    confirmText: '同意并继续',
    cancelText: '暂不使用',
  });
  if (!answer.confirm) {
    showToast({ title: '需要相关权限才能使用此功能', icon: 'none', duration: 2000 });
    return false;
  }
  await action();
  return true;
}

/**
 * Explains, then saves `filePath` to the album. Without a path only the consent is asked for:
 * a screen that saves several pictures itself asks once and then writes them.
 */
export async function saveImageToPhotosAlbumWithTip(
  filePath?: string | null,
  onSuccess?: (result?: unknown) => void,
  onFail?: (failure: PlatformFailure) => void,
): Promise<void> {
  await showPermissionTip(['storage'], async () => {
    if (!filePath) {
      onSuccess?.();
      return;
    }
    try {
      await savePictureToAlbum(filePath);
    } catch (e) {
      onFail?.(toFailure(e));
      return;
    }
    onSuccess?.({ errMsg: 'saveImageToPhotosAlbum:ok' });
  });
}

/**
 * Writes a picture once consent was given; rejects with the platform's failure, after saying
 * so when the system refused the album.
 */
export async function savePictureToAlbum(filePath: string): Promise<void> {
  try {
    await saveImageToPhotosAlbum(filePath);
  } catch (e) {
    const failure = toFailure(e);
    if (failure.errMsg.includes('permission')) showToast({ title: '需要存储权限才能保存图片', icon: 'none' });
    throw failure;
  }
}

/**
 * The explanation once for a batch of pictures the caller then writes with `savePictureToAlbum`.
 * The web has no album to ask for: its pictures are plain downloads, so it goes on at once.
 * True when saving may go on.
 */
export async function albumConsentForBatch(): Promise<boolean> {
  if (!hasPhotoAlbum()) return true;
  let agreed = false;
  await saveImageToPhotosAlbumWithTip(null, () => {
    agreed = true;
  });
  return agreed;
}
