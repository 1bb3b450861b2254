// The user's own profile as the profile screens see it: the cached user record, and nothing
// else. Edits are written back into that record only after the service accepted them.
import type { UserRecord } from '@vorlane/contract';
import { getLoginUser, setLoginUser } from './session';
import { createLogger } from '@/utils/log';
import { goBack } from './navigation';

const logger = createLogger('services/profileRecord.ts');

/** The cached record, or an empty one when there is none (the screens then show blanks). */
export function cachedProfile(): Partial<UserRecord> {
  return getLoginUser() ?? {};
}

/**
 * Re-reads the cached record just before writing, so a change made meanwhile by another
 * screen is kept, then sets `fields` in it and stores the whole record.
 */
export function writeProfileFields(fields: Partial<UserRecord>): void {
  const current = getLoginUser();
  if (!current) {
    logger.warn('没有缓存的用户信息，资料修改未写入');
    return;
  }
  setLoginUser({ ...current, ...fields });
}

/** What the settings row shows for a sex code: only female, male and other have a text. */
export function sexText(sex: unknown): string {
  const code = typeof sex === 'string' && sex.trim() !== '' ? Number(sex) : sex;
  if (code === 0) return ' 女 ';
  if (code === 1) return ' 男 ';
  if (code === 2) return ' 其他 ';
  return '';
}

export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The age row is blank while the age is hidden. */
export function ageText(user: Partial<UserRecord>): string {
  return String(user.ageShow) === '2' ? '' : textOf(user.age);
}

/** One screen back; with nothing beneath, the home tab, and a restart there as the last resort. */
export function leaveScreen(): Promise<void> {
  return goBack(1);
}
