// The two-column sale waterfall. The host owns the list and its paging; this only places items
// into columns (append-only, so a new page never rebuilds the cards above it) and reports taps.
import { computed, ref, shallowRef, toRaw, triggerRef, type Ref } from 'vue';
import type { Id } from '@vorlane/contract';
import { coverImage } from '@/domain/records';
import { cardView, sameView, type CardOptions, type CardView, type WaterfallItem } from './saleCard';

export * from './saleCard';

/** What a host calls on the waterfall it draws. */
export interface WaterfallHandle {
  /** empties both columns; the host empties its list at the same time */
  refresh(): void;
  /** the scroll offset the host's list moved to, for a windowed waterfall to draw what is near it */
  onScroll?(viewTop: number): void;
}

export interface SaleWaterfallProps {
  dataList?: WaterfallItem[] | null;
  priceInteger?: boolean;
  useRelativeTime?: boolean;
  /** changed by the host when its list is a new copy of the one drawn (a fresh page 1 over a kept one) */
  generation?: number;
}

export interface SaleWaterfall<T extends WaterfallItem> {
  leftList: Ref<T[]>;
  rightList: Ref<T[]>;
  lastDataLength: Ref<number>;
  lastFirstId: Ref<Id | undefined>;
  leftCards: Ref<CardView[]>;
  rightCards: Ref<CardView[]>;
  /** The views of some of the items placed, as the columns' views would have them. */
  cardsOf(items: readonly T[]): CardView[];
  /** The host's list changed (and once at creation); `anew` places it afresh whatever it starts with. */
  onDataList(list: T[] | null | undefined, anew?: boolean): void;
  distributeItems(list: T[], anew?: boolean): void;
  addItemToColumn(item: T): void;
  /** Empties both columns; the host empties its list at the same time. */
  refresh(): void;
  itemClick(item: T): void;
}

/**
 * What the waterfall watches of its host's list: placement only cares about a new list, a
 * longer one or a new first item, so watching these rather than every field of every item
 * keeps a long list cheap to append to (the card views still follow the items' fields).
 */
export function placementSource(
  props: SaleWaterfallProps,
): () => readonly [WaterfallItem[] | null | undefined, number | undefined, WaterfallItem | undefined, number | undefined] {
  return () => [props.dataList, props.dataList?.length, props.dataList?.[0], props.generation] as const;
}

export function createSaleWaterfall<T extends WaterfallItem>(
  props: SaleWaterfallProps,
  emitItemClick: (item: T) => void,
  clock: () => number = Date.now,
): SaleWaterfall<T> {
  // The columns hold the host's items as they come (reactive items stay reactive, so the views
  // follow their fields); a column is not made reactive item by item, which a long list would
  // pay for on every append.
  const leftList = shallowRef<T[]>([]);
  const rightList = shallowRef<T[]>([]);
  const lastDataLength = ref(0);
  const lastFirstId = ref<Id | undefined>(undefined);

  function clearColumns(): void {
    leftList.value = [];
    rightList.value = [];
  }

  function place(item: T): Ref<T[]> {
    if (!item.zhuImg) {
      const cover = coverImage(item);
      if (cover) item.zhuImg = cover;
    }
    // Balanced by count, not height: cards alternate, starting on the left.
    const column = leftList.value.length <= rightList.value.length ? leftList : rightList;
    column.value.push(item);
    return column;
  }

  function addItemToColumn(item: T): void {
    triggerRef(place(item));
  }

  function placeAll(items: readonly T[]): void {
    for (const item of items) place(item);
    triggerRef(leftList);
    triggerRef(rightList);
  }

  function distributeItems(list: T[], anew = false): void {
    const n = list.length;
    const first = list[0]?.id;
    // Ids may come as number or text; 7 and "7" are the same first item.
    const fresh = anew || lastDataLength.value === 0 || String(first) !== String(lastFirstId.value) || n < lastDataLength.value;
    if (fresh) {
      clearColumns();
      placeAll(list);
    } else if (n > lastDataLength.value) {
      placeAll(list.slice(lastDataLength.value));
    }
    lastDataLength.value = n;
    lastFirstId.value = first;
  }

  function onDataList(list: T[] | null | undefined, anew = false): void {
    if (list && list.length > 0) {
      distributeItems(list, anew);
      return;
    }
    clearColumns();
    lastDataLength.value = 0;
    lastFirstId.value = undefined;
  }

  const options = (): CardOptions => ({ priceInteger: !!props.priceInteger, useRelativeTime: !!props.useRelativeTime });
  // The views are worked out afresh whenever a column changes (the time texts move on), but a
  // view that reads the same as last time is handed back as the same object, so its card is
  // left alone and a next page draws only the new cards.
  const lastViews = new WeakMap<object, CardView>();
  function cardsOf(items: readonly T[]): CardView[] {
    const now = clock();
    const opts = options();
    return items.map((item) => {
      const view = cardView(item, opts, now);
      const raw = toRaw(item);
      const last = lastViews.get(raw);
      if (last && sameView(last, view)) return last;
      lastViews.set(raw, view);
      return view;
    });
  }
  const leftCards = computed(() => cardsOf(leftList.value));
  const rightCards = computed(() => cardsOf(rightList.value));

  return {
    leftList,
    rightList,
    lastDataLength,
    lastFirstId,
    leftCards,
    rightCards,
    cardsOf,
    onDataList,
    distributeItems,
    addItemToColumn,
    refresh: clearColumns,
    itemClick: (item) => emitItemClick(item),
  };
}
