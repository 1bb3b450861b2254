// The one way to the service: every catalogue operation is a single call of `request`.
// It adds the token, drops empty top-level fields, posts JSON and unwraps the envelope.
// An expired login (code 401) is handled here for the whole app, but only when the answer is about
// the login stored now: a late 401 for a token that has since been replaced leaves the new login be.
import { currentScreens, getStorage, httpRequest, reLaunch, removeStorage, switchTab, type PlatformFailure } from '@/platform';
import type { Envelope } from '@vorlane/contract';
import { serviceBase } from '@/config';
import { emitEvent, KEYS } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { isRecord } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('api/request.ts');

export const REQUEST_TIMEOUT_MS = 10000;
const RESTART_DELAY_MS = 1000;

export interface RequestOptions {
  /** service path beginning with "/" */
  url: string;
  method: 'post';
  /** the request record; loses its empty top-level fields in place */
  data?: object;
  /** only `isToken` is read: false sends no token */
  headers?: { isToken?: boolean };
}

/** What a call rejects with: the envelope, the platform's transport failure, or a body without `code`. */
export type RequestFailure = Envelope | PlatformFailure | unknown;

/** True while a return to home after an expired login is scheduled; one for the whole app. */
let _401Handling = false;

export function is401Handling(): boolean {
  return _401Handling;
}

function isEmptyField(v: unknown): boolean {
  return v === '' || v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v));
}

/**
 * Deletes, in place, every top-level field holding the empty text, null, nothing or NaN.
 * 0, booleans, lists and records (with whatever they hold) stay: screens clear a filter by
 * setting it to the empty text, and a nested page query travels as it is.
 */
export function pruneRequestFields<T extends object>(record: T): T {
  const r = record as Record<string, unknown>;
  for (const k of Object.keys(r)) {
    if (isEmptyField(r[k])) delete r[k];
  }
  return record;
}

function storedToken(): string {
  try {
    const v = getStorage(KEYS.TOKEN);
    return typeof v === 'string' ? v.trim() : '';
  } catch (e) {
    logger.error('获取存储失败: ' + KEYS.TOKEN, e);
    return '';
  }
}

function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function codeIs(code: unknown, n: number): boolean {
  return code === n || code === String(n);
}

function removeLoginKey(key: string): void {
  try {
    removeStorage(key);
  } catch (e) {
    logger.error('清理存储失败: ' + key, e);
  }
}

function scheduleReturnHome(): void {
  if (_401Handling) return;
  _401Handling = true;
  setTimeout(() => {
    _401Handling = false;
    const screens = currentScreens();
    const top = screens[screens.length - 1]?.route ?? '';
    if (top === SCREEN.index || top === SCREEN.login) return;
    const home = routeUrl(SCREEN.index);
    reLaunch(home).catch(() => switchTab(home).catch((e: unknown) => logger.error('返回首页失败', e)));
  }, RESTART_DELAY_MS);
}

function handleExpiredLogin(): void {
  logger.warn('Token失效(401)，清理登录信息');
  removeLoginKey(KEYS.TOKEN);
  removeLoginKey(KEYS.USER_INFO);
  emitEvent('loginExpired');
  scheduleReturnHome();
}

/**
 * Sends one POST. Fulfils with the whole envelope when its `code` is 200 (number or text);
 * rejects with the envelope for any other code, with the body itself when it has no `code`,
 * and with the platform failure (carrying `errMsg`) when no answer arrives.
 */
export async function request<A extends Envelope = Envelope>(options: RequestOptions): Promise<A> {
  const token = storedToken();
  const data = pruneRequestFields((options.data ?? {}) as Record<string, unknown>);
  const header: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };
  const sentToken = options.headers?.isToken !== false ? token : '';
  if (sentToken) header.Authorization = 'Bearer ' + sentToken;
  const address = serviceBase() + options.url;

  let body: unknown;
  try {
    const res = await httpRequest({ url: address, method: 'POST', data, header, timeout: REQUEST_TIMEOUT_MS });
    body = decodeBody(res.data);
  } catch (failure) {
    // The address only: request fields and headers may carry personal data or the token.
    logger.error('请求失败:', address);
    logger.error(failure);
    throw failure;
  }

  if (!isRecord(body) || !('code' in body)) throw body;
  if (codeIs(body.code, 200)) return body as A;
  if (codeIs(body.code, 401)) {
    if (storedToken() === sentToken) handleExpiredLogin();
    else logger.warn('旧登录的401应答，保留当前登录');
  }
  throw body;
}

/** What a screen shows when no answer arrived: the platform's own text ("request:fail timeout") is not for people. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

/** What a screen shows for a failed call: the service's `msg`, else the network sentence when no answer came, else its own text. */
export function failureMessage(failure: RequestFailure, fallback: string): string {
  if (isRecord(failure)) {
    if (typeof failure.msg === 'string' && failure.msg) return failure.msg;
    if (typeof failure.errMsg === 'string' && failure.errMsg && !('code' in failure)) return NETWORK_FAILURE_TEXT;
  }
  return fallback;
}

/** True when the failure is a service envelope (as opposed to a transport failure). */
export function isEnvelopeFailure(failure: RequestFailure): failure is Envelope {
  return isRecord(failure) && 'code' in failure;
}
