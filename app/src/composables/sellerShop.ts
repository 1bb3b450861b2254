// A seller's shop as the dealer's homepage and the item detail both show it: reading the answers
// about its groups and impressions, the waits around follow and the item list, and the private
// message that first asks whether either side blocked the other.
import { showToast } from '@/platform';
import type { EvaluationDetail, Id, ShopGroup } from '@vorlane/contract';
import { blacklistCheck } from '@/api/user';
import { saleItemPath } from '@/services/shareRules';
import { createLogger } from '@/utils/log';
import { getUserId } from '@/services/session';
import { showFailure } from '@/services/userMessage';
import { isRecord, totalOf } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('composables/sellerShop.ts');

export const LOGIN_HINT = '请登录体验完整功能';
/** Whether either side blocked the other could not be told, so no chat opens. */
export const CONTACT_FAILED = '暂时无法联系对方，请稍后重试';
/** Toasts after collect, follow and unfollow wait this long, so they do not collide with the tap feedback. */
export const ACTION_TOAST_DELAY_MS = 500;
/** The item list keeps its spinner this long after each answer, so the cards settle first. */
export const SALE_LOADING_HOLD_MS = 1000;

/** The waterfall's side of a full reload, and of the scroll it draws near (as the sale waterfall's own handle has it). */
export interface WaterfallHandle {
  refresh(): void;
  onScroll?(viewTop: number): void;
}

/** What the platform's own share menu is handed, to a friend (path) or the timeline (query). */
export interface ShareMenuAnswer {
  title: string;
  path?: string;
  query?: string;
  imageUrl: string;
}

/** The shop groups that can be filtered by: those carrying an id. */
export function groupsFrom(data: unknown): ShopGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter((g): g is ShopGroup => {
    return isRecord(g) && g.id !== undefined && g.id !== null && g.id !== '';
  });
}

export function evaluationsFrom(details: unknown): EvaluationDetail[] {
  if (!Array.isArray(details)) return [];
  return details
    .filter(isRecord)
    .map((d) => ({ content: typeof d.content === 'string' ? d.content : String(d.content ?? ''), count: totalOf(d.count) }));
}

/** One impression chip: its words, " · " and how many gave it. */
export function evaluationChipText(e: Partial<EvaluationDetail>): string {
  return `${e.content ?? ''} · ${e.count ?? 0}`;
}

/** The signed-in user's id, or '' for a visitor. */
export function loginUserId(): Id | '' {
  try {
    const id = getUserId();
    return id === undefined || id === null ? '' : id;
  } catch {
    return '';
  }
}

export function loginHint(): void {
  showToast({ title: LOGIN_HINT, icon: 'none', duration: 1000 });
}

/** Delayed steps of one screen, all dropped when it unloads. */
export function createTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    clear(): void {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/** A tapped card of the seller's items opens that item's detail; a card without an id does nothing. */
export function openSaleItem(item: { id?: Id } | null | undefined): void {
  if (!item || item.id === undefined || item.id === null || item.id === '') return;
  void openScreen(saleItemPath(item.id));
}

/** The private message to `other`: only when neither blocked the other, and not when that cannot be told. */
export async function openChatWith(me: Id, other: Id): Promise<void> {
  try {
    const res = await blacklistCheck({ userId: me, blackUserId: other });
    if (res.data === true) {
      showToast({ title: '您已拉黑对方或者对方拉黑了您', icon: 'none', duration: 1500 });
      return;
    }
  } catch (e) {
    logger.warn('拉黑检查失败', e);
    showFailure(e, CONTACT_FAILED);
    return;
  }
  await openScreen(routeUrl(SCREEN.messageInfo, { userId: me, msgUserId: other }));
}
