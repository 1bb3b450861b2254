// The app's bottom navigation, drawn by each tab screen in place of the platform's tab bar.
// One instance lives per opened tab screen; each keeps the message tab's badge fresh on its own
// and all of them write the same global count.
import { computed, type ComputedRef } from 'vue';
import { switchTab } from '@/platform';
import { getUnreadMessageCount } from '@/api/user';
import { subMsgCount, useAppStore } from '@/store';
import { onEvent, removeKey } from '@/utils/keys';
import { getUserId, isLogin } from '@/services/session';
import { createLogger } from '@/utils/log';
import { homeFirstPage } from '@/utils/afterFirstCard';
import { hasFreshArrivals } from '@/services/savedSearchRefresh';
import { type AppRoute, routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('components/tabbar/tabbar.ts');

export interface TabItem {
  text: string;
  /** Without the leading "/". */
  route: AppRoute;
  icon: string;
  activeIcon: string;
}

// Bound picture addresses are not rewritten by the build, so they are written from the package
// root, which every target resolves the same way.
const tab = (text: string, route: AppRoute, icon: string): TabItem => ({
  text,
  route,
  icon: `/static/tabbar/${icon}.png`,
  activeIcon: `/static/tabbar/${icon}Active.png`,
});

/** In the order of the global `tabIndex`. */
export const TABS: readonly TabItem[] = [
  tab('首页', SCREEN.index, 'index'),
  tab('在售', SCREEN.shop, 'shop'),
  tab('发布', SCREEN.realse, 'realse'),
  tab('消息', SCREEN.message, 'message'),
  tab('我的', SCREEN.mine, 'my'),
];

export const MESSAGE_TAB = 3;
export const MINE_TAB = 4;
/** Quiet time before an event's count is applied. */
export const COUNT_EVENT_DELAY = 50;
/** Quiet time before a bare event fetches the count. */
export const FETCH_EVENT_DELAY = 100;

/** The message tab's badge: "99+" above 99, the count from 1, nothing (empty text) at 0. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The home feed's answer to `removeStora`: it forgets the stored post filters. */
export function removeStoredPostFilters(): void {
  removeKey('activeShaiItm');
  removeKey('storaDataPurchase');
  removeKey('storaDataRecycle');
}

export interface TabbarHost {
  /** Delivers the `removeStora` output event to the host screen. */
  emitRemoveStora(value: true): void;
}

export interface Tabbar {
  tabs: readonly TabItem[];
  tabIndex: ComputedRef<number>;
  badge: ComputedRef<string>;
  /** the mine tab's dot: a saved search has new arrivals */
  mineDot: ComputedRef<boolean>;
  isFetching(): boolean;
  onChangBar(index: number): Promise<void>;
  fetchUnreadCount(): Promise<void>;
  updateUnreadCount(count?: number): void;
  handleUpdateUnreadCount(count?: unknown): void;
  /** Created with the host: subscribes to the unread-count event and fetches the count once. */
  start(): void;
  /** Destroyed with the host: unsubscribes and cancels the pending update. */
  stop(): void;
}

export function createTabbar(host: TabbarHost): Tabbar {
  const store = useAppStore();
  let updateTimer: ReturnType<typeof setTimeout> | null = null;
  let isFetching = false;
  let unsubscribe: (() => void) | null = null;

  const tabIndex = computed(() => store.tabIndex);
  const badge = computed(() => badgeText(store.unreadMessageCount));
  const mineDot = computed(() => store.savedSearchFresh);
  let unsubscribeSaved: (() => void) | null = null;

  function readMineDot(): void {
    store.savedSearchFresh = isLogin() && hasFreshArrivals();
  }

  function updateUnreadCount(count?: number): void {
    store.setUnreadMessageCount(typeof count === 'number' && Number.isFinite(count) ? count : 0);
  }

  async function fetchUnreadCount(): Promise<void> {
    if (isFetching) return;
    if (!isLogin()) {
      updateUnreadCount(0);
      return;
    }
    const userId = getUserId();
    if (userId === null) return;
    isFetching = true;
    try {
      const res = await getUnreadMessageCount({ userId });
      const n = Number(res.data ?? res.count ?? 0);
      updateUnreadCount(Number.isFinite(n) ? n : 0);
    } catch (e) {
      logger.error('获取未读消息数失败:', e);
    } finally {
      isFetching = false;
    }
  }

  function clearTimer(): void {
    if (updateTimer !== null) clearTimeout(updateTimer);
    updateTimer = null;
  }

  function handleUpdateUnreadCount(count?: unknown): void {
    clearTimer();
    if (typeof count === 'number') {
      updateTimer = setTimeout(() => {
        updateTimer = null;
        updateUnreadCount(count);
      }, COUNT_EVENT_DELAY);
    } else {
      updateTimer = setTimeout(() => {
        updateTimer = null;
        void fetchUnreadCount();
      }, FETCH_EVENT_DELAY);
    }
  }

  async function onChangBar(index: number): Promise<void> {
    if (index === store.tabIndex) return;
    const target = TABS[index];
    if (!target) return;
    try {
      await switchTab(routeUrl(target.route));
    } catch (e) {
      // The switch did not happen: the highlight and the stored filters stay as they are.
      logger.warn('切换标签失败', e);
      return;
    }
    subMsgCount();
    store.tabIndex = index;
    host.emitRemoveStora(true);
    removeKey('storaSaleData');
    if (index === MESSAGE_TAB) void fetchUnreadCount();
  }

  function start(): void {
    if (unsubscribe) return;
    unsubscribe = onEvent('updateUnreadCount', handleUpdateUnreadCount);
    unsubscribeSaved = onEvent('savedSearchesChanged', readMineDot);
    readMineDot();
    // on the home screen the first cards come first
    homeFirstPage.later(() => void fetchUnreadCount());
  }

  function stop(): void {
    unsubscribe?.();
    unsubscribe = null;
    unsubscribeSaved?.();
    unsubscribeSaved = null;
    clearTimer();
  }

  return {
    tabs: TABS,
    tabIndex,
    badge,
    mineDot,
    isFetching: () => isFetching,
    onChangBar,
    fetchUnreadCount,
    updateUnreadCount,
    handleUpdateUnreadCount,
    start,
    stop,
  };
}
