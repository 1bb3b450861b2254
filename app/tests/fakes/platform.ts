// In-memory twin of the platform facade. Unit tests import `fake` to script answers and read
// what the code did; the code under test imports the same names it would get from '@/platform'.
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  ChooseImageResult,
  DownloadResult,
  HttpRequestOptions,
  HttpResponse,
  ImageInfo,
  MiniProgramCard,
  ModalOptions,
  ModalResult,
  MiniProgramPayParams,
  Payment,
  PaymentForm,
  PaymentOrderInfo,
  PlatformFailure,
  PushListener,
  PushMessage,
  ScreenEntry,
  ShareService,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResult,
} from '../../src/platform/types';
import type { EventHandler } from '../../src/platform/events';
import { randomBytes } from 'node:crypto';
import type { Id } from '@vorlane/contract';

export { H5_PUSH_CLIENT_ID, HOME_SNAPSHOT } from '../../src/platform/storageKeys';

export type * from '../../src/platform/types';
export type { EventHandler };

/** What a scripted HTTP handler may answer: a body (status 200), a full response, or a thrown failure. */
export type HttpAnswer = unknown;
export type HttpHandler = (req: HttpRequestOptions) => HttpAnswer | Promise<HttpAnswer>;

interface HttpRoute {
  path: string;
  handler: HttpHandler;
  delay: number;
  once: boolean;
}

export class FakeFailure implements PlatformFailure {
  constructor(
    public errMsg: string,
    public errCode?: number,
  ) {}
}

