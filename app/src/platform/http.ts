import type { DownloadResult, HttpRequestOptions, HttpResponse, UploadOptions, UploadResult } from './types';
import { toFailure } from './failure';

export function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: opts.url,
      method: opts.method,
      data: opts.data as UniApp.RequestOptions['data'],
      header: opts.header,
      timeout: opts.timeout,
      dataType: 'json',
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data, header: res.header as Record<string, string> }),
      fail: (e) => reject(toFailure(e)),
    });
  });
}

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
