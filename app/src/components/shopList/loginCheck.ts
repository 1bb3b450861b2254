// The login check shared by every list: a tap storm costs one storage read per 5 s.
import { isLogin } from '@/services/session';

export const LOGIN_CACHE_MS = 5000;
let loginCache: { value: boolean; at: number } | null = null;

export function checkLogin(): boolean {
  const now = Date.now();
  if (loginCache && now - loginCache.at < LOGIN_CACHE_MS) return loginCache.value;
  const value = isLogin();
  loginCache = { value, at: now };
  return value;
}

/** Forgets the cached answer (tests, and nothing else, need a clean start). */
export function resetLoginCache(): void {
  loginCache = null;
}
