// The photo grid of the listing editors: the tiles and their uploads, a record's photos taken
// over as tiles, and the addresses a publication carries.
import { hideLoading, previewImage, showLoading, showToast } from '@/platform';
import { cosUploadFile } from '@/services/upload';
import { choosePhotoFiles, type ChosenPhoto } from '@/services/photoPicker';
import type { Logger } from '@/utils/log';

export const MAX_PHOTOS = 9;
export const UPLOADING_MESSAGE = '上传中';
export const FAILED_MESSAGE = '上传失败';
/** The blocking indicator while "发布" waits for photos still on their way. */
export const WAITING_FOR_PHOTOS = '图片上传中...';
export const PHOTO_FAILED_TEXT = '有图片上传失败，请删除或点击重试';

/** Said when the chooser handed over more photos than there is room for. */
export function leftOutText(count: number): string {
  return `最多${MAX_PHOTOS}张图片，${count}张未添加`;
}

export type TileStatus = 'uploading' | 'success' | 'failed';

/** One square of the photo grid: a local path while it uploads, the web address once stored. */
export interface PhotoTile {
  url: string;
  status: TileStatus;
  message: string;
}

export type { ChosenPhoto } from '@/services/photoPicker';

function isHttp(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\//i.test(v);
}

/** Tiles for the photos of a record being edited; entries without a web address are dropped. */
export function tilesFromImages(imgList: unknown): PhotoTile[] {
  if (!Array.isArray(imgList)) return [];
  const tiles: PhotoTile[] = [];
  for (const entry of imgList) {
    const url = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    if (isHttp(url) && tiles.length < MAX_PHOTOS) tiles.push({ url, status: 'success', message: '' });
  }
  return tiles;
}

/**
 * The addresses to publish, in display order. Only finished uploads count: a tile still uploading
 * or failed holds a local path, which on some platforms looks like a web address too.
 */
export function imageAddresses(tiles: readonly PhotoTile[]): string[] {
  return tiles.filter((t) => t.status === 'success' && isHttp(t.url)).map((t) => t.url);
}

export interface PhotoTilesOptions {
  logger: Logger;
  /** shown, besides the upload's own toast, when one photo fails */
  failureToast?: string;
}

/**
 * The photo grid of an editor over its own tile list. Each upload writes to the tile it appended,
 * found by identity, so deleting a tile meanwhile never sends an address to the wrong square.
 */
export function usePhotoTiles(tiles: PhotoTile[], options: PhotoTilesOptions) {
  const { logger, failureToast } = options;
  // the file behind each tile, for a retry of a failed upload
  const sources = new WeakMap<PhotoTile, ChosenPhoto>();
  const running = new Set<Promise<void>>();

  function room(): number {
    return Math.max(0, MAX_PHOTOS - tiles.length);
  }

  function track(work: Promise<void>): Promise<void> {
    running.add(work);
    const done = (): void => void running.delete(work);
    work.then(done, done);
    return work;
  }

  async function uploadInto(tile: PhotoTile, file: ChosenPhoto): Promise<void> {
    try {
      const address = await cosUploadFile({ path: file.path, name: file.name });
      tile.url = address;
      tile.status = 'success';
      tile.message = '';
    } catch (e) {
      tile.status = 'failed';
      tile.message = FAILED_MESSAGE;
      logger.error('图片上传失败', e instanceof Error ? e.message : ((e as { errMsg?: string } | undefined)?.errMsg ?? e));
      if (failureToast) showToast({ title: failureToast, icon: 'none' });
    }
  }

  /** Appends the chosen files as uploading tiles at once, then uploads them one after another. */
  function afterRead(files: readonly ChosenPhoto[]): Promise<void> {
    const usable = files.filter((f) => f && typeof f.path === 'string' && f.path !== '');
    const taken = usable.slice(0, room());
    // some choosers ignore the count they were given
    if (usable.length > taken.length) showToast({ title: leftOutText(usable.length - taken.length), icon: 'none', duration: 2000 });
    const added: PhotoTile[] = [];
    for (const f of taken) {
      tiles.push({ url: f.path, status: 'uploading', message: UPLOADING_MESSAGE });
      // the list's own element, so that later writes reach what the grid draws
      const tile = tiles[tiles.length - 1]!;
      sources.set(tile, f);
      added.push(tile);
    }
    return track(
      (async () => {
        for (let i = 0; i < taken.length; i++) await uploadInto(added[i]!, taken[i]!);
      })(),
    );
  }

  /** A failed tile uploads its file again in its own square. */
  function retryPic(index: number): Promise<void> {
    const tile = tiles[index];
    const file = tile && sources.get(tile);
    if (!tile || tile.status !== 'failed' || !file) return Promise.resolve();
    tile.status = 'uploading';
    tile.message = UPLOADING_MESSAGE;
    return track(uploadInto(tile, file));
  }

  /** Resolves once no upload is running any more (a retry started meanwhile included). */
  async function uploadsSettled(): Promise<void> {
    while (running.size > 0) await Promise.all([...running]);
  }

  /**
   * Before publishing: waits for running uploads under "图片上传中...", then refuses while a failed
   * tile is left, since its photo would silently be missing from the listing.
   */
  async function photosReady(): Promise<boolean> {
    if (tiles.some((t) => t.status === 'uploading')) {
      showLoading(WAITING_FOR_PHOTOS, true);
      try {
        await uploadsSettled();
      } finally {
        hideLoading();
      }
    }
    if (tiles.some((t) => t.status === 'failed')) {
      showToast({ title: PHOTO_FAILED_TEXT, icon: 'none', duration: 2000 });
      return false;
    }
    return true;
  }

  /** The add tile: explains the permissions, lets several photos be chosen, uploads them. */
  function choosePhotos(): Promise<void> {
    return choosePhotoFiles(room(), logger, afterRead);
  }

  function deletePic(index: number): void {
    if (index >= 0 && index < tiles.length) tiles.splice(index, 1);
  }

  /** Full screen, starting at the tapped photo; a failed one is tried again instead. */
  function previewPic(index: number): void {
    const tile = tiles[index];
    if (!tile) return;
    if (tile.status === 'failed') {
      void retryPic(index);
      return;
    }
    const urls = tiles.map((t) => t.url);
    previewImage(urls, index);
  }

  return { afterRead, choosePhotos, deletePic, previewPic, retryPic, photosReady, room };
}
