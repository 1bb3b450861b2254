// The deposit of a want-to-buy post: its payment order and the pay screen. The editor opens it
// right after publishing; the user's own posts open it again for a post whose deposit was chosen
// but never paid (the service answers the open order again instead of billing twice).
import { navigateTo } from '@/platform';
import type { Id } from '@vorlane/contract';
import { orderAdd } from '@/api/user';
import { getUserId } from './session';

import { toCode, hasId } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import type { Logger } from '@/utils/log';

/** The order kind of a post deposit. */
export const DEPOSIT_SERVICE_TYPE = 1;

/**
 * Posts the want-to-buy editor created in this visit of the app, by id, and what became of their
 * deposit. Only such a post, never paid, may be withdrawn by the pay screen: a post opened for
 * payment later (from the user's own posts, or after a reload) is one the user already has, and
 * leaving its payment must not delete it. Kept in memory on purpose: a reload is another visit.
 */
export type FreshPostOutcome = 'unpaid' | 'paid' | 'withdrawn';
const freshPosts = new Map<string, FreshPostOutcome>();
const settledListeners = new Map<string, (outcome: Exclude<FreshPostOutcome, 'unpaid'>) => void>();

/**
 * The editor has just created this post; its deposit is about to be paid. `onSettled` hears once
 * whether it was paid for or withdrawn.
 */
export function markFreshPost(postId: Id, onSettled?: (outcome: Exclude<FreshPostOutcome, 'unpaid'>) => void): void {
  freshPosts.set(String(postId), 'unpaid');
  if (onSettled) settledListeners.set(String(postId), onSettled);
  else settledListeners.delete(String(postId));
}

/** What became of a post created in this visit; null for any other post. */
export function freshPostOutcome(postId: Id | ''): FreshPostOutcome | null {
  return freshPosts.get(String(postId)) ?? null;
}

/** Whether leaving or failing the payment may withdraw the post: created here, never paid. */
export function mayWithdrawPost(postId: Id | ''): boolean {
  const outcome = freshPostOutcome(postId);
  return outcome !== null && outcome !== 'paid';
}

/** Records that a fresh post was paid for or withdrawn; other posts are not tracked. */
export function settleFreshPost(postId: Id | '', outcome: Exclude<FreshPostOutcome, 'unpaid'>): void {
  const key = String(postId);
  if (freshPosts.get(key) !== 'unpaid') return;
  freshPosts.set(key, outcome);
  const listener = settledListeners.get(key);
  settledListeners.delete(key);
  listener?.(outcome);
}

/** The deposit still to pay for an own want-to-buy post; 0 when there is none. */
export function unpaidDeposit(record: { deposit?: unknown; depositPrice?: unknown }): number {
  const price = Number(record.depositPrice);
  return toCode(record.deposit) === 0 && Number.isFinite(price) && price > 0 ? price : 0;
}

/**
 * Creates (or finds) the deposit order and opens the pay screen. Rejects when there is no order;
 * a failure to open the screen is only logged.
 */
export async function openDepositPayment(postId: Id, money: number, logger: Logger, beforeOpen?: () => void): Promise<void> {
  const userId = getUserId();
  if (userId === null) throw new Error('no signed-in user');
  const order = await orderAdd({ serviceId: postId, serviceType: DEPOSIT_SERVICE_TYPE, userId });
  if (!hasId(order.data)) throw new Error('order without id');
  beforeOpen?.();
  await navigateTo(routeUrl(SCREEN.wxPay, { id: order.data, money, purchaseId: postId })).catch((e: unknown) =>
    logger.warn('打开支付失败', e),
  );
}
