// What the home screen asks for besides its cards (the publish counts and the categories) waits
// until the first cards are drawn and painted; so does the tab bar's badge, held through
// `homeFirstPage`. Sent before that paint, the requests (and whatever their answers draw) would
// add to the task that draws the first cards.
import type { Category } from '@vorlane/contract';
import { afterPaint, toFailure } from '@/platform';
import { categoryPage } from '@/api/public';
import { getPurchasePeople, getRecyclePeople } from '@/api/user';
import { getLoginToken } from '@/services/session';
import { totalOf } from '@/domain/records';
import { createSideWork, homeFirstPage } from '@/utils/afterFirstCard';
import { createLogger } from '@/utils/log';

const logger = createLogger('pages/index/sideRequests.ts');

export const ALL: Category = { categoryName: '全部' };

/** The screen's fields the side requests fill. */
export interface SideState {
  purchasePeople: number;
  recyclePeople: number;
  /** the category bar: "全部" first */
  list1: Category[];
}

export function useSideRequests(state: SideState) {
  const side = createSideWork();
  // the badge is created with the screen, before its first show has asked for anything
  if (getLoginToken()) homeFirstPage.hold();

  /** bumped by each hold: a release still waiting for its paint then leaves the newer hold to its own */
  let holds = 0;

  function hold(): void {
    holds++;
    side.hold();
    homeFirstPage.hold();
  }

  function release(): void {
    const held = holds;
    void afterPaint().then(() => {
      if (held !== holds) return;
      side.release();
      homeFirstPage.release();
    });
  }

  async function getUserNumber(): Promise<void> {
    try {
      const [p, r] = await Promise.all([getPurchasePeople({}), getRecyclePeople({})]);
      state.purchasePeople = totalOf(p?.data);
      state.recyclePeople = totalOf(r?.data);
    } catch (e) {
      logger.error('获取发布次数失败', toFailure(e).errMsg);
    }
  }

  async function getFoundationLst(): Promise<void> {
    try {
      const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
      const rows = Array.isArray(answer?.rows)
        ? answer.rows.filter((c): c is Category => !!c && typeof c === 'object' && typeof c.categoryName === 'string')
        : [];
      state.list1 = [ALL, ...rows];
    } catch (e) {
      logger.error('获取类别失败', toFailure(e).errMsg);
    }
  }

  return { later: side.later, hold, release, getUserNumber, getFoundationLst };
}
