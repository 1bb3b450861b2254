// The mine tab: the profile header from the cached user record, the four cards of entries, and
// the two account actions. Its only query is the certification progress, which decides whether
// the certification entry opens the application or the progress screen; a tap before that is
// known waits for it, and a tap after it failed says so and offers a retry.
import { computed, ref, shallowRef } from 'vue';
import type { Application, Id, UserRecord } from '@vorlane/contract';
import { hideLoading, hideTabBar, showLoading, showModal, showToast, switchTab } from '@/platform';
import { applyProcess, cancelAccount } from '@/api/user';
import { failureMessage } from '@/api/request';
import { failureText } from '@/services/userMessage';
import { getLoginUser, getUserId, isLogin as sessionIsLogin, logout } from '@/services/session';
import { forgetSavedSearches } from '@/services/savedSearches';
import { refreshOnShow } from '@/services/savedSearchRefresh';
import { clearPushBinding, initPushBinding } from '@/services/push';
import { fetchRefundSummary } from '@/services/accountRefunds';
import { REFUND_WAY, refundLines as refundWords, returnsMoney, type RefundSummary } from '@/domain/accountRefunds';
import { createLogger } from '@/utils/log';
import { DEFAULT_AVATAR } from '@/domain/records';
import { useAppStore } from '@/store';
import { MINE_CARDS, type MineAction } from './mineCards';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('pages/mine/mine.ts');

export const MINE_TAB_INDEX = 4;
export const HOME_ROUTE = routeUrl(SCREEN.index);
export const LOGOUT_DELAY_MS = 1000;
export const CANCEL_DELAY_MS = 1500;
export const PROGRESS_LOADING_TEXT = '加载中...';
export const PROGRESS_FAILED_TEXT = '获取认证信息失败，请重试';
export const CANCELLED_TITLE = '账号已注销';
export const REFUNDS_LOADING_TEXT = '正在查询注销后将退回的资金...';

/** What the screen says once the account is gone, when money goes back. */
export function cancelledWords(summary: RefundSummary): string {
  return ['以下资金将' + REFUND_WAY + '：', ...refundWords(summary)].join('\n');
}

export const ROUTES = {
  personalSettings: routeUrl(SCREEN.personalSettings),
  sellerCertification: routeUrl(SCREEN.sellerCertification),
  certificationProgress: routeUrl(SCREEN.certificationSuccess),
} as const;

/** The progress record as the mine tab holds it: empty before the first answer, null for none. */
export type UserRen = Application | Record<string, never> | null | undefined;

/** Only an avatar address that can load is used; anything else shows the default picture. */
export function avatarSource(avatar: unknown, failed: string | null): string {
  if (typeof avatar !== 'string' || !avatar.startsWith('http') || avatar === failed) return DEFAULT_AVATAR;
  return avatar;
}

/** Where the certification entry leads: no application yet → the application, else its progress. */
export function certificationRoute(userRen: UserRen): string {
  return userRen === null || userRen === undefined ? ROUTES.sellerCertification : ROUTES.certificationProgress;
}

export function actionRoute(action: MineAction, ownId: Id | null): string | null {
  switch (action.kind) {
    case 'route':
      return action.url;
    case 'ownShop':
      return ownId === null ? null : routeUrl(action.route, { userId: ownId });
    default:
      return null;
  }
}

