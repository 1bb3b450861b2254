// The "全部" results: the three kinds' pages asked for together and merged newest first, page
// after page until the three totals are held. One kind failing leaves its rows out of that page.
import { getUserId } from '@/services/session';
import { createLogger } from '@/utils/log';
import { totalOf } from '@/domain/records';
import { appendNew, markRows, SEARCH_PAGE_SIZE, sortNewestFirst, type SearchRow } from './searchRules';
import { markComplete, ONE_KINDS, type KindRecords, type SearchState } from './searchState';
import { askKind, KIND_ERROR } from './kindResults';
import { failureLog } from './failureLog';

const logger = createLogger('pagesA/searchPage/mergedResults.ts');

export function useMergedResults(state: SearchState, records: KindRecords, emptyList: () => void) {
  const { recordOf, setPage, setTotal } = records;

  /**
   * Page 1 of the three for `keyword` (the list emptied first), or without one the next page of
   * each. A later search owns the list, and so does another tab: this one's late answers are dropped.
   */
  async function getAllList(keyword?: string, pagingCurrent: () => boolean = () => true): Promise<void> {
    const current = () => pagingCurrent() && state.changeListType === 0;
    const first = keyword !== undefined;
    if (first) {
      emptyList();
      for (const k of ONE_KINDS) {
        setPage(k, 1);
        setTotal(k, 0);
      }
    }
    for (const k of ONE_KINDS) {
      recordOf(k).content = first ? keyword : state.keyword;
      setPage(k, recordOf(k).pageParam.pageNum, SEARCH_PAGE_SIZE);
    }
    const userId = getUserId();
    const answers = await Promise.all(
      ONE_KINDS.map(async (k) => {
        try {
          const answer = await askKind(k, recordOf(k));
          if (!Array.isArray(answer?.rows)) return { kind: k, rows: [] as SearchRow[], total: undefined as unknown, failed: false };
          return { kind: k, rows: markRows(answer.rows, userId, k), total: answer.total as unknown, failed: false };
        } catch (e) {
          logger.error(KIND_ERROR[k], failureLog(e));
          return { kind: k, rows: [] as SearchRow[], total: undefined as unknown, failed: true };
        }
      }),
    );
    if (!current()) return;
    const failure = answers.every((a) => a.failed);
    const batch: SearchRow[] = [];
    for (const a of answers) {
      batch.push(...a.rows);
      if (first) setTotal(a.kind, Math.max(totalOf(a.total), a.rows.length));
      else if (a.failed) setPage(a.kind, Math.max(1, recordOf(a.kind).pageParam.pageNum - 1));
    }
    state.shopList = appendNew(state.shopList, sortNewestFirst(batch));
    if (state.shopList.length >= records.totalShown() || answers.every((a) => a.rows.length < SEARCH_PAGE_SIZE) || batch.length === 0) {
      markComplete(state);
    }
    state.pageLoadingShow = false;
    state.listLoading = false;
    // One kind answering is a page had; none answering is a page failed.
    if (failure) throw new Error('search failed for every kind');
  }

  return { getAllList };
}
