// What an upload needs to know about the file it was given and where the object goes.
import { isRecord } from '@/domain/records';
// Pure, so the many forms a picker hands over can be checked in one table.

/** A file record as the platform's pickers and the upload grid hand it over. */
export interface PickedFile {
  tempFilePath?: string;
  path?: string;
  url?: string;
  extname?: string;
  name?: string;
}

/** A local path or file address, a data URI, or a picker's file record. */
export type UploadSource = string | PickedFile | null | undefined;

const DEFAULT_EXTENSION = 'jpg';
/** The first ".ext" that ends the text or is followed by a query. */
const TEXT_EXTENSION = /\.([A-Za-z0-9]+)(?=$|\?)/;
const NAME_EXTENSION = /\.([A-Za-z0-9]+)$/;
const SAFE_EXTENSION = /^[A-Za-z0-9]+$/;
/** Media subtypes such as png, svg+xml or vnd.ms-photo; nothing that could reshape the key. */
const SAFE_SUBTYPE = /^[A-Za-z0-9][A-Za-z0-9.+-]*$/;

function textExtension(text: string): string | undefined {
  return TEXT_EXTENSION.exec(text)?.[1];
}

function dataUriExtension(uri: string): string {
  const comma = uri.indexOf(',');
  const head = uri.slice('data:'.length, comma < 0 ? undefined : comma);
  const mediaType = head.split(';')[0] ?? '';
  const sub = mediaType.slice(mediaType.lastIndexOf('/') + 1);
  return SAFE_SUBTYPE.test(sub) ? sub : DEFAULT_EXTENSION;
}

/** The extension the object key ends with; its letter case is kept. */
export function fileExtension(file: unknown): string {
  if (file === null || file === undefined || file === '') return DEFAULT_EXTENSION;
  if (typeof file === 'string') {
    if (file.startsWith('data:')) return dataUriExtension(file);
    return textExtension(file) ?? DEFAULT_EXTENSION;
  }
  if (isRecord(file)) {
    if (typeof file.extname === 'string' && file.extname) {
      const ext = file.extname.replace('.', '');
      if (SAFE_EXTENSION.test(ext)) return ext;
    }
    if (typeof file.name === 'string') {
      const ext = NAME_EXTENSION.exec(file.name)?.[1];
      if (ext) return ext;
    }
    // App pickers hand over only a path; its own ending is the best guess left.
    const path = localFilePath(file);
    if (path && !path.startsWith('data:')) return textExtension(path) ?? DEFAULT_EXTENSION;
    if (path) return dataUriExtension(path);
  }
  return DEFAULT_EXTENSION;
}

/** The path the platform uploads from, or undefined when the source names none. */
export function localFilePath(file: unknown): string | undefined {
  if (typeof file === 'string') return file || undefined;
  if (!isRecord(file)) return undefined;
  for (const p of [file.tempFilePath, file.path, file.url]) {
    if (typeof p === 'string' && p) return p;
  }
  return undefined;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Random bytes an object key needs: ten base-36 characters, with room for the bytes refused below. */
export const KEY_RANDOM_BYTES = 32;
export const DEFAULT_KEY_PREFIX = 'upload/';
const SAFE_PREFIX = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)+$/;

/** The prefix the credentials allow, when the service named a sound one; else "upload/". */
export function keyPrefix(given: unknown): string {
  return typeof given === 'string' && SAFE_PREFIX.test(given) && !given.split('/').includes('..') ? given : DEFAULT_KEY_PREFIX;
}

/**
 * Up to ten base-36 characters from random bytes. A byte of 252 or more is skipped, so each
 * character is equally likely (252 is the largest multiple of 36 below 256).
 */
export function randomKeyPart(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    if (out.length === 10) break;
    if (b < 252) out += BASE36[b % 36];
  }
  return out;
}

/** "<prefix><ms>-<up to 10 base-36 chars>.<ext>": a new object every time, nothing overwritten. */
export function objectKey(prefix: string, extension: string, nowMs: number, random: Uint8Array): string {
  return `${prefix}${nowMs}-${randomKeyPart(random)}.${extension}`;
}

const EXTENSIONS_OF_TYPE: Record<string, readonly string[]> = {
  png: ['png'],
  jpeg: ['jpg', 'jpeg', 'jpe'],
  gif: ['gif'],
  webp: ['webp'],
  bmp: ['bmp'],
  heic: ['heic', 'heif'],
};

/**
 * The key's extension for a file whose real type is known: the named one when it agrees with
 * the type (its letter case kept), else the type's own. An unknown type leaves the named one.
 */
export function extensionForType(realType: string | null | undefined, named: string): string {
  const known = realType ? EXTENSIONS_OF_TYPE[realType.toLowerCase()] : undefined;
  if (!known) return named;
  return known.includes(named.toLowerCase()) ? named : known[0]!;
}

/**
 * The bucket's form-upload address. `override` (a setting) replaces the production form, with
 * `{base}`, `{bucket}` and `{region}` filled in; the dev setup points it at the stand-in store.
 */
export function uploadAddress(bucket: string, region: string, cosDomain: string, override: string, base: string): string {
  if (override) {
    const url = override
      .split('{base}')
      .join(base)
      .split('{bucket}')
      .join(encodeURIComponent(bucket))
      .split('{region}')
      .join(encodeURIComponent(region));
    return url.endsWith('/') ? url : url + '/';
  }
  return 'https://' + bucket + '.cos.' + region + '.' + cosDomain + '/';
}
