// Sharing the item: the share sheet's choices, and the answers to the platform's own share menu
// (to a friend, to the timeline) with the item's first photo.
import { showToast } from '@/platform';
import { photoUrls } from '@/domain/records';
import { handleContentSuffix, saleItemPath, saleItemShareContent } from '@/services/shareRules';
import { buttonShareAnswer, shareCard, type ShareContent } from '@/services/share';
import type { ShareMenuAnswer } from '@/composables/sellerShop';
import type { SaleItemContext, SaleItemState } from './saleItemContext';

/** The local logo the platform's own share menu falls back on. */
export const SHARE_LOGO = '/static/logo/logo.png';

export interface SaleShareState {
  /** the share sheet is open */
  userShareShow: boolean;
}

export function createSaleShare(state: SaleItemState & SaleShareState, item: SaleItemContext) {
  function openShare(): void {
    state.userShareShow = true;
  }

  function closeShare(): void {
    state.userShareShow = false;
  }

  /** The card a share to a friend sends, in the app and from the mini-program's share button alike. */
  function friendCard(): ShareContent {
    return saleItemShareContent(state.shopInfo ?? { id: item.saleId() });
  }

  async function shareToFriend(): Promise<void> {
    state.userShareShow = false;
    if (!state.shopInfo) return;
    await shareCard(friendCard());
  }

  function shareToMoments(): void {
    state.userShareShow = false;
    showToast({ title: '小程序暂不支持直接分享到朋友圈，请在小程序内操作', icon: 'none', duration: 3000 });
  }

  function shareImage(): string {
    return photoUrls(state.shopInfo?.imgList)[0] ?? SHARE_LOGO;
  }

  /** The platform's share event: a share button's card, or the own share menu's answer to a friend. */
  function onShareAppMessage(event?: unknown): ShareMenuAnswer {
    const fromButton = buttonShareAnswer(event);
    if (fromButton) {
      state.userShareShow = false;
      return fromButton;
    }
    return { title: handleContentSuffix(state.shopInfo?.content), path: saleItemPath(item.saleId()), imageUrl: shareImage() };
  }

  /** The platform's own share menu, to the timeline. */
  function onShareTimeline(): ShareMenuAnswer {
    return {
      title: handleContentSuffix(state.shopInfo?.content),
      query: 'saleId=' + String(item.saleId()),
      imageUrl: shareImage(),
    };
  }

  return { openShare, closeShare, friendCard, shareToFriend, shareToMoments, onShareAppMessage, onShareTimeline };
}
