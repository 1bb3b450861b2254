// The document photos of a seller application: one list per photo group, each with its own
// maximum. Chosen photos show at once with an uploading mark and go up one after another;
// each upload writes to the entry it appended, so a delete meanwhile never mixes them up.
import { previewImage } from '@/platform';
import type { PhotoTile } from './photoTiles';
import { cosUploadFile } from '@/services/upload';
import { choosePhotoFiles, type ChosenPhoto } from '@/services/photoPicker';
import type { Logger } from '@/utils/log';

export type { PhotoTile } from './photoTiles';

export const UPLOADING_TEXT = '上传中';
export const UPLOAD_FAILED_TEXT = '上传失败';

export interface PhotoGroup {
  /** how many photos the group takes */
  max: number;
  photos: PhotoTile[];
}

export function photoGroup(max: number): PhotoGroup {
  return { max, photos: [] };
}

/** Only finished uploads count: an entry still uploading, or failed, holds a local file. */
export function uploadedUrls(group: PhotoGroup): string[] {
  return group.photos.filter((p) => p.status === 'success').map((p) => p.url);
}

export function hasUploaded(group: PhotoGroup): boolean {
  return uploadedUrls(group).length > 0;
}

/** What the application sends for a group: its addresses joined with "," and no blank. */
export function joinedUrls(group: PhotoGroup): string {
  return uploadedUrls(group).join(',');
}

/** Appends the files as uploading entries at once, then uploads them one after another. */
export async function addPhotos(group: PhotoGroup, files: readonly ChosenPhoto[], logger: Logger): Promise<void> {
  const room = Math.max(0, group.max - group.photos.length);
  const taken = files.filter((f) => f && typeof f.path === 'string' && f.path !== '').slice(0, room);
  const added: PhotoTile[] = [];
  for (const file of taken) {
    group.photos.push({ url: file.path, status: 'uploading', message: UPLOADING_TEXT });
    // the reactive list's own element, so that later writes reach what the screen draws
    added.push(group.photos[group.photos.length - 1]!);
  }
  for (let i = 0; i < taken.length; i++) {
    const entry = added[i]!;
    try {
      const file = taken[i]!;
      entry.url = await cosUploadFile({ path: file.path, name: file.name });
      entry.status = 'success';
      entry.message = '';
    } catch (e) {
      // the upload has told the user; the entry says so until it is deleted
      entry.status = 'failed';
      entry.message = UPLOAD_FAILED_TEXT;
      logger.error('证件照片上传失败', e instanceof Error ? e.message : ((e as { errMsg?: string } | undefined)?.errMsg ?? e));
    }
  }
}

/** The picker cell: explains the camera and album use, lets up to the room left be chosen, uploads. */
export function choosePhotos(group: PhotoGroup, logger: Logger): Promise<void> {
  return choosePhotoFiles(group.max - group.photos.length, logger, (files) => addPhotos(group, files, logger));
}

export function deletePhoto(group: PhotoGroup, index: number): void {
  if (index >= 0 && index < group.photos.length) group.photos.splice(index, 1);
}

export function previewPhoto(group: PhotoGroup, index: number): void {
  if (!group.photos[index]) return;
  previewImage(
    group.photos.map((p) => p.url),
    index,
  );
}
