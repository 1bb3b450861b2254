// What a release of every target is given in the tests (see app/.env.example): every setting, no dev id.
export const RELEASE_ENV: Readonly<Record<string, string>> = {
  VITE_SERVICE_BASE: 'https://api.vorlane.example/',
  VITE_MP_ID: 'gh_0123456789ab',
  VITE_MP_WEB_URL: 'https://www.vorlane.example/',
  VITE_SHARE_PICTURE: 'https://static.vorlane.example/share-logo.png',
  VITE_KF_URL: 'https://work.weixin.qq.com/kfid/kfc0123456789',
  VITE_KF_CORP_ID: 'ww0123456789abcdef',
  VITE_WX_APP_ID: 'wx0123456789abcdef',
  VITE_WX_UNIVERSAL_LINK: 'https://www.vorlane.example/app/',
  VITE_MP_APPID: 'wxfedcba9876543210',
  VITE_DCLOUD_APPID: '__UNI__0A1B2C3',
};
