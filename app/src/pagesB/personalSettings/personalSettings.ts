// The personal settings: the cached profile, the avatar change and the entries to each editor,
// the real-name verification and the password. Nothing here fetches the user record: the cache
// is re-read at every show, so a confirmed edit shows on return.
import { computed, ref, shallowRef } from 'vue';
import { chooseImage, imageTypeOfFile, showActionSheet, showToast, toFailure } from '@/platform';
import type { UserRecord } from '@vorlane/contract';
import { updateAvatar } from '@/api/user';
import { showPermissionTip } from '@/services/permission';
import { cachedProfile, ageText, leaveScreen, sexText, textOf, writeProfileFields } from '@/services/profileRecord';
import { DEFAULT_AVATAR } from '@/domain/records';
import { cosUploadFile } from '@/services/upload';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesB/personalSettings/personalSettings.ts');

export const SETTINGS_ROUTES = {
  editName: routeUrl(SCREEN.editName),
  editSex: routeUrl(SCREEN.editSex),
  editAge: routeUrl(SCREEN.editAge),
  editIntroduction: routeUrl(SCREEN.editIntroduction),
  settingWx: routeUrl(SCREEN.settingWx),
  realName: routeUrl(SCREEN.realName),
  realNameSuccess: routeUrl(SCREEN.realNameSuccess),
  setPassword: routeUrl(SCREEN.setPassword),
} as const;

export const AVATAR_SOURCES = ['拍摄', '从相册选择'] as const;
export const UPLOADING_TEXT = '上传中...';

/** A picker failure that came from a refused permission rather than from the user backing out. */
export function isPermissionFailure(errMsg: string): boolean {
  if (/cancel/i.test(errMsg)) return false;
  return /permission|auth|denied|deny|权限/i.test(errMsg);
}

export function usePersonalSettings() {
  const userInfo = shallowRef<Partial<UserRecord>>({});
  /** The picture on screen; a new upload shows at once, even when saving it fails. */
  const avatar = ref('');
  let changing = false;

  const rows = computed(() => {
    const u = userInfo.value;
    return {
      nickName: textOf(u.nickName),
      sex: sexText(u.sex),
      age: ageText(u),
      intro: textOf(u.intro),
      wxNo: textOf(u.wxNo) || ' 去添加 ',
      realName: textOf(u.idCard) ? ' 已认证 ' : ' 去认证 ',
    };
  });
  const avatarSrc = computed(() => avatar.value || DEFAULT_AVATAR);

  function onShow(): void {
    userInfo.value = cachedProfile();
    avatar.value = textOf(userInfo.value.avatar);
  }

  function open(url: string): void {
    void openScreen(url);
  }

  function openRealName(): void {
    open(textOf(userInfo.value.idCard) ? SETTINGS_ROUTES.realNameSuccess : SETTINGS_ROUTES.realName);
  }

  async function pickImage(): Promise<void> {
    let index: number;
    try {
      index = await showActionSheet({ itemList: [...AVATAR_SOURCES] });
    } catch {
      return;
    }
    const source = index === 0 ? 'camera' : 'album';
    let path: string | undefined;
    try {
      const picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] });
      path = picked.tempFilePaths[0];
    } catch (e) {
      const errMsg = toFailure(e).errMsg;
      if (isPermissionFailure(errMsg)) {
        showToast({ title: source === 'camera' ? '需要相机权限才能使用此功能' : '需要相册权限才能使用此功能', icon: 'none' });
      } else if (!/cancel/i.test(errMsg)) {
        logger.warn('选择图片失败', errMsg);
      }
      return;
    }
    if (path) await uploadAvatar(path);
  }

  async function uploadAvatar(path: string): Promise<void> {
    // a browser's picker lets any file through; an avatar must be a picture
    if ((await imageTypeOfFile(path)) === null) {
      showToast({ title: '请选择图片文件', icon: 'none' });
      return;
    }
    let url: string;
    try {
      // the upload hides its indicator on every ending, before its own message
      url = await cosUploadFile(path, undefined, { loading: UPLOADING_TEXT });
    } catch (e) {
      logger.warn('头像上传失败', toFailure(e).errMsg);
      return;
    }
    avatar.value = url;
    try {
      await updateAvatar({ avatar: url });
    } catch (e) {
      logger.warn('头像保存失败', e);
      showToast({ title: '头像保存失败', icon: 'none' });
      return;
    }
    writeProfileFields({ avatar: url });
    userInfo.value = cachedProfile();
    showToast({ title: '头像更换成功', icon: 'success' });
  }

  /** The avatar change: the permission explanation first, the picker only after consent. */
  async function changeAvatar(): Promise<void> {
    if (changing) return;
    changing = true;
    try {
      await showPermissionTip(['camera', 'album'], pickImage);
    } finally {
      changing = false;
    }
  }

  return {
    userInfo,
    avatar,
    avatarSrc,
    rows,
    onShow,
    changeAvatar,
    openRealName,
    editName: () => open(SETTINGS_ROUTES.editName),
    editSex: () => open(SETTINGS_ROUTES.editSex),
    editAge: () => open(SETTINGS_ROUTES.editAge),
    editIntroduction: () => open(SETTINGS_ROUTES.editIntroduction),
    settingWx: () => open(SETTINGS_ROUTES.settingWx),
    setPassword: () => open(SETTINGS_ROUTES.setPassword),
    back: leaveScreen,
  };
}
