// What every part of the item detail asks of the screen: which item, whose it is, who looks,
// and the screen's delayed steps (dropped when it unloads).
import type { Id } from '@vorlane/contract';
import { isLogin } from '@/services/session';
import type { SaleCard } from '@/domain/saleQuery';

export type SaleInfoItem = SaleCard;

export interface SaleItemState {
  /** the id the screen was opened with */
  pageShopId: string;
  shopInfo: SaleInfoItem | null;
  /** the viewer, '' for a visitor */
  userId: Id | '';
}

export interface SaleItemContext {
  /** the seller, undefined until the item is read */
  sellerId(): Id | undefined;
  /** the item's own id once read, else the one the screen was opened with */
  saleId(): Id;
  signedIn(): boolean;
  later(ms: number, fn: () => void): void;
}

export function saleItemContext(state: SaleItemState, later: SaleItemContext['later']): SaleItemContext {
  return {
    sellerId: () => state.shopInfo?.userId,
    saleId: () => state.shopInfo?.id ?? state.pageShopId,
    signedIn: () => isLogin() && state.userId !== '',
    later,
  };
}
