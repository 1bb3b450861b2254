/*
 * Checks how a seller's item list merges incoming rows and how it holds up when answers arrive out
 * of order. The state object from sellerItemsState is shared: the methods returned by
 * createSellerItems write to it, and the assertions read it back. Fake timers drive the delays, so
 * an older answer can be made to land after a newer request. The group test feeds pages through an
 * injected salePage, while the follow and evaluation test gets its answers from the platform fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAnswer, SaleItem, SalePageRequest } from '@vorlane/contract';
import { createSellerItems, mergeItems, sellerItemsState, type SellerItemsOptions } from '@/composables/sellerItems';
import { SALE_LOADING_HOLD_MS } from '@/composables/sellerShop';
import type { SaleCard } from '@/domain/saleQuery';
import { fake } from './fakes/platform';

describe('seller items', () => {
  it('mergeItems replaces a known id in place and appends the rest', () => {
    const a = (id: number, content = '') => ({ id, content }) as unknown as SaleCard;
    // Id 3 comes twice in the same batch: its first copy is appended and the second then replaces
    // that copy, so the result has three entries, not four. Id 2 keeps its position.
    expect(mergeItems([a(1), a(2)], [a(2, 'new'), a(3), a(3, 'again')]).map((i) => [i.id, i.content])).toEqual([
      [1, ''],
      [2, 'new'],
      [3, 'again'],
    ]);
  });
});

/**
 * Defaults for a signed-out viewer of seller 50, which tests spread and then override. The
 * rejecting salePage turns an unplanned page request into a failure instead of an empty page.
 */
function options(): SellerItemsOptions {
  return {
    sellerId: () => 50,
    viewerId: () => '',
    signedIn: () => false,
    noGroup: -1,
    canPage: () => true,
    salePage: () => Promise.reject(new Error('no items asked for here')),
    getWaterfall: () => null,
    later: (ms, fn) => void setTimeout(fn, ms),
  };
}

describe('seller items: a group tapped while an older answer is held', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Each group answers after its own delay with one item of its id. */
  function seller(delayOf: (groupId: SalePageRequest['groupId']) => number) {
    const state = sellerItemsState(-1);
    state.visGroupList = [
      { id: 1, groupName: '包袋' },
      { id: 2, groupName: '腕表' },
    ] as typeof state.visGroupList;
    // Adding 100 to the group id makes the source of a shown item readable from its id: 101 came
    // from group 1, 102 from group 2.
    const salePage = (query: SalePageRequest) =>
      new Promise<PageAnswer<SaleItem>>((resolve) =>
        setTimeout(
          () => resolve({ code: 200, rows: [{ id: 100 + Number(query.groupId ?? 0) }], total: 1 } as PageAnswer<SaleItem>),
          delayOf(query.groupId),
        ),
      );
    const items = createSellerItems(state, { ...options(), salePage });
    return { state, items };
  }

  it("the spinner of the group tapped last stays until its own answer, not the earlier one's hold", async () => {
    const { state, items } = seller((groupId) => (groupId === 2 ? 3 * SALE_LOADING_HOLD_MS : 0));
    // The argument is a position in visGroupList, not a group id, so 0 selects the group with id
    // 1.
    items.clickGroup(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.onSaleList.map((i) => i.id)).toEqual([101]);
    items.clickGroup(1);
    // The earlier answer's hold has run out by now, but group 2 needs three holds to answer, so
    // the spinner must still be up over an empty list.
    await vi.advanceTimersByTimeAsync(SALE_LOADING_HOLD_MS);
    expect(state).toMatchObject({ saleLoadingShow: true, onSaleList: [] });
    await vi.advanceTimersByTimeAsync(3 * SALE_LOADING_HOLD_MS);
    expect(state.onSaleList.map((i) => i.id)).toEqual([102]);
    expect(state.saleLoadingShow).toBe(false);
  });
});

describe('seller items: the follow state and the impressions', () => {
  const FOLLOW = '/user/follow/myFollow/page';
  const STATS = '/user/evaluation/statics';
  beforeEach(() => {
    fake.reset();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('an older answer of either arriving after a newer one changes nothing', async () => {
    fake.ok(FOLLOW, { rows: [{ id: 9, followUserId: 50 }], total: 1 });
    // The one-time answer goes to the first request and takes 100 ms; the next request gets the
    // standing answer registered above.
    fake.ok(FOLLOW, { rows: [], total: 0 }, { delay: 100, once: true });
    fake.ok(STATS, { data: { peopleCount: 4, status: 1, details: [] } });
    fake.ok(STATS, { data: { peopleCount: 9, status: 0, details: [] } }, { delay: 100, once: true });
    const state = sellerItemsState(-1);
    const items = createSellerItems(state, { ...options(), signedIn: () => true });
    // Left unawaited so that both older requests are under way before the newer pair starts.
    const older = Promise.all([items.getFollow(), items.getEvaluations()]);
    await Promise.all([items.getFollow(), items.getEvaluations()]);
    const newer = { followType: false, saleNumber: 4, evaluationType: 1 };
    expect(state).toMatchObject(newer);
    await vi.advanceTimersByTimeAsync(200);
    await older;
    expect(state).toMatchObject(newer);
  });
});
