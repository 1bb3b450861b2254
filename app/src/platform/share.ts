import type { MiniProgramCard, ShareService } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { postDev } from './devService';
// #endif

/**
 * Whether a share goes through a share button the screen answers (the mini-program) rather
 * than through a call: there a tapped share has nothing left to send.
 */
export function sharesThroughButton(): boolean {
  // #ifdef MP-WEIXIN
  return true;
  // #endif
  // #ifndef MP-WEIXIN
  return false;
  // #endif
}

/** Whether the platform has share services at all (the app's plus.share, or the H5 stand-in). */
export function hasShareFacility(): boolean {
  // #ifdef APP-PLUS
  return typeof plus !== 'undefined' && !!plus.share;
  // #endif
  // #ifdef H5
  return true;
  // #endif
  // #ifdef MP-WEIXIN
  return false;
  // #endif
}

// #ifdef H5
/** The dev WeChat: cards land in the service's inbox so a person or a test can look at them. */
function h5WeChat(): ShareService {
  return {
    id: 'weixin',
    authenticated: true,
    authorize: () => Promise.resolve(),
    send: async (card) => {
      const { status } = await postDev('/dev/wechat/cards', {
        title: card.title,
        imageUrl: card.thumbs[0] ?? '',
        path: card.miniProgram.path,
        miniProgramId: card.miniProgram.id,
        webUrl: card.miniProgram.webUrl,
        scene: card.scene,
      });
      if (status !== 200) throw toFailure({ errMsg: 'share:fail status ' + status });
    },
  };
}
// #endif

export function getShareServices(): Promise<ShareService[]> {
  // #ifdef H5
  return Promise.resolve([h5WeChat()]);
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      (services) =>
        resolve(
          services.map((s) => ({
            id: String(s.id ?? ''),
            get authenticated() {
              return !!s.authenticated;
            },
            authorize: () =>
              new Promise<void>((ok, bad) =>
                s.authorize?.(
                  () => ok(),
                  (e: unknown) => bad(toFailure(e)),
                ),
              ),
            send: (card: MiniProgramCard) =>
              new Promise<void>((ok, bad) =>
                s.send(
                  {
                    type: 'miniProgram',
                    title: card.title,
                    thumbs: card.thumbs,
                    miniProgram: card.miniProgram,
                    extra: { scene: card.scene },
                  } satisfies PlusShareShareMessage,
                  () => ok(),
                  (e: unknown) => bad(toFailure(e)),
                ),
              ),
          })),
        ),
      (e) => reject(toFailure(e)),
    );
  });
  // #endif
  // #ifdef MP-WEIXIN
  return Promise.reject(toFailure({ errMsg: 'share services not available' }));
  // #endif
}

/**
 * The platform's general share operation, used where share services are missing. The
 * mini-program has none: it shares only through a share button answered by the screen.
 */
export function shareGeneral(card: MiniProgramCard): Promise<void> {
  // #ifdef MP-WEIXIN
  void card;
  return Promise.reject(toFailure({ errMsg: 'share:fail the mini-program shares through its share button' }));
  // #endif
  // #ifndef MP-WEIXIN
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: card.scene,
      type: 5,
      title: card.title,
      imageUrl: card.thumbs[0] ?? '',
      miniProgram: { ...card.miniProgram, type: card.miniProgram.type as 0 | 1 | 2 },
      success: () => resolve(),
      fail: (e) => reject(toFailure(e)),
    });
  });
  // #endif
}

/** Whether the WeChat customer-service chat can be opened here; rejects when the platform cannot tell. */
export function hasCustomerServiceChat(): Promise<boolean> {
  // #ifdef H5
  return Promise.resolve(true);
  // #endif
  // #ifdef APP-PLUS
  return getShareServices().then((services) => services.some((s) => s.id === 'weixin'));
  // #endif
  // #ifdef MP-WEIXIN
  // from base library 2.19.0 on
  return Promise.resolve(typeof wx !== 'undefined' && typeof wx.openCustomerServiceChat === 'function');
  // #endif
}

/** Opens the WeChat customer-service chat. The H5 stand-in reports what it would open. */
export function openCustomerServiceChat(corpId: string, url: string): Promise<void> {
  // #ifdef H5
  return new Promise((resolve) => {
    uni.showModal({
      title: '客服（开发环境）',
      content: '将打开企业微信客服：' + url + '（企业ID ' + corpId + '）',
      showCancel: false,
      complete: () => resolve(),
    });
  });
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      (services) => {
        const wx = services.find((s) => String(s.id) === 'weixin') as unknown as
          { openCustomerServiceChat?: (o: { corpid: string; url: string }, ok: () => void, bad: (e: unknown) => void) => void } | undefined;
        if (!wx?.openCustomerServiceChat) return reject(toFailure({ errMsg: 'weixin service not available' }));
        wx.openCustomerServiceChat(
          { corpid: corpId, url },
          () => resolve(),
          (e) => reject(toFailure(e)),
        );
      },
      (e) => reject(toFailure(e)),
    );
  });
  // #endif
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    wx.openCustomerServiceChat({ extInfo: { url }, corpId, success: () => resolve(), fail: (e: unknown) => reject(toFailure(e)) });
  });
  // #endif
}
