// What an upload needs to know about the file it was given and where the object goes.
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

function isRecord(v: unknown): v is PickedFile {
  return !!v && typeof v === 'object';
}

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

/** "upload/<ms>-<up to 10 base-36 chars>.<ext>": a new object every time, nothing overwritten. */
export function objectKey(extension: string, nowMs: number, random: () => number = Math.random): string {
  const tail = random().toString(36).slice(2, 12);
  return `upload/${nowMs}-${tail}.${extension}`;
}

/**
 * The bucket's form-upload address. `override` (a setting) replaces the production form, with
 * `{base}`, `{bucket}` and `{region}` filled in; the dev setup points it at the stand-in store.
 */
export function uploadAddress(bucket: string, region: string, cosDomain: string, override: string, base: string): string {
  if (override) {
    const url = override.split('{base}').join(base).split('{bucket}').join(encodeURIComponent(bucket)).split('{region}').join(encodeURIComponent(region));
    return url.endsWith('/') ? url : url + '/';
  }
  return 'https://' + bucket + '.cos.' + region + '.' + cosDomain + '/';
}
