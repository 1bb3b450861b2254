// The deposit of a want-to-buy post: its payment order and the pay screen. The editor opens it
// right after publishing; the user's own posts open it again for a post whose deposit was chosen
// but never paid (the service answers the open order again instead of billing twice).
import { navigateTo } from '@/platform';
import type { Id } from '@vorlane/contract';
import { orderAdd } from '@/api/user';
import { getUserId } from './session';

import { toCode, hasId } from '@/domain/records';
import { routeUrl } from '@/domain/routes';
import type { Logger } from '@/utils/log';

export const PAY_ROUTE = 'pagesA/wxPay/wxPay';
/** The order kind of a post deposit. */
export const DEPOSIT_SERVICE_TYPE = 1;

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
  await navigateTo(routeUrl(PAY_ROUTE, { id: order.data, money, purchaseId: postId })).catch((e: unknown) =>
    logger.warn('打开支付失败', e),
  );
}
