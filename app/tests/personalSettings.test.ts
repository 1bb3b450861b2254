/*
 * Checks the settings screen, which fills its rows from the user record cached in storage and
 * fetches nothing to show them. An avatar change runs through a consent dialog, a camera or album
 * sheet, the picker, the storage configuration, the upload and the save, and the cache is written
 * only after the save succeeds. The tests queue the user's answers in the fake before they call
 * changeAvatar, then read its toasts, requests and loading calls. Each failure has to stop the
 * chain at its own step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { isPermissionFailure, usePersonalSettings } from '@/pagesB/personalSettings/personalSettings';

const AVATAR = '/user/info/update/avatar';
const OSS = '/system/config/cos';
const credentials = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'st' };

/**
 * The given fields are spread after userId, and a field left out is really absent from the record,
 * which is how the tests tell "missing" from "empty".
 */
function signIn(user: Record<string, unknown>) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7, ...user }));
}
/**
 * Reads storage afresh, so it shows what was saved and not what the screen holds in memory.
 */
function cached(): Record<string, unknown> {
  return JSON.parse(fake.state.storage.get('USER_INFO') as string) as Record<string, unknown>;
}
/**
 * The path is put in both lists of the picker's answer, so a test does not depend on which one is
 * read.
 */
const picked = (path: string) => ({ tempFilePaths: [path], tempFiles: [{ path }] });

