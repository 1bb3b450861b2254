// The deposit account (交易宝): the balance and the five latest movements, both fetched afresh
// at every show (a top-up returns here), and the ways on to the procedure, the supervisor, the
// top-up and the full statement.
import { reactive } from 'vue';
import { navigateTo } from '@/platform';
import type { BalanceMovement } from '@vorlane/contract';
import { balanceCount, balancePage } from '@/api/user';
import { balanceText, movementsOf, statementQuery } from '@/utils/depositAccount';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesC/marginDeposit/marginDeposit.ts');

export const LATEST_COUNT = 5;
export const ACCOUNT_ROUTES = {
  process: '/pagesD/process/process',
  trader: '/pagesD/trader/trader',
  topup: '/pagesD/topup/topup',
  details: '/pagesD/accountDetails/accountDetails',
} as const;

export interface MarginDepositState {
  balance: string;
  rows: BalanceMovement[];
}

export function useMarginDeposit() {
  const state = reactive<MarginDepositState>({ balance: balanceText(undefined), rows: [] });
  // each part keeps only its newest answer
  let rowsVersion = 0;
  let balanceVersion = 0;

  async function loadRows(): Promise<void> {
    const v = ++rowsVersion;
    try {
      const answer = await balancePage(statementQuery(LATEST_COUNT));
      if (v === rowsVersion) state.rows = movementsOf(answer.rows).slice(0, LATEST_COUNT);
    } catch (e) {
      logger.warn('获取交易宝明细失败', e);
    }
  }

  async function loadBalance(): Promise<void> {
    const v = ++balanceVersion;
    try {
      const answer = await balanceCount({});
      if (v === balanceVersion) state.balance = balanceText(answer.data);
    } catch (e) {
      logger.warn('获取交易宝余额失败', e);
    }
  }

  function onShow(): Promise<unknown> {
    return Promise.all([loadRows(), loadBalance()]);
  }

  function open(target: keyof typeof ACCOUNT_ROUTES): void {
    navigateTo(ACCOUNT_ROUTES[target]).catch((e: unknown) => logger.error('打开页面失败', target, e));
  }

  return { state, onShow, open };
}
