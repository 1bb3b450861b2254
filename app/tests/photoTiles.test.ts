/*
 * Tests the photo grid used by editors: the caller owns a reactive array of tiles, and
 * usePhotoTiles adds to it and rewrites tiles in place as their uploads move from uploading to
 * success or failed. Files of one batch go up one after another, each into its own tile even if
 * others are deleted meanwhile. Most tests start a batch with afterRead and look at the tiles, the
 * toasts and the uploads the fake recorded. Where order matters, heldUploads keeps an upload open
 * until the test finishes it, and settle lets the pending steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fake, FakeFailure } from './fakes/platform';
import type { UploadOptions, UploadResult } from './fakes/platform';
import { imageAddresses, MAX_PHOTOS, tilesFromImages, usePhotoTiles, type PhotoTile } from '@/composables/photoTiles';
import { createLogger } from '@/utils/log';

const OSS = '/system/config/cos';
const logger = createLogger('tests/editorPhotos.test.ts');
/**
 * Matches an upload address whose name is generated, so only the folder, the shape of the name and
 * the extension are fixed. It stands in for the string inside toEqual.
 */
const stored = (name: string) => expect.stringMatching(new RegExp('^http://.+/dev/cos/bkt/upload/\\d+-[0-9a-z]+\\.' + name + '$'));