beforeEach(() => {
  fake.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('settings rows come from the cached record only', () => {
  it('shows the cached fields and fetches nothing', () => {
    // The empty wxNo and idCard are deliberate: they turn their rows into prompts to add or
    // verify. The spaces around some texts belong to the expected value.
    signIn({ nickName: '老张', sex: 1, age: 30, ageShow: 1, intro: '只卖正品', wxNo: '', idCard: '' });
    const s = usePersonalSettings();
    s.onShow();
    expect(s.rows.value).toEqual({ nickName: '老张', sex: ' 男 ', age: '30', intro: '只卖正品', wxNo: ' 去添加 ', realName: ' 去认证 ' });
    expect(fake.state.http.calls).toHaveLength(0);
  });

  // 0, 1 and 2 have a text, and 1 may also come as a string. An unknown value such as 3 and a
  // missing one both give an empty row, not a default.
  it.each([
    [{ sex: 0 }, ' 女 '],
    [{ sex: 2 }, ' 其他 '],
    [{ sex: 3 }, ''],
    [{ sex: '1' }, ' 男 '],
    [{}, ''],
  ])('sex %j shows %j', (user, text) => {
    signIn(user);
    const s = usePersonalSettings();
    s.onShow();
    expect(s.rows.value.sex).toBe(text);
  });

  it('a hidden age shows nothing; a verified user sees " 已认证 " and opens the verified view', () => {
    // ageShow 2 hides the age although 30 is present. The identity number is masked, so the screen
    // can judge only by its being filled in.
    signIn({ age: 30, ageShow: 2, idCard: '110***********1234', wxNo: 'wx88' });
    const s = usePersonalSettings();
    s.onShow();
    expect(s.rows.value).toMatchObject({ age: '', realName: ' 已认证 ', wxNo: 'wx88' });
    s.openRealName();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/realNameSuccess/realNameSuccess' });
  });

  it('an edit written to the cache shows on the next show', () => {
    signIn({ nickName: '老张', idCard: '' });
    const s = usePersonalSettings();
    s.onShow();
    s.openRealName();
    expect(fake.lastNavigation()?.url).toBe('/pagesB/realName/realName');
    // Stores the whole record again with one field changed, as another screen would. The rows
    // follow only because onShow reads the cache again.
    fake.state.storage.set('USER_INFO', JSON.stringify({ ...cached(), nickName: '小王' }));
    s.onShow();
    expect(s.rows.value.nickName).toBe('小王');
  });
});

describe('avatar change', () => {
  // Runs after the outer beforeEach, so the signed-in user and the storage configuration are set
  // up on a fresh fake.
  beforeEach(() => {
    signIn({ nickName: '老张', avatar: 'https://old/a.png' });
    fake.ok(OSS, { data: { bucket: 'b-1', region: 'ap', credentials } });
  });

  it('declining the explanation never opens the picker', async () => {
    // A refusal has to be queued. The tests below queue no answer for the dialog and still get
    // past it.
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    expect(fake.state.actionSheets).toHaveLength(0);
    expect(fake.state.chooseImageCalls).toHaveLength(0);
  });

  it('consent, album, upload, save: the cache takes the new address and "头像更换成功" shows', async () => {
    fake.ok(AVATAR);
    // The answer is the index in the sheet: 0 is the camera and 1 the album.
    fake.state.actionSheetAnswers.push(1);
    fake.state.chooseImageAnswers.push(picked('/tmp/me.png'));
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    expect(fake.state.actionSheets[0]!.itemList).toEqual(['拍摄', '从相册选择']);
    expect(fake.state.chooseImageCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }]);
    expect(fake.state.loading[0]).toEqual({ title: '上传中...', shown: true });
    expect(fake.state.loadingVisible).toBe(false);
    const url = fake.bodies(AVATAR)[0]!.avatar as string;
    // The stored name is generated, so only its place and the extension taken from the picked file
    // can be checked.
    expect(url).toMatch(/\/dev\/cos\/b-1\/upload\/.+\.png$/);
    expect(s.avatar.value).toBe(url);
    // The new address is merged into the record; replacing the record would lose the nickname.
    expect(cached()).toMatchObject({ avatar: url, nickName: '老张' });
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '头像更换成功', icon: 'success' });
  });

  it('a refused save keeps the new picture on screen but not in the cache', async () => {
    fake.onHttp(AVATAR, { code: 500, msg: 'x' });
    fake.state.actionSheetAnswers.push(0);
    fake.state.chooseImageAnswers.push(picked('/tmp/me.jpg'));
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    expect(fake.state.chooseImageCalls[0]!.sourceType).toEqual(['camera']);
    expect(s.avatar.value).not.toBe('https://old/a.png');
    expect(cached().avatar).toBe('https://old/a.png');
    expect(fake.toastTitles().at(-1)).toBe('头像保存失败');
    // The unsaved picture lives only in the screen's memory, so the next show brings the cached
    // one back.
    s.onShow();
    expect(s.avatar.value).toBe('https://old/a.png');
  });

  // A refused permission is recognised from the message regardless of case, and the toast names
  // the source that was picked. Backing out of the picker is no failure, so it stays silent.
  it.each([
    [0, 'chooseImage:fail No Permission', '需要相机权限才能使用此功能'],
    [1, 'chooseImage:fail auth deny', '需要相册权限才能使用此功能'],
    [1, 'chooseImage:fail cancel', null],
  ])('picker failure from source %i (%s) → %j', async (source, errMsg, toast) => {
    fake.state.actionSheetAnswers.push(source);
    fake.state.chooseImageAnswers.push(new FakeFailure(errMsg));
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    expect(fake.toastTitles()).toEqual(toast ? [toast] : []);
    expect(fake.state.uploads).toHaveLength(0);
  });

  it('a picked file that is no picture is refused before any upload', async () => {
    fake.state.actionSheetAnswers.push(1);
    // Marks the file as having no picture type. A blob address carries no extension, so the path
    // could not tell.
    fake.state.fileTypes.set('blob:http://localhost/doc', null);
    fake.state.chooseImageAnswers.push(picked('blob:http://localhost/doc'));
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    expect(fake.toastTitles()).toEqual(['请选择图片文件']);
    expect(fake.requests(OSS)).toHaveLength(0);
    expect(fake.state.uploads).toHaveLength(0);
    // The refusal comes before the loading message, so there is nothing to hide again.
    expect(fake.state.loading).toEqual([]);
  });

  // The message depends on the step that broke: an upload the store turned down, a configuration
  // that was answered but cannot be used, or a configuration request that failed.
  it.each([
    ['the store refusing the file', () => (fake.state.uploadAnswer = () => ({ statusCode: 500, data: '' })), '图片上传失败'],
    ['a storage config answered without data', () => fake.ok(OSS, {}), '获取上传配置失败'],
    ['a storage config without a bucket', () => fake.ok(OSS, { data: { region: 'ap', credentials } }), '获取上传配置失败'],
    ['a refused storage config', () => fake.onHttp(OSS, { code: 500, msg: '服务繁忙' }), '上传异常'],
    ['no answer for the storage config', () => fake.onHttp(OSS, () => new FakeFailure('request:fail timeout')), '上传异常'],
  ])('%s: "上传中..." goes, the message says so, and nothing is saved', async (_n, arrange, said) => {
    // Runs after the beforeEach above, so it replaces the working configuration or upload answer
    // for this case only.
    arrange();
    fake.state.actionSheetAnswers.push(1);
    fake.state.chooseImageAnswers.push(picked('/tmp/me.jpg'));
    const s = usePersonalSettings();
    s.onShow();
    await s.changeAvatar();
    // Shows that the loading message was put up and taken down again, so a failure cannot leave
    // the screen covered.
    expect([fake.state.loading[0]?.title, fake.state.loadingVisible]).toEqual(['上传中...', false]);
    expect(fake.toastTitles()).toEqual([said]);
    expect(fake.requests(AVATAR)).toHaveLength(0);
    expect(s.avatar.value).toBe('https://old/a.png');
  });

  it('tells a refused permission from a cancel', () => {
    expect(isPermissionFailure('chooseImage:fail cancel')).toBe(false);
    expect(isPermissionFailure('chooseImage:fail permission denied')).toBe(true);
  });
});
