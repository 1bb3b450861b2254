/*
 * Runs the real-name form, its verified view, the name and number checks and the masking against a
 * fake platform. A form test signs a user in to the fake storage, scripts the service's answer,
 * calls confirm() and reads back the requests, toasts, navigation and cached user. The fake and
 * the clock are shared, so both are set afresh before each test. The check and masking tables call
 * their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { useRealName } from '@/pagesB/realName/realName';
import { useRealNameSuccess } from '@/pagesD/realNameSuccess/realNameSuccess';
import { maskIdNumber, maskName, storedIdNumber } from '@/domain/realNameMask';
import { idNumberRefusal, nameRefusal } from '@/pagesB/realName/idNumber';
import { FakeFailure, navigateBack } from './fakes/platform';

const AUTH = '/user/info/realNameAuth';
const ID = '11010519491231002X';

/**
 * The user is stored as a JSON string, which cached() parses back. Fields passed in are spread
 * last, so they override the defaults.
 */
function signIn(user: Record<string, unknown> = {}) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7, nickName: '老张', ...user }));
}
function cached(): Record<string, unknown> {
  return JSON.parse(fake.state.storage.get('USER_INFO') as string) as Record<string, unknown>;
}

beforeEach(() => {
  fake.reset();
  // The last route is the top of the stack, so one step back from the form lands on
  // personalSettings.
  fake.setStack('pages/mine/mine', 'pagesB/personalSettings/personalSettings', 'pagesB/realName/realName');
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The form opened and filled in as a person would, the agreement ticked unless told otherwise. */
function filledForm(name = '王小明', number = ID, ticked = true) {
  const r = useRealName();
  // onLoad fills the inputs from the cached record, so the typed values are set after it.
  r.onLoad();
  r.realName.value = name;
  r.idCard.value = number;
  // This flips the tick rather than setting it, so it relies on the agreement starting unticked.
  if (ticked) r.toggleAgreement();
  return r;
}

describe('real-name form', () => {
  it.each([
    ['', ID, true, '请填写真实姓名'],
    ['王小明', '', true, '请填写证件号码'],
    ['王小明', ID, false, '请阅读并同意实名认证协议'],
    ['  ', ID, true, '请填写真实姓名'],
  ])('name %j number %j ticked %j → %j, nothing sent', async (name, number, ticked, toast) => {
    signIn();
    const r = filledForm(name, number, ticked);
    await r.confirm();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.requests(AUTH)).toHaveLength(0);
  });

  it('accepted: "修改成功", the cache shows verified without the whole number, back after 1000 ms', async () => {
    signIn();
    fake.ok(AUTH);
    const r = filledForm();
    await r.confirm();
    // The service gets the whole number; only the cached copy is shortened.
    expect(fake.bodies(AUTH)).toEqual([{ realName: '王小明', idCard: ID }]);
    expect(fake.state.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1000 }]);
    const user = cached();
    expect(user.realName).toBe('王小明');
    expect(user.idCard).toBe('110***********002X');
    // These digits sit in the starred middle of the number, so finding them anywhere in the stored
    // text would mean it was kept whole.
    expect(JSON.stringify(fake.state.storage.get('USER_INFO'))).not.toContain('19491231');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.topRoute()).toBe('pagesB/personalSettings/personalSettings');

    // The verified view shows the same ends as the whole number would.
    const v = useRealNameSuccess();
    v.onShow();
    expect(v.name.value).toBe('**明');
    // The view masks a number that is already shortened. 110, eleven stars and 002X become 1,
    // sixteen stars and X, just as the full ID does.
    expect(v.number.value).toBe(maskIdNumber(ID));
  });

  it.each([
    ['the service reason', () => ({ code: 400, msg: '该证件号码已被认证' }), '该证件号码已被认证'],
    ['a sentence when no answer came', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
    ['its own sentence for a bare refusal', () => ({ code: 500 }), '实名认证失败，请稍后重试'],
  ])('a refusal shows %s and keeps the form', async (_n, answer, toast) => {
    signIn();
    fake.onHttp(AUTH, answer);
    const r = filledForm();
    await r.confirm();
    // Longer than the 1000 ms pause after a success, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    // signIn() caches no idCard here, so undefined shows that the refusal wrote nothing.
    expect(cached().idCard).toBeUndefined();
    expect(fake.state.navigations).toHaveLength(0);
    expect([r.realName.value, r.idCard.value]).toEqual(['王小明', ID]);
  });

  it.each([
    ['a Latin name', 'Wang Xiaoming', ID, '请填写正确的真实姓名'],
    ['a bad check character', '王小明', '110105194912310021', '证件号码有误，请核对后重新填写'],
    ['five digits', '王小明', '12345', '证件号码应为18位，最后一位可以是X'],
  ])('%s is named in the form and nothing is sent', async (_n, name, number, toast) => {
    signIn();
    const r = filledForm(name, number);
    await r.confirm();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.requests(AUTH)).toHaveLength(0);
  });

  type Form = ReturnType<typeof filledForm>;
  const nothing = async (): Promise<void> => {};
  // The first case acts while the 300 ms request is still out, the second after confirm() has
  // resolved but before the delayed return.
  it.each<[string, () => Promise<void>, (r: Form) => Promise<void>]>([
    ['going back while the check is out', async () => void (await navigateBack()), nothing],
    ['opening the agreement in the pause before leaving', nothing, async (r) => r.openAgreement()],
  ])('%s leaves the screens where the user put them', async (_n, whileSending, afterSaved) => {
    signIn();
    fake.ok(AUTH, {}, { delay: 300 });
    const r = filledForm();
    const done = r.confirm();
    await whileSending();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    await afterSaved(r);
    // Taken after the user's own move, so a late automatic return would change the stack and fail
    // the comparison.
    const before = fake.state.stack.map((x) => x.route);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.stack.map((x) => x.route)).toEqual(before);
    // Leaving early must not lose the result: the cache is updated even when the form is no longer
    // on top.
    expect(cached().realName).toBe('王小明');
  });

  it('a second tap while the check is out sends once', async () => {
    signIn();
    fake.ok(AUTH, {}, { delay: 500 });
    const r = filledForm();
    // Not awaited, because the answer needs the clock to move. sending must already be true when
    // confirm() hands back its promise.
    const first = r.confirm();
    expect(r.sending.value).toBe(true);
    // The second call has to return at once. If it waited for the first, this await would hang, as
    // the clock is stopped.
    await r.confirm();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(fake.requests(AUTH)).toHaveLength(1);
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

describe('identity number and name checks', () => {
  // Months count from 0, so this is 24 December 2026 at noon, local time. A birth date of 20261224
  // passes and 20261225 is refused.
  const today = new Date(2026, 11, 24, 12);
  it.each([
    ['valid, X as check character', ID, null],
    ['valid, lower-case x', ID.toLowerCase(), null],
    ['valid, digit check character', '440304199001011233', null],
    ['born on a leap day', '110105200002290013', null],
    ['born today', '110105202612240012', null],
    ['born tomorrow', '110105202612250018', '证件号码中的出生日期不能晚于今天'],
    ['born in 2099', '110105209912310010', '证件号码中的出生日期不能晚于今天'],
    ['29 February of 1900', '110105190002290017', '证件号码中的出生日期不正确'],
    ['before 1900', '110105189912310015', '证件号码中的出生日期不正确'],
    ['check character off by one', '110105194912310012', '证件号码有误，请核对后重新填写'],
    ['five digits', '12345', '证件号码应为18位，最后一位可以是X'],
    ['X inside', '1101051949X231002X', '证件号码应为18位，最后一位可以是X'],
    ['15 digits of the old form', '110105491231002', '证件号码应为18位，最后一位可以是X'],
  ])('%s: %s → %j', (_n, number, refusal) => {
    expect(idNumberRefusal(number, today)).toBe(refusal);
  });

  it.each([
    ['王小明', null],
    ['欧阳娜娜', null],
    ['阿依古丽·买买提', null],
    ['王', '请填写正确的真实姓名'],
    ['Wang', '请填写正确的真实姓名'],
    ['王小明1', '请填写正确的真实姓名'],
  ])('name %j → %j', (name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });
});

describe('masking', () => {
  // The last character stays and each one before it becomes a star; a one-character name is hidden
  // entirely.
  it.each([
    ['王小明', '**明'],
    ['李四', '*四'],
    ['欧阳', '*阳'],
    ['王', '*'],
    ['', ''],
  ])('name %j → %j', (name, masked) => expect(maskName(name)).toBe(masked));

  // The first and last characters stay, so 18 characters give 1 + 16 stars + 1. Two characters
  // have no middle and come back unchanged.
  it.each([
    [ID, '1' + '*'.repeat(16) + 'X'],
    ['12', '12'],
    ['1', '*'],
    ['', ''],
  ])('number %j → %j', (n, masked) => expect(maskIdNumber(n)).toBe(masked));

  it('the stored form keeps only the first 3 and last 4 characters', () => {
    expect(storedIdNumber(ID)).toBe('110***********002X');
    // Keeping the first 3 and last 4 of a four-character number would show all of it, so it
    // becomes stars throughout.
    expect(storedIdNumber('1234')).toBe('****');
  });
});
