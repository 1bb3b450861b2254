import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { useRealName } from '@/pagesB/realName/realName';
import { useRealNameSuccess } from '@/pagesD/realNameSuccess/realNameSuccess';
import { maskIdNumber, maskName, storedIdNumber } from '@/utils/realNameMask';

const AUTH = '/user/info/realNameAuth';
const ID = '11010519491231002X';

function signIn(user: Record<string, unknown> = {}) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7, nickName: '老张', ...user }));
}
function cached(): Record<string, unknown> {
  return JSON.parse(fake.state.storage.get('USER_INFO') as string) as Record<string, unknown>;
}

beforeEach(() => {
  fake.reset();
  fake.setStack('pages/mine/mine', 'pagesB/personalSettings/personalSettings', 'pagesB/realName/realName');
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('real-name form', () => {
  it.each([
    ['', ID, true, '请填写真实姓名'],
    ['王小明', '', true, '请填写证件号码'],
    ['王小明', ID, false, '请阅读并同意实名认证协议'],
    ['  ', ID, true, '请填写真实姓名'],
  ])('name %j number %j ticked %j → %j, nothing sent', async (name, number, ticked, toast) => {
    signIn();
    const r = useRealName();
    r.onLoad();
    r.realName.value = name;
    r.idCard.value = number;
    if (ticked) r.toggleAgreement();
    await r.confirm();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.requests(AUTH)).toHaveLength(0);
  });

  it('accepted: "修改成功", the cache shows verified without the whole number, back after 1000 ms', async () => {
    signIn();
    fake.ok(AUTH);
    const r = useRealName();
    r.onLoad();
    r.realName.value = '王小明';
    r.idCard.value = ID;
    r.toggleAgreement();
    await r.confirm();
    expect(fake.bodies(AUTH)).toEqual([{ realName: '王小明', idCard: ID }]);
    expect(fake.state.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1000 }]);
    const user = cached();
    expect(user.realName).toBe('王小明');
    expect(user.idCard).toBe('110***********002X');
    expect(JSON.stringify(fake.state.storage.get('USER_INFO'))).not.toContain('19491231');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.topRoute()).toBe('pagesB/personalSettings/personalSettings');

    // The verified view shows the same ends as the whole number would.
    const v = useRealNameSuccess();
    v.onShow();
    expect(v.name.value).toBe('**明');
    expect(v.number.value).toBe(maskIdNumber(ID));
  });

  it('a refusal is silent and keeps the form', async () => {
    signIn();
    fake.onHttp(AUTH, { code: 400, msg: '证件号码不正确' });
    const r = useRealName();
    r.onLoad();
    r.realName.value = '王小明';
    r.idCard.value = '110105194912310021';
    r.toggleAgreement();
    await r.confirm();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.toasts).toEqual([]);
    expect(cached().idCard).toBeUndefined();
    expect(fake.state.navigations).toHaveLength(0);
  });

  it('the inputs start from the cached record; the link opens the real-name agreement', () => {
    signIn({ realName: '李四', idCard: '' });
    const r = useRealName();
    r.onLoad();
    expect(r.realName.value).toBe('李四');
    r.openAgreement();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/agreementPage/agreementPage?type=6' });
  });
});

describe('masking', () => {
  it.each([
    ['王小明', '**明'],
    ['李四', '*四'],
    ['欧阳', '*阳'],
    ['王', '*'],
    ['', ''],
  ])('name %j → %j', (name, masked) => expect(maskName(name)).toBe(masked));

  it.each([
    [ID, '1' + '*'.repeat(16) + 'X'],
    ['12', '12'],
    ['1', '*'],
    ['', ''],
  ])('number %j → %j', (n, masked) => expect(maskIdNumber(n)).toBe(masked));

  it('the stored form keeps only the first 3 and last 4 characters', () => {
    expect(storedIdNumber(ID)).toBe('110***********002X');
    expect(storedIdNumber('1234')).toBe('****');
  });
});
