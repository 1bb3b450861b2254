// The publish hub: three ways into the editors, with the seller gate in front of the sale item
// editor. The gate asks the service for the role on every tap, so a certification approved a
// moment ago counts at once, without signing in again.
import { ref } from 'vue';
import { getSystemInfo, hideTabBar, showToast, type SystemInfo } from '@/platform';
import { userDetail } from '@/api/user';
import { getLoginToken } from '@/services/session';
import { isCertifiedSeller } from '@/domain/records';
import { createLogger } from '@/utils/log';
import { is401Handling } from '@/api/request';
import { failureText } from '@/services/userMessage';
import { useAppStore } from '@/store';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pages/realse/realse.ts');

export const REALSE_TAB_INDEX = 2;
export const ROLE_FAILED = '获取用户信息失败，请稍后重试';
/** Height of the custom tab bar, in px. */
export const TAB_BAR_HEIGHT = 58;

export const ROUTES = {
  purchase: routeUrl(SCREEN.releaseShop),
  recycle: routeUrl(SCREEN.releaseRecycle),
  sale: routeUrl(SCREEN.releaseCommodity),
  certification: routeUrl(SCREEN.sellerCertification),
} as const;

export type ReleaseKind = 'purchase' | 'recycle' | 'sale';

export interface ReleaseEntry {
  kind: ReleaseKind;
  heading: string;
  line: string;
  icon: string;
}

export const RELEASE_ENTRIES: readonly ReleaseEntry[] = [
  { kind: 'purchase', heading: '求购', line: '汇聚全球奢商，求货更快，价格更优。', icon: '/static/realse/purchase.png' },
  { kind: 'recycle', heading: '回收/兜底', line: '奢商竞价回收，真实报价，严惩到手刀', icon: '/static/realse/recycle.png' },
  { kind: 'sale', heading: '上架', line: '发布你的闲置和库存，立即变现回血。', icon: '/static/realse/sale.png' },
];

/** The entry area fills the window above the tab bar and the bottom safe area. */
export function computeScrollHeight(info: SystemInfo): number {
  return Math.max(0, info.windowHeight - TAB_BAR_HEIGHT - info.safeAreaInsets.bottom);
}

export function useRealse() {
  const store = useAppStore();
  /** entries (true) or the login prompt (false); undefined until the first show decides */
  const loginBoxShow = ref<boolean | undefined>(undefined);
  const authenticationShow = ref(false);
  const scrollHeight = ref(0);
  // A second tap while the role is being fetched would otherwise open the editor twice.
  let gateRunning = false;

  function onLoad(): void {
    hideTabBar();
  }

  function onShow(): void {
    store.tabIndex = REALSE_TAB_INDEX;
    // The stored token alone decides: the hub offers nothing that needs more than a session.
    if (getLoginToken()) {
      loginBoxShow.value = true;
      scrollHeight.value = computeScrollHeight(getSystemInfo());
    } else {
      loginBoxShow.value = false;
    }
  }

  function open(url: string): void {
    void openScreen(url);
  }

  async function sellerGate(): Promise<void> {
    if (gateRunning) return;
    gateRunning = true;
    try {
      const answer = await userDetail({});
      if (isCertifiedSeller(answer.data?.simpleRole)) open(ROUTES.sale);
      else authenticationShow.value = true;
    } catch (e) {
      logger.warn('获取用户信息失败:', e);
      // an expired session has already been dealt with by the service client
      if (!is401Handling()) showToast({ title: failureText(e, ROLE_FAILED), icon: 'none', duration: 2000 });
    } finally {
      gateRunning = false;
    }
  }

  function goRelease(kind: ReleaseKind): Promise<void> {
    if (kind === 'sale') return sellerGate();
    open(ROUTES[kind]);
    return Promise.resolve();
  }

  function goAuthentication(): void {
    authenticationShow.value = false;
    open(ROUTES.certification);
  }

  function closeAuthentication(): void {
    authenticationShow.value = false;
  }

  return {
    loginBoxShow,
    authenticationShow,
    scrollHeight,
    entries: RELEASE_ENTRIES,
    onLoad,
    onShow,
    goRelease,
    goAuthentication,
    closeAuthentication,
  };
}
