// Recording fakes of the phone platforms' globals (`uni`, `wx`, `plus`) for the platform layer
// compiled per target. Every argument and every scripted answer is typed from the platforms'
// own type packages (@dcloudio/types, miniprogram-api-typings), so a call in a shape the
// platform does not document, or an answer it would never give, fails the typecheck.
import { fakeSelectorQueries } from './selectorQuery';

/** What each `uni` call takes, as @dcloudio/types documents it. */
export interface UniOptions {
  requestPayment: UniNamespace.RequestPaymentOptions;
  login: UniNamespace.LoginOptions;
  share: UniNamespace.ShareOptions;
  getPushClientId: UniNamespace.GetPushClientIdOptions;
  uploadFile: UniNamespace.UploadFileOption;
  setClipboardData: UniNamespace.SetClipboardDataOptions;
  saveImageToPhotosAlbum: UniNamespace.SaveImageToPhotosAlbumOptions;
  setTabBarBadge: UniNamespace.SetTabBarBadgeOptions;
}

/** What each `wx` call takes, as miniprogram-api-typings documents it. */
export interface WxOptions {
  openCustomerServiceChat: WechatMiniprogram.OpenCustomerServiceChatOption;
}

/** The success answer a call's options document. */
type SuccessOf<O> = O extends { success?: (result: infer R) => void } ? R : never;

/** How the next call of an API answers: its documented success result, or a failure as the platform reports one. */
export type Answer<O> = { ok: SuccessOf<O> } | { fail: { errMsg: string; errCode?: number } };

interface Callbacks {
  success?: (result: never) => void;
  fail?: (result: never) => void;
  complete?: (result: never) => void;
}

/** The options as recorded, without their callbacks, for comparing with what the platform documents. */
export type Recorded<O> = Omit<O, 'success' | 'fail' | 'complete'>;

function withoutCallbacks<O extends object>(options: O): Recorded<O> {
  const { success: _s, fail: _f, complete: _c, ...rest } = options as O & Callbacks;
  return rest as Recorded<O>;
}

function settle<O extends object>(options: O, answer: Answer<O> | undefined): void {
  const cb = options as unknown as { success?: (r: unknown) => void; fail?: (r: unknown) => void; complete?: (r: unknown) => void };
  if (answer && 'fail' in answer) {
    cb.fail?.(answer.fail);
    cb.complete?.(answer.fail);
  } else if (answer) {
    cb.success?.(answer.ok);
    cb.complete?.(answer.ok);
  }
}

/** A fake of a callback-style API surface: each call is recorded and answered as scripted. */
class Surface<T extends object> {
  private calls: Array<{ api: keyof T; options: unknown }> = [];
  private answers = new Map<keyof T, unknown>();

  /** The next calls of `api` answer so (until scripted again). Unscripted calls never answer. */
  answer<K extends keyof T>(api: K, answer: Answer<T[K]>): void {
    this.answers.set(api, answer);
  }

  /** The options of every call of `api`, callbacks left out. */
  callsOf<K extends keyof T>(api: K): Array<Recorded<T[K] & object>> {
    return this.calls.filter((c) => c.api === api).map((c) => withoutCallbacks(c.options as T[K] & object));
  }

  /** Every API called, in order. */
  apis(): Array<keyof T> {
    return this.calls.map((c) => c.api);
  }

  call<K extends keyof T>(api: K, options: T[K] & object): void {
    this.calls.push({ api, options });
    settle(options, this.answers.get(api) as Answer<T[K] & object> | undefined);
  }
}

/** The typed fake of `uni`: the methods the platform layer calls, each recorded. */
export function fakeUni() {
  const s = new Surface<UniOptions>();
  const pushListeners: Array<(r: UniNamespace.OnPushMessageCallbackOptions) => void> = [];
  const selectors = fakeSelectorQueries();
  const api = {
    requestPayment: (o: UniOptions['requestPayment']) => s.call('requestPayment', o),
    login: (o: UniOptions['login']) => s.call('login', o),
    share: (o: UniOptions['share']) => s.call('share', o),
    getPushClientId: (o: UniOptions['getPushClientId']) => s.call('getPushClientId', o),
    uploadFile: (o: UniOptions['uploadFile']) => s.call('uploadFile', o),
    setClipboardData: (o: UniOptions['setClipboardData']) => s.call('setClipboardData', o),
    saveImageToPhotosAlbum: (o: UniOptions['saveImageToPhotosAlbum']) => s.call('saveImageToPhotosAlbum', o),
    setTabBarBadge: (o: UniOptions['setTabBarBadge']) => s.call('setTabBarBadge', o),
    onPushMessage: (listener: (r: UniNamespace.OnPushMessageCallbackOptions) => void) => void pushListeners.push(listener),
    createSelectorQuery: (): UniNamespace.SelectorQuery => selectors.create(),
  };
  return {
    api,
    surface: s,
    /** the laid-out page the selector queries read, and the queries made */
    selectors,
    /** The push service delivers a message to every listener. */
    deliverPush: (message: UniNamespace.OnPushMessageCallbackOptions) => pushListeners.forEach((l) => l(message)),
  };
}

