// Build settings, as the build resolved them (app/build/settings.ts reads and checks them; README
// "Build settings of the app" lists them). The bundle holds these values only: a release build
// has no dev default in it, and a release build lacking a setting its target needs never gets here.

/** The targets the app is built for. */
export type BuildTarget = 'h5' | 'app' | 'mp-weixin';

export interface AppSettings {
  /** Service base address, no trailing slash; empty only in the web app served by the service (same origin). */
  serviceBase: string;
  /** Object-storage provider domain, used for the upload address and to recognise scalable pictures. */
  cosDomain: string;
  /**
   * Where uploads go. Empty means the production form "https://<bucket>.cos.<region>.<domain>/";
   * a dev build, and a build made for the stand-in service, point this at the stand-in object
   * store (`{base}` = service base, `{bucket}` = bucket).
   */
  cosUploadAddress: string;
  /** Original id (gh_…) of the WeChat mini-program that share cards open. */
  miniProgramId: string;
  /** Web page opened where the mini-program cannot be. */
  miniProgramWebUrl: string;
  /** Default share picture (a logo on the object store). */
  sharePicture: string;
  /** Customer-service chat link and the enterprise WeChat id it belongs to. */
  customerServiceUrl: string;
  customerServiceCorpId: string;
  /** The app's WeChat open-platform app id: its WeChat payment and sharing. */
  wechatAppId: string;
  /** The iOS universal link registered with WeChat for the app. */
  wechatUniversalLink: string;
  /** The mini-program's own app id (wx…): its project file and its WeChat payment. */
  miniProgramAppId: string;
  /** DCloud app id (__UNI__…): the app's packaging and its uni-push 2.0 pushes. */
  dcloudAppId: string;
}

declare const __VORLANE_SETTINGS__: AppSettings;

export const config: Readonly<AppSettings> = __VORLANE_SETTINGS__;

/** The service base address; the web app served by the service talks to its own origin. */
export function serviceBase(): string {
  if (config.serviceBase) return config.serviceBase;
  // #ifdef H5
  return globalThis.location?.origin ?? '';
  // #endif
  // The phone targets have no origin of their own, and their builds refuse to go without the setting.
  return '';
}
