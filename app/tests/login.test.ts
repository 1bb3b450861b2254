/*
 * Drives the login screen's logic without a user interface: a test scripts the fake platform's
 * answers, opens the screen, sets its fields, calls an action, then compares messages, requests,
 * storage and navigation. The fake platform is state shared by the whole suite, so it is reset
 * before a test runs. Stored values that the screen picks up on show have to be in place before
 * open is called. The checks follow the login path: number rules, sending a code, verifying it or
 * using a password, then the success routine, with region choice and the back control at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { KEYS } from '@/utils/keys';
import { createLogin, isMainlandMobile, pickLoginToken, regionOf } from '@/pagesA/login/login';
import { isRegionNumber, phoneMaxLength } from '@/pagesA/login/phoneRule';

const SMS = '/auth/app/sms/code/send';
const CODE_LOGIN = '/auth/app/code/login';
const PASSWORD_LOGIN = '/auth/app/vorlane/login';
const USER_INFO = '/user/info/detail';
const BIND = '/user/push/bindCid';
/**
 * The "nothing sent" checks look at these paths and no others, so a new login endpoint has to be
 * added here or a request to it would go unnoticed.
 */
const LOGIN_PATHS = [SMS, CODE_LOGIN, PASSWORD_LOGIN, USER_INFO, BIND];

/**
 * setImmediate is not among the faked timers below, so this resolves in real time and lets queued
 * promise callbacks run first, even while the countdown clock stands still.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Calls onShow as part of opening, and that is when a stored region is read, so a test that wants
 * another region must store it before calling this. The messages array keeps filling as the screen
 * runs, so it can be compared at any later point.
 */
function open() {
  const messages: string[] = [];
  const screen = createLogin({ showMessage: (m) => messages.push(m) });
  screen.onShow();
  return { screen, messages };
}

/**
 * Gives one entry per request, grouped by path and not by time, so it suits checks for emptiness
 * but not checks of sending order.
 */
const requestsSent = () => LOGIN_PATHS.flatMap((p) => fake.requests(p).map(() => p));
const USER = { userId: 7, nickName: 'Ada' };

/**
 * Scripts the two requests that follow a successful login, the user record and the push binding.
 * Tests where one of them fails script them separately.
 */
function answerUser(): void {
  fake.ok(USER_INFO, { data: USER });
  fake.ok(BIND);
}

beforeEach(() => {
  fake.reset();
  // The login page sits on top of the home page, so going back has somewhere to land. The relaunch
  // test replaces this stack with a single page.
  fake.setStack('pages/index/index', 'pagesA/login/login');
  // Names just the timeout and interval functions, so the 60 s countdown can be advanced by hand
  // while setImmediate stays real for flush.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mainland mobile pattern', () => {
  // The refusals cover the edges: 12345678901 has eleven digits but a 2 in second place, ten and
  // twelve digits miss the length, and a leading space fails because the input is not trimmed
  // first.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['51234567', false],
  ])('%s → %s', (phone, ok) => {
    expect(isMainlandMobile(phone)).toBe(ok);
  });
});

describe('numbers by calling region', () => {
  // The same digits can pass or fail by calling code: 51234567 is refused for +86 and accepted for
  // +852. For +852 eight digits pass while seven and nine do not, and neither a space inside nor a
  // repeated calling code is stripped.
  it.each([
    ['+86', '13800000000', true],
    ['+86', '51234567', false],
    ['+852', '51234567', true],
    ['+852', '91234567', true],
    ['+852', '5123456', false],
    ['+852', '512345678', false],
    ['+852', '5123 4567', false],
    ['+852', '+85251234567', false],
    ['+1', '2025550123', true],
    ['+1', '5555', false],
    ['+44', '07911123456', true],
    ['+886', '912345678', true],
    ['+886', '13800000000', false],
  ])('%s %s → %s', (callingCode, phone, ok) => {
    expect(isRegionNumber(phone, callingCode)).toBe(ok);
  });

  it('the number field takes 11 characters for the mainland and 15 elsewhere', () => {
    expect([phoneMaxLength('+86'), phoneMaxLength('+852')]).toEqual([11, 15]);
    fake.state.storage.set(KEYS.countryItem, { name: '中国香港', phoneCode: '+852' });
    expect(open().screen.phoneMaxlength.value).toBe(15);
  });
});

