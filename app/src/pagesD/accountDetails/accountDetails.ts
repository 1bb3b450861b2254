// The full statement of the deposit account. The service is always asked for page 1; the end of
// the list asks for ten more rows at once and replaces the list with the answer.
import { reactive } from 'vue';
import type { BalanceMovement } from '@vorlane/contract';
import { balancePage } from '@/api/user';
import { usePaging } from '@/composables/paging';
import { movementsOf, statementQuery } from '@/domain/depositAccount';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesD/accountDetails/accountDetails.ts');

export const FIRST_PAGE_SIZE = 10;
export const PAGE_STEP = 10;

export interface AccountDetailsState {
  pageSize: number;
  rows: BalanceMovement[];
  total: number;
  loading: boolean;
}

export function useAccountDetails() {
  const state = reactive<AccountDetailsState>({ pageSize: FIRST_PAGE_SIZE, rows: [], total: 0, loading: false });

  async function load(size: number, current: () => boolean): Promise<void> {
    try {
      const answer = await balancePage(statementQuery(size));
      if (!current()) return;
      state.pageSize = size;
      state.rows = movementsOf(answer.rows);
      const total = Number(answer.total);
      state.total = Number.isFinite(total) ? total : state.rows.length;
    } catch (e) {
      logger.warn('获取交易宝明细失败', e);
      throw e;
    }
  }

  const paging = usePaging({
    // A page held keeps its size on return: the rows shown stay the rows asked for.
    first: (current) => load(Math.max(FIRST_PAGE_SIZE, state.pageSize), current),
    next: (current) => load(state.pageSize + PAGE_STEP, current),
    count: () => state.rows.length,
    complete: () => state.rows.length >= state.total,
  });

  async function onShow(): Promise<void> {
    state.loading = true;
    try {
      await paging.reload();
    } finally {
      state.loading = paging.state.loadingFirst;
    }
  }

  /** The end of the list: ten more, unless everything is shown or a fetch is under way. */
  function lodingMore(): Promise<void> | undefined {
    return paging.onEnd();
  }

  return { state, paging, onShow, lodingMore };
}
