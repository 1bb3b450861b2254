/*
 * Reduces any thrown or rejected value to one record shape with a string `errMsg`.
 */
import type { PlatformFailure } from './types';

/** Turns whatever the platform rejected with into a record that carries `errMsg`. */
export function toFailure(err: unknown): PlatformFailure {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown; errCode?: unknown; code?: unknown };
    // An empty `errMsg` still wins over `message`; with neither a string, a plain { code: 5 }
    // reads '[object Object]'.
    const errMsg = typeof e.errMsg === 'string' ? e.errMsg : typeof e.message === 'string' ? e.message : String(err);
    const out: PlatformFailure = { errMsg };
    // Numeric codes only: '5' as text is dropped.
    if (typeof e.errCode === 'number') out.errCode = e.errCode;
    if (typeof e.code === 'number') out.code = e.code;
    return out;
  }
  return { errMsg: String(err) };
}
