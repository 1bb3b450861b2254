// One kind's results (在售, 求购 or 回收 alone): its pages asked for one after another, appended
// until the kind's total is held.
import type { Envelope } from '@vorlane/contract';
import { purchasePage, recyclePage, salePage } from '@/api/public';
import { getUserId } from '@/services/session';
import { createLogger } from '@/utils/log';
import { totalOf } from '@/domain/records';
import { appendNew, markRows, purchaseBody, recycleBody, saleBody, type OneKind, type SearchRecord } from './searchRules';
import { markComplete, type KindRecords, type SearchState } from './searchState';
import { failureLog } from './failureLog';

const logger = createLogger('pagesA/searchPage/kindResults.ts');

export const KIND_ERROR: Record<OneKind, string> = { 3: '在售搜索失败:', 1: '求购搜索失败:', 2: '回收搜索失败:' };

/** Asks the kind's list operation for the page `record` names. */
export function askKind(kind: OneKind, record: SearchRecord): Promise<Envelope> {
  if (kind === 3) return salePage(saleBody(record));
  if (kind === 1) return purchasePage(purchaseBody(record));
  return recyclePage(recycleBody(record));
}

export function useKindResults(state: SearchState, records: KindRecords) {
  const { recordOf, setTotal, totalFor } = records;

  /**
   * Asks for the page the kind's record names and puts it in the list. A later search owns the
   * list: an earlier one's late answers, and answers for a tab no longer shown, are dropped.
   */
  async function loadOne(kind: OneKind, pagingCurrent: () => boolean): Promise<void> {
    const current = () => pagingCurrent() && state.changeListType === kind;
    const record = recordOf(kind);
    record.content = state.keyword;
    const pageNum = record.pageParam.pageNum;
    const userId = getUserId();
    try {
      const answer = await askKind(kind, record);
      if (!current()) return;
      if (Array.isArray(answer?.rows)) {
        const rows = markRows(answer.rows, userId, kind);
        if (pageNum === 1) {
          state.shopList = rows;
          // A page never holds more than there is: a missing total cannot hide the rows shown.
          setTotal(kind, Math.max(totalOf(answer.total), rows.length));
        } else {
          state.shopList = appendNew(state.shopList, rows);
        }
        if (state.shopList.length >= totalFor(kind) || answer.rows.length < record.pageParam.pageSize) markComplete(state);
      } else if (state.shopList.length >= totalFor(kind)) {
        markComplete(state);
      }
    } catch (e) {
      if (!current()) return;
      logger.error(KIND_ERROR[kind], failureLog(e));
      // The page was not had: the next scroll asks for it again rather than skipping it.
      if (pageNum > 1) record.pageParam = { ...record.pageParam, pageNum: pageNum - 1 };
      if (state.shopList.length >= totalFor(kind)) markComplete(state);
      throw e;
    } finally {
      if (current()) {
        state.pageLoadingShow = false;
        state.listLoading = false;
      }
    }
  }

  return { loadOne };
}