function parseUrl(url: string): ScreenEntry {
  const [path, query = ''] = url.split('?');
  const options: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = i < 0 ? part : part.slice(0, i);
    const v = i < 0 ? '' : part.slice(i + 1);
    options[k] = v;
  }
  return { route: (path ?? '').replace(/^\//, ''), options };
}

function defaultSystem(): SystemInfo {
  return {
    platform: 'android',
    uniPlatform: 'app',
    statusBarHeight: 24,
    windowHeight: 844,
    windowWidth: 390,
    screenHeight: 844,
    screenWidth: 390,
    safeAreaInsets: { top: 24, bottom: 34, left: 0, right: 0 },
  };
}

function newState() {
  return {
    storage: new Map<string, unknown>(),
    /** Keys whose reads, writes or removals throw. */
    storageFaults: { read: new Set<string>(), write: new Set<string>(), remove: new Set<string>() },
    http: {
      calls: [] as HttpRequestOptions[],
      routes: [] as HttpRoute[],
    },
    uploads: [] as UploadOptions[],
    uploadAnswer: ((): UploadResult | Promise<UploadResult> => ({ statusCode: 200, data: '' })) as (
      o: UploadOptions,
    ) => UploadResult | Promise<UploadResult>,
    downloads: [] as string[],
    downloadAnswer: ((url: string): DownloadResult | Promise<DownloadResult> => ({
      statusCode: 200,
      tempFilePath: 'tmp/' + url.split('/').pop(),
    })) as (url: string) => DownloadResult | Promise<DownloadResult>,
    /** Bottom first. Starts on the home tab. */
    stack: [{ route: 'pages/index/index', options: {} }] as ScreenEntry[],
    /** Every navigation asked for, in order: op and url. */
    navigations: [] as Array<{ op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'; url: string }>,
    /** Navigations of these kinds fail (once each entry). */
    failNavigation: new Set<string>(),
    tabBarHidden: 0,
    /** Listeners for the web app's address; `fake.changeAddress` calls them. */
    addressListeners: [] as Array<(route: string) => void>,
    toasts: [] as ToastOptions[],
    toastHidden: 0,
    modals: [] as ModalOptions[],
    /** Answers for the next modals, in order; when empty a modal is confirmed. */
    modalAnswers: [] as ModalResult[],
    loading: [] as Array<{ title: string; shown: boolean }>,
    loadingVisible: false,
    actionSheets: [] as ActionSheetOptions[],
    /** Answers for the next sheets: an index, or null for dismissed. */
    actionSheetAnswers: [] as Array<number | null>,
    chooseImageAnswers: [] as Array<ChooseImageResult | PlatformFailure>,
    chooseImageCalls: [] as ChooseImageOptions[],
    /** What a local file really holds, by path; unlisted paths hold what their ending names. */
    fileTypes: new Map<string, string | null>(),
    previews: [] as Array<{ urls: string[]; current: number | string }>,
    savedToAlbum: [] as string[],
    saveToAlbumFailure: null as PlatformFailure | null,
    /** false plays the web, where saved pictures are browser downloads with no album permission */
    photoAlbum: true,
    appSettingsOpened: 0,
    clipboard: null as string | null,
    system: defaultSystem(),
    vibrations: [] as number[],
    events: new Map<string, EventHandler[]>(),
    emitted: [] as Array<{ event: string; arg: unknown }>,
    push: {
      cid: 'cid-test-1' as string | null,
      listeners: [] as PushListener[],
      clickSupported: true,
    },
    badge: {
      writes: [] as number[],
      unsupported: false,
    },
    share: {
      /** true plays the mini-program, which shares only through share buttons */
      throughButton: false,
      facility: true,
      services: null as ShareService[] | null,
      servicesFailure: null as PlatformFailure | null,
      sent: [] as MiniProgramCard[],
      general: [] as MiniProgramCard[],
      generalFailure: null as PlatformFailure | null,
      customerService: [] as Array<{ corpId: string; url: string }>,
      customerServiceFailure: null as PlatformFailure | null,
    },
    /** 'miniProgram' plays the mini-program, which pays in its own form after a WeChat login */
    paymentForm: 'app' as PaymentForm,
    /** app-form payments asked for */
    payments: [] as PaymentOrderInfo[],
    /** mini-program-form payments asked for */
    miniProgramPayments: [] as MiniProgramPayParams[],
    paymentFailure: null as PlatformFailure | null,
    /** each WeChat login hands out the next of these codes */
    loginCodes: 0,
    loginFailure: null as PlatformFailure | null,
    listEnd: {
      /** Px from the end marker to the window's bottom (negative: in view); null: not laid out. A function answers each measurement afresh. */
      distance: null as number | null | (() => number | null),
      measured: 0,
      observers: [] as Array<{ selector: string; margin: number; onVisible: () => void }>,
    },
    /** Each drawn first page of the home feed: whom a picture of the screen is kept for (null: nobody). */
    homeFeedDrawn: [] as Array<Id | null>,
    /** what the home screen said of its parts above the cards: 'later', then 'drawn' */
    homeShell: [] as Array<'later' | 'drawn'>,
    /** The drawn rows' rectangles a list measures, by selector; null: not laid out. */
    rowBoxes: null as ((selector: string) => Array<{ top: number; height: number }> | null) | null,
    /** Px from the page's top to an element's top, by selector; null: not laid out. */
    pageTop: null as ((selector: string) => number | null) | null,
  };
}

type State = ReturnType<typeof newState>;

const state: { s: State } = { s: newState() };

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

export const fake = {
  get state(): State {
    return state.s;
  },
  /** Fresh platform: empty storage, home screen only, no scripted answers. */
  reset(): void {
    state.s = newState();
  },

  // ---- HTTP scripting ----
  /** Answers requests whose URL ends with `path` (query ignored). Later routes win. */
  onHttp(path: string, handler: HttpHandler | HttpAnswer, opts: { delay?: number; once?: boolean } = {}): void {
    const h: HttpHandler = typeof handler === 'function' ? (handler as HttpHandler) : () => handler;
    state.s.http.routes.unshift({ path, handler: h, delay: opts.delay ?? 0, once: opts.once ?? false });
  },
  /** Shorthand: an envelope with code 200 and these fields. */
  ok(path: string, fields: Record<string, unknown> = {}, opts: { delay?: number; once?: boolean } = {}): void {
    fake.onHttp(path, () => ({ code: 200, msg: '操作成功', ...fields }), opts);
  },
  /** Requests whose URL ends with `path`, with their decoded bodies. */
  requests(path?: string): HttpRequestOptions[] {
    return state.s.http.calls.filter((c) => path === undefined || c.url.split('?')[0]!.endsWith(path));
  },
  bodies(path: string): Array<Record<string, unknown>> {
    return fake.requests(path).map((c) => (c.data ?? {}) as Record<string, unknown>);
  },

  // ---- screens ----
  setStack(...urls: string[]): void {
    state.s.stack = urls.map(parseUrl);
  },
  topRoute(): string {
    return state.s.stack[state.s.stack.length - 1]?.route ?? '';
  },
  lastNavigation(): { op: string; url: string } | undefined {
    return state.s.navigations[state.s.navigations.length - 1];
  },

  // ---- events ----
  listenerCount(event: string): number {
    return state.s.events.get(event)?.length ?? 0;
  },
  emittedNames(): string[] {
    return state.s.emitted.map((e) => e.event);
  },

  // ---- push ----
  deliverPush(kind: 'receive' | 'click', message: PushMessage): void {
    for (const l of state.s.push.listeners) l(kind, message);
  },

  /** The web app's address changed by hand to this route. */
  changeAddress(route: string): void {
    for (const h of state.s.addressListeners) h(route);
  },
  // ---- the end of a list ----
  /** Where the end marker is from now on; scrolled into view also tells the observers. */
  setListEnd(distance: number | null | (() => number | null)): void {
    state.s.listEnd.distance = distance;
    const now = typeof distance === 'function' ? distance() : distance;
    const within = (margin: number) => now !== null && now <= margin;
    for (const o of [...state.s.listEnd.observers]) if (within(o.margin)) o.onVisible();
  },

  toastTitles(): string[] {
    return state.s.toasts.map((t) => t.title);
  },
};

// ---------- the facade's surface ----------

export function toFailure(err: unknown): PlatformFailure {
  if (err && typeof err === 'object' && typeof (err as PlatformFailure).errMsg === 'string') return err as PlatformFailure;
  if (err instanceof Error) return { errMsg: err.message };
  return { errMsg: String(err) };
}

// screens
function navigate(op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void> {
  const s = state.s;
  s.navigations.push({ op, url });
  if (s.failNavigation.has(op)) {
    s.failNavigation.delete(op);
    return Promise.reject(new FakeFailure(op + ':fail'));
  }
  const entry = parseUrl(url);
  if (op === 'navigateTo') s.stack.push(entry);
  else if (op === 'redirectTo') s.stack[s.stack.length - 1] = entry;
  else s.stack = [entry];
  return Promise.resolve();
}
export function navigateTo(url: string): Promise<void> {
  return navigate('navigateTo', url);
}
export function redirectTo(url: string): Promise<void> {
  return navigate('redirectTo', url);
}
export function reLaunch(url: string): Promise<void> {
  return navigate('reLaunch', url);
}
export function switchTab(url: string): Promise<void> {
  return navigate('switchTab', url);
}
export function navigateBack(delta = 1): Promise<void> {
  const s = state.s;
  s.navigations.push({ op: 'navigateBack', url: String(delta) });
  if (s.failNavigation.has('navigateBack')) {
    s.failNavigation.delete('navigateBack');
    return Promise.reject(new FakeFailure('navigateBack:fail'));
  }
  // As on the web: with one screen the call reports success and nothing happens.
  s.stack.splice(Math.max(1, s.stack.length - delta));
  return Promise.resolve();
}
export function currentScreens(): ScreenEntry[] {
  return state.s.stack.map((e) => ({ route: e.route, options: { ...e.options } }));
}
export function hideTabBar(): void {
  state.s.tabBarHidden++;
}
export function pageScrollTo(_scrollTop: number, _duration = 0): void {}
export function onAddressRoute(handler: (route: string) => void): void {
  state.s.addressListeners.push(handler);
}

// storage
export function getStorage(key: string): unknown {
  if (state.s.storageFaults.read.has(key)) throw new Error('getStorageSync:fail ' + key);
  const v = state.s.storage.get(key);
  if (v === '' || v === undefined) return undefined;
  // Records come back as copies, as they would from real storage.
  return v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v;
}
export function setStorage(key: string, value: unknown): void {
  if (state.s.storageFaults.write.has(key)) throw new Error('setStorageSync:fail ' + key);
  state.s.storage.set(key, value !== null && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value);
}
export function removeStorage(key: string): void {
  if (state.s.storageFaults.remove.has(key)) throw new Error('removeStorageSync:fail ' + key);
  state.s.storage.delete(key);
}

// http
function isResponse(a: unknown): a is HttpResponse {
  return !!a && typeof a === 'object' && 'statusCode' in a && 'data' in a;
}
export async function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
  const s = state.s;
  // Keep a copy of the body as sent: callers may mutate their record afterwards.
  s.http.calls.push({
    ...opts,
    data: opts.data === undefined ? undefined : JSON.parse(JSON.stringify(opts.data)),
    header: { ...opts.header },
  });
  const path = opts.url.split('?')[0]!;
  const route = s.http.routes.find((r) => path.endsWith(r.path));
  if (!route) {
    throw new FakeFailure('request:fail no fake answer for ' + path);
  }
  if (route.once) s.http.routes.splice(s.http.routes.indexOf(route), 1);
  await wait(route.delay);
  const answer = await route.handler(opts);
  if (answer instanceof FakeFailure) throw answer;
  return isResponse(answer) ? answer : { statusCode: 200, data: answer };
}
export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  state.s.uploads.push({ ...opts, formData: { ...opts.formData } });
  return state.s.uploadAnswer(opts);
}
export async function downloadFile(url: string): Promise<DownloadResult> {
  state.s.downloads.push(url);
  return state.s.downloadAnswer(url);
}

// feedback
export function showToast(opts: ToastOptions): void {
  state.s.toasts.push({ ...opts });
  // as on every target: a toast and the loading indicator share one popup, the toast takes its place
  state.s.loadingVisible = false;
}
export function hideToast(): void {
  state.s.toastHidden++;
}
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  state.s.modals.push({ ...opts });
  return Promise.resolve(state.s.modalAnswers.shift() ?? { confirm: true, cancel: false });
}
export function showLoading(title: string, _mask = true): void {
  state.s.loading.push({ title, shown: true });
  state.s.loadingVisible = true;
}
export function hideLoading(): void {
  state.s.loading.push({ title: '', shown: false });
  state.s.loadingVisible = false;
}
export function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  state.s.actionSheets.push({ ...opts });
  const a = state.s.actionSheetAnswers.shift();
  return a === null || a === undefined ? Promise.reject(new FakeFailure('showActionSheet:fail cancel')) : Promise.resolve(a);
}

