// The application object: created once per process, before any screen. It restores the login at
// launch, handles push notifications (arrival and tap) and keeps the app-icon badge in step with
// the unread chat count. Every step catches its own failure and only logs it.
import {
  hideTabBar,
  navigateTo,
  onPushMessage,
  pushClickSupported,
  reLaunch,
  showToast,
  switchTab,
  vibrate,
  type PushMessage,
} from '@/platform';
import type { Id } from '@vorlane/contract';
import { getUnreadMessageCount } from '@/api/user';
import { useAppStore } from '@/store';
import { clearAppBadge, toBadgeCount, updateBadgeDebounced } from '@/services/badge';
import { emitEvent, onEvent, type PushPayload } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { getLoginToken, getLoginUser, getUserId, isLogin, onSignOut, tryRestoreUserInfo } from '@/services/session';
import { refreshOnShow, resetSavedSearchRefresh, startSavedSearchRefresh, stopSavedSearchRefresh } from '@/services/savedSearchRefresh';
import { clearLeftoverBinding, getPushCid, initPushBinding } from '@/services/push';
import { CHAT_ROUTE, HOME_ROUTE, isAppRoute, MESSAGE_ROUTE, routeUrl, SYSTEM_MSG_ROUTE } from '@/domain/routes';
import { isRecord } from '@/domain/records';

export { subMsgCount } from '@/store/subMsgCount';

const logger = createLogger('appLogic.ts');

export const BADGE_REFRESH_DELAY_MS = 500;
export const PUSH_URL_DELAY_MS = 500;
const BADGE_WRITE_DELAY_MS = 200;

