// Answer envelopes and the text forms of times and addresses the app shows.

export interface OkEnvelope<D> {
  code: 200;
  msg: string;
  data?: D;
}

export function ok(): { code: 200; msg: string };
export function ok<D>(data: D, msg?: string): { code: 200; msg: string; data: D };
export function ok<D>(data?: D, msg = '操作成功'): { code: 200; msg: string; data?: D } {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function okPage<R>(rows: R[], total: number): { code: 200; msg: string; rows: R[]; total: number } {
  return { code: 200, msg: '查询成功', rows, total };
}

/**
 * An answer already written out as JSON (by a reader thread, so that the main thread only
 * sends it); `A` is the answer it holds.
 */
export class JsonText<A> {
  declare readonly answer?: A;
  /** `json` is the text, or its UTF-8 bytes (which a thread can hand over without a copy) */
  constructor(private readonly json: string | Uint8Array) {}
  get text(): string {
    return typeof this.json === 'string'
      ? this.json
      : Buffer.from(this.json.buffer, this.json.byteOffset, this.json.byteLength).toString('utf8');
  }
  /** What is sent: bytes as they are, so the main thread neither measures nor encodes the text. */
  get body(): string | Buffer {
    return typeof this.json === 'string' ? this.json : Buffer.from(this.json.buffer, this.json.byteOffset, this.json.byteLength);
  }
}

// The service renders times in China Standard Time, which keeps no daylight saving.
const OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in +08:00. */
export function formatTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" in +08:00. */
export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** Start and end (exclusive) in ms of a "YYYY-MM-DD" day in +08:00; undefined for an impossible date. */
export function dayRange(date: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - OFFSET_MS;
  if (formatDate(start) !== date) return undefined;
  return [start, start + 24 * 3600 * 1000];
}

/** How long ago, as the detail screens show it. */
export function relativeTime(ms: number, now: number = Date.now()): string {
  const diff = Math.max(0, now - ms);
  const min = Math.floor(diff / 60000);
  if (min < 1) return '刚刚';
  if (min < 60) return `${min}分钟前`;
  const hours = Math.floor(min / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  return formatDate(ms);
}

/**
 * Stored seed pictures are paths on this service; the app only shows addresses
 * that begin with "http", so answers carry them absolute.
 */
export function absUrl(publicBaseUrl: string, stored: string): string {
  if (!stored) return '';
  return stored.startsWith('/') ? publicBaseUrl + stored : stored;
}
