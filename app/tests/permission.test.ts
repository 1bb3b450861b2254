/*
 * Checks the permission explanation that comes before a protected action, and saving a picture to
 * the album, which is built on it. The modal answers, toasts and saved files live in the platform
 * fake, which is reset before each test. A test queues an answer or a failure there, makes the
 * call, and reads from the same state what the user would have seen. With no answer queued, the
 * modal counts as agreed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { permissionTipText, saveImageToPhotosAlbumWithTip, showPermissionTip } from '@/services/permission';

/**
 * Written out in full instead of imported, so that a change to the wording in the service fails
 * here. Blank entries are the empty lines of the modal text.
 */
const CAMERA_ALBUM_LINES = [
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
];

const STORAGE_LINES = [
  '【权限申请说明】',
  '',
  '为了保存图片到您的相册，我们需要申请以下权限：',
  '',
  '存储权限（相册写入）',
  '用于保存图片到您的相册，仅在您主动选择保存图片功能时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用保存图片功能时申请此权限，不会在后台使用。',
];

/**
 * The modal result for a tap on the cancel button; pushed onto modalAnswers before the call that
 * opens the modal.
 */
const DECLINE = { confirm: false, cancel: true };

describe('permission explanation', () => {
  beforeEach(() => fake.reset());

  // Asking for the camera alone shows the same text as camera and album together, so the second
  // row expects both sections.
  it.each([
    [['camera', 'album'] as const, CAMERA_ALBUM_LINES],
    [['camera'] as const, CAMERA_ALBUM_LINES],
    [['storage'] as const, STORAGE_LINES],
  ])('%j shows its text line for line', (permissions, lines) => {
    expect(permissionTipText(permissions).split('\n')).toEqual(lines);
  });

  it('runs the action after consent', async () => {
    const action = vi.fn();
    await expect(showPermissionTip(['camera', 'album'], action)).resolves.toBe(true);
    expect(action).toHaveBeenCalledOnce();
    // Compares the whole list, which also proves that one modal was opened and not two.
    expect(fake.state.modals).toEqual([
      {
        title: '权限申请说明',
        content: CAMERA_ALBUM_LINES.join('\n'),
        showCancel: true,
        confirmText: '同意并继续',
        cancelText: '暂不使用',
      },
    ]);
    expect(fake.state.toasts).toEqual([]);
  });

  it('"暂不使用" only explains why nothing happens', async () => {
    fake.state.modalAnswers.push(DECLINE);
    const action = vi.fn();
    // Declining resolves to false and does not reject, so callers need no catch for it.
    await expect(showPermissionTip(['camera', 'album'], action)).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(fake.state.toasts).toEqual([{ title: '需要相关权限才能使用此功能', icon: 'none', duration: 2000 }]);
  });

  it('asks again every time: consent is not remembered', async () => {
    await showPermissionTip(['storage'], () => {});
    await showPermissionTip(['storage'], () => {});
    // Both calls get the default consent; a remembered one would leave a single modal.
    expect(fake.state.modals).toHaveLength(2);
  });
});

describe('saveImageToPhotosAlbumWithTip', () => {
  beforeEach(() => fake.reset());

  it('saves the picture after the storage explanation', async () => {
    const ok = vi.fn();
    const bad = vi.fn();
    // Consent comes first and the save second; the outcome reaches the caller through the two
    // callbacks.
    await saveImageToPhotosAlbumWithTip('/tmp/qr.png', ok, bad);
    expect(fake.state.modals[0]!.content!.split('\n')).toEqual(STORAGE_LINES);
    expect(fake.state.savedToAlbum).toEqual(['/tmp/qr.png']);
    expect(ok).toHaveBeenCalledOnce();
    expect(bad).not.toHaveBeenCalled();
  });

  it('without a path only asks, then succeeds at once', async () => {
    const ok = vi.fn();
    // With no path there is nothing to write, but consent is still asked and the success callback
    // runs. The failure callback is left out, so it is optional.
    await saveImageToPhotosAlbumWithTip(undefined, ok);
    expect(ok).toHaveBeenCalledOnce();
    expect(fake.state.savedToAlbum).toEqual([]);
  });

  it('declined: neither action runs', async () => {
    fake.state.modalAnswers.push(DECLINE);
    const ok = vi.fn();
    const bad = vi.fn();
    await saveImageToPhotosAlbumWithTip('/tmp/qr.png', ok, bad);
    // Declining is not a failed save: the failure callback stays silent too, and the toast of the
    // explanation is the only sign.
    expect([ok.mock.calls.length, bad.mock.calls.length, fake.state.savedToAlbum.length]).toEqual([0, 0, 0]);
    expect(fake.toastTitles()).toEqual(['需要相关权限才能使用此功能']);
  });

  // A denied authorisation gets a toast of its own. Any other failure, such as the full disk, is
  // left to the failure callback, with no toast.
  it.each([
    ['saveImageToPhotosAlbum:fail auth deny permission', ['需要存储权限才能保存图片']],
    ['saveImageToPhotosAlbum:fail disk full', []],
  ])('a failed save (%s) runs the failure action', async (errMsg, toasts) => {
    fake.state.saveToAlbumFailure = new FakeFailure(errMsg);
    const ok = vi.fn();
    const bad = vi.fn();
    await saveImageToPhotosAlbumWithTip('/tmp/qr.png', ok, bad);
    expect(ok).not.toHaveBeenCalled();
    // The callback receives the platform's failure with its errMsg, so the caller can still tell
    // the cases apart.
    expect(bad).toHaveBeenCalledWith(expect.objectContaining({ errMsg }));
    expect(fake.toastTitles()).toEqual(toasts);
    // For the full disk the toast list is empty and this holds trivially; it matters for the
    // denied row.
    expect(fake.state.toasts.every((t) => t.icon === 'none')).toBe(true);
  });
});