function hasValue(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A short description of a failure for the log: the service's `msg` or the platform's `errMsg`. */
function describe(e: unknown): unknown {
  if (isRecord(e)) return e.msg ?? e.errMsg ?? e.message ?? e.code;
  return e;
}

/** No payload gives null; a text is parsed as JSON (and throws when it does not parse). */
export function decodePayload(payload: PushMessage['payload']): PushPayload | null {
  if (payload === undefined || payload === null || payload === '') return null;
  const decoded: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload;
  return isRecord(decoded) ? (decoded as PushPayload) : {};
}

function isChatType(type: unknown): boolean {
  return type === 'message' || type === 'chat';
}

export interface AppLogic {
  badgeUpdateTimer: ReturnType<typeof setTimeout> | null;
  badgeUpdatePending: boolean;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  checkAndRestoreLogin(): Promise<void>;
  initPush(): void;
  initBadgeUpdate(): void;
  handlePushMessage(message: PushMessage): void;
  handlePushClick(message: PushMessage): void;
  updateAppBadge(): void;
}

export function createAppLogic(): AppLogic {
  function goHomeTab(): void {
    switchTab(routeUrl(HOME_ROUTE)).catch((e: unknown) => logger.error('切换到首页失败', describe(e)));
  }

  function open(url: string): void {
    navigateTo(url).catch((e: unknown) => logger.error('打开页面失败', url, describe(e)));
  }

  async function refreshBadge(app: AppLogic, userId: Id): Promise<void> {
    if (app.badgeUpdatePending) return;
    app.badgeUpdatePending = true;
    try {
      const answer = await getUnreadMessageCount({ userId });
      const count = toBadgeCount(answer.data ?? answer.count ?? 0);
      if (count === 0) clearAppBadge().catch((e: unknown) => logger.warn('清除角标失败', describe(e)));
      else updateBadgeDebounced(count, BADGE_WRITE_DELAY_MS);
      useAppStore().setUnreadMessageCount(count);
    } catch (e) {
      logger.warn('获取未读消息数失败', describe(e));
    } finally {
      app.badgeUpdatePending = false;
    }
  }

  const app: AppLogic = {
    badgeUpdateTimer: null,
    badgeUpdatePending: false,

    onLaunch() {
      try {
        hideTabBar();
      } catch (e) {
        logger.warn('隐藏系统tabBar失败', describe(e));
      }
      // the saved searches' counts wait for the login check: they belong to whoever it leaves signed in
      void app.checkAndRestoreLogin().then(startSavedSearchRefresh);
      onSignOut(resetSavedSearchRefresh);
      app.initPush();
      app.initBadgeUpdate();
    },

    onShow() {
      try {
        hideTabBar();
      } catch (e) {
        logger.warn('隐藏系统tabBar失败', describe(e));
      }
      app.updateAppBadge();
      // back in front: the counts' pace starts again, and a round unless one ran just now
      void refreshOnShow();
    },

    onHide() {
      // in the background the counts wait: nobody sees them until the app shows again
      stopSavedSearchRefresh();
    },

    async checkAndRestoreLogin() {
      try {
        if (!getLoginToken()) {
          // Reading the record drops one left corrupt by an earlier run.
          getLoginUser();
          return;
        }
        if (isLogin()) return;
        const restored = await tryRestoreUserInfo();
        if (restored) logger.log('登录状态已恢复');
        else logger.log('登录状态恢复失败，需要重新登录');
      } catch (e) {
        logger.error('检查登录状态失败', describe(e));
      }
    },

    initPush() {
      // Nobody signed in but a binding left over: the unbind at the last logout failed.
      if (!getLoginToken()) {
        clearLeftoverBinding()
          .then((done) => done && logger.log('已解除遗留的推送绑定'))
          .catch((e: unknown) => logger.warn('解绑推送失败:', describe(e)));
      }
      getPushCid()
        .then(() => {
          const userId = isLogin() ? getUserId() : null;
          if (userId === null) return;
          initPushBinding(userId).catch((e: unknown) => logger.warn('自动绑定推送失败:', describe(e)));
        })
        .catch((e: unknown) => logger.warn('获取推送标识失败:', describe(e)));
      try {
        const taps = pushClickSupported();
        onPushMessage((kind, message) => {
          if (kind === 'click') {
            if (taps) app.handlePushClick(message);
          } else app.handlePushMessage(message);
        });
      } catch (e) {
        logger.error('注册推送监听失败', describe(e));
      }
    },

    initBadgeUpdate() {
      // Whatever the argument, the badge is refreshed from the service.
      onEvent('updateUnreadCount', () => app.updateAppBadge());
    },

    handlePushMessage(message) {
      let payload: PushPayload | null;
      let decodeFailure: unknown = null;
      try {
        payload = decodePayload(message.payload);
      } catch (e) {
        payload = null;
        decodeFailure = e;
      }
      // A chat push reaching a signed-out phone is addressed to whoever used it before.
      if (decodeFailure === null && (payload === null || isChatType(payload.type)) && !isLogin()) {
        logger.warn('未登录，忽略聊天推送');
        return;
      }
      try {
        showToast({ title: message.title || message.content || '收到新消息', icon: 'none', duration: 2000 });
        vibrate(100);
      } catch (e) {
        logger.warn('推送提示失败', describe(e));
      }
      if (decodeFailure !== null) {
        logger.error('推送内容解析失败', describe(decodeFailure));
        return;
      }
      try {
        if (payload) {
          if (!isChatType(payload.type)) return;
          emitEvent('pushMessageReceived', payload);
        }
        emitEvent('refreshMessageList');
        emitEvent('updateUnreadCount');
        app.updateAppBadge();
      } catch (e) {
        logger.error('处理推送消息失败', describe(e));
      }
    },

    handlePushClick(message) {
      try {
        const payload = decodePayload(message.payload);
        if (payload && payload.url !== undefined && payload.url !== null && payload.url !== '') {
          const url = payload.url;
          // The url comes from outside: only screens of our own route table may be opened.
          if (!isAppRoute(url)) {
            logger.warn('推送链接不是应用内页面，改为打开首页');
            goHomeTab();
            return;
          }
          setTimeout(() => {
            navigateTo(url).catch((e: unknown) => {
              if (url.startsWith('/')) reLaunch(url).catch((e2: unknown) => logger.error('打开推送页面失败', describe(e2)));
              else logger.error('打开推送页面失败', describe(e));
            });
          }, PUSH_URL_DELAY_MS);
          return;
        }
        const type = payload?.type;
        if (isChatType(type)) {
          if (hasValue(payload?.userId)) {
            const userId = String(payload.userId);
            const other = hasValue(payload.msgUserId) ? String(payload.msgUserId) : userId;
            open('/' + CHAT_ROUTE + '?userId=' + encodeURIComponent(userId) + '&msgUserId=' + encodeURIComponent(other));
          } else {
            switchTab('/' + MESSAGE_ROUTE).catch((e: unknown) => logger.error('切换到消息页失败', describe(e)));
          }
        } else if (type === 'system') {
          open('/' + SYSTEM_MSG_ROUTE);
        } else {
          goHomeTab();
        }
      } catch (e) {
        logger.error('处理推送点击失败', describe(e));
        goHomeTab();
      }
    },

    updateAppBadge() {
      try {
        const userId = isLogin() ? getUserId() : null;
        if (userId === null) {
          clearAppBadge().catch((e: unknown) => logger.warn('清除角标失败', describe(e)));
          useAppStore().setUnreadMessageCount(0);
          return;
        }
        if (app.badgeUpdateTimer !== null) clearTimeout(app.badgeUpdateTimer);
        app.badgeUpdateTimer = setTimeout(() => {
          app.badgeUpdateTimer = null;
          void refreshBadge(app, userId);
        }, BADGE_REFRESH_DELAY_MS);
      } catch (e) {
        logger.error('更新角标失败', describe(e));
      }
    },
  };
  return app;
}
