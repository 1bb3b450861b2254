// The full statement of the deposit account. The service is always asked for page 1; scrolling
// to the end asks for ten more rows at once and replaces the list with the answer.
import { reactive } from 'vue';
import type { BalanceMovement } from '@vorlane/contract';
import { balancePage } from '@/api/user';
import { movementsOf, statementQuery } from '@/utils/depositAccount';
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
  let version = 0;

  async function load(): Promise<void> {
    const v = ++version;
    state.loading = true;
    try {
      const answer = await balancePage(statementQuery(state.pageSize));
      if (v !== version) return;
      state.rows = movementsOf(answer.rows);
      const total = Number(answer.total);
      state.total = Number.isFinite(total) ? total : state.rows.length;
    } catch (e) {
      logger.warn('获取交易宝明细失败', e);
    } finally {
      if (v === version) state.loading = false;
    }
  }

  function onShow(): Promise<void> {
    return load();
  }

  /** The end of the list: ten more, unless everything is shown or a fetch is under way. */
  function lodingMore(): Promise<void> | undefined {
    if (state.loading || state.rows.length >= state.total) return undefined;
    state.pageSize += PAGE_STEP;
    return load();
  }

  return { state, onShow, lodingMore };
}
