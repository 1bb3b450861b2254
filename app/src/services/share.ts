// Sharing to a WeChat chat as a mini-program card. The screens' operation reports every outcome;
// the post list's variant is quieter and guards against a second tap while one share is open.
import { ref, type Ref } from 'vue';
import {
  buttonShareCard,
  getShareServices,
  hasShareFacility,
  shareGeneral,
  sharesThroughButton,
  showToast,
  toFailure,
  type PlatformFailure,
  type ShareService,
} from '@/platform';
import { miniProgramCard, postListShareContent, type ShareContent, type ShareableListing } from './shareRules';
import { createLogger } from '@/utils/log';
import { config } from '@/config';
import { routeUrl, SCREEN } from '@/domain/routes';
import { latestAnswer } from '@/utils/latestAnswer';

export * from './shareRules';

const logger = createLogger('services/share.ts');

/** The post list releases its share guard this long after a tap, whatever the share is doing. */
export const SHARE_RELEASE_MS = 2000;

function failureCode(f: PlatformFailure): number | undefined {
  return f.code ?? f.errCode;
}

/** The user closed WeChat's share screen: no message for that. */
export function isShareCancel(failure: unknown): boolean {
  const f = toFailure(failure);
  return f.errMsg.includes('cancel') || failureCode(f) === -2;
}

function findWeChat(services: ShareService[]): ShareService | undefined {
  return services.find((s) => s.id === 'weixin');
}

/** A share is under way, from the services' look-up to WeChat's answer. */
let cardInFlight = false;

/** A screen's answer to the platform's share event (`onShareAppMessage`). */
export interface ShareEventAnswer {
  title: string;
  path: string;
  imageUrl: string;
}

/** What a screen without a share menu of its own answers the menu: the app's home feed. */
export const APP_SHARE_ANSWER: Readonly<ShareEventAnswer> = {
  title: 'Vorlane',
  path: routeUrl(SCREEN.index),
  imageUrl: config.sharePicture,
};

/**
 * The answer to a share button's event: the very card the button was drawn with, so a share
 * from the mini-program carries the app card's title, path and picture. Null for the menu.
 */
export function buttonShareAnswer(event: unknown): ShareEventAnswer | null {
  const card = buttonShareCard(event);
  if (!card) return null;
  return { title: card.title, path: card.path, imageUrl: card.picture };
}

/**
 * The detail, listing and homepage screens' share. Resolves true when the card was sent
 * (the homepage closes its sheet then); every other outcome has shown its message. WeChat's
 * screen takes a moment to come up, and a tap meanwhile would send a second card: one share at
 * a time, and a tap during one resolves false at once, sending nothing.
 */
export async function shareCard(content: ShareContent): Promise<boolean> {
  // the share button has handed the card to WeChat, which reports nothing back
  if (sharesThroughButton()) return false;
  if (cardInFlight) return false;
  cardInFlight = true;
  try {
    return await sendCard(content);
  } finally {
    cardInFlight = false;
  }
}

async function sendCard(content: ShareContent): Promise<boolean> {
  if (!hasShareFacility()) {
    showToast({ title: '分享服务不可用', icon: 'none' });
    return false;
  }
  let services: ShareService[];
  try {
    services = await getShareServices();
  } catch (e) {
    logger.warn('获取分享服务失败', toFailure(e).errMsg);
    showToast({ title: '分享服务不可用', icon: 'none' });
    return false;
  }
  const weixin = findWeChat(services);
  if (!weixin) {
    showToast({ title: '微信分享服务不可用', icon: 'none' });
    return false;
  }
  if (!weixin.authenticated) {
    try {
      await weixin.authorize();
    } catch (e) {
      logger.warn('微信授权失败', toFailure(e).errMsg);
      showToast({ title: '微信授权失败', icon: 'none' });
      return false;
    }
  }
  try {
    await weixin.send(miniProgramCard(content));
  } catch (e) {
    if (!isShareCancel(e)) {
      logger.warn('分享失败', toFailure(e).errMsg);
      showToast({ title: '分享失败', icon: 'none' });
    }
    return false;
  }
  showToast({ title: '分享成功', icon: 'success' });
  return true;
}

export interface PostListShare {
  isSharing: Ref<boolean>;
  /** Share one post of the list; a tap while a share is open does nothing. */
  handleShareFallback(record: ShareableListing): Promise<void>;
  /** Stops the release timer; the list calls it when it goes away. */
  stop(): void;
}

/**
 * The post list's share. `onShareRecord` hands the record to the page first (the list's
 * `ziDate` event), which keeps it for the platform's own share menu.
 */
export function createPostListShare(onShareRecord?: (record: ShareableListing) => void): PostListShare {
  const isSharing = ref(false);
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  // Each share owns the flag only until the timer or a later share takes it over.
  const flag = latestAnswer();

  function release(mine: () => boolean): void {
    if (!mine()) return;
    isSharing.value = false;
    if (releaseTimer !== undefined) clearTimeout(releaseTimer);
    releaseTimer = undefined;
  }

  async function send(card: ReturnType<typeof miniProgramCard>): Promise<void> {
    if (sharesThroughButton()) return;
    if (!hasShareFacility()) {
      try {
        await shareGeneral(card);
        showToast({ title: '分享成功', icon: 'success' });
      } catch (e) {
        logger.warn('系统分享失败', toFailure(e).errMsg);
        if (!isShareCancel(e)) showToast({ title: '分享失败', icon: 'none' });
      }
      return;
    }
    let services: ShareService[];
    try {
      services = await getShareServices();
    } catch (e) {
      logger.warn('获取分享服务失败', toFailure(e).errMsg);
      showToast({ title: '分享服务不可用', icon: 'none' });
      return;
    }
    const weixin = findWeChat(services);
    if (!weixin) {
      showToast({ title: '未安装微信或版本过低', icon: 'none' });
      return;
    }
    if (!weixin.authenticated) {
      try {
        await weixin.authorize();
      } catch (e) {
        logger.warn('微信授权失败', toFailure(e).errMsg);
        showToast({ title: '微信授权失败', icon: 'none' });
        return;
      }
    }
    try {
      await weixin.send(card);
      showToast({ title: '分享成功', icon: 'success' });
    } catch (e) {
      const f = toFailure(e);
      const c = failureCode(f);
      if (c === -3 || c === -100) logger.error('微信分享失败：应用签名未在微信开放平台登记，或与登记的签名不一致', c, f.errMsg);
      else logger.warn('分享失败', f.errMsg);
      if (!isShareCancel(e)) showToast({ title: '分享失败', icon: 'none' });
    }
  }

  async function handleShareFallback(record: ShareableListing): Promise<void> {
    if (isSharing.value) return;
    const mine = flag.begin();
    isSharing.value = true;
    releaseTimer = setTimeout(() => release(mine), SHARE_RELEASE_MS);
    try {
      onShareRecord?.(record);
      await send(miniProgramCard(postListShareContent(record)));
    } finally {
      release(mine);
    }
  }

  function stop(): void {
    if (releaseTimer !== undefined) clearTimeout(releaseTimer);
    releaseTimer = undefined;
  }

  return { isSharing, handleShareFallback, stop };
}