function serveOss(): void {
  fake.ok(OSS, {
    data: { bucket: 'bkt', region: 'ap-test', credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok' } },
  });
}

/** Uploads wait until the test lets them finish, one by one, with a status per file. */
function heldUploads() {
  // The array is returned live and grows when an upload starts, so its length and order show which
  // uploads are under way. An upload that a test never finishes stays open.
  const pending: Array<{ path: string; finish: (status: number) => void }> = [];
  fake.state.uploadAnswer = (o: UploadOptions) =>
    new Promise<UploadResult>((resolve) => pending.push({ path: o.filePath, finish: (statusCode) => resolve({ statusCode, data: '' }) }));
  return pending;
}

/**
 * Moves the faked clock by one millisecond and lets waiting promise callbacks run. Awaiting the
 * batch instead would hang while one of its uploads is held.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

function grid(options: { failureToast?: string } = {}) {
  // The array is made here and handed over, as an editor does with its form, so the tests see
  // changes through the same object the grid writes to.
  const tiles = reactive<PhotoTile[]>([]);
  return { tiles, photos: usePhotoTiles(tiles, { logger, ...options }) };
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the dev upload address is built on the origin the app was served from
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8700' });
  serveOss();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo a stubbed global, so location needs its own step.
  vi.unstubAllGlobals();
});

describe('photo tiles', () => {
  it('appends a batch at once as uploading tiles, then uploads one file after another into its own tile', async () => {
    const pending = heldUploads();
    const { tiles, photos } = grid();
    // Not awaited: the tiles are checked right after the call, which shows they are added before
    // the first asynchronous step.
    const done = photos.afterRead([{ path: '/tmp/a.png' }, { path: 'blob:http://h/1', name: 'b.jpeg' }]);
    expect(tiles).toEqual([
      { url: '/tmp/a.png', status: 'uploading', message: '上传中' },
      { url: 'blob:http://h/1', status: 'uploading', message: '上传中' },
    ]);
    await settle();
    // strictly in sequence: the second waits for the first
    expect(pending.map((p) => p.path)).toEqual(['/tmp/a.png']);
    // Uploads finish by status: 200 is success, and a test passes 500 for a file the store
    // refuses.
    pending[0]!.finish(200);
    await settle();
    expect(tiles[0]).toEqual({ url: stored('png'), status: 'success', message: '' });
    expect(pending.map((p) => p.path)).toEqual(['/tmp/a.png', 'blob:http://h/1']);
    pending[1]!.finish(200);
    await done;
    expect(tiles[1]).toEqual({ url: stored('jpeg'), status: 'success', message: '' });
    expect(imageAddresses(tiles)).toEqual([tiles[0]!.url, tiles[1]!.url]);
  });

  // The upload reports its own failure in both cases. An editor's text is an additional toast
  // after it, not a replacement.
  it.each([
    ['without a toast of its own', undefined, ['图片上传失败']],
    ['with the editor’s toast', '图片上传失败，请重试', ['图片上传失败', '图片上传失败，请重试']],
  ])('marks a failed upload and goes on with the next file, %s', async (_case, failureToast, toasts) => {
    fake.state.uploadAnswer = (o) => ({ statusCode: o.filePath.includes('bad') ? 500 : 200, data: '' });
    const { tiles, photos } = grid({ failureToast });
    await photos.afterRead([{ path: '/tmp/bad.jpg' }, { path: '/tmp/good.jpg' }]);
    expect(tiles.map((t) => [t.status, t.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ]);
    expect(fake.toastTitles()).toEqual(toasts);
    // the failed tile keeps its local path and is left out of what gets published
    expect(imageAddresses(tiles)).toEqual([tiles[1]!.url]);
  });

  it('a failed configuration fetch fails the photo, not the batch', async () => {
    // Fails only the first request. The second photo succeeds because it asks for the
    // configuration again, so a failure is not kept for the rest of the batch.
    fake.onHttp(OSS, () => new FakeFailure('request:fail timeout'), { once: true });
    const { tiles, photos } = grid();
    await photos.afterRead([{ path: '/tmp/1.jpg' }, { path: '/tmp/2.jpg' }]);
    expect(tiles.map((t) => t.status)).toEqual(['failed', 'success']);
    expect(fake.toastTitles()).toEqual(['上传异常']);
  });

  it('a tile deleted while uploading does not take another tile’s address', async () => {
    const pending = heldUploads();
    const { tiles, photos } = grid();
    const done = photos.afterRead([{ path: '/tmp/1.jpg' }, { path: '/tmp/2.jpg' }]);
    await settle();
    // Deleting the first tile moves /tmp/2.jpg to index 0 while the upload of /tmp/1.jpg is still
    // open. A result written by index would now land on the wrong photo.
    photos.deletePic(0);
    pending[0]!.finish(200);
    await settle();
    expect(tiles).toEqual([{ url: '/tmp/2.jpg', status: 'uploading', message: '上传中' }]);
    pending[1]!.finish(200);
    await done;
    // The second upload still finds its tile after the move.
    expect(tiles).toEqual([{ url: stored('jpg'), status: 'success', message: '' }]);
  });

  it('two batches run side by side, each writing to its own tiles', async () => {
    const pending = heldUploads();
    const { tiles, photos } = grid();
    const first = photos.afterRead([{ path: '/tmp/a1.jpg' }, { path: '/tmp/a2.jpg' }]);
    const second = photos.afterRead([{ path: '/tmp/b1.png' }]);
    await settle();
    // One upload per batch is open: b1 does not wait for a1, while a2 does and is not started yet.
    expect(pending.map((p) => p.path)).toEqual(['/tmp/a1.jpg', '/tmp/b1.png']);
    pending[1]!.finish(200);
    await second;
    expect(tiles.map((t) => t.status)).toEqual(['uploading', 'uploading', 'success']);
    pending[0]!.finish(200);
    await settle();
    // Finishing a1 started a2, which is therefore the third entry although it is the second tile.
    pending[2]!.finish(500);
    await first;
    expect(tiles.map((t) => t.status)).toEqual(['success', 'failed', 'success']);
    expect(tiles[2]!.url).toEqual(stored('png'));
  });

  it('takes no more than nine photos in all and asks the chooser only for the room left', async () => {
    const { tiles, photos } = grid();
    // Seven stored photos leave room for 9 - 7 = 2.
    tiles.push(...tilesFromImages(Array.from({ length: 7 }, (_, i) => ({ url: `https://img/${i}.jpg` }))));
    // Hands over three files although two were asked for, so the third has to be dropped. The two
    // lists carry different paths, and the uploads show that tempFiles is the one used.
    fake.state.chooseImageAnswers.push({
      tempFilePaths: ['/a', '/b', '/c'],
      tempFiles: [{ path: '/tmp/a.jpg' }, { path: '/tmp/b.jpg' }, { path: '/tmp/c.jpg' }],
    });
    await photos.choosePhotos();
    expect(fake.state.chooseImageCalls[0]).toMatchObject({ count: 2 });
    expect(tiles).toHaveLength(MAX_PHOTOS);
    expect(fake.state.uploads.map((u) => u.filePath)).toEqual(['/tmp/a.jpg', '/tmp/b.jpg']);
    // full: the add tile asks nothing at all
    await photos.choosePhotos();
    // Still one dialog and one chooser call, both from the first tap.
    expect(fake.state.modals).toHaveLength(1);
    expect(fake.state.chooseImageCalls).toHaveLength(1);
  });

  it('explains the camera and album before choosing; a refusal or a cancelled choice adds nothing', async () => {
    const { tiles, photos } = grid();
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await photos.choosePhotos();
    expect(fake.state.modals[0]).toMatchObject({ title: '权限申请说明', confirmText: '同意并继续', cancelText: '暂不使用' });
    expect(fake.state.chooseImageCalls).toHaveLength(0);
    expect(fake.toastTitles()).toEqual(['需要相关权限才能使用此功能']);
    await photos.choosePhotos(); // agreed, then nothing chosen
    expect(fake.state.chooseImageCalls).toHaveLength(1);
    expect(tiles).toHaveLength(0);
  });

  it('a chooser that hands over more than there is room for: nine are kept and the rest are counted', async () => {
    const { tiles, photos } = grid();
    // One photo is held, so 12 more would make 13. Eight are taken and 13 - 9 = 4 are reported as
    // not added.
    tiles.push({ url: 'https://img/0.jpg', status: 'success', message: '' });
    await photos.afterRead(Array.from({ length: 12 }, (_, i) => ({ path: `/tmp/${i}.jpg` })));
    expect(tiles).toHaveLength(MAX_PHOTOS);
    expect(fake.toastTitles()[0]).toBe('最多9张图片，4张未添加');
  });

  it('tapping a failed tile uploads its own file again into the same square', async () => {
    fake.state.uploadAnswer = () => ({ statusCode: 500, data: '' });
    const { tiles, photos } = grid();
    await photos.afterRead([{ path: '/tmp/ok.jpg' }, { path: 'blob:http://h/2', name: 'two.png' }]);
    fake.state.uploadAnswer = () => ({ statusCode: 200, data: '' });
    // The same tap that previews a finished photo retries a failed one, so no preview is recorded
    // below.
    photos.previewPic(1);
    expect(tiles[1]).toMatchObject({ status: 'uploading', message: '上传中' });
    await settle();
    // The blob address has no extension; png can only come from the name given with the file, so
    // the name has to be kept for the retry.
    expect(tiles[1]).toEqual({ url: stored('png'), status: 'success', message: '' });
    expect(fake.state.uploads.map((u) => u.filePath)).toEqual(['/tmp/ok.jpg', 'blob:http://h/2', 'blob:http://h/2']);
    expect([tiles[0]!.status, fake.state.previews]).toEqual(['failed', []]);
  });

  it('before publishing: waits for a retry started meanwhile too, then lets go only without failed tiles', async () => {
    const pending = heldUploads();
    const { tiles, photos } = grid();
    // Not awaited, so that photosReady is called while the upload is still open.
    void photos.afterRead([{ path: '/tmp/1.jpg' }]);
    let ready: boolean | undefined;
    void photos.photosReady().then((r) => (ready = r));
    await settle();
    pending[0]!.finish(500);
    await settle();
    // The check waited for the upload and then refused because it failed: the loading message is
    // gone and the user is told what to do.
    expect([ready, fake.state.loadingVisible, fake.toastTitles().at(-1)]).toEqual([false, false, '有图片上传失败，请删除或点击重试']);
    void photos.retryPic(0);
    void photos.photosReady().then((r) => (ready = r));
    await settle();
    // The false is left over from the first check. The visible loading message is what shows that
    // the second check is waiting for the retry.
    expect([ready, fake.state.loadingVisible]).toEqual([false, true]);
    pending[1]!.finish(200);
    await settle();
    expect([ready, fake.state.loadingVisible, tiles[0]!.status]).toEqual([true, false, 'success']);
  });

  it('previews every tile full screen from the tapped one', () => {
    const { tiles, photos } = grid();
    tiles.push(...tilesFromImages([{ url: 'https://img/1.jpg' }, { url: 'https://img/2.jpg' }]));
    photos.previewPic(1);
    // The position is passed as an index, not an address, so the order of the urls has to match
    // the tiles.
    expect(fake.state.previews).toEqual([{ urls: ['https://img/1.jpg', 'https://img/2.jpg'], current: 1 }]);
  });
});

describe('records handed to an editor', () => {
  it('takes over only photos with a web address, at most nine', () => {
    // Eleven entries are usable: the first one, the bare string and the nine at the end. The
    // script address, the number and null are skipped without failing the rest.
    const list = [
      { url: 'https://a/1.jpg' },
      { url: 'javascript:alert(1)' },
      { url: 42 },
      'http://a/2.png',
      null,
      ...Array.from({ length: 9 }, (_, i) => ({ url: `https://b/${i}.jpg` })),
    ];
    const tiles = tilesFromImages(list);
    // The limit counts accepted photos, not entries read, so the last two of the eleven are cut
    // and the skipped ones take up no room.
    expect(tiles).toHaveLength(9);
    expect(tiles.slice(0, 3)).toEqual([
      { url: 'https://a/1.jpg', status: 'success', message: '' },
      { url: 'http://a/2.png', status: 'success', message: '' },
      { url: 'https://b/0.jpg', status: 'success', message: '' },
    ]);
  });
});
