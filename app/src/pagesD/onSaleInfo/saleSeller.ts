// The seller as the item detail shows them to a visitor: their profile, the way into their shop,
// following them and the private message.
import type { UserRecord } from '@vorlane/contract';
import { userDetail } from '@/api/user';
import { createLogger } from '@/utils/log';
import { openScreen } from '@/services/navigation';
import { isRecord } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import { loginHint, openChatWith } from '@/composables/sellerShop';
import type { SellerItems, SellerItemsState } from '@/composables/sellerItems';
import type { SellerItemsOwner } from '@/components/sellerItemsPanel/sellerItemsPanel';
import type { SaleItemContext, SaleItemState } from './saleItemContext';

const logger = createLogger('pagesD/onSaleInfo/saleSeller.ts');

export interface SellerProfile {
  avatar?: string;
  nickName?: string;
  simpleRole?: UserRecord['simpleRole'];
  intro?: string;
}

export interface SaleSellerState {
  lookUserInfo: SellerProfile;
}

/**
 * The state is the screen's one reactive object, shared with the seller items passed in, so
 * followType here is the value their follow calls work with.
 */
export function createSaleSeller(
  state: SaleItemState & SaleSellerState & Pick<SellerItemsState, 'followType'>,
  item: SaleItemContext,
  items: Pick<SellerItems, 'setFollow' | 'getFollow'>,
) {
  // Needs shopInfo in place, since the seller's id comes from it; takeItem sets it before calling
  // this.
  async function getSeller(): Promise<void> {
    const id = item.sellerId();
    if (id === undefined) return;
    try {
      const res = await userDetail({ userId: id });
      // An answer whose data is not a record leaves the profile as it was, {} on a fresh screen.
      const d = isRecord(res.data) ? res.data : null;
      if (d) state.lookUserInfo = d as SellerProfile;
    } catch (e) {
      logger.warn('卖家信息获取失败', e);
    }
  }

  // Needs no login, unlike following and contacting; before the item is read there is no id and
  // the tap does nothing.
  function toShop(): void {
    const id = item.sellerId();
    if (id === undefined) return;
    void openScreen(routeUrl(SCREEN.userHomepage, { userId: id }));
  }

  async function toggleFollow(): Promise<void> {
    const id = item.sellerId();
    if (!state.shopInfo) return;
    // Asked after the item check and before the id check: a tap before the item loads is silent,
    // and later a signed-out viewer gets the login hint.
    if (!item.signedIn()) return loginHint();
    if (id === undefined) return;
    // The follow state is read again only when setFollow resolves truthy.
    if (await items.setFollow(state.followType)) await items.getFollow();
  }

  // Also reached through mainAction when the item is not the viewer's own. The signedIn check
  // rules out an empty userId before the chat opens.
  async function toContact(): Promise<void> {
    const id = item.sellerId();
    if (!state.shopInfo) return;
    if (!item.signedIn()) return loginHint();
    if (id === undefined) return;
    await openChatWith(state.userId, id);
  }

  return { getSeller, toShop, toggleFollow, toContact };
}

/** What the seller's card draws from the screen's factory, and the taps it hands back. */
export interface SellerCardOwner extends SellerItemsOwner {
  readonly state: SaleSellerState &
    SellerItemsOwner['state'] &
    Pick<SellerItemsState, 'saleShopNumber' | 'saleNumber' | 'followType' | 'userChange' | 'evaluateList'>;
  toShop(): void;
  /**
   * The union lets the factory's async handlers fit while the card need not await them.
   */
  toggleFollow(): void | Promise<void>;
  toContact(): void | Promise<void>;
  changeUserTab(tab: 1 | 2): void;
}
