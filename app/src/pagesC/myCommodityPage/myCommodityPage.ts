// The user's own items on sale.
import { deleteUpdate, userSalePage } from '@/api/user';
import { myListingSaleShareContent, saleItemPath } from '@/services/share';
import type { MatchSide } from '@/services/matchCount';
import { createOwnListings, ownPriceText, type OwnListing } from '@/composables/ownListings';
import { routeUrl, SCREEN } from '@/domain/routes';

export const SALE_TEXTS = { title: '我的商品', empty: '暂无商品', emptyNote: '你还没有发布过商品' } as const;

export function useMyCommodityPage() {
  const listings = createOwnListings({
    list: (q) => userSalePage(q),
    remove: (id) => deleteUpdate({ id }),
    shareContent: (r) => myListingSaleShareContent(r),
    // The whole record travels as JSON under `list`, the query key the sale editor's onLoad passes
    // to startFromRecord; the two names must stay the same for the item to open as an edit.
    editRoute: (r) => routeUrl(SCREEN.releaseCommodity, { list: JSON.stringify(r) }),
    openRoute: (r) => saleItemPath(r.id),
  });

  // Spread first, so the members named below win over any of the same name in `listings`.
  return {
    ...listings,
    texts: SALE_TEXTS,
    priceText: (r: OwnListing) => ownPriceText((r as { price?: unknown }).price),
    /** own items link to the want-to-buy posts after them */
    matchOf: (): MatchSide => 'wanted',
  };
}
