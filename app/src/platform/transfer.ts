// Files up and down: only the screens that send or save pictures call these, so they (and uni's
// upload and download code beneath them) load with those screens, not with the web app's entry.
import type { DownloadResult, UploadOptions, UploadResult } from './types';
import { toFailure } from './failure';

export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: opts.url,
      filePath: opts.filePath,
      name: opts.name,
      formData: opts.formData,
      timeout: opts.timeout,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (e) => reject(toFailure(e)),
    });
  });
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: (e) => reject(toFailure(e)),
    });
  });
}