// media
export function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  state.s.chooseImageCalls.push({ ...opts });
  const a = state.s.chooseImageAnswers.shift();
  if (!a) return Promise.reject(new FakeFailure('chooseImage:fail cancel'));
  return 'errMsg' in a ? Promise.reject(a) : Promise.resolve(a);
}
export function getImageInfo(src: string): Promise<ImageInfo> {
  return Promise.resolve({ width: 100, height: 100, path: src });
}
export function imageTypeOfFile(path: string): Promise<string | null> {
  if (state.s.fileTypes.has(path)) return Promise.resolve(state.s.fileTypes.get(path) ?? null);
  const ending = /\.([a-z]+)$/i.exec(path)?.[1]?.toLowerCase();
  const byEnding: Record<string, string> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp' };
  return Promise.resolve((ending && byEnding[ending]) || null);
}
/** The web's number fields: text, with the keyboard asked for by `inputmode`. */
export const DECIMAL_FIELD: 'text' | 'digit' = 'text';
export const NUMERIC_FIELD: 'text' | 'number' = 'text';
export function secureRandomBytes(length: number): Promise<Uint8Array> {
  return Promise.resolve(new Uint8Array(randomBytes(length)));
}
export function previewImage(urls: string[], current: number | string = 0): void {
  state.s.previews.push({ urls: [...urls], current });
}
export function hasPhotoAlbum(): boolean {
  return state.s.photoAlbum;
}
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (state.s.saveToAlbumFailure) return Promise.reject(state.s.saveToAlbumFailure);
  state.s.savedToAlbum.push(filePath);
  return Promise.resolve();
}
export function openAppSettings(): void {
  state.s.appSettingsOpened++;
}

