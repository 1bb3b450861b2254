// The user's own want-to-buy posts (type 1) or recycle posts (type 2).
import { computed, ref } from 'vue';
import type { MatchSide } from '@/services/matchCount';
import { showToast } from '@/platform';
import type { PurchasePost, RecyclePost } from '@vorlane/contract';
import { purchaseDelete, recycleDelete, userPurchasePage, userRecyclePage } from '@/api/user';
import { editRoute } from '@/components/shopList/postActions';
import { myListingPostShareContent } from '@/services/share';
import { createOwnListings, ownPostTags, type OwnListing } from '@/composables/ownListings';
import { createLogger } from '@/utils/log';
import { openDepositPayment, unpaidDeposit } from '@/services/postDeposit';
import { failureText } from '@/services/userMessage';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesC/myShopPage/myShopPage.ts');

export const PAY_FAILED = '支付订单创建失败，请稍后重试';
export const POST_TEXTS = {
  1: { title: '我的求购', empty: '暂无求购', emptyNote: '你还没有发布过求购' },
  2: { title: '我的回收', empty: '暂无回收', emptyNote: '你还没有发布过回收' },
} as const;

/** The query's `type`: 2 for recycle posts, want-to-buy posts otherwise. */
export function postKindOf(v: unknown): 1 | 2 {
  // Stringifying and trimming let 2, '2' and ' 2 ' all give 2, while a missing type, '1' or 'abc'
  // gives 1.
  return String(v ?? '').trim() === '2' ? 2 : 1;
}

export function postDetailRoute(record: OwnListing, kind: 1 | 2): string {
  return routeUrl(SCREEN.shopInfo, { list: JSON.stringify({ ...record, self: true }), resType: kind });
}

export function useMyShopPage() {
  const type = ref<1 | 2>(1);
  // The kind is settled on load, before the first fetch; the callbacks read it then.
  const listings = createOwnListings({
    get kind() {
      return type.value;
    },
    list: (q) => (type.value === 1 ? userPurchasePage(q) : userRecyclePage(q)),
    remove: (id) => (type.value === 1 ? purchaseDelete({ id }) : recycleDelete({ id })),
    shareContent: (r) => myListingPostShareContent({ ...r, type: type.value }),
    editRoute: (r) => editRoute(r, type.value, true),
    openRoute: (r) => postDetailRoute(r, type.value),
  });
  const texts = computed(() => POST_TEXTS[type.value]);

  function onLoad(query: Record<string, string | undefined> = {}): void {
    type.value = postKindOf(query.type);
    listings.onLoad();
  }

  function tags(record: OwnListing): string[] {
    return ownPostTags(record as Partial<PurchasePost & RecyclePost>, type.value);
  }

  /** A want-to-buy post whose deposit was chosen but never paid offers "去支付". */
  function payable(record: OwnListing): boolean {
    return type.value === 1 && unpaidDeposit(record as Partial<PurchasePost>) > 0;
  }

  let paying = false;
  async function payDeposit(record: OwnListing): Promise<void> {
    const money = unpaidDeposit(record as Partial<PurchasePost>);
    if (paying || !payable(record)) return;
    paying = true;
    try {
      await openDepositPayment(record.id, money, logger);
    } catch (e) {
      logger.warn('定金订单创建失败', e);
      showToast({ title: failureText(e, PAY_FAILED), icon: 'none', duration: 2000 });
    } finally {
      paying = false;
    }
  }

  /** Own want-to-buy posts link to the items on sale they are after; recycle posts to nothing. */
  function matchOf(): MatchSide | '' {
    return type.value === 1 ? 'onSale' : '';
  }

  return { ...listings, type, texts, tags, payable, payDeposit, matchOf, onLoad };
}
