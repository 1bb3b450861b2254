// The user's followers, each with a follow-back or unfollow button. "全部" lists every follower;
// "关注" narrows the same list to the followers the user follows back.
import { computed, reactive } from 'vue';
import type { FollowerRow, Id } from '@vorlane/contract';
import { followMe } from '@/api/user';
import { useWholeList } from '@/composables/paging';
import { createLogger } from '@/utils/log';
import { createRowActor, isOn, logoBadgeFor, ownId, rowsOf } from '@/composables/relationRows';
import { avatarOf } from '@/domain/records';

/**
 * Each show reloads the whole follower list, turns the rows into view records and stores them in
 * one shared state. The tabs only filter that stored list, so switching between them sends no
 * request. Row actions use the same reload, which brings the follow marks back from the service.
 */
const logger = createLogger('pagesC/interaction/interaction.ts');

export const INTERACTION_TABS = ['全部', '关注'] as const;

export interface FollowerView {
  key: string;
  userId: Id;
  avatar: string;
  name: string;
  logoBadge: boolean;
  followingBack: boolean;
}

export interface InteractionState {
  /** 0 "全部", 1 "关注" */
  activeTab: 0 | 1;
  followers: FollowerView[];
}

export function followerView(row: FollowerRow): FollowerView {
  // The user id stands in only when the row id is null or undefined, so a row id of 0 still gives
  // the key "0".
  return {
    key: String(row.id ?? row.userId),
    userId: row.userId,
    avatar: avatarOf(row.userAvatar),
    name: typeof row.nickName === 'string' ? row.nickName : '',
    logoBadge: logoBadgeFor.follower(row.userSimpleRole),
    followingBack: isOn(row.allFollow),
  };
}

export function createInteraction() {
  const state = reactive<InteractionState>({ activeTab: 0, followers: [] });
  const act = createRowActor(() => getFollowers());
  // The count callback reads shown, which is declared after it, so it must not be called before
  // that declaration has run; an earlier call would throw a ReferenceError.
  const paging = useWholeList(fetchFollowers, () => shown.value.length);

  const shown = computed(() => (state.activeTab === 1 ? state.followers.filter((f) => f.followingBack) : state.followers));

  async function fetchFollowers(current: () => boolean): Promise<void> {
    const me = ownId();
    // Without an own id no request goes out and the stored list stays as it was.
    if (me === null) return;
    try {
      const res = await followMe({ followUserId: me });
      const rows = rowsOf<FollowerRow>(res.rows);
      // An outdated answer or one without usable rows is dropped before it can replace the list on
      // the screen.
      if (!current() || !rows) return;
      state.followers = rows.map(followerView);
    } catch (e) {
      logger.warn('粉丝列表获取失败', e);
      // Thrown again so that the paging helper learns of the failure instead of taking the load as
      // finished.
      throw e;
    }
  }

  function getFollowers(): Promise<void> {
    return paging.reload();
  }

  function onShow(): Promise<void> {
    return getFollowers();
  }

  function chooseTab(tab: 0 | 1): void {
    state.activeTab = tab;
  }

  function toggleFollow(row: FollowerView): Promise<void> {
    return act(row.userId, row.followingBack ? 'unfollow' : 'follow', row.userId);
  }

  return { state, shown, paging, onShow, chooseTab, toggleFollow };
}
