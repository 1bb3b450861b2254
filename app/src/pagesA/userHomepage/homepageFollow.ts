// Following the homepage's user: the follow button follows at once and asks before unfollowing,
// in a sheet of its own; a visitor who is not signed in is asked to sign in instead.
import { loginHint } from '@/composables/sellerShop';
import type { SellerItems } from '@/composables/sellerItems';

export interface HomepageFollowState {
  /** true while the viewer does not follow the user */
  followType: boolean;
  unfollowShow: boolean;
  missing: boolean;
}

export interface HomepageFollowOptions {
  signedIn(): boolean;
  setFollow: SellerItems['setFollow'];
  getFollow: SellerItems['getFollow'];
}

export function createHomepageFollow(state: HomepageFollowState, options: HomepageFollowOptions) {
  const { signedIn, setFollow, getFollow } = options;

  async function follow(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (await setFollow(true)) await getFollow();
  }

  function openUnfollow(): void {
    if (!signedIn()) return loginHint();
    state.unfollowShow = true;
  }

  function closeUnfollow(): void {
    state.unfollowShow = false;
  }

  async function stopFollow(): Promise<void> {
    if (!signedIn()) return loginHint();
    if (!(await setFollow(false))) return;
    state.unfollowShow = false;
    await getFollow();
  }

  /** The follow button: follows, or asks before unfollowing. */
  function followTap(): void {
    if (state.missing) return;
    if (state.followType) void follow();
    else openUnfollow();
  }

  return { follow, openUnfollow, closeUnfollow, stopFollow, followTap };
}
