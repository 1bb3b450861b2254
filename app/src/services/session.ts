// The login state on the phone: the bearer token and the user's record under `TOKEN` and
// `USER_INFO`. A token without a readable record does not survive a check, and a record
// without a token never counts as a login. Nothing here throws, and nothing logs the token
// or the record.
import { getStorage, removeStorage, setStorage } from '@/platform';
import type { Id, UserRecord } from '@vorlane/contract';
import { userDetail } from '@/api/user';
import { KEYS, emitEvent, type KeyName } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { clearPushBinding } from './push';
import { isRecord, hasId } from '@/domain/records';

const logger = createLogger('services/session.ts');

/** The stored value; null when it is missing or the read throws. */
export function readStored(key: string): unknown {
  try {
    const v = getStorage(key);
    return v === undefined ? null : v;
  } catch (e) {
    logger.error('获取存储失败: ' + key, e);
    return null;
  }
}

function removeStored(key: string): void {
  try {
    removeStorage(key);
  } catch (e) {
    logger.error('清理存储失败: ' + key, e);
  }
}

/** Writes a text unchanged and anything else as its JSON text, then reads it back; true only for an identical, non-empty read-back. */
export function saveVerified(key: string, value: unknown): boolean {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  try {
    setStorage(key, text);
    const back = getStorage(key);
    if (typeof back === 'string' && back !== '' && back === text) return true;
    logger.error('存储失败: ' + key, '存储值不匹配');
    return false;
  } catch (e) {
    logger.error('存储失败: ' + key, e);
    removeStored(key);
    return false;
  }
}

/** The stored token trimmed; null when missing, not text, or blank. */
export function getLoginToken(): string | null {
  const v = readStored(KEYS.TOKEN);
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t ? t : null;
}

/** The user record, or null; a stored value that is not a readable record drops both login keys. */
export function getLoginUser(): UserRecord | null {
  const v = readStored(KEYS.USER_INFO);
  if (v === null) return null;
  if (isRecord(v)) return v as unknown as UserRecord;
  let parsed: unknown;
  try {
    parsed = typeof v === 'string' ? JSON.parse(v) : undefined;
  } catch {
    parsed = undefined;
  }
  if (isRecord(parsed)) return parsed as unknown as UserRecord;
  if (parsed === null) return null;
  logger.error('解析用户信息失败，可能是存储数据损坏');
  removeStored(KEYS.USER_INFO);
  if (readStored(KEYS.TOKEN) !== null) removeStored(KEYS.TOKEN);
  return null;
}

/** The record's `nickName` (absent when the record has none), or null without a record. */
export function getNickName(): string | null | undefined {
  const user = getLoginUser();
  return user ? user.nickName : null;
}

/** The record's `userId`, or null without a record or without an id. */
export function getUserId(): Id | null {
  const id = getLoginUser()?.userId;
  return hasId(id) ? id : null;
}

/** True only for a stored token with a stored record that has `userId`; repairs half-states on the way. */
export function isLogin(): boolean {
  try {
    if (!getLoginToken()) return false;
    if (readStored(KEYS.USER_INFO) === null) {
      logger.warn('token存在但用户信息丢失，清理token以保持一致性');
      removeStored(KEYS.TOKEN);
      return false;
    }
    const user = getLoginUser();
    if (!user) return false;
    if (!hasId(user.userId)) {
      logger.warn('用户信息中缺少userId');
      return false;
    }
    return true;
  } catch (e) {
    logger.error('检查登录状态失败', e);
    return false;
  }
}

/** Stores the token unchanged; false for a missing or blank token (nothing stored) or a failed write. */
export function setLoginToken(token: unknown): boolean {
  if (typeof token !== 'string' || token.trim() === '') {
    logger.warn('尝试设置空token');
    return false;
  }
  const ok = saveVerified(KEYS.TOKEN, token);
  if (!ok) logger.error('保存token失败，可能导致登录状态丢失');
  return ok;
}

/** Stores the record as its JSON text (a text is stored unchanged). */
export function setLoginUser(user: UserRecord | string): void {
  if (!saveVerified(KEYS.USER_INFO, user)) logger.error('保存用户信息失败，可能导致登录状态丢失');
}

/** Whether a complete login exists afterwards; fetches the record when only the token is usable. */
export async function tryRestoreUserInfo(): Promise<boolean> {
  let token: string | null;
  try {
    token = getLoginToken();
    if (!token) return false;
    if (hasId(getLoginUser()?.userId)) return true;
  } catch (e) {
    logger.error('恢复用户信息失败', e);
    return false;
  }
  try {
    const answer = await userDetail({});
    // A login made while the fetch was out has stored its own record; this one is the old user's.
    if (getLoginToken() !== token) return isLogin();
    if (isRecord(answer.data)) {
      setLoginUser(answer.data);
      return true;
    }
    removeStored(KEYS.TOKEN);
    return false;
  } catch (e) {
    // Nor is a login made meanwhile the one a failure, a 401 included, is about.
    if (getLoginToken() !== token) return isLogin();
    const f = isRecord(e) ? e : {};
    const expired = f.code === 401 || f.code === '401' || (typeof f.errMsg === 'string' && f.errMsg.includes('401'));
    if (expired) {
      removeStored(KEYS.TOKEN);
      removeStored(KEYS.USER_INFO);
    } else {
      logger.warn('恢复用户信息失败，保留登录信息', isRecord(e) ? (e.errMsg ?? e.msg) : e);
    }
    return false;
  }
}

/** The keys a logout removes: the login and every hand-off that belongs to the user who leaves. */
export const LOGOUT_KEYS: readonly KeyName[] = [
  'TOKEN',
  'USER_INFO',
  'activeItm',
  'storaData',
  'activeShaiItm',
  'shopType',
  'deleteShopType',
  'needRefreshIndex',
  'feedFirstPages',
  'homeSnapshot',
];

const signOutListeners = new Set<() => void>();

/** Work that belongs to the signed-in user and must stop when they sign out; the answer unsubscribes. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

export function logout(): void {
  const userId = getUserId();
  if (userId !== null) {
    // Started before the token goes, so the service can tell whose binding is being removed.
    clearPushBinding(userId).catch((e: unknown) => logger.warn('解绑推送失败:', isRecord(e) ? (e.msg ?? e.errMsg) : e));
  }
  for (const k of LOGOUT_KEYS) removeStored(KEYS[k]);
  try {
    setStorage(KEYS.needRefreshList, true);
  } catch (e) {
    logger.error('存储失败: ' + KEYS.needRefreshList, e);
  }
  for (const listener of signOutListeners) listener();
  // The unread count belongs to the user who left: a bare refresh makes the app badge and every
  // tab bar settle on 0 for the signed-out state instead of keeping that user's number on screen.
  emitEvent('updateUnreadCount');
}
