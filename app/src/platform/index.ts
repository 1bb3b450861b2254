// The platform facade: the only code that touches `uni` or `plus`. Tests replace this module
// wholesale with tests/fakes/platform.ts, so everything here must keep the same names and shapes.
export type * from './types';
export { toFailure } from './failure';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  currentScreens,
  hideTabBar,
  pageScrollTo,
  onAddressRoute,
} from './screens';
export { getStorage, setStorage, removeStorage } from './storage';
export { H5_PUSH_CLIENT_ID, HOME_SNAPSHOT } from './storageKeys';
export { httpRequest } from './http';
export { uploadFile, downloadFile } from './transfer';
export { showToast, hideToast, showModal, showLoading, hideLoading, showActionSheet } from './feedback';
export { chooseImage, getImageInfo, imageTypeOfFile, previewImage, saveImageToPhotosAlbum, hasPhotoAlbum, openAppSettings } from './media';
export { secureRandomBytes } from './random';
export { DECIMAL_FIELD, NUMERIC_FIELD } from './keyboard';
export { setClipboardData } from './clipboard';
export { getSystemInfo, platformName, vibrate } from './system';
export { on, off, emit } from './events';
export type { EventHandler } from './events';
export { getPushClientId, onPushMessage, pushClickSupported } from './push';
export { setBadgeNumber } from './badge';
export { buttonShareCard, noteButtonShare } from './shareButtonEvent';
export {
  sharesThroughButton,
  hasShareFacility,
  getShareServices,
  shareGeneral,
  hasCustomerServiceChat,
  openCustomerServiceChat,
} from './share';
export { requestPayment, paymentForm, payerLoginCode } from './payment';
export { measureListEnd, observeListEnd } from './listEnd';
export { afterPaint, measurePageTop, measureRows } from './rowRects';
export type { RowBox } from './rowRects';
export { homeFeedDrawn, homeShellDrawn, homeShellLater } from './firstPaint/homeSnapshot';
export { installAccessibility } from './access';
