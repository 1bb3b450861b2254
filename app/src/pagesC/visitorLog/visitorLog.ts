// Who visited the user's homepage: the all-time and today's visit counts and one row per visitor
// with their latest visit, how often they came, and a follow or unfollow button.
import { reactive } from 'vue';
import type { Id, VisitorRow } from '@vorlane/contract';
import { visCount, visMyPage } from '@/api/user';
import { useWholeList } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { createRowActor, isOn, logoBadgeFor, ownId, rowsOf } from '@/composables/relationRows';
import { avatarOf } from '@/domain/records';
import { formatTime, listTime } from '@/domain/time';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('pagesC/visitorLog/visitorLog.ts');

/** The whole visitor list comes in one request. */
export const VISITOR_PAGE = { pageNum: 1, pageSize: 999 } as const;

export interface VisitorView {
  userId: Id;
  avatar: string;
  name: string;
  logoBadge: boolean;
  time: string;
  count: number;
  following: boolean;
}

export interface VisitorLogState {
  visitors: VisitorView[];
  totalCount: number;
  todayCount: number;
}

function toNumber(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0;
}

export function visitorView(row: VisitorRow, now: Date): VisitorView {
  return {
    userId: row.userId,
    avatar: avatarOf(row.userAvatar),
    name: typeof row.userName === 'string' ? row.userName : '',
    logoBadge: logoBadgeFor.visitor(row.userSimpleRole),
    time: listTime(row.visTime, now),
    count: toNumber(row.visCount),
    following: isOn(row.follow),
  };
}

export function createVisitorLog(clock: () => Date = () => new Date()) {
  const state = reactive<VisitorLogState>({ visitors: [], totalCount: 0, todayCount: 0 });
  const act = createRowActor(() => getVisitors());
  const paging = useWholeList(fetchVisitors, () => state.visitors.length);
  const totalAnswer = latestAnswer();
  const todayAnswer = latestAnswer();

  async function fetchVisitors(current: () => boolean): Promise<void> {
    const me = ownId();
    if (me === null) return;
    try {
      const res = await visMyPage({ pageParam: { ...VISITOR_PAGE }, userId: me });
      const rows = rowsOf<VisitorRow>(res.rows);
      if (!current() || !rows) return;
      const now = clock();
      state.visitors = rows.map((r) => visitorView(r, now));
    } catch (e) {
      logger.warn('访客列表获取失败', e);
      throw e;
    }
  }

  function getVisitors(): Promise<void> {
    return paging.reload();
  }

  // The all-time figure never carries a date: only today's asks for one day.
  async function getTotal(): Promise<void> {
    const me = ownId();
    if (me === null) return;
    const current = totalAnswer.begin();
    try {
      const res = await visCount({ userId: me });
      if (current()) state.totalCount = toNumber(res.data);
    } catch (e) {
      // a side figure: the count on the screen stays
      logger.warn('总访问量获取失败', e);
    }
  }

  async function getToday(): Promise<void> {
    const me = ownId();
    if (me === null) return;
    const current = todayAnswer.begin();
    try {
      const res = await visCount({ userId: me, date: formatTime(clock(), 'YYYY-MM-DD') });
      if (current()) state.todayCount = toNumber(res.data);
    } catch (e) {
      // a side figure: the count on the screen stays
      logger.warn('今日访问量获取失败', e);
    }
  }

  async function onShow(): Promise<void> {
    await Promise.all([getVisitors(), getTotal(), getToday()]);
  }

  /** "关注" or "取关" on a row; afterwards only the list is fetched again, not the counts. */
  function toggleFollow(row: VisitorView): Promise<void> {
    return act(row.userId, row.following ? 'unfollow' : 'follow', row.userId);
  }

  return { state, paging, onShow, getVisitors, toggleFollow };
}