describe('requesting a code: checks in order', () => {
  // The first row breaks two rules at once, no tick and no number, yet expects one message, which
  // fixes the agreement check ahead of the number check. Rows without a region run under the
  // default +86.
  it.each([
    { name: 'unticked agreement and empty number', agree: false, phone: '', region: undefined, message: '请阅读并勾选相关协议' },
    { name: 'unticked agreement, good number', agree: false, phone: '13800000000', region: undefined, message: '请阅读并勾选相关协议' },
    { name: 'empty number', agree: true, phone: '', region: undefined, message: '请输入手机号' },
    { name: 'eleven digits beginning with 12', agree: true, phone: '12800000000', region: undefined, message: '请输入正确的手机号' },
    { name: 'ten digits beginning with 13', agree: true, phone: '1380000000', region: undefined, message: '请输入正确的手机号' },
    {
      name: 'Hong Kong code with a local 7-digit number',
      agree: true,
      phone: '5123456',
      region: { name: '中国香港', phoneCode: '+852' },
      message: '请输入正确的手机号',
    },
    {
      name: 'Hong Kong code with a mainland number',
      agree: true,
      phone: '13800000000',
      region: { name: '中国香港', phoneCode: '+852' },
      message: '请输入正确的手机号',
    },
  ])('$name → "$message" only, nothing sent', async ({ agree, phone, region, message }) => {
    if (region) fake.state.storage.set(KEYS.countryItem, region);
    const { screen, messages } = open();
    screen.agreementChecked.value = agree;
    screen.phone.value = phone;
    await screen.getCode();
    expect(messages).toEqual([message]);
    expect(requestsSent()).toEqual([]);
    expect(screen.step.value).toBe(1);
  });
});

