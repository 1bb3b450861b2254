// Setting or resetting the password in three steps: confirm the number, prove it with an SMS
// code, then type the new password twice. Messages go through the screen's capsule toast.
import { computed, ref } from 'vue';
import { checkCode, setPassword } from '@/api/user';
import { readKey, removeKey } from '@/utils/keys';
import { cachedProfile, leaveScreen, textOf } from '@/services/profileRecord';
import { leaveIfShown, shownScreen, type ShownScreen } from '@/services/navigation';
import { failureMessage } from '@/api/request';
import { codeInput, CODE_LENGTH, codeRefusal, createSmsCode } from '@/composables/smsCode';

export const MIN_PASSWORD = 6;
export const NO_PHONE_LEAVE_MS = 2000;
/** Long enough to read "密码设置成功" before the screen goes. */
export const DONE_LEAVE_MS = 1000;
export const PASSWORD_SET_TEXT = '密码设置成功';

/** The first 3 characters, "****", then everything from the eighth on; empty under 11 characters. */
export function maskPhone(phone: string): string {
  if (!phone || phone.length < 11) return '';
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/**
 * The number as the two lines show it: masked when it is long enough to keep its last digits
 * readable, otherwise as typed (a Hong Kong or Macao number has 8 digits, and a blank in its
 * place told the user nothing), led by its region unless it is the mainland's.
 */
export function shownNumber(phone: string, phoneCode: string): string {
  const region = phoneCode && phoneCode !== '86' ? '+' + phoneCode + ' ' : '';
  return region + (maskPhone(phone) || phone);
}

/** The password step's checks, in order; null when the password may be sent. */
export function passwordRefusal(code: string, password: string, confirmPassword: string): string | null {
  if (!code) return '请输入验证码';
  if (code.length !== CODE_LENGTH) return '请输入6位验证码';
  const notDigits = codeRefusal(code);
  if (notDigits) return notDigits;
  if (!password) return '请输入密码';
  if (password.length < MIN_PASSWORD) return '密码长度不能少于6位';
  if (password !== confirmPassword) return '两次密码输入不一致';
  return null;
}

export interface SetPasswordDeps {
  /** The screen's capsule toast. */
  showMessage(message: string): void;
}

export function createSetPassword(deps: SetPasswordDeps) {
  const step = ref<1 | 2 | 3>(1);
  const phone = ref('');
  const phoneCode = ref('86');
  const code = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  const showPassword = ref(false);
  const showConfirmPassword = ref(false);

  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  // A request of the same kind already out would only be sent twice.
  const checking = ref(false);
  const saving = ref(false);

  const maskedPhone = computed(() => shownNumber(phone.value, phoneCode.value));
  const resetText = computed(() => '点击"继续"以重置 ' + maskedPhone.value + ' 的密码');
  const sentText = computed(() => '输入我们刚刚向 ' + maskedPhone.value + ' 发送的验证码。');
  const codeReady = computed(() => code.value.length === CODE_LENGTH);
  const say = (m: string) => deps.showMessage(m);
  const sms = createSmsCode({ say });
  const { countdown, countdownText, sending } = sms;

  /** Leaves after `ms`, only while this screen (as it was when the work began) is still on show. */
  function leaveAfter(ms: number, screen: ShownScreen = shownScreen()): void {
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      void leaveIfShown(screen);
    }, ms);
  }

  function onLoad(): void {
    const user = cachedProfile();
    const stored = (k: 'LOGIN_PHONE' | 'LOGIN_PHONE_CODE'): string => textOf(readKey(k));
    phone.value = textOf(user.phonenumber) || textOf(user.phone) || stored('LOGIN_PHONE');
    phoneCode.value = (textOf(user.phoneCode) || stored('LOGIN_PHONE_CODE') || '86').replace(/^\+/, '');
    if (!phone.value) {
      say('无法获取手机号，请重新登录');
      leaveAfter(NO_PHONE_LEAVE_MS);
      return;
    }
    step.value = 1;
  }

  async function sendCode(): Promise<void> {
    await sms.send({ phone: phone.value, phoneCode: phoneCode.value, codeType: 'pwd' }, '验证码发送失败');
  }

  /**
   * Step 1 "继续": the code step, with a new code unless one went to this number less than 60 s
   * ago; the service would refuse that send, so the step shows the remaining wait instead.
   */
  function goCode(): Promise<void> {
    if (!phone.value) return Promise.resolve();
    step.value = 2;
    if (sms.waitingFor(phone.value, phoneCode.value)) return Promise.resolve();
    return sendCode();
  }

  function resend(): Promise<void> {
    if (countdown.value > 0) return Promise.resolve();
    return sendCode();
  }

  function setCode(text: string): void {
    code.value = codeInput(text);
  }

  function clearCode(): void {
    code.value = '';
  }

  async function verifyCode(): Promise<void> {
    if (!code.value) return say('请输入验证码');
    if (code.value.length !== CODE_LENGTH) return say('请输入6位验证码');
    const refusal = codeRefusal(code.value);
    if (refusal) return say(refusal);
    if (checking.value) return;
    checking.value = true;
    try {
      const answer = await checkCode({ phone: phone.value, code: code.value, codeType: 'pwd' });
      // Only the value true passes: a "true" text or a 1 is not a confirmation.
      if (answer.data === true) step.value = 3;
      else say('验证码错误');
    } catch (e) {
      say(failureMessage(e, '验证码验证失败'));
    } finally {
      checking.value = false;
    }
  }

  async function submit(): Promise<void> {
    const refusal = passwordRefusal(code.value, password.value, confirmPassword.value);
    if (refusal) return say(refusal);
    if (saving.value || leaveTimer !== null) return;
    const screen = shownScreen();
    saving.value = true;
    try {
      await setPassword({ phone: phone.value, code: code.value, password: password.value });
    } catch (e) {
      say(failureMessage(e, '密码设置失败'));
      return;
    } finally {
      saving.value = false;
    }
    removeKey('LOGIN_PHONE');
    say(PASSWORD_SET_TEXT);
    leaveAfter(DONE_LEAVE_MS, screen);
  }

  /** Back moves 3 → 2 → 1 → closed; the countdown keeps running. */
  function goBack(): Promise<void> {
    if (step.value === 3) step.value = 2;
    else if (step.value === 2) step.value = 1;
    else return leaveScreen();
    return Promise.resolve();
  }

  function onUnload(): void {
    sms.stop();
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = null;
  }

  return {
    step,
    phone,
    phoneCode,
    code,
    password,
    confirmPassword,
    countdown,
    sending,
    checking,
    saving,
    showPassword,
    showConfirmPassword,
    maskedPhone,
    resetText,
    sentText,
    codeReady,
    countdownText,
    onLoad,
    goCode,
    resend,
    setCode,
    clearCode,
    verifyCode,
    submit,
    goBack,
    toggleShowPassword: () => (showPassword.value = !showPassword.value),
    toggleShowConfirmPassword: () => (showConfirmPassword.value = !showConfirmPassword.value),
    onUnload,
  };
}