// clipboard
export function setClipboardData(data: string, _showToast = true): Promise<void> {
  state.s.clipboard = data;
  return Promise.resolve();
}

// system
export function getSystemInfo(): SystemInfo {
  return JSON.parse(JSON.stringify(state.s.system)) as SystemInfo;
}
export function platformName(): string {
  return state.s.system.platform.toLowerCase();
}
export function vibrate(ms: number): void {
  state.s.vibrations.push(ms);
}

// events
export function on(event: string, handler: EventHandler): void {
  const list = state.s.events.get(event) ?? [];
  list.push(handler);
  state.s.events.set(event, list);
}
export function off(event: string, handler: EventHandler): void {
  const list = state.s.events.get(event);
  if (!list) return;
  const i = list.indexOf(handler);
  if (i >= 0) list.splice(i, 1);
}
export function emit(event: string, arg?: unknown): void {
  state.s.emitted.push({ event, arg });
  for (const h of [...(state.s.events.get(event) ?? [])]) h(arg);
}

// push
export function getPushClientId(): Promise<string> {
  const cid = state.s.push.cid;
  return cid ? Promise.resolve(cid) : Promise.reject(new FakeFailure('getPushClientId:fail'));
}
export function onPushMessage(listener: PushListener): void {
  state.s.push.listeners.push(listener);
}
export function pushClickSupported(): boolean {
  return state.s.push.clickSupported;
}