describe('sending the code', () => {
  // Common starting point for the tests below: one accepted send to 13800000000, the screen at
  // step 2 and the countdown at 60.
  async function sent() {
    fake.ok(SMS);
    const o = open();
    o.screen.agreementChecked.value = true;
    o.screen.phone.value = '13800000000';
    await o.screen.getCode();
    return o;
  }

  it('sends number, calling code and type behind the loading indicator, then shows step 2 and counts down', async () => {
    const { screen, messages } = await sent();
    expect(fake.bodies(SMS)).toEqual([{ phone: '13800000000', phoneCode: '+86', codeType: 'login' }]);
    expect(fake.state.loading).toEqual([
      { title: '发送中...', shown: true },
      { title: '', shown: false },
    ]);
    expect(messages).toEqual(['验证码已发送']);
    expect(screen.step.value).toBe(2);
    expect(screen.welcomeText.value).toBe('输入验证码');
    expect(screen.sentHint.value).toBe('输入我们刚刚向 13800000000 发送的验证码。');
    expect(screen.countdown.value).toBe(60);
    // One second takes 60 to 59, and the remaining 59 bring it to 0. The timer count of 0 then
    // shows that the interval clears itself at the end and does not go on ticking below zero.
    vi.advanceTimersByTime(1000);
    expect(screen.countdownText.value).toBe('59s 后重新发送验证码');
    vi.advanceTimersByTime(59000);
    expect(screen.countdown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back to step 1 within 60 s and " 获取验证码 " again sends nothing and shows the running countdown', async () => {
    const { screen, messages } = await sent();
    // The countdown keeps running while step 1 is showing, so after ten seconds it stands at 60 -
    // 10 = 50. Asking again for the same number returns to step 2 without a second request or
    // message.
    vi.advanceTimersByTime(10000);
    await screen.goBack();
    expect(screen.step.value).toBe(1);
    await screen.getCode();
    expect(fake.requests(SMS)).toHaveLength(1);
    expect(screen.step.value).toBe(2);
    expect(screen.countdown.value).toBe(50);
    expect(messages).toEqual(['验证码已发送']);
  });

  it('a number corrected during the countdown gets a code of its own, and the hint names it', async () => {
    const { screen, messages } = await sent();
    vi.advanceTimersByTime(10000);
    await screen.goBack();
    // The running countdown holds back a repeat for the number it was started for, not for a
    // different one. The changed number is sent at once and the countdown goes from 50 back to 60.
    screen.phone.value = '13900000000';
    await screen.getCode();
    expect(fake.bodies(SMS).map((b) => b.phone)).toEqual(['13800000000', '13900000000']);
    expect(screen.step.value).toBe(2);
    expect(screen.countdown.value).toBe(60);
    expect(screen.sentHint.value).toBe('输入我们刚刚向 13900000000 发送的验证码。');
    expect(messages).toEqual(['验证码已发送', '验证码已发送']);
  });

  it('a corrected number whose send is refused stays at step 1 and names no number it was not sent to', async () => {
    const { screen } = await sent();
    await screen.goBack();
    screen.phone.value = '13900000000';
    fake.onHttp(SMS, { code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    await screen.getCode();
    expect(screen.step.value).toBe(1);
    // The hint follows the last number a code really went to, not the number field, so after the
    // refused send it still names the 138 number.
    expect(screen.sentHint.value).toBe('输入我们刚刚向 13800000000 发送的验证码。');
  });

  it('the code button is busy while the send is out and a second tap sends nothing', async () => {
    fake.ok(SMS, {}, { delay: 300 });
    const { screen } = open();
    screen.agreementChecked.value = true;
    screen.phone.value = '13800000000';
    // Left un-awaited on purpose: the busy flag must already be set when getCode hands control
    // back, before the answer arrives, or a second tap could slip in.
    const first = screen.getCode();
    expect(screen.sending.value).toBe(true);
    await screen.getCode();
    // The async variant lets promise callbacks run as the clock moves, which the delayed answer
    // needs in order to reach getCode.
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(screen.sending.value).toBe(false);
    expect(fake.requests(SMS)).toHaveLength(1);
  });

  it('"重新发送验证码" after the countdown sends again without the checks and restarts at 60', async () => {
    const { screen } = await sent();
    vi.advanceTimersByTime(60000);
    // Unticking the agreement would stop getCode with a message, so a second request here shows
    // that resend does not go through those checks.
    screen.agreementChecked.value = false;
    await screen.resend();
    expect(fake.requests(SMS)).toHaveLength(2);
    expect(screen.countdown.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(screen.countdown.value).toBe(59);
    // A count of one shows that the restart did not leave an earlier interval running beside the
    // new one; two would make the countdown drop twice a second.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaving the screen stops the countdown', async () => {
    const { screen } = await sent();
    screen.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows rank the wording: the service's own message if there is one, a network sentence if no
  // answer came, and the fixed default for a failure code without a message.
  it.each([
    ['the service message', { code: 500, msg: '发送过于频繁' }, '发送过于频繁'],
    ['a sentence for people for no answer', new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
    ['the default', { code: 500 }, '发送验证码失败'],
  ])('a failure shows %s and stays on step 1', async (_name, answer, message) => {
    fake.onHttp(SMS, () => answer);
    const { screen, messages } = open();
    screen.agreementChecked.value = true;
    screen.phone.value = '13800000000';
    await screen.getCode();
    expect(messages).toEqual([message]);
    expect(fake.state.loadingVisible).toBe(false);
    expect([screen.step.value, screen.countdown.value, screen.phone.value]).toEqual([1, 0, '13800000000']);
  });
});

describe('verifying the code', () => {
  it('a code of 5 digits does nothing: no request, no message', async () => {
    const { screen, messages } = open();
    // Sets the step directly, so no send is needed and requestsSent stays empty unless verifyLogin
    // itself sends something.
    screen.step.value = 2;
    screen.setCode('12345');
    expect(screen.codeReady.value).toBe(false);
    await screen.verifyLogin();
    expect(requestsSent()).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('the code field keeps what was typed; six characters that are not all digits are refused, not cleaned up', async () => {
    const { screen, messages } = open();
    screen.step.value = 2;
    screen.setCode('12a3 4-5678');
    // The eleven typed characters are cut to the first six, letter and space included. That
    // satisfies the length, so verifyLogin gets as far as the digit check and shows its message,
    // unlike the silent five-digit case above.
    expect(screen.code.value).toBe('12a3 4');
    await screen.verifyLogin();
    expect([messages, requestsSent()]).toEqual([['验证码只能是数字'], []]);
    screen.clearCode();
    expect(screen.code.value).toBe('');
  });

  it('sends number, code and calling code; a failure shows its default and keeps the typing', async () => {
    fake.onHttp(CODE_LOGIN, () => ({ code: 500 }));
    const { screen, messages } = open();
    screen.phone.value = '13800000000';
    screen.step.value = 2;
    screen.setCode('123456');
    await screen.verifyLogin();
    expect(fake.bodies(CODE_LOGIN)).toEqual([{ phone: '13800000000', code: '123456', phoneCode: '+86' }]);
    expect(messages).toEqual(['验证码错误或失效']);
    expect([screen.step.value, screen.code.value]).toEqual([2, '123456']);
  });
});

describe('password login', () => {
  // A row fills in the fields checked before the one it is about, so the single message expected
  // pins the order agreement, account, password.
  it.each([
    { agree: false, account: '', password: '', message: '请阅读并勾选相关协议' },
    { agree: true, account: '', password: 'x', message: '请输入账号/手机号' },
    { agree: true, account: 'VL001', password: '', message: '请输入密码' },
  ])('checks in order: $message', async ({ agree, account, password, message }) => {
    const { screen, messages } = open();
    screen.switchLoginType();
    screen.agreementChecked.value = agree;
    screen.phone.value = account;
    screen.password.value = password;
    await screen.passwordLogin();
    expect(messages).toEqual([message]);
    expect(requestsSent()).toEqual([]);
  });

  it('sends the account as typed, without the number pattern; a failure shows its default', async () => {
    fake.onHttp(PASSWORD_LOGIN, () => ({ code: 500 }));
    const { screen, messages } = open();
    screen.switchLoginType();
    expect(screen.welcomeText.value).toBe('账号密码登录');
    screen.agreementChecked.value = true;
    // This value would fail the mainland pattern, and its leading space must survive into
    // vorlaneNo, because an account need not be a phone number.
    screen.phone.value = ' 12';
    screen.password.value = 'vorlane123';
    await screen.passwordLogin();
    expect(fake.bodies(PASSWORD_LOGIN)).toEqual([{ vorlaneNo: ' 12', password: 'vorlane123' }]);
    expect(messages).toEqual(['账号或密码错误']);
  });

  it('a second tap while the first login is out is ignored', async () => {
    // Just the login request is delayed, which keeps the first tap pending while the second one is
    // made; the requests after it answer without a delay.
    fake.ok(PASSWORD_LOGIN, { data: { access_token: 't' } }, { delay: 100 });
    answerUser();
    const { screen } = open();
    screen.switchLoginType();
    screen.agreementChecked.value = true;
    screen.phone.value = 'VL001';
    screen.password.value = 'p';
    const first = screen.passwordLogin();
    expect(screen.loggingIn.value).toBe(true);
    await screen.passwordLogin();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(fake.requests(PASSWORD_LOGIN)).toHaveLength(1);
    expect(screen.loggingIn.value).toBe(false);
  });
});

describe('the success routine', () => {
  // Runs a code login from step 2 to its end with the given answer. The caller scripts the user
  // record and push binding beforehand, as they are requested within the same run.
  async function loginWith(answer: unknown) {
    fake.onHttp(CODE_LOGIN, () => answer);
    const o = open();
    o.screen.phone.value = '13800000000';
    o.screen.step.value = 2;
    o.screen.setCode('123456');
    await o.screen.verifyLogin();
    await flush();
    return o;
  }

  // The rows carry lower-ranked tokens as well, so they prove precedence and not mere presence. In
  // the second row data.access_token is empty and is passed over for data.token, tok-b, even
  // though the answer also has tok-d at its top level.
  it.each([
    ['data.access_token', { code: 200, data: { access_token: 'tok-a', token: 'tok-b' }, token: 'tok-c' }, 'tok-a'],
    ['data.token', { code: 200, data: { access_token: '', token: 'tok-b' }, access_token: 'tok-d' }, 'tok-b'],
    ['the answer’s own token', { code: 200, data: {}, token: 'tok-c', access_token: 'tok-d' }, 'tok-c'],
    ['the answer’s own access_token', { code: 200, access_token: 'tok-d' }, 'tok-d'],
  ])('takes the token from %s, stores token, flag and user record, binds push and goes back', async (_name, answer, token) => {
    answerUser();
    const { screen, messages } = await loginWith(answer);
    expect(pickLoginToken(answer)).toBe(token);
    expect(fake.state.storage.get(KEYS.TOKEN)).toBe(token);
    expect(fake.state.storage.get(KEYS.needRefreshList)).toBe(true);
    expect(JSON.parse(String(fake.state.storage.get(KEYS.USER_INFO)))).toEqual(USER);
    // The user-record request must already carry the new token, so the token has to be in place
    // before that fetch starts.
    expect(fake.requests(USER_INFO)[0]!.header?.Authorization).toContain(token);
    expect(fake.bodies(BIND)).toEqual([{ userId: 7, cid: 'cid-test-1', platform: 'android' }]);
    expect(fake.state.storage.get(KEYS.PUSH_CID)).toBe('cid-test-1');
    expect(messages).toEqual([]);
    // The fields are emptied once the login has completed; the failed user fetch further down
    // keeps the step and the code instead.
    expect([screen.step.value, screen.phone.value, screen.code.value, screen.password.value]).toEqual([1, '', '', '']);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateBack', url: '1' });
  });

  it('an answer without any token shows "登录失败: Token获取异常" and stores nothing', async () => {
    answerUser();
    // A token of two spaces counts as none, and code 200 with a success message does not change
    // that. Nothing is stored, not even the refresh flag, so the token check comes before the
    // first write.
    const { messages } = await loginWith({ code: 200, data: { access_token: '  ' }, msg: '操作成功' });
    expect(messages).toEqual(['登录失败: Token获取异常']);
    expect([...fake.state.storage.keys()]).toEqual([]);
    expect(fake.requests(USER_INFO)).toHaveLength(0);
    expect(fake.state.navigations).toEqual([]);
  });

  // The token and flag are written before the user record is fetched, so they remain when it
  // fails. The third row is a success code without data, which counts as a failure too and gets
  // the default sentence.
  it.each([
    ['a failed request', () => ({ code: 500, msg: '服务异常' }), '服务异常'],
    ['no answer', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
    ['an answer without a record', () => ({ code: 200 }), '登录失败，请稍后重试'],
  ])('a user-record fetch with %s keeps only the token and the flag, says why and stays', async (_name, answer, said) => {
    fake.onHttp(USER_INFO, answer);
    const { screen, messages } = await loginWith({ code: 200, data: { token: 'tok' } });
    expect([...fake.state.storage.keys()].sort()).toEqual([KEYS.TOKEN, KEYS.needRefreshList].sort());
    expect(fake.requests(BIND)).toHaveLength(0);
    expect(messages).toEqual([said]);
    expect(fake.state.navigations).toEqual([]);
    expect([screen.step.value, screen.code.value]).toEqual([2, '123456']);
  });

  it('a failed push binding is only logged: the login completes without PUSH_CID', async () => {
    fake.ok(USER_INFO, { data: USER });
    // Unlike the user record, the binding is optional for a login: its message must not reach the
    // screen, and the return to the previous page still happens.
    fake.onHttp(BIND, () => ({ code: 500, msg: 'bind failed' }));
    const { messages } = await loginWith({ code: 200, data: { token: 'tok' } });
    expect(fake.state.storage.get(KEYS.TOKEN)).toBe('tok');
    expect(fake.state.storage.has(KEYS.USER_INFO)).toBe(true);
    expect(fake.state.storage.has(KEYS.PUSH_CID)).toBe(false);
    expect(messages).toEqual([]);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateBack', url: '1' });
  });

  it('from a relaunched login screen (nothing beneath) opens the home tab', async () => {
    // With the login page alone on the stack there is no page to go back to, so the routine
    // relaunches the home page instead.
    fake.setStack('pagesA/login/login');
    answerUser();
    await loginWith({ code: 200, token: 'tok' });
    expect(fake.lastNavigation()).toEqual({ op: 'reLaunch', url: '/pages/index/index' });
  });
});

describe('calling region', () => {
  // A missing name falls back to 中国 and a missing code to +86, independently of each other. An
  // empty phoneCode gives way to code, and a bare 852 or 65 gains its plus sign.
  it.each([
    [{ name: '中国香港', phoneCode: '+852' }, '中国香港', '+852'],
    [{ name: '', code: '852' }, '中国', '+852'],
    [{ name: '日本', phoneCode: '', code: '+81' }, '日本', '+81'],
    [{ name: '美国' }, '美国', '+86'],
    [{ name: '新加坡', phoneCode: '65' }, '新加坡', '+65'],
  ])('%j shows as %s (%s)', (item, name, code) => {
    expect(regionOf(item)).toEqual({ name, code });
  });

  it('is read and removed on show, applied once, and sent with the code request', async () => {
    fake.state.storage.set(KEYS.countryItem, { name: '', code: '852' });
    const { screen } = open();
    expect(screen.countryText.value).toBe('中国 (+852)');
    expect(fake.state.storage.has(KEYS.countryItem)).toBe(false);
    // The stored item is already gone by this second show, and an absent item must leave the
    // chosen region alone instead of resetting it to +86.
    screen.onShow();
    expect(screen.countryText.value).toBe('中国 (+852)');
    fake.ok(SMS);
    screen.agreementChecked.value = true;
    // Eight digits pass under +852 but not under +86, so the request going out also shows that the
    // region reached the number check.
    screen.phone.value = '51234567';
    await screen.getCode();
    expect(fake.bodies(SMS)[0]).toEqual({ phone: '51234567', phoneCode: '+852', codeType: 'login' });
  });

  it('the row opens the country picker', async () => {
    const { screen } = open();
    screen.openCountryPicker();
    await flush();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/countryIndexList/countryIndexList' });
  });
});

describe('back control, modes and agreement row', () => {
  // Back undoes one level at a time: step 2 returns to step 1, password mode returns to code mode,
  // and only code mode at step 1 leaves the page.
  it.each([
    { name: 'code step 2 → step 1', type: 'code' as const, step: 2 as const, after: ['code', 1], navigated: false },
    { name: 'password → code step 1', type: 'password' as const, step: 1 as const, after: ['code', 1], navigated: false },
    { name: 'code step 1 → leaves', type: 'code' as const, step: 1 as const, after: ['code', 1], navigated: true },
  ])('$name', async ({ type, step, after, navigated }) => {
    const { screen } = open();
    screen.loginType.value = type;
    screen.step.value = step;
    await screen.goBack();
    expect([screen.loginType.value, screen.step.value]).toEqual(after);
    expect(fake.state.navigations).toEqual(navigated ? [{ op: 'navigateBack', url: '1' }] : []);
  });

  it('switching modes keeps what was typed and returns to step 1', () => {
    const { screen } = open();
    screen.phone.value = '13800000000';
    screen.step.value = 2;
    // Four digits are an unfinished code, and even that survives the switch; the number field is
    // shared by both modes, so the phone carries over as the account.
    screen.setCode('1234');
    screen.switchLoginType();
    expect([screen.loginType.value, screen.step.value, screen.phone.value, screen.code.value]).toEqual([
      'password',
      1,
      '13800000000',
      '1234',
    ]);
  });

  it('the links open the agreement viewer; the row flips the tick', async () => {
    const { screen } = open();
    screen.toggleAgreement();
    expect(screen.agreementChecked.value).toBe(true);
    screen.openAgreement(1);
    screen.openAgreement(2);
    await flush();
    expect(fake.state.navigations.map((n) => n.url)).toEqual([
      '/pagesD/agreementPage/agreementPage?type=1',
      '/pagesD/agreementPage/agreementPage?type=2',
    ]);
    expect(screen.agreementChecked.value).toBe(true);
  });
});