/** The typed fake of `wx`; `without` leaves APIs out, as an older base library would. */
export function fakeWx(without: Array<keyof WxOptions> = []) {
  const s = new Surface<WxOptions>();
  const api: Partial<Pick<WechatMiniprogram.Wx, keyof WxOptions>> = {
    openCustomerServiceChat: (o: WxOptions['openCustomerServiceChat']) => s.call('openCustomerServiceChat', o),
  };
  for (const name of without) delete api[name];
  return { api, surface: s };
}

/**
 * The weixin share service of `plus.share`, typed from PlusShareShareService. Its `id` is the
 * plain text the runtime reports ("weixin"), which the typings misdescribe as a record; the
 * customer-service chat is newer than the typings and typed as the runtime documents it.
 */
export interface FakeShareService extends Omit<PlusShareShareService, 'id'> {
  id: string;
  openCustomerServiceChat?: (options: { corpid: string; url: string }, success: () => void, fail: (e: unknown) => void) => void;
}

/** Scripted outcome of a `plus` call that answers through a success and an error callback. */
export type PlusAnswer = 'ok' | { errMsg?: string; code?: number; message?: string };

/** The typed fake of `plus`: runtime badge and the share services, each recorded. */
export function fakePlus() {
  const calls: Array<{ api: string; args: unknown[] }> = [];
  const answers: Record<'getServices' | 'authorize' | 'send' | 'openCustomerServiceChat', PlusAnswer> = {
    getServices: 'ok',
    authorize: 'ok',
    send: 'ok',
    openCustomerServiceChat: 'ok',
  };
  const weixin: FakeShareService = {
    id: 'weixin',
    description: '微信',
    authenticated: false,
    nativeClient: true,
    authorize(success, error) {
      calls.push({ api: 'authorize', args: [] });
      const a = answers.authorize;
      if (a === 'ok') success(weixin as unknown as PlusShareShareService);
      else error?.(a);
    },
    forbid: () => undefined,
    send(msg: PlusShareShareMessage, success, error) {
      calls.push({ api: 'send', args: [msg] });
      const a = answers.send;
      if (a === 'ok') success();
      else error?.(a);
    },
    launchMiniProgram(options: PlusShareWeixinMiniProgramOptions) {
      calls.push({ api: 'launchMiniProgram', args: [options] });
    },
    openCustomerServiceChat(options, success, fail) {
      calls.push({ api: 'openCustomerServiceChat', args: [options] });
      const a = answers.openCustomerServiceChat;
      if (a === 'ok') success();
      else fail(a);
    },
  };
  const services: FakeShareService[] = [weixin];
  const share: Pick<PlusShare, 'getServices'> = {
    getServices(success, error) {
      calls.push({ api: 'getServices', args: [] });
      const a = answers.getServices;
      if (a === 'ok') success(services as unknown as PlusShareShareService[]);
      else error?.(a);
    },
  };
  const runtime: Pick<PlusRuntime, 'setBadgeNumber'> = {
    setBadgeNumber(n: number) {
      calls.push({ api: 'setBadgeNumber', args: [n] });
    },
  };
  return {
    api: { share, runtime },
    weixin,
    services,
    answers,
    /** The arguments of every call of `api`. */
    callsOf: (api: string) => calls.filter((c) => c.api === api).map((c) => c.args),
  };
}

/** Puts the fakes where the platform layer looks for the globals; returns the undo. */
export function installGlobals(globals: { uni?: object; wx?: object; plus?: object }): () => void {
  const g = globalThis as Record<string, unknown>;
  const before = { uni: g.uni, wx: g.wx, plus: g.plus };
  Object.assign(g, globals);
  return () => {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete g[k];
      else g[k] = v;
    }
  };
}
