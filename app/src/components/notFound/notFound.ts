// Whether a detail read found nothing: the service answers an unknown or deleted record with 404,
// an id that cannot be one with 400, and an answer without data names nothing either. A transport
// failure is none of these: the record may well exist, so the screen says the load failed instead.
import { isEnvelopeFailure, type RequestFailure } from '@/api/request';

export const NOT_FOUND_TEXT = '内容不存在或已删除';

const MISSING_CODES = new Set([400, 404]);

export function isMissingFailure(failure: RequestFailure): boolean {
  return isEnvelopeFailure(failure) && MISSING_CODES.has(Number(failure.code));
}

/** The answer's `data` as a record, or null when it names nothing. */
export function recordOrNull<T extends object>(data: unknown): T | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0 ? (data as T) : null;
}
