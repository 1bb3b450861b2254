// The two-column sale waterfall. The host owns the list and its paging; this only places items
// into columns (append-only, so a new page never rebuilds the cards above it) and reports taps.
import { computed, ref, type Ref } from 'vue';
import type { Id } from '@vorlane/contract';
import { coverImage } from '@/utils/records';
import { cardView, type CardOptions, type CardView, type WaterfallItem } from './saleCard';

export * from './saleCard';

export interface SaleWaterfallProps {
  dataList?: WaterfallItem[] | null;
  priceInteger?: boolean;
  useRelativeTime?: boolean;
}

export interface SaleWaterfall<T extends WaterfallItem> {
  leftList: Ref<T[]>;
  rightList: Ref<T[]>;
  lastDataLength: Ref<number>;
  lastFirstId: Ref<Id | undefined>;
  leftCards: Ref<CardView[]>;
  rightCards: Ref<CardView[]>;
  /** The host's list changed (and once at creation). */
  onDataList(list: T[] | null | undefined): void;
  distributeItems(list: T[]): void;
  addItemToColumn(item: T): void;
  /** Empties both columns; the host empties its list at the same time. */
  refresh(): void;
  itemClick(item: T): void;
}

export function createSaleWaterfall<T extends WaterfallItem>(
  props: SaleWaterfallProps,
  emitItemClick: (item: T) => void,
  clock: () => number = Date.now,
): SaleWaterfall<T> {
  const leftList = ref([]) as Ref<T[]>;
  const rightList = ref([]) as Ref<T[]>;
  const lastDataLength = ref(0);
  const lastFirstId = ref<Id | undefined>(undefined);

  function clearColumns(): void {
    leftList.value = [];
    rightList.value = [];
  }

  function addItemToColumn(item: T): void {
    if (!item.zhuImg) {
      const cover = coverImage(item);
      if (cover) item.zhuImg = cover;
    }
    // Balanced by count, not height: cards alternate, starting on the left.
    if (leftList.value.length <= rightList.value.length) leftList.value.push(item);
    else rightList.value.push(item);
  }

  function distributeItems(list: T[]): void {
    const n = list.length;
    const first = list[0]?.id;
    // Ids may come as number or text; 7 and "7" are the same first item.
    const fresh = lastDataLength.value === 0 || String(first) !== String(lastFirstId.value) || n < lastDataLength.value;
    if (fresh) {
      clearColumns();
      for (const item of list) addItemToColumn(item);
    } else if (n > lastDataLength.value) {
      for (const item of list.slice(lastDataLength.value)) addItemToColumn(item);
    }
    lastDataLength.value = n;
    lastFirstId.value = first;
  }

  function onDataList(list: T[] | null | undefined): void {
    if (list && list.length > 0) {
      distributeItems(list);
      return;
    }
    clearColumns();
    lastDataLength.value = 0;
    lastFirstId.value = undefined;
  }

  const options = (): CardOptions => ({ priceInteger: !!props.priceInteger, useRelativeTime: !!props.useRelativeTime });
  const leftCards = computed(() => {
    const now = clock();
    return leftList.value.map((i) => cardView(i, options(), now));
  });
  const rightCards = computed(() => {
    const now = clock();
    return rightList.value.map((i) => cardView(i, options(), now));
  });

  return {
    leftList,
    rightList,
    lastDataLength,
    lastFirstId,
    leftCards,
    rightCards,
    onDataList,
    distributeItems,
    addItemToColumn,
    refresh: clearColumns,
    itemClick: (item) => emitItemClick(item),
  };
}
