// Build settings. Every value can be replaced at build time through a VITE_* variable;
// the defaults are the dev setup, where the stand-in service serves the H5 app on its own origin.
// The upload address alone has no dev default in a production build: a release that forgot the
// setting must upload to the bucket itself, never to a stand-in store.

/** The setting's text, or `fallback` when it is unset or empty. */
function setting(env: Readonly<Record<string, unknown>>, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Where a dev build uploads: the stand-in object store behind the service. */
export const DEV_UPLOAD_ADDRESS = '{base}/dev/cos/{bucket}/';

/** The settings of a build, from its VITE_* variables; `devBuild` for a build of the dev server. */
export function buildConfig(env: Readonly<Record<string, unknown>>, devBuild: boolean) {
  return {
    /** Service base address; empty means the origin the H5 app was served from (dev stand-in). */
    serviceBase: setting(env, 'VITE_SERVICE_BASE', ''),
    /** Object-storage provider domain, used for the upload address and to recognise scalable pictures. */
    cosDomain: setting(env, 'VITE_COS_DOMAIN', 'myqcloud.com'),
    /**
     * Where uploads go. Empty means the production form "https://<bucket>.cos.<region>.<domain>/";
     * a dev build, and a build made for the stand-in service, point this at the stand-in object
     * store (`{base}` = service base, `{bucket}` = bucket).
     */
    cosUploadAddress: setting(env, 'VITE_COS_UPLOAD_ADDRESS', devBuild ? DEV_UPLOAD_ADDRESS : ''),
    /** WeChat mini-program account id that share cards open. */
    miniProgramId: setting(env, 'VITE_MP_ID', 'gh_dev_vorlane'),
    /** Web page opened where the mini-program cannot be. */
    miniProgramWebUrl: setting(env, 'VITE_MP_WEB_URL', 'https://www.vorlane.com/'),
    /** Default share picture (a logo on the object store). */
    sharePicture: setting(env, 'VITE_SHARE_PICTURE', 'https://vorlane-1300000000.cos.ap-shanghai.myqcloud.com/static/share-logo.png'),
    /** Customer-service chat link and the enterprise WeChat id it belongs to. */
    customerServiceUrl: setting(env, 'VITE_KF_URL', 'https://work.weixin.qq.com/kfid/kfc-dev-vorlane'),
    customerServiceCorpId: setting(env, 'VITE_KF_CORP_ID', 'ww-dev-vorlane'),
  } as const;
}

export const config = buildConfig(import.meta.env, import.meta.env.DEV);

/** The service base address with the H5 same-origin default resolved. */
export function serviceBase(): string {
  if (config.serviceBase) return config.serviceBase.replace(/\/$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? '';
}
