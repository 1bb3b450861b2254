// One feed of the home screen, purchase (1) or recycle (2): its request record (the filter fields
// and the page asked for), the total of its last first page, the chip and the category chosen
// while it was shown, the filter it took from the filter screen, and how it asks for a page.
// The home screen holds one of each; switching feeds keeps what each remembers.
import { reactive } from 'vue';
import type { PageAnswer, PurchasePost, RecyclePost } from '@vorlane/contract';
import { purchasePage, recyclePage } from '@/api/public';
import { queryKey } from '@/composables/feedCache';
import { filterCountInForce } from '@/domain/filterCount';
import {
  defaultChip,
  filterFields,
  freshRecord,
  PAGE_SIZE,
  purchaseBody,
  purchaseChipFields,
  recycleBody,
  recycleChipFields,
  type FeedKind,
  type PurchaseChip,
  type RecycleChip,
  type WangData,
} from '@/domain/feedRules';

export type FeedChip = PurchaseChip | RecycleChip;

interface FeedTraits {
  /** the name its kept first page is filed under */
  name: 'purchase' | 'recycle';
  /** where the filter screen leaves the filter for this feed */
  filterKey: 'storaDataPurchase' | 'storaDataRecycle';
  /** what the log says when a first page fails */
  failedLog: string;
  chipFields(chip: FeedChip): Partial<WangData>;
  body(record: WangData): object;
  page(record: WangData): Promise<PageAnswer<PurchasePost | RecyclePost>>;
}

const TRAITS: Record<FeedKind, FeedTraits> = {
  1: {
    name: 'purchase',
    filterKey: 'storaDataPurchase',
    failedLog: '获取求购列表失败',
    chipFields: (chip) => purchaseChipFields[chip as PurchaseChip] ?? {},
    body: purchaseBody,
    page: (record) => purchasePage(purchaseBody(record)),
  },
  2: {
    name: 'recycle',
    filterKey: 'storaDataRecycle',
    failedLog: '获取回收列表失败',
    chipFields: (chip) => recycleChipFields[chip as RecycleChip] ?? {},
    body: recycleBody,
    page: (record) => recyclePage(recycleBody(record)),
  },
};

export function createFeed(kind: FeedKind) {
  const traits = TRAITS[kind];
  const state = reactive({
    record: freshRecord() as WangData,
    total: 0,
    /** the category tab highlighted while this feed was shown */
    category: 0,
    /** the chip highlighted while this feed was shown */
    chip: defaultChip(kind) as FeedChip,
    /** the filter taken from the filter screen, for counting what of it is still in force */
    appliedFilter: null as Record<string, unknown> | null,
  });

  function pageParam() {
    return state.record.pageParam ?? { pageNum: 1, pageSize: PAGE_SIZE };
  }

  return {
    kind,
    state,
    name: traits.name,
    filterKey: traits.filterKey,
    failedLog: traits.failedLog,
    /** Asks for the page the record names. */
    request(): Promise<PageAnswer<PurchasePost | RecyclePost>> {
      return traits.page(state.record);
    },
    /** Points the record at the page after the one held and asks for it. */
    nextPage(): Promise<PageAnswer<PurchasePost | RecyclePost>> {
      const { pageNum, pageSize } = pageParam();
      state.record.pageParam = { pageNum: (pageNum ?? 1) + 1, pageSize: pageSize ?? PAGE_SIZE };
      return traits.page(state.record);
    },
    /** A next page that was not had: asking again later asks for the same page. */
    pageNotHad(): void {
      const param = pageParam();
      state.record.pageParam = { ...param, pageNum: Math.max(1, (param.pageNum ?? 1) - 1) };
    },
    /** Back to page 1, in pages of the size asked for so far, without asking. */
    rewind(): void {
      state.record.pageParam = { pageNum: 1, pageSize: pageParam().pageSize ?? PAGE_SIZE };
    },
    /** What identifies the first page asked for now, for the kept copy. */
    queryKey(): string {
      return queryKey(traits.body(state.record));
    },
    reset(): void {
      state.record = freshRecord();
    },
    /** The chip's fields replace the record's; the chip is remembered for this feed. */
    chooseChip(chip: FeedChip): void {
      state.chip = chip;
      Object.assign(state.record, traits.chipFields(chip));
    },
    /** The filter screen's choice becomes the record, from page 1. */
    takeFilter(stored: Record<string, unknown>): void {
      const fields = filterFields(stored);
      state.record = { ...fields, pageParam: { pageNum: 1, pageSize: PAGE_SIZE } };
      state.appliedFilter = fields;
    },
    /** How many of the filter screen's fields are still in force. */
    filterCount(): number {
      return filterCountInForce(state.appliedFilter, state.record);
    },
  };
}

export type Feed = ReturnType<typeof createFeed>;
