// Shapes the platform facade speaks. They follow the platform's own records closely so
// screens can read `errMsg`, `tapIndex`, `tempFilePaths` the way the platform reports them.

export interface PlatformFailure {
  errMsg: string;
  errCode?: number;
  code?: number;
}

export interface HttpRequestOptions {
  url: string;
  method: 'POST' | 'GET';
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body: a decoded record when it was JSON, the raw text otherwise. */
  data: unknown;
  header?: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  /** Sent in insertion order, before the file part. */
  formData: Record<string, string>;
  timeout?: number;
}

export interface UploadResult {
  statusCode: number;
  data: string;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface ChosenFile {
  path: string;
  size?: number;
  name?: string;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
  type?: string;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  /** Lower case: "android", "ios", "windows", "mac", "devtools"... */
  platform: string;
  /** "h5", "app", "mp-weixin" */
  uniPlatform: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  screenHeight: number;
  screenWidth: number;
  safeAreaInsets: SafeAreaInsets;
}

export interface ScreenEntry {
  /** Without leading "/", e.g. "pages/index/index". */
  route: string;
  options: Record<string, string>;
}

/** A push notification as the push service hands it over. */
export interface PushMessage {
  title?: string;
  content?: string;
  payload?: string | Record<string, unknown>;
}

export type PushEventKind = 'receive' | 'click';
export type PushListener = (kind: PushEventKind, message: PushMessage) => void;

/** A WeChat mini-program card as the share service takes it. */
export interface MiniProgramCard {
  title: string;
  thumbs: string[];
  miniProgram: { id: string; path: string; type: number; webUrl: string };
  scene: 'WXSceneSession';
}

/** What a share button shares: the same title, path and picture as the app's card. */
export interface ShareButtonCard {
  title: string;
  path: string;
  picture: string;
}

export interface ShareService {
  id: string;
  authenticated: boolean;
  authorize(): Promise<void>;
  send(card: MiniProgramCard): Promise<void>;
}

/** WeChat Pay's two forms: the app's (provider and order information) and the mini-program's. */
export type PaymentForm = 'app' | 'miniProgram';

/** WeChat Pay parameters in the mini-program's form, signed by the service for the payer's openid. */
export interface MiniProgramPayParams {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" and the prepay id */
  package: string;
  signType: 'HMAC-SHA256';
  paySign: string;
}

/** One payment, in the form of the platform that takes it. */
export type Payment = { form: 'app'; orderInfo: PaymentOrderInfo } | { form: 'miniProgram'; params: MiniProgramPayParams };

export interface PaymentOrderInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}
