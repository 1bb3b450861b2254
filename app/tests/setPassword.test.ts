/*
 * Walks a password change through its three steps: confirming the number, entering the SMS code
 * and choosing the new password. Creating the screen also runs onLoad, which takes the number from
 * storage, so the signed-in user has to be stored first. From there goCode, verifyCode and submit
 * move forward and goBack returns a step, with the platform fake answering requests and recording
 * navigation. The resend countdown and the delayed navigation run on fake timers, so they advance
 * only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { createSetPassword, maskPhone, passwordRefusal } from '@/pagesB/setPassword/setPassword';

const SEND = '/auth/app/sms/code/send';
const CHECK = '/auth/app/sms/code/send/check';
const SET = '/auth/app/pwd/update';

let messages: string[];

function signIn(user: Record<string, unknown>) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7, ...user }));
}
function screen() {
  // The callback looks up the messages variable when it is called, so a test can assign a fresh
  // array midway and collect just what is said afterwards.
  const p = createSetPassword({ showMessage: (m) => messages.push(m) });
  p.onLoad();
  return p;
}

beforeEach(() => {
  fake.reset();
  // The last entry is the open screen; going back from it lands on personalSettings.
  fake.setStack('pages/mine/mine', 'pagesB/personalSettings/personalSettings', 'pagesB/setPassword/setPassword');
  messages = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the number', () => {
  // The rows fix the order of the sources: phonenumber wins over phone, and the LOGIN_PHONE keys
  // serve when the record has neither. A leading plus is dropped from the region code, and a
  // missing code becomes 86.
  it.each([
    [{ phonenumber: '13812345678', phone: '13900000000' }, {}, '13812345678', '86'],
    [{ phone: '13900001111', phoneCode: '+852' }, {}, '13900001111', '852'],
    [{}, { LOGIN_PHONE: '13700002222', LOGIN_PHONE_CODE: '853' }, '13700002222', '853'],
  ])('record %j with keys %j → %s (+%s)', (user, keys, phone, code) => {
    signIn(user);
    for (const [k, v] of Object.entries(keys)) fake.state.storage.set(k, v);
    const p = screen();
    expect(p.phone.value).toBe(phone);
    expect(p.phoneCode.value).toBe(code);
    expect(p.step.value).toBe(1);
  });

  // Masking needs at least 11 characters and gives an empty string below that. It replaces the
  // fourth to seventh characters and keeps the rest, so a 15-character number still shows its last
  // eight.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['', ''],
    ['008613812345678', '008****12345678'],
  ])('masks %j as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // Two choices combine here: a region other than 86 is put in front, and a number too short to
  // mask is shown in full. So 91234567 with 852 becomes "+852 91234567", while 13900001111 with
  // 852 becomes "+852 139****1111".
  it.each([
    ['a mainland number, masked', { phonenumber: '13812345678' }, '138****5678'],
    ['a Hong Kong number of 8 digits, as typed with its region', { phonenumber: '91234567', phoneCode: '852' }, '+852 91234567'],
    ['a Macao number whose code came with its plus', { phone: '66123456', phoneCode: '+853' }, '+853 66123456'],
    ['a long number abroad, masked with its region', { phonenumber: '13900001111', phoneCode: '852' }, '+852 139****1111'],
    ['a short mainland number, as typed', { phonenumber: '1381234567' }, '1381234567'],
  ])('the two lines carry %s', (_n, user, shown) => {
    signIn(user);
    const p = screen();
    expect(p.resetText.value).toBe('点击"继续"以重置 ' + shown + ' 的密码');
    expect(p.sentText.value).toBe('输入我们刚刚向 ' + shown + ' 发送的验证码。');
  });

  it('without any number: "无法获取手机号，请重新登录", then back after 2000 ms', async () => {
    signIn({});
    screen();
    expect(messages).toEqual(['无法获取手机号，请重新登录']);
    // One millisecond short of the delay, the message is up but the screen has not moved.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.state.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.topRoute()).toBe('pagesB/personalSettings/personalSettings');
  });

  it('with nothing to go back to, it falls back to the home tab', async () => {
    // With a single entry in the stack there is no previous screen, so leaving has to switch to a
    // tab instead.
    fake.setStack('pagesB/setPassword/setPassword');
    signIn({});
    screen();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });
});

describe('code step', () => {
  beforeEach(() => signIn({ phonenumber: '13812345678' }));

  it('"继续" sends a pwd code and starts the 60 s countdown; resend waits for 0', async () => {
    fake.ok(SEND);
    const p = screen();
    await p.goCode();
    expect(p.step.value).toBe(2);
    expect(fake.bodies(SEND)).toEqual([{ phone: '13812345678', phoneCode: '86', codeType: 'pwd' }]);
    expect(messages).toEqual(['验证码已发送']);
    expect(p.countdown.value).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.countdownText.value).toBe('59s 后重新发送验证码');
    // With 59 seconds left, this call must not reach the service; the request count below stays at
    // 1.
    await p.resend();
    expect(fake.requests(SEND)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(p.countdown.value).toBe(0);
    await p.resend();
    expect(fake.requests(SEND)).toHaveLength(2);
  });

  it('back to step 1 and "继续" within 60 s shows the remaining wait and sends nothing; after it, a new code', async () => {
    fake.ok(SEND);
    const p = screen();
    await p.goCode();
    await vi.advanceTimersByTimeAsync(20_000);
    // Returning to step 1 does not stop or reset the countdown: 20 of 60 seconds have passed, so
    // 40 remain.
    await p.goBack();
    expect(p.step.value).toBe(1);
    expect(p.countdown.value).toBe(40);
    // The code sent earlier is still usable, so this moves to step 2 without a request or a second
    // "sent" message.
    await p.goCode();
    expect(p.step.value).toBe(2);
    expect(fake.requests(SEND)).toHaveLength(1);
    expect(p.countdownText.value).toBe('40s 后重新发送验证码');
    expect(messages).toEqual(['验证码已发送']);
    await vi.advanceTimersByTimeAsync(40_000);
    await p.goBack();
    await p.goCode();
    expect(fake.requests(SEND)).toHaveLength(2);
    expect(p.countdown.value).toBe(60);
  });

  it('a send that failed holds nothing back: "继续" again tries again', async () => {
    fake.ok(SEND);
    // The failure is used up by the first send, after which the standing success answer applies.
    // It has no msg, so the screen's own text is shown.
    fake.onHttp(SEND, { code: 500 }, { once: true });
    const p = screen();
    await p.goCode();
    await p.goBack();
    await p.goCode();
    expect(fake.requests(SEND)).toHaveLength(2);
    expect(messages).toEqual(['验证码发送失败', '验证码已发送']);
  });

  it('a refused send shows the service message and starts no countdown', async () => {
    fake.onHttp(SEND, { code: 429, msg: '发送过于频繁' });
    const p = screen();
    await p.goCode();
    expect(messages).toEqual(['发送过于频繁']);
    expect(p.countdown.value).toBe(0);
  });

  // Just the boolean true lets the user through; the text 'true' and the number 1 are refused like
  // false.
  it.each([
    [true, 3, []],
    ['true', 2, ['验证码错误']],
    [1, 2, ['验证码错误']],
    [false, 2, ['验证码错误']],
  ])('checkCode data %j → step %i', async (data, step, said) => {
    fake.ok(SEND);
    fake.ok(CHECK, { data });
    const p = screen();
    await p.goCode();
    messages = [];
    // Input is cut to six characters, so the seventh digit never reaches the service.
    p.setCode('1234567');
    expect(p.code.value).toBe('123456');
    await p.verifyCode();
    expect(fake.bodies(CHECK)).toEqual([{ phone: '13812345678', code: '123456', codeType: 'pwd' }]);
    expect(p.step.value).toBe(step);
    expect(messages).toEqual(said);
  });

  it('short or empty codes are refused before any request', async () => {
    const p = screen();
    await p.verifyCode();
    p.setCode('123');
    await p.verifyCode();
    // Letters are kept as typed and refused at verification. The checks run in the order empty,
    // length, digits.
    p.setCode('12a456');
    await p.verifyCode();
    expect(messages).toEqual(['请输入验证码', '请输入6位验证码', '验证码只能是数字']);
    expect(fake.requests(CHECK)).toHaveLength(0);
  });

  it('the countdown stops when the screen closes', async () => {
    fake.ok(SEND);
    const p = screen();
    await p.goCode();
    p.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    // Had the timer gone on, this would read 55.
    expect(p.countdown.value).toBe(60);
  });
});

describe('new password step', () => {
  // The first failing check decides the message, code before password. In the row with 'abcde' and
  // 'xyz' the password is both too short and unequal, and the length is what gets reported.
  it.each([
    ['', 'abcdef', 'abcdef', '请输入验证码'],
    ['12345', 'abcdef', 'abcdef', '请输入6位验证码'],
    ['12 456', 'abcdef', 'abcdef', '验证码只能是数字'],
    ['123456', '', '', '请输入密码'],
    ['123456', 'abcde', 'xyz', '密码长度不能少于6位'],
    ['123456', 'abcdef', 'abcdeg', '两次密码输入不一致'],
    ['123456', 'abcdef', 'abcdef', null],
  ])('code %j password %j / %j → %j', (code, pw, again, refusal) => {
    expect(passwordRefusal(code, pw, again)).toBe(refusal);
  });

  it('done: sends number, code and password, removes LOGIN_PHONE, says "密码设置成功", then goes back', async () => {
    signIn({ phonenumber: '13812345678' });
    fake.state.storage.set('LOGIN_PHONE', '13812345678');
    fake.ok(SEND);
    fake.ok(CHECK, { data: true });
    fake.ok(SET);
    const p = screen();
    await p.goCode();
    p.setCode('654321');
    await p.verifyCode();
    messages = [];
    p.password.value = 'secret66';
    p.confirmPassword.value = 'secret66';
    await p.submit();
    // The screen stays open for another second after success, so a second tap is possible; it must
    // not send the change again.
    await p.submit();
    expect(fake.bodies(SET)).toEqual([{ phone: '13812345678', code: '654321', password: 'secret66' }]);
    expect(fake.state.storage.has('LOGIN_PHONE')).toBe(false);
    expect(fake.state.storage.get('TOKEN')).toBe('tok');
    expect(messages).toEqual(['密码设置成功']);
    expect(fake.topRoute()).toBe('pagesB/setPassword/setPassword');
    // The delay leaves the success message on screen before the navigation happens.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.topRoute()).toBe('pagesB/personalSettings/personalSettings');
  });

  it('a refused change shows the service message and stays at step 3', async () => {
    signIn({ phonenumber: '13812345678' });
    fake.ok(SEND);
    fake.ok(CHECK, { data: true });
    fake.onHttp(SET, { code: 400, msg: '验证码错误' });
    const p = screen();
    await p.goCode();
    p.setCode('654321');
    await p.verifyCode();
    p.password.value = 'secret66';
    p.confirmPassword.value = 'secret66';
    messages = [];
    await p.submit();
    expect(messages).toEqual(['验证码错误']);
    expect(p.step.value).toBe(3);
    // From step 3 back leads to code entry, not out of the screen.
    await p.goBack();
    expect(p.step.value).toBe(2);
  });
});
