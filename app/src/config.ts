// Build settings. Every value can be replaced at build time through a VITE_* variable;
// the defaults are the dev setup, where the stand-in service serves the H5 app on its own origin.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, devDefault: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : devDefault;
}

export const config = {
  /** Service base address; empty means the origin the H5 app was served from (dev stand-in). */
  serviceBase: setting('VITE_SERVICE_BASE', ''),
  /** Object-storage provider domain, used for the upload address and to recognise scalable pictures. */
  cosDomain: setting('VITE_COS_DOMAIN', 'myqcloud.com'),
  /**
   * Where uploads go. Empty means the production form "https://<bucket>.cos.<region>.<domain>/";
   * the dev setup points this at the stand-in object store (`{base}` = service base, `{bucket}` = bucket).
   */
  cosUploadAddress: setting('VITE_COS_UPLOAD_ADDRESS', '{base}/dev/cos/{bucket}/'),
  /** WeChat mini-program account id that share cards open. */
  miniProgramId: setting('VITE_MP_ID', 'gh_dev_vorlane'),
  /** Web page opened where the mini-program cannot be. */
  miniProgramWebUrl: setting('VITE_MP_WEB_URL', 'https://www.vorlane.com/'),
  /** Default share picture (a logo on the object store). */
  sharePicture: setting('VITE_SHARE_PICTURE', 'https://vorlane-1300000000.cos.ap-shanghai.myqcloud.com/static/share-logo.png'),
  /** Customer-service chat link and the enterprise WeChat id it belongs to. */
  customerServiceUrl: setting('VITE_KF_URL', 'https://work.weixin.qq.com/kfid/kfc-dev-vorlane'),
  customerServiceCorpId: setting('VITE_KF_CORP_ID', 'ww-dev-vorlane'),
} as const;

/** The service base address with the H5 same-origin default resolved. */
export function serviceBase(): string {
  if (config.serviceBase) return config.serviceBase.replace(/\/$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? '';
}
