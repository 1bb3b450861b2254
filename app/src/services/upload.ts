// Pictures go from the phone straight to the object store with a signed form upload; the service
// only hands out short-lived credentials and later receives the public address.
import { hideLoading, imageTypeOfFile, secureRandomBytes, showLoading, showToast, uploadFile, type PlatformFailure } from '@/platform';
import type { UploadConfig } from '@vorlane/contract';
import { getOss } from '@/api/user';
import { config, serviceBase } from '@/config';
import { cosFormFields, cosKeyTime, cosPolicy, type CosCredentials } from './cosSign';
import {
  extensionForType,
  fileExtension,
  KEY_RANDOM_BYTES,
  keyPrefix,
  localFilePath,
  objectKey,
  uploadAddress,
  type UploadSource,
} from './uploadFile';
import { createLogger } from '@/utils/log';

export type { PickedFile, UploadSource } from './uploadFile';

const logger = createLogger('services/upload.ts');

/** A failure of our own making; it carries `errMsg` like the platform's failures do. */
export class UploadFailure extends Error implements PlatformFailure {
  readonly errMsg: string;
  constructor(message: string) {
    super(message);
    this.name = 'UploadFailure';
    this.errMsg = message;
  }
}

/** What the callback receives: the editors keep this record in their tiles. */
export interface UploadedImage {
  imgUrl: string;
}

/** Failures already reported to the user (or meant to stay silent); the catch-all must not toast again. */
class Handled {
  constructor(readonly failure: unknown) {}
}

function hasCredentials(c: UploadConfig['credentials']): c is CosCredentials {
  return !!c && typeof c.tmpSecretId === 'string' && typeof c.tmpSecretKey === 'string' && typeof c.sessionToken === 'string';
}

export const CONFIG_FAILED_TEXT = '获取上传配置失败';
export const NO_FILE_TEXT = '无法读取所选图片';

export interface UploadOptions {
  /** A blocking indicator shown while the picture uploads; every ending hides it, before any message. */
  loading?: string;
}

/** Every failure tells the user through this: an indicator left up over a message would block the screen. */
type Tell = (text: string) => void;

async function fetchUploadConfig(tell: Tell): Promise<UploadConfig & { bucket: string }> {
  const answer = await getOss({});
  const data = answer.data;
  if (!data) {
    tell(CONFIG_FAILED_TEXT);
    throw new Handled(new UploadFailure('获取配置失败: 网络异常'));
  }
  if (!data.bucket) {
    tell(CONFIG_FAILED_TEXT);
    throw new Handled(new UploadFailure('配置为空'));
  }
  return data as UploadConfig & { bucket: string };
}

/**
 * Uploads one picture and resolves with its public address. The callback, when given, gets
 * `{ imgUrl }` on success only. Every upload fetches fresh credentials and gets a new key.
 */
export async function cosUploadFile(
  file: UploadSource,
  callback?: (result: UploadedImage) => void,
  options: UploadOptions = {},
): Promise<string> {
  const imgUrl = await uploadWithIndicator(file, options.loading);
  // Outside the upload's own error handling: a failing callback is the caller's fault, not an upload fault.
  callback?.({ imgUrl });
  return imgUrl;
}

async function uploadWithIndicator(file: UploadSource, loading: string | undefined): Promise<string> {
  let shown = false;
  const hide = (): void => {
    if (shown) hideLoading();
    shown = false;
  };
  if (loading) {
    showLoading(loading);
    shown = true;
  }
  const tell: Tell = (title) => {
    hide();
    showToast({ title, icon: 'none' });
  };
  try {
    return await uploadOnce(file, tell);
  } finally {
    hide();
  }
}

async function uploadOnce(file: UploadSource, tell: Tell): Promise<string> {
  try {
    const cfg = await fetchUploadConfig(tell);
    const filePath = localFilePath(file);
    if (!filePath) {
      tell(NO_FILE_TEXT);
      throw new Handled(new UploadFailure('无法获取文件路径'));
    }
    // a picker's name may not say what the file is (the H5 picker hands over a blob address)
    const extension = extensionForType(await imageTypeOfFile(filePath), fileExtension(file));
    if (!hasCredentials(cfg.credentials)) throw new UploadFailure('上传凭证不完整');

    const random = await secureRandomBytes(KEY_RANDOM_BYTES);
    const now = Date.now();
    const key = objectKey(keyPrefix(cfg.keyPrefix), extension, now, random);
    const keyTime = cosKeyTime(cfg, now);
    const policy = cosPolicy(cfg.bucket, cfg.credentials, keyTime, now);
    const url = uploadAddress(cfg.bucket, cfg.region ?? '', config.cosDomain, config.cosUploadAddress, serviceBase());

    let status: number;
    try {
      const res = await uploadFile({ url, filePath, name: 'file', formData: cosFormFields(key, policy, cfg.credentials, keyTime) });
      status = res.statusCode;
    } catch (transport) {
      logger.error('图片上传失败', (transport as PlatformFailure | undefined)?.errMsg ?? transport);
      tell('图片上传失败');
      throw new Handled(transport);
    }
    if (status !== 200) {
      logger.error('图片上传失败: HTTP ' + status);
      tell('图片上传失败');
      throw new Handled(new UploadFailure('上传失败: ' + status));
    }

    return url + key;
  } catch (e) {
    if (e instanceof Handled) throw e.failure;
    logger.error('上传异常', e instanceof Error ? e.message : ((e as PlatformFailure | undefined)?.errMsg ?? e));
    tell('上传异常');
    throw e;
  }
}
