// The user's relations by `type`: 1 the users the user follows, 2 the followers, 3 the blocked
// users; with a name search and a row action (unfollow, follow back or unfollow, unblock).
import { reactive } from 'vue';
import type { BlacklistRow, FollowedRow, FollowerRow, Id } from '@vorlane/contract';
import { followMe, userBlacklist, userFollowPage } from '@/api/user';
import { useWholeList } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { createRowActor, isOn, logoBadgeFor, ownId, relationRoleLine, rowsOf, type RowAction } from '@/composables/relationRows';
import { avatarOf, toCode } from '@/domain/records';

const logger = createLogger('pagesC/myTotalPage/myTotalPage.ts');

export type RelationType = 1 | 2 | 3;

export const RELATION_TITLES: Record<RelationType, string> = { 1: '我的关注', 2: '我的粉丝', 3: '黑名单' };
export const RELATION_EMPTY: Record<RelationType, string> = { 1: '暂无关注', 2: '暂无粉丝', 3: '暂无拉黑的用户' };

export interface RelationView {
  key: string;
  avatar: string;
  name: string;
  logoBadge: boolean;
  roleLine: string;
  button: '取关' | '关注' | '解除拉黑';
  action: RowAction;
  /** the other user's id, or the block record's id for an unblock */
  target: Id;
}

export interface MyTotalPageState {
  type: RelationType | null;
  title: string;
  list: RelationView[];
  /** the name filter in force; it stays when the screen shows again */
  searchName: string;
}

function text(v: unknown): string {
  // A missing or non-string name becomes an empty string, so the view's name and the search need
  // no null checks.
  return typeof v === 'string' ? v : '';
}

function role(r: unknown): Pick<RelationView, 'logoBadge' | 'roleLine'> {
  return { logoBadge: logoBadgeFor.relation(r), roleLine: relationRoleLine(r) };
}

/**
 * The key identifies the row and the target the user to act on. A row with id 7 for user 42 gives
 * key '7' and target 42; without a row id the key falls back to '42'.
 */
export function followedView(row: FollowedRow): RelationView {
  return {
    key: String(row.id ?? row.followUserId),
    avatar: avatarOf(row.followUserAvatar),
    name: text(row.followUserName),
    ...role(row.followUserSimpleRole),
    button: '取关',
    action: 'unfollow',
    target: row.followUserId,
  };
}

export function fanView(row: FollowerRow): RelationView {
  // When allFollow is on, the user already follows this follower back, so the button withdraws
  // that follow; otherwise it offers one.
  const back = isOn(row.allFollow);
  return {
    key: String(row.id ?? row.userId),
    avatar: avatarOf(row.userAvatar),
    name: text(row.nickName),
    ...role(row.userSimpleRole),
    button: back ? '取关' : '关注',
    action: back ? 'unfollow' : 'follow',
    target: row.userId,
  };
}

export function blockedView(row: BlacklistRow): RelationView {
  return {
    key: String(row.id),
    avatar: avatarOf(row.blackUserAvatar),
    name: text(row.blackNickName),
    ...role(row.blackUserSimpleRole),
    button: '解除拉黑',
    action: 'unblock',
    target: row.id,
  };
}

export function relationType(raw: unknown): RelationType | null {
  // Only 1, 2 and 3 pass. A route type of '4' gives null, which leaves the title empty and makes
  // loadList return without a request.
  const c = toCode(typeof raw === 'string' ? raw.trim() : raw);
  return c === 1 || c === 2 || c === 3 ? c : null;
}

export function createMyTotalPage() {
  const state = reactive<MyTotalPageState>({ type: null, title: '', list: [], searchName: '' });
  // The callback must not run while the actor is being created: fetchList reads paging, which is
  // initialised only on the next line.
  const rowAction = createRowActor(() => fetchList());
  const paging = useWholeList(loadList, () => state.list.length);

  async function loadList(current: () => boolean): Promise<void> {
    const me = ownId();
    const type = state.type;
    if (me === null || type === null) return;
    const name = state.searchName;
    try {
      // Stays null when the answer has no usable rows, which is kept apart from an empty array, a
      // valid answer with nobody in it.
      let list: RelationView[] | null = null;
      if (type === 1) {
        const res = await userFollowPage({ userId: me, followUserNickName: name });
        list = rowsOf<FollowedRow>(res.rows)?.map(followedView) ?? null;
      } else if (type === 2) {
        const res = await followMe({ followUserId: me, userNickName: name });
        list = rowsOf<FollowerRow>(res.rows)?.map(fanView) ?? null;
      } else {
        const res = await userBlacklist({ blackNickName: name });
        list = rowsOf<BlacklistRow>(res.rows)?.map(blockedView) ?? null;
      }
      // Checked after the await, so an outdated answer is dropped. An empty array is truthy and
      // does clear the list, as for a search without hits; null leaves the shown rows alone.
      if (current() && list) state.list = list;
    } catch (e) {
      logger.warn('列表获取失败', e);
      // Rethrown so that the paging helper learns of the failure; swallowing it would make a
      // failed load look like a finished one.
      throw e;
    }
  }

  function fetchList(): Promise<void> {
    return paging.reload();
  }

  function onLoad(query: Record<string, string | undefined> = {}): void {
    // Only records the type and fetches nothing; onShow must follow, as it derives the title and
    // starts the load.
    state.type = relationType(query.type);
  }

  function onShow(): Promise<void> {
    // Emptied before the request, so each show starts from a blank list, whereas a search keeps
    // the old rows until its answer arrives.
    state.list = [];
    state.title = state.type === null ? '' : RELATION_TITLES[state.type];
    return fetchList();
  }

  /** The search box was submitted: its text becomes the list's name filter. */
  function onSearch(value: string): Promise<void> {
    // ' Li ' filters by 'Li'; null or blanks alone give the empty filter, the same state onClear
    // sets.
    state.searchName = (value ?? '').trim();
    return fetchList();
  }

  /** The search box's clear control: everyone again. */
  function onClear(): Promise<void> {
    state.searchName = '';
    return fetchList();
  }

  function act(row: RelationView): Promise<void> {
    return rowAction(row.key, row.action, row.target);
  }

  return { state, paging, onLoad, onShow, onSearch, onClear, act, fetchList };
}
