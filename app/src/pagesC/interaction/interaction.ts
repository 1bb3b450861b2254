// The user's followers, each with a follow-back or unfollow button. "全部" lists every follower;
// "关注" narrows the same list to the followers the user follows back.
import { computed, reactive } from 'vue';
import type { FollowerRow, Id } from '@vorlane/contract';
import { followMe } from '@/api/user';
import { createLogger } from '@/utils/log';
import { createRowActor, isOn, logoBadgeFor, ownId, rowsOf } from '@/utils/relationRows';
import { avatarOf } from '@/utils/records';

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
  let version = 0;

  const shown = computed(() => (state.activeTab === 1 ? state.followers.filter((f) => f.followingBack) : state.followers));

  async function getFollowers(): Promise<void> {
    const me = ownId();
    if (me === null) return;
    const v = ++version;
    try {
      const res = await followMe({ followUserId: me });
      const rows = rowsOf<FollowerRow>(res.rows);
      if (v !== version || !rows) return;
      state.followers = rows.map(followerView);
    } catch (e) {
      logger.warn('粉丝列表获取失败', e);
    }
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

  return { state, shown, onShow, chooseTab, toggleFollow };
}