// badge
export function setBadgeNumber(n: number): void {
  if (state.s.badge.unsupported) throw new Error('app badge not available');
  state.s.badge.writes.push(n);
}

// share
export function hasShareFacility(): boolean {
  return state.s.share.facility;
}
export function getShareServices(): Promise<ShareService[]> {
  const s = state.s.share;
  if (s.servicesFailure) return Promise.reject(s.servicesFailure);
  if (s.services) return Promise.resolve(s.services);
  return Promise.resolve([
    {
      id: 'weixin',
      authenticated: true,
      authorize: () => Promise.resolve(),
      send: (card: MiniProgramCard) => {
        s.sent.push(card);
        return Promise.resolve();
      },
    },
  ]);
}
export { buttonShareCard, noteButtonShare } from '../../src/platform/shareButtonEvent';
export function sharesThroughButton(): boolean {
  return state.s.share.throughButton;
}
export function hasCustomerServiceChat(): Promise<boolean> {
  return getShareServices().then((services) => services.some((s) => s.id === 'weixin'));
}
export function shareGeneral(card: MiniProgramCard): Promise<void> {
  const s = state.s.share;
  // like the mini-program, which has no general share
  if (s.throughButton) return Promise.reject(new FakeFailure('share:fail the mini-program shares through its share button'));
  s.general.push(card);
  return s.generalFailure ? Promise.reject(s.generalFailure) : Promise.resolve();
}
export function openCustomerServiceChat(corpId: string, url: string): Promise<void> {
  state.s.share.customerService.push({ corpId, url });
  return state.s.share.customerServiceFailure ? Promise.reject(state.s.share.customerServiceFailure) : Promise.resolve();
}

// payment
export function paymentForm(): PaymentForm {
  return state.s.paymentForm;
}
export function payerLoginCode(): Promise<string> {
  const s = state.s;
  if (s.paymentForm !== 'miniProgram') return Promise.reject(new FakeFailure('login:fail no WeChat login on this platform'));
  if (s.loginFailure) return Promise.reject(s.loginFailure);
  return Promise.resolve('wx-login-code-' + ++s.loginCodes);
}
export function requestPayment(payment: Payment): Promise<void> {
  const s = state.s;
  // like each real target, the fake takes only its own form
  if (payment.form !== (s.paymentForm === 'app' ? 'app' : 'miniProgram')) {
    return Promise.reject(new FakeFailure(`requestPayment:fail ${payment.form} form not taken here`, -1));
  }
  if (payment.form === 'app') s.payments.push({ ...payment.orderInfo });
  else s.miniProgramPayments.push({ ...payment.params });
  return s.paymentFailure ? Promise.reject(s.paymentFailure) : Promise.resolve();
}

// the end of a list
export function measureListEnd(_scope: unknown, _selector: string): Promise<number | null> {
  state.s.listEnd.measured++;
  const d = state.s.listEnd.distance;
  return Promise.resolve(typeof d === 'function' ? d() : d);
}
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
export function measureRows(_scope: unknown, selector: string): Promise<Array<{ top: number; height: number }> | null> {
  return Promise.resolve(state.s.rowBoxes ? state.s.rowBoxes(selector) : null);
}
export function measurePageTop(_scope: unknown, selector: string): Promise<number | null> {
  return Promise.resolve(state.s.pageTop ? state.s.pageTop(selector) : null);
}
export function observeListEnd(_scope: unknown, selector: string, margin: number, onVisible: () => void): () => void {
  const entry = { selector, margin, onVisible };
  state.s.listEnd.observers.push(entry);
  return () => {
    const list = state.s.listEnd.observers;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  };
}

// the home screen's picture on the web
export function homeFeedDrawn(keepFor: Id | null): void {
  state.s.homeFeedDrawn.push(keepFor);
}
export function homeShellLater(): void {
  state.s.homeShell.push('later');
}
export function homeShellDrawn(): void {
  state.s.homeShell.push('drawn');
}

// keyboard and screen-reader help is the web's document's business; nothing to keep in memory
export function installAccessibility(): void {}
