// Taking photos in, for the editors and the certification forms alike: the camera and album use
// explained first, then the platform's chooser, its answer in one shape.
import { chooseImage } from '@/platform';
import type { Logger } from '@/utils/log';
import { showPermissionTip } from './permission';

/** A file as the photo chooser hands it over. */
export interface ChosenPhoto {
  path: string;
  name?: string;
}

/** Lets up to `count` photos be chosen and hands them to `take`; choosing nothing is not a fault, and takes nothing. */
export async function choosePhotoFiles(count: number, logger: Logger, take: (files: ChosenPhoto[]) => Promise<void>): Promise<void> {
  if (count <= 0) return;
  await showPermissionTip(['camera', 'album'], async () => {
    let files: ChosenPhoto[];
    try {
      const res = await chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      // a web picture's local address has no extension: its name carries it
      files = res.tempFiles.length
        ? res.tempFiles.map((f) => ({ path: f.path, name: f.name }))
        : res.tempFilePaths.map((path) => ({ path }));
    } catch (e) {
      logger.log('未选择图片', (e as { errMsg?: string } | undefined)?.errMsg ?? e);
      return;
    }
    await take(files);
  });
}
