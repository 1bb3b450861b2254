// The deposit account (交易宝): the balance and the five latest movements, both fetched afresh
// at every show (a top-up returns here), and the ways on to the procedure, the supervisor, the
// top-up and the full statement. A part that could not be fetched says so, with a retry,
// instead of showing a balance of 0.00 or "暂无记录" that nobody answered.
import { reactive } from 'vue';
import type { BalanceMovement } from '@vorlane/contract';
import { balanceCount, balancePage } from '@/api/user';
import { balanceText, movementsOf, statementQuery } from '@/domain/depositAccount';
import { createLogger } from '@/utils/log';
import { failureText } from '@/services/userMessage';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('pagesC/marginDeposit/marginDeposit.ts');

export const LATEST_COUNT = 5;
export const LOAD_FAILED_TEXT = '获取交易宝信息失败，请重试';
export const ACCOUNT_ROUTES = {
  process: routeUrl(SCREEN.process),
  trader: routeUrl(SCREEN.trader),
  topup: routeUrl(SCREEN.topup),
  details: routeUrl(SCREEN.accountDetails),
} as const;

export interface MarginDepositState {
  /** empty until the service has answered */
  balance: string;
  rows: BalanceMovement[];
  /** whether `rows` is the service's answer, so that an empty list means no movements */
  rowsLoaded: boolean;
  /** why the newest fetch of a part failed; empty when both came */
  failure: string;
}

/** A part's answer that a newer show overtook: that show says how both parts went. */
const OVERTAKEN = Symbol('overtaken');

export function useMarginDeposit() {
  const state = reactive<MarginDepositState>({ balance: '', rows: [], rowsLoaded: false, failure: '' });
  // each part keeps only its newest answer; a failure keeps the last content on the screen
  const rowsAnswer = latestAnswer();
  const balanceAnswer = latestAnswer();

  async function loadRows(): Promise<unknown> {
    const current = rowsAnswer.begin();
    try {
      const answer = await balancePage(statementQuery(LATEST_COUNT));
      if (!current()) return OVERTAKEN;
      state.rows = movementsOf(answer.rows).slice(0, LATEST_COUNT);
      state.rowsLoaded = true;
      return null;
    } catch (e) {
      logger.warn('获取交易宝明细失败', e);
      return current() ? e : OVERTAKEN;
    }
  }

  async function loadBalance(): Promise<unknown> {
    const current = balanceAnswer.begin();
    try {
      const answer = await balanceCount({});
      if (!current()) return OVERTAKEN;
      state.balance = balanceText(answer.data);
      return null;
    } catch (e) {
      logger.warn('获取交易宝余额失败', e);
      return current() ? e : OVERTAKEN;
    }
  }

  /** Both parts afresh; also the retry of a failed fetch. */
  async function onShow(): Promise<void> {
    const parts = await Promise.all([loadRows(), loadBalance()]);
    if (parts.includes(OVERTAKEN)) return;
    const failures = parts.filter((e) => e !== null);
    state.failure = failures.length ? failureText(failures[0], LOAD_FAILED_TEXT) : '';
  }

  function open(target: keyof typeof ACCOUNT_ROUTES): void {
    void openScreen(ACCOUNT_ROUTES[target]);
  }

  return { state, onShow, open };
}
