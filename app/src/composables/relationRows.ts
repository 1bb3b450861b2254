// The rows of the visitor, follower, followed and blocked lists: how each role is drawn, and the
// row actions (follow, unfollow, unblock) with their toasts. Shared by the three relation screens.
import { showToast } from '@/platform';
import type { Id } from '@vorlane/contract';
import { cancelBlacklist, followCancel, followConfirm } from '@/api/user';
import { showFailure } from '@/services/userMessage';
import { getUserId } from '@/services/session';
import { createLogger } from '@/utils/log';
import { roleOf, toCode } from '@/domain/records';

const logger = createLogger('composables/relationRows.ts');

/** The role line of the relations screen: "奢商" for 2 and 3, "海外奢商" for 4. */
export function relationRoleLine(role: unknown): string {
  const r = roleOf(role);
  return r === 2 || r === 3 ? '奢商' : r === 4 ? '海外奢商' : '';
}

/** Which rows earn the small logo badge after the name, screen by screen. */
export const logoBadgeFor = {
  /** the visitor log: private sellers only */
  visitor: (role: unknown): boolean => roleOf(role) === 2,
  /** the interaction screen: every known role but the private person */
  follower: (role: unknown): boolean => {
    const r = roleOf(role);
    return r !== undefined && r !== 1;
  },
  /** the relations screen: the certified sellers */
  relation: (role: unknown): boolean => {
    const r = roleOf(role);
    return r === 2 || r === 3 || r === 4;
  },
};

/** A 0/1 flag of a row ("follow", "allFollow"): 1 means the user follows that person. */
export function isOn(flag: unknown): boolean {
  return toCode(flag) === 1;
}

/** The signed-in user's id, or null when nobody is signed in (nothing is fetched then). */
export function ownId(): Id | null {
  try {
    const id = getUserId();
    return id === undefined || id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1000 });
}

export type RowAction = 'follow' | 'unfollow' | 'unblock';

const ROW_ACTION_FAILED: Record<RowAction, string> = {
  follow: '关注失败，请稍后重试',
  unfollow: '取消关注失败，请稍后重试',
  unblock: '解除拉黑失败，请稍后重试',
};

/**
 * Runs one row action. `target` is the other user's id (follow, unfollow) or the block record's
 * id (unblock). Resolves true on success, after its toast; a failure says why and resolves false.
 */
export async function runRowAction(action: RowAction, target: Id, me: Id): Promise<boolean> {
  try {
    if (action === 'follow') await followConfirm({ userId: me, followUserId: target });
    else if (action === 'unfollow') await followCancel({ userId: me, followUserId: target });
    else await cancelBlacklist({ id: target });
  } catch (e) {
    logger.warn('操作失败', action, e);
    showFailure(e, ROW_ACTION_FAILED[action]);
    return false;
  }
  toast(action === 'follow' ? '已关注' : action === 'unfollow' ? '已取消关注' : '已解除拉黑');
  return true;
}

/** The records of a list answer, without holes; null when the answer carries no list at all. */
export function rowsOf<T>(rows: unknown): T[] | null {
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as T[]) : null;
}

/**
 * Keeps a second tap on the same row from sending the action twice while the first is under way.
 */
export function createRowGuard() {
  const busy = new Set<string>();
  return async function guarded(key: Id, work: () => Promise<void>): Promise<void> {
    const k = String(key);
    if (busy.has(k)) return;
    busy.add(k);
    try {
      await work();
    } finally {
      busy.delete(k);
    }
  };
}

/**
 * A screen's row button: the action for the signed-in user, at most once at a time per row
 * `key`, and `reload` of the list after it succeeds. Nobody signed in: nothing is sent.
 */
export function createRowActor(reload: () => Promise<void>) {
  const guard = createRowGuard();
  return function act(key: Id, action: RowAction, target: Id): Promise<void> {
    const me = ownId();
    if (me === null) return Promise.resolve();
    return guard(key, async () => {
      if (await runRowAction(action, target, me)) await reload();
    });
  };
}
