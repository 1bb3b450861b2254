// Field readers for request bodies. The app sends numbers and codes either as
// numbers or as their digit text, and drops empty fields before sending, so an
// absent field and an empty text both count as "not given".

import { badRequest } from './errors.ts';

type Body = object;

function raw(body: Body, field: string): unknown {
  const v = (body as Record<string, unknown>)[field];
  return v === null || v === '' ? undefined : v;
}

export function has(body: Body, field: string): boolean {
  return raw(body, field) !== undefined;
}

const missing = (field: string) => badRequest(`缺少参数 ${field}`);
const wrongType = (field: string, what: string) => badRequest(`参数 ${field} 应为${what}`);

export interface StrOpts {
  required?: boolean;
  /** longest accepted text, in characters */
  max?: number;
  min?: number;
  /** trim blanks before the checks (default false: texts are kept as typed) */
  trim?: boolean;
  pattern?: RegExp;
  /** message when `pattern` does not match */
  patternMsg?: string;
  /**
   * a name or title others see: NUL and the bidirectional embedding, override and isolate
   * controls are taken out, so a name cannot end early in a log or read backwards on screen
   */
  name?: boolean;
}

// eslint-disable-next-line no-control-regex -- NUL is one of the characters this takes out
const NAME_CONTROLS = /[\u0000\u202A-\u202E\u2066-\u2069]/g;

export function str(body: Body, field: string, opts: StrOpts & { required: true }): string;
export function str(body: Body, field: string, opts?: StrOpts): string | undefined;
export function str(body: Body, field: string, opts: StrOpts = {}): string | undefined {
  let v = raw(body, field);
  if (v === undefined) {
    if (opts.required) throw missing(field);
    return undefined;
  }
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
  if (typeof v !== 'string') throw wrongType(field, '文本');
  const text = opts.name ? v.replace(NAME_CONTROLS, '') : v;
  const s = opts.trim ? text.trim() : text;
  const len = [...s].length;
  if (opts.required && len === 0) throw missing(field);
  if (opts.max !== undefined && len > opts.max) throw badRequest(`参数 ${field} 过长（最多 ${opts.max} 个字符）`);
  if (opts.min !== undefined && len < opts.min) throw badRequest(`参数 ${field} 过短（至少 ${opts.min} 个字符）`);
  if (opts.pattern && !opts.pattern.test(s)) throw badRequest(opts.patternMsg ?? `参数 ${field} 格式不正确`);
  return s;
}

export interface IntOpts {
  required?: boolean;
  min?: number;
  max?: number;
}

function toInt(v: unknown, field: string): number {
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) throw wrongType(field, '整数');
    return v;
  }
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw wrongType(field, '整数');
}

export function int(body: Body, field: string, opts: IntOpts & { required: true }): number;
export function int(body: Body, field: string, opts?: IntOpts): number | undefined;
export function int(body: Body, field: string, opts: IntOpts = {}): number | undefined {
  const v = raw(body, field);
  if (v === undefined) {
    if (opts.required) throw missing(field);
    return undefined;
  }
  const n = toInt(v, field);
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数 ${field} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数 ${field} 不能大于 ${opts.max}`);
  return n;
}

/** A record id: a positive whole number, as number or digit text. */
export function id(body: Body, field: string, opts: { required: true }): number;
export function id(body: Body, field: string, opts?: { required?: boolean }): number | undefined;
export function id(body: Body, field: string, opts: { required?: boolean } = {}): number | undefined {
  const v = raw(body, field);
  if (v === undefined) {
    if (opts.required) throw missing(field);
    return undefined;
  }
  const n = toInt(v, field);
  if (n < 1 || n > Number.MAX_SAFE_INTEGER) throw badRequest(`参数 ${field} 不是有效的编号`);
  return n;
}

/** One of a fixed set of numeric codes (sent as number or digit text). */
export function oneOf<T extends number>(body: Body, field: string, values: readonly T[], opts: { required: true }): T;
export function oneOf<T extends number>(body: Body, field: string, values: readonly T[], opts?: { required?: boolean }): T | undefined;
export function oneOf<T extends number>(body: Body, field: string, values: readonly T[], opts: { required?: boolean } = {}): T | undefined {
  const n = int(body, field, { required: opts.required });
  if (n === undefined) return undefined;
  if (!values.includes(n as T)) throw badRequest(`参数 ${field} 只能是 ${values.join('、')}`);
  return n as T;
}

export interface Page {
  limit: number;
  offset: number;
  pageNum: number;
  pageSize: number;
}

export interface PageOpts {
  /** page size when the request names none (10 unless the list is shown whole) */
  defaultSize?: number;
  maxSize?: number;
}

/** Reads `pageParam` {pageNum from 1, pageSize}. */
export function page(body: Body, opts: PageOpts = {}): Page {
  const maxSize = opts.maxSize ?? 1000;
  const defaultSize = Math.min(opts.defaultSize ?? 10, maxSize);
  const p = raw(body, 'pageParam');
  let pageNum = 1;
  let pageSize = defaultSize;
  if (p !== undefined) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) throw wrongType('pageParam', '对象');
    pageNum = int(p, 'pageNum', { min: 1, max: 1_000_000 }) ?? 1;
    pageSize = int(p, 'pageSize', { min: 1 }) ?? defaultSize;
  }
  pageSize = Math.min(pageSize, maxSize);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize, pageNum, pageSize };
}

/** Escapes a text for a LIKE pattern used with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
