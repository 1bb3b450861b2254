// The "订阅" button of search results, the on-sale tab and the home feed: saves the query in force
// for the signed-in user, once. Signed out it asks for a login, as the other members-only taps do.
import { showToast } from '@/platform';
import { isLogin } from '@/services/session';
import { saveSearch } from '@/services/savedSearches';
import { FULL_TEXT, savedQuery, type SavedKind } from '@/domain/savedSearch';
import { LOGIN_HINT } from './sellerShop';

export const SUBSCRIBED_TEXT = '已订阅，可在「我的订阅」查看上新';
export const ALREADY_TEXT = '已订阅过该条件';

const SAID = { added: SUBSCRIBED_TEXT, exists: ALREADY_TEXT, full: FULL_TEXT, signedOut: LOGIN_HINT } as const;

export function useSubscribe() {
  let saving = false;

  /** Saves the list request `record` of `kind` (and its keyword) as a saved search. */
  async function subscribe(kind: SavedKind, record: object, content = ''): Promise<void> {
    if (!isLogin()) {
      showToast({ title: LOGIN_HINT, icon: 'none', duration: 1500 });
      return;
    }
    if (saving) return;
    saving = true;
    try {
      const outcome = await saveSearch(savedQuery(kind, record as Record<string, unknown>, content));
      showToast({ title: SAID[outcome], icon: 'none', duration: outcome === 'full' ? 2500 : 1500 });
    } finally {
      saving = false;
    }
  }

  return { subscribe };
}
