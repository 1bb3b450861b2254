// What the search screen shows: the box, the history, the tab and its filter number, the result
// rows, and each kind's request record and total, which every piece of the screen reads.
import { reactive } from 'vue';
import type { SearchHistoryEntry } from '@vorlane/contract';
import { firstPage, freshSearchRecord, type OneKind, type SearchKind, type SearchRecord, type SearchRow } from './searchRules';

export interface SearchState {
  /** the search box */
  inputText: string;
  keyword: string;
  searchHistoryShow: boolean;
  historyList: SearchHistoryEntry[];
  changeListType: SearchKind;
  currentTab: number;
  shaiNumber: number;
  shopList: SearchRow[];
  salePageData: SearchRecord;
  wangData: SearchRecord;
  recyleData: SearchRecord;
  salePageTotal: number;
  wangDataTotal: number;
  recyleDataTotal: number;
  pageLoadingShow: boolean;
  loadingShow: boolean;
  noMoreData: boolean;
  listLoading: boolean;
  deleteShow: boolean;
  listHeight: number;
}

export function createSearchState(): SearchState {
  return reactive<SearchState>({
    inputText: '',
    keyword: '',
    searchHistoryShow: false,
    historyList: [],
    changeListType: 0,
    currentTab: 0,
    shaiNumber: 0,
    shopList: [],
    salePageData: freshSearchRecord(''),
    wangData: freshSearchRecord(''),
    recyleData: freshSearchRecord(''),
    salePageTotal: 0,
    wangDataTotal: 0,
    recyleDataTotal: 0,
    pageLoadingShow: false,
    loadingShow: false,
    noMoreData: false,
    listLoading: false,
    deleteShow: false,
    listHeight: 0,
  });
}

/** The three kinds in the order "全部" asks for them. */
export const ONE_KINDS = [3, 1, 2] as const;

/** Where each kind keeps its record and its total. */
const FIELDS = {
  3: { record: 'salePageData', total: 'salePageTotal' },
  1: { record: 'wangData', total: 'wangDataTotal' },
  2: { record: 'recyleData', total: 'recyleDataTotal' },
} as const satisfies Record<OneKind, { record: keyof SearchState; total: keyof SearchState }>;

/** Each kind's request record and total in the state. */
export function kindRecords(state: SearchState) {
  const recordOf = (kind: OneKind): SearchRecord => state[FIELDS[kind].record];
  const totalFor = (kind: OneKind): number => state[FIELDS[kind].total];

  function setRecord(kind: OneKind, r: SearchRecord): void {
    state[FIELDS[kind].record] = r;
  }

  function setTotal(kind: OneKind, n: number): void {
    state[FIELDS[kind].total] = n;
  }

  /** Asks for page `pageNum` (and `pageSize`, when given) next time. */
  function setPage(kind: OneKind, pageNum: number, pageSize?: number): void {
    const r = recordOf(kind);
    r.pageParam = { ...r.pageParam, pageNum, ...(pageSize === undefined ? {} : { pageSize }) };
  }

  /** The total of the kind shown: on "全部" the three together. */
  function totalShown(): number {
    const kind = state.changeListType;
    return kind === 0 ? ONE_KINDS.reduce((sum, k) => sum + totalFor(k), 0) : totalFor(kind);
  }

  function allToFirstPage(): void {
    for (const k of ONE_KINDS) setRecord(k, firstPage(recordOf(k), state.keyword));
  }

  function resetAll(): void {
    for (const k of ONE_KINDS) setRecord(k, freshSearchRecord(state.keyword));
  }

  return { recordOf, setRecord, totalFor, setTotal, setPage, totalShown, allToFirstPage, resetAll };
}

export type KindRecords = ReturnType<typeof kindRecords>;

/** Every row there is, is held. */
export function markComplete(state: SearchState): void {
  state.loadingShow = false;
  state.noMoreData = true;
}
