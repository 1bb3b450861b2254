// The message tab: the user's conversations and the unread count that the tab bar and the app
// icon show. There is no live connection, so the list reloads on every show, on chat and push
// events, and every 30 s while this tab is the one in view.
import { computed, ref, shallowRef } from 'vue';
import type { Conversation } from '@vorlane/contract';
import { hideTabBar } from '@/platform';
import { chatPage, getUnreadMessageCount } from '@/api/user';
import { emitEvent, onEvent } from '@/utils/keys';
import { getUserId, isLogin as sessionIsLogin } from '@/services/session';
import { createLogger } from '@/utils/log';
import { openCustomerService } from '@/services/customerService';
import { useAppStore } from '@/store';
import { countOf, toConversationRow, type ConversationRow } from '@/domain/conversationRow';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';
import { useWholeList } from '@/composables/paging';

const logger = createLogger('pages/message/message.ts');

export const MESSAGE_TAB_INDEX = 3;
export const AUTO_REFRESH_MS = 30000;
export const COUNT_FOLLOW_UP_MS = 500;

export const ROUTES = {
  chat: routeUrl(SCREEN.messageInfo),
  systemMsg: routeUrl(SCREEN.systemMsg),
  visitorLog: routeUrl(SCREEN.visitorLog),
  interaction: routeUrl(SCREEN.interaction),
} as const;

export type EntryKey = 'systemMsg' | 'visitorLog' | 'interaction' | 'service';

export interface MessageEntry {
  key: EntryKey;
  caption: string;
  icon: string;
}

export const MESSAGE_ENTRIES: readonly MessageEntry[] = [
  { key: 'systemMsg', caption: '系统消息', icon: '/static/message/system.png' },
  { key: 'visitorLog', caption: '访客记录', icon: '/static/message/visitor.png' },
  { key: 'interaction', caption: '互动消息', icon: '/static/message/interaction.png' },
  { key: 'service', caption: '官方客服', icon: '/static/message/service.png' },
];

export function chatRoute(row: Pick<Conversation, 'userId' | 'contactsId'>): string {
  return routeUrl(SCREEN.messageInfo, { userId: row.userId, msgUserId: row.contactsId });
}

export function useMessage() {
  const store = useAppStore();
  /** undefined until the first show decides */
  const isLogin = ref<boolean | undefined>(undefined);
  const msgList = shallowRef<Conversation[]>([]);
  const rows = computed<ConversationRow[]>(() => {
    const now = new Date();
    return msgList.value.map((r) => toConversationRow(r, now));
  });

  let autoRefreshTimer: ReturnType<typeof setInterval> | null = null;
  let followUpTimer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: Array<() => void> = [];
  // Reloads may overlap (show, follow-up, push, chat, tick); only the newest may write the list
  // and the count that follows it: the paging helper's version says which is the newest.
  const paging = useWholeList(loadList, () => msgList.value.length);

  /** The signed-in user's id, or null when nobody is signed in. */
  function signedInUserId(): string | number | null {
    if (!sessionIsLogin()) return null;
    const id = getUserId();
    return id === null || id === undefined || id === '' ? null : id;
  }

  /** `current()` turns false once a newer reload began: its own count then stands. */
  async function fetchUnreadCount(current: () => boolean = () => true): Promise<void> {
    const userId = signedInUserId();
    if (userId === null) {
      if (!sessionIsLogin()) store.setUnreadMessageCount(0);
      return;
    }
    try {
      const answer = await getUnreadMessageCount({ userId });
      if (!current() || signedInUserId() !== userId) return;
      const count = countOf(answer);
      store.setUnreadMessageCount(count);
      emitEvent('updateUnreadCount', count);
    } catch (e) {
      logger.error('获取未读消息数失败:', e);
    }
  }

  async function loadList(current: () => boolean): Promise<void> {
    const userId = signedInUserId();
    if (userId === null) return;
    try {
      const answer = await chatPage({ userId });
      // A later reload, or a sign-out meanwhile, makes this answer stale.
      if (!current() || signedInUserId() !== userId) return;
      msgList.value = Array.isArray(answer.rows) ? answer.rows : [];
    } catch (e) {
      // also the poll's refresh: the rows on the screen stay, the next round asks again
      logger.error('获取消息列表失败:', e);
      return;
    }
    await fetchUnreadCount(current);
  }

  function getMsgList(): Promise<void> {
    return paging.reload();
  }

  function stopAutoRefresh(): void {
    if (autoRefreshTimer !== null) clearInterval(autoRefreshTimer);
    autoRefreshTimer = null;
  }

  function startAutoRefresh(): void {
    stopAutoRefresh();
    autoRefreshTimer = setInterval(() => {
      // The timer may outlive a switch to another tab by a moment; it only works while in view.
      if (store.tabIndex === MESSAGE_TAB_INDEX && isLogin.value === true) void getMsgList();
    }, AUTO_REFRESH_MS);
  }

  function cancelFollowUp(): void {
    if (followUpTimer !== null) clearTimeout(followUpTimer);
    followUpTimer = null;
  }

  function onPushMessageReceived(): void {
    void getMsgList();
  }
  function onRefreshMessageList(): void {
    void getMsgList();
  }
  function onUpdateUnreadCount(count?: number): void {
    // The count-carrying form is what this screen broadcasts itself; reloading on it would loop.
    if (typeof count === 'number') return;
    void getMsgList();
  }

  /** First build: the listeners live as long as the screen. */
  function onCreated(): void {
    if (unsubscribe.length) return;
    unsubscribe = [
      onEvent('pushMessageReceived', onPushMessageReceived),
      onEvent('refreshMessageList', onRefreshMessageList),
      onEvent('updateUnreadCount', onUpdateUnreadCount),
    ];
  }

  function onLoad(): void {
    hideTabBar();
  }

  function onShow(): void {
    store.tabIndex = MESSAGE_TAB_INDEX;
    if (signedInUserId() !== null) {
      isLogin.value = true;
      void getMsgList();
      cancelFollowUp();
      followUpTimer = setTimeout(() => {
        followUpTimer = null;
        emitEvent('updateUnreadCount');
      }, COUNT_FOLLOW_UP_MS);
      startAutoRefresh();
    } else {
      isLogin.value = false;
      // The next user to sign in must not glimpse this user's conversations: emptying the list
      // under a new version drops an answer still on its way.
      void paging.reload(() => {
        msgList.value = [];
        return Promise.resolve();
      });
      cancelFollowUp();
      stopAutoRefresh();
    }
  }

  function onHide(): void {
    stopAutoRefresh();
    cancelFollowUp();
  }

  function onUnload(): void {
    stopAutoRefresh();
    cancelFollowUp();
  }

  function onDestroy(): void {
    onUnload();
    for (const off of unsubscribe) off();
    unsubscribe = [];
  }

  function open(url: string): void {
    void openScreen(url);
  }

  function openChat(row: Conversation): void {
    open(chatRoute(row));
  }

  function openEntry(key: EntryKey): Promise<void> {
    if (key === 'service') return openCustomerService();
    open(ROUTES[key]);
    return Promise.resolve();
  }

  return {
    isLogin,
    msgList,
    rows,
    entries: MESSAGE_ENTRIES,
    onCreated,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onDestroy,
    getMsgList,
    fetchUnreadCount,
    openChat,
    openEntry,
    openCustomerService,
  };
}
