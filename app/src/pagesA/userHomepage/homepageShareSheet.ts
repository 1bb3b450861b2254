// The homepage's share sheet and the platform's own share menu: the card a friend gets, Moments
// by way of the mini-program, and the answers the menu is handed for a friend or the timeline.
import { userHomeShareContent, type ShareContent } from '@/services/shareRules';
import { buttonShareAnswer, shareCard } from '@/services/share';
import type { ShareMenuAnswer } from '@/composables/sellerShop';
import type { HomepageUser } from './homepageText';
import { shareHomepageToMoments } from './homepageShare';

export interface HomepageShareState {
  lookUserId: string;
  lookUserInfo: HomepageUser;
  userShareShow: boolean;
  missing: boolean;
}

export function createHomepageShareSheet(state: HomepageShareState) {
  function shareContent(): ShareContent {
    return userHomeShareContent({ userId: state.lookUserId, nickName: state.lookUserInfo.nickName, avatar: state.lookUserInfo.avatar });
  }

  function openShare(): void {
    if (state.missing) return;
    state.userShareShow = true;
  }

  function closeShare(): void {
    state.userShareShow = false;
  }

  async function shareToFriend(): Promise<void> {
    if (await shareCard(shareContent())) state.userShareShow = false;
  }

  async function shareToMoments(): Promise<void> {
    if (await shareHomepageToMoments(shareContent(), state.lookUserInfo.avatar)) state.userShareShow = false;
  }

  function menuImage(): string {
    return typeof state.lookUserInfo.avatar === 'string' ? state.lookUserInfo.avatar : '';
  }

  /** The platform's share event: the sheet's share button (the app's card), or the own share menu, to a friend. */
  function onShareAppMessage(event?: unknown): ShareMenuAnswer {
    state.userShareShow = false;
    const fromButton = buttonShareAnswer(event);
    if (fromButton) return fromButton;
    const c = shareContent();
    return { title: c.title, path: c.path, imageUrl: menuImage() };
  }

  /** The platform's own share menu, to the timeline: it takes a query instead of a path. */
  function onShareTimeline(): ShareMenuAnswer {
    state.userShareShow = false;
    return { title: shareContent().title, query: 'userId=' + encodeURIComponent(state.lookUserId), imageUrl: menuImage() };
  }

  return { shareContent, openShare, closeShare, shareToFriend, shareToMoments, onShareAppMessage, onShareTimeline };
}
