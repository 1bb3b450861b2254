// Where the home screen opens: a feed remembered by a screen that sent the user home, a link that
// waited for the login, or the link the screen was opened with (a post, a seller, an on-sale item
// or a feed).
import { readKey, removeKey } from '@/utils/keys';
import { feedKindOf, linkAction, type FeedKind } from '@/domain/feedRules';
import { openSharedPost, openUserHome } from '@/components/shopList/shopList';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';
import { takePendingLink } from './pendingLink';

/** Opens what the link names; returns the feed to show when the link or the remembered feed names one. */
export function followOpeningLink(query?: Record<string, string | undefined>): FeedKind | undefined {
  let feed: FeedKind | undefined;
  // A link that waited for the login is what the user asked for, whatever feed was remembered.
  const pending = takePendingLink();
  if (readKey('shopType') !== undefined) {
    feed = feedKindOf(readKey('shopType')) || undefined;
    removeKey('shopType');
    if (!pending) return feed;
  }
  const action = linkAction(pending ?? query);
  switch (action.kind) {
    case 'userHome':
      openUserHome({ userId: action.userId });
      break;
    case 'sale':
      void openScreen(routeUrl(SCREEN.onSaleInfo, { saleId: action.saleId }));
      break;
    case 'post':
      openSharedPost({ id: action.id, shopType: action.shopType });
      break;
    case 'badPost':
      openSharedPost(null);
      break;
    case 'feed':
      feed = action.feed;
      break;
    case 'none':
      break;
  }
  return feed;
}