export function useMine() {
  const store = useAppStore();
  /** undefined until the first show decides; the placeholder shows whenever it is not true */
  const isLogin = ref<boolean | undefined>(undefined);
  const userInfo = shallowRef<UserRecord | null>(null);
  const userRen = shallowRef<UserRen>({});
  const logoutShow = ref(false);
  const cancelShow = ref(false);
  /** What the cancellation gives back, as the popup says it; empty while it is being looked up. */
  const refundLines = ref<string[]>([]);
  let refundQuery: Promise<RefundSummary> | null = null;
  /** the avatar address that failed to load; the default replaces it, without retrying */
  const failedAvatar = ref<string | null>(null);
  const avatar = computed(() => avatarSource(userInfo.value?.avatar, failedAvatar.value));

  const progress = latestAnswer();
  /** whether `userRen` holds an answer of the service for the signed-in user */
  let renKnown = false;
  /** why the newest progress query failed, while no answer is known */
  let renFailure: unknown = null;
  /** the progress query on the way, if any */
  let renPending: Promise<void> | null = null;
  /** a tap on the certification entry is being settled */
  let opening = false;
  let leaving = false;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  function onLoad(): void {
    hideTabBar();
  }

  function getUserRen(userId: Id): Promise<void> {
    const current = progress.begin();
    const run = (async () => {
      try {
        const answer = await applyProcess({ userId });
        if (!current()) return;
        userRen.value = answer.data;
        renKnown = true;
        renFailure = null;
      } catch (e) {
        // An answer known from before still leads where it led; only the entry tells of it.
        logger.warn('获取认证进度失败:', e);
        if (current()) renFailure = e;
      }
    })();
    renPending = run;
    void run.finally(() => {
      if (renPending === run) renPending = null;
    });
    return run;
  }

  /** After signing out the next user's progress is unknown until asked. */
  function forgetRen(): void {
    progress.drop();
    userRen.value = {};
    renKnown = false;
    renFailure = null;
  }

  function onShow(): void {
    store.tabIndex = MINE_TAB_INDEX;
    if (sessionIsLogin()) {
      isLogin.value = true;
      userInfo.value = getLoginUser();
      const userId = getUserId();
      if (userId !== null && userId !== undefined && userId !== '') void getUserRen(userId);
      void refreshOnShow();
    } else {
      isLogin.value = false;
      forgetRen();
    }
  }

  function onUnload(): void {
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = null;
  }

  function onAvatarError(): void {
    const a = userInfo.value?.avatar;
    failedAvatar.value = typeof a === 'string' ? a : null;
  }

  function open(url: string): void {
    void openScreen(url);
  }

  function goSettings(): void {
    open(ROUTES.personalSettings);
  }

  /** Opens where the newest answer leads, waiting for one on the way; offers a retry when none came. */
  async function goCertification(): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      if (renPending) {
        showLoading(PROGRESS_LOADING_TEXT, true);
        for (let p: Promise<void> | null = renPending; p; p = renPending) {
          await p;
          if (renPending === p) renPending = null;
        }
        hideLoading();
      }
      if (renKnown) {
        open(certificationRoute(userRen.value));
        return;
      }
      const userId = getUserId();
      if (userId === null || userId === undefined || userId === '') return;
      const choice = await showModal({
        title: '提示',
        content: failureText(renFailure, PROGRESS_FAILED_TEXT),
        confirmText: '重试',
        cancelText: '取消',
      });
      if (!choice.confirm) return;
      void getUserRen(userId);
    } finally {
      opening = false;
    }
    // the retry: the same tap again, which waits for the new answer
    return goCertification();
  }

  function onCell(action: MineAction): void {
    if (action.kind === 'certification') return void goCertification();
    if (action.kind === 'cancelAccount') return openCancel();
    const url = actionRoute(action, getUserId() ?? null);
    if (url) open(url);
  }

  /** The cancellation popup, with what the cancellation gives back, looked up afresh. */
  function openCancel(): void {
    cancelShow.value = true;
    const userId = getUserId();
    if (userId === null) return;
    refundLines.value = [];
    const query = fetchRefundSummary(userId);
    refundQuery = query;
    void query.then((summary) => {
      if (refundQuery === query) refundLines.value = refundWords(summary);
    });
  }

  /** Back to the home tab once the farewell toast has been read. */
  function leaveForHome(delay: number, before?: () => void): void {
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      before?.();
      store.tabIndex = 0;
      switchTab(HOME_ROUTE)
        .catch((e: unknown) => logger.error('返回首页失败:', e))
        .finally(() => {
          leaving = false;
        });
    }, delay);
  }

  function confirmLogout(): void {
    if (leaving) return;
    leaving = true;
    forgetRen();
    logout();
    showToast({ title: '已退出', icon: 'none', duration: 500 });
    leaveForHome(LOGOUT_DELAY_MS, () => {
      logoutShow.value = false;
    });
  }

  async function confirmCancelAccount(): Promise<void> {
    cancelShow.value = false;
    if (leaving) return;
    leaving = true;
    showLoading('注销中...');
    const userId = getUserId();
    const summary = userId === null ? null : await (refundQuery ?? fetchRefundSummary(userId));
    // While the token still works: once the account is gone the service refuses the unbinding.
    const unbound =
      userId !== null &&
      (await clearPushBinding(userId).then(
        () => true,
        (e: unknown) => {
          logger.warn('解绑推送失败:', e);
          return false;
        },
      ));
    try {
      await cancelAccount({});
    } catch (e) {
      hideLoading();
      leaving = false;
      // The account still exists on the service, so the user stays signed in and is told why.
      logger.warn('注销账号失败:', e);
      showToast({ title: failureMessage(e, '注销失败，请稍后重试'), icon: 'none', duration: 2000 });
      // and its chats keep arriving on this phone
      if (unbound && userId !== null) initPushBinding(userId).catch((b: unknown) => logger.warn('重新绑定推送失败:', b));
      return;
    }
    hideLoading();
    forgetRen();
    // a sign-out keeps the saved searches for the user's return; a cancelled account does not return
    forgetSavedSearches(userId);
    logout();
    if (summary && returnsMoney(summary)) {
      // the refund notices go to the erased account, which nobody can open: the screen says it instead
      await showModal({ title: CANCELLED_TITLE, content: cancelledWords(summary), showCancel: false, confirmText: '知道了' });
      leaveForHome(0);
      return;
    }
    showToast({ title: CANCELLED_TITLE, icon: 'success', duration: CANCEL_DELAY_MS });
    leaveForHome(CANCEL_DELAY_MS);
  }

  return {
    isLogin,
    userInfo,
    userRen,
    avatar,
    logoutShow,
    cancelShow,
    refundLines,
    refundsLoadingText: REFUNDS_LOADING_TEXT,
    cards: MINE_CARDS,
    onLoad,
    onShow,
    onUnload,
    onAvatarError,
    goSettings,
    goCertification,
    onCell,
    openLogout: () => {
      logoutShow.value = true;
    },
    closeLogout: () => {
      logoutShow.value = false;
    },
    closeCancel: () => {
      cancelShow.value = false;
    },
    confirmLogout,
    confirmCancelAccount,
  };
}
