// The login screen: SMS code (default) or Vorlane number and password. Both ways end in the same
// success routine, which stores the token and the user record, marks the lists for reload,
// binds push and leaves the screen.
import { computed, ref } from 'vue';
import type { Country, Envelope, LoginAnswer, UserRecord } from '@vorlane/contract';
import { currentScreens, hideLoading, navigateBack, reLaunch, showLoading } from '@/platform';
import { appCodeLogin, appVorlaneLogin, userInfo } from '@/api/user';
import { readKey, removeKey, writeKey } from '@/utils/keys';
import { getUserId, setLoginToken, setLoginUser } from '@/services/session';
import { initPushBinding } from '@/services/push';
import { failureMessage } from '@/api/request';
import { createLogger } from '@/utils/log';
import { codeInput, CODE_LENGTH, codeRefusal, createSmsCode } from '@/composables/smsCode';
import { isRegionNumber, phoneMaxLength } from './phoneRule';
import { isRecord } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const USER_FETCH_FAILED = '登录失败，请稍后重试';

export { isMainlandMobile } from './phoneRule';

const logger = createLogger('pagesA/login/login.ts');

export type LoginType = 'code' | 'password';

export const DEFAULT_COUNTRY_NAME = '中国';
export const DEFAULT_COUNTRY_CODE = '+86';

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The token of a login answer: `data.access_token`, `data.token`, `token`, `access_token`, first non-empty. */
export function pickLoginToken(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Partial<LoginAnswer>;
  const data = a.data && typeof a.data === 'object' ? a.data : undefined;
  return nonEmptyText(data?.access_token) ?? nonEmptyText(data?.token) ?? nonEmptyText(a.token) ?? nonEmptyText(a.access_token);
}

/** Name and calling code of a picked region; the code always carries its "+". */
export function regionOf(item: Partial<Country> | null | undefined): { name: string; code: string } {
  const name = typeof item?.name === 'string' && item.name !== '' ? item.name : DEFAULT_COUNTRY_NAME;
  const raw = [item?.phoneCode, item?.code].map((c) => (c === undefined || c === null ? '' : String(c).trim())).find((c) => c !== '');
  const code = raw ?? DEFAULT_COUNTRY_CODE;
  return { name, code: code.startsWith('+') ? code : '+' + code };
}

/** The picker leaves a record; its JSON text is accepted too. */
function countryItemOf(v: unknown): Partial<Country> | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'object') return v as Partial<Country>;
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      return parsed && typeof parsed === 'object' ? (parsed as Partial<Country>) : null;
    } catch {
      logger.warn('国家/地区数据无法解析');
    }
  }
  return null;
}

export interface LoginDeps {
  /** The screen's capsule toast. */
  showMessage(message: string): void;
}

export function createLogin(deps: LoginDeps) {
  const loginType = ref<LoginType>('code');
  const step = ref<1 | 2>(1);
  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const agreementChecked = ref(false);
  const countryName = ref(DEFAULT_COUNTRY_NAME);
  const countryCode = ref(DEFAULT_COUNTRY_CODE);

  // A second tap while a login is out would only send it twice; its button shows it is busy.
  const loggingIn = ref(false);

  const welcomeText = computed(() => {
    if (loginType.value === 'password') return '账号密码登录';
    return step.value === 1 ? 'Hi, 欢迎来到Vorlane 👋' : '输入验证码';
  });
  const countryText = computed(() => `${countryName.value} (${countryCode.value})`);
  const phoneMaxlength = computed(() => phoneMaxLength(countryCode.value));
  const codeReady = computed(() => code.value.length === CODE_LENGTH);

  const say = (m: string) => deps.showMessage(m);
  const sms = createSmsCode({ say });
  const { countdown, countdownText, sending } = sms;
  // Names the number the code really went to, never one typed after it.
  const sentHint = computed(() => '输入我们刚刚向 ' + sms.sentPhone.value + ' 发送的验证码。');

  /** The sending step: also run by "重新发送验证码", without the checks. */
  async function sendCode(): Promise<void> {
    // The wait holds back only the number that was sent to; a corrected number gets its own code.
    if (sms.waitingFor(phone.value, countryCode.value)) {
      step.value = 2;
      return;
    }
    if (sending.value) return;
    showLoading('发送中...');
    const sent = await sms.send({ phone: phone.value, phoneCode: countryCode.value, codeType: 'login' }, '发送验证码失败', hideLoading);
    if (sent) step.value = 2;
  }

  /** " 获取验证码 ". */
  async function getCode(): Promise<void> {
    if (!agreementChecked.value) return say('请阅读并勾选相关协议');
    if (!phone.value) return say('请输入手机号');
    if (!isRegionNumber(phone.value, countryCode.value)) return say('请输入正确的手机号');
    await sendCode();
  }

  function resetForm(): void {
    step.value = 1;
    phone.value = '';
    code.value = '';
    password.value = '';
  }

  async function leave(): Promise<void> {
    if (currentScreens().length <= 1) {
      await reLaunch(routeUrl(SCREEN.index)).catch((e: unknown) => logger.error('返回首页失败', e));
      return;
    }
    try {
      await navigateBack(1);
    } catch (e) {
      logger.warn('返回上一页失败，打开首页', e);
      await reLaunch(routeUrl(SCREEN.index)).catch((e2: unknown) => logger.error('返回首页失败', e2));
    }
  }

  /** The routine both ways end in, given the login answer. */
  async function loginSuccess(answer: unknown): Promise<void> {
    const token = pickLoginToken(answer);
    if (!token || !setLoginToken(token)) {
      say('登录失败: Token获取异常');
      return;
    }
    writeKey('needRefreshList', true);
    let user: unknown;
    try {
      const res: Envelope<UserRecord> = await userInfo({});
      user = res.data;
    } catch (e) {
      logger.error('获取用户信息失败', e);
      say(failureMessage(e, USER_FETCH_FAILED));
      return;
    }
    if (!isRecord(user)) {
      logger.error('获取用户信息失败', '应答中没有用户信息');
      say(USER_FETCH_FAILED);
      return;
    }
    setLoginUser(JSON.stringify(user));
    const userId = getUserId();
    if (userId !== null) {
      initPushBinding(userId).catch((e: unknown) => logger.error('绑定推送失败:', e));
    }
    resetForm();
    await leave();
  }

  async function runLogin(call: () => Promise<unknown>, fallback: string): Promise<void> {
    if (loggingIn.value) return;
    loggingIn.value = true;
    try {
      let answer: unknown;
      try {
        answer = await call();
      } catch (e) {
        say(failureMessage(e, fallback));
        return;
      }
      await loginSuccess(answer);
    } finally {
      loggingIn.value = false;
    }
  }

  /** " 验证并登陆 ": acts only on a code of exactly six characters. */
  async function verifyLogin(): Promise<void> {
    if (!codeReady.value) return;
    const refusal = codeRefusal(code.value);
    if (refusal) return say(refusal);
    await runLogin(() => appCodeLogin({ phone: phone.value, code: code.value, phoneCode: countryCode.value }), '验证码错误或失效');
  }

  /** " 登录 " in password mode. */
  async function passwordLogin(): Promise<void> {
    if (!agreementChecked.value) return say('请阅读并勾选相关协议');
    if (!phone.value) return say('请输入账号/手机号');
    if (!password.value) return say('请输入密码');
    await runLogin(() => appVorlaneLogin({ vorlaneNo: phone.value, password: password.value }), '账号或密码错误');
  }

  /** The code field keeps what was typed, at most six characters; a letter in it is refused on verifying. */
  function setCode(value: string): void {
    code.value = codeInput(value);
  }

  function clearCode(): void {
    code.value = '';
  }

  function switchLoginType(): void {
    loginType.value = loginType.value === 'code' ? 'password' : 'code';
    step.value = 1;
  }

  /** The "‹" control. */
  async function goBack(): Promise<void> {
    if (loginType.value === 'password') {
      loginType.value = 'code';
      step.value = 1;
      return;
    }
    if (step.value === 2) {
      step.value = 1;
      return;
    }
    // alone on the stack (reloaded, or restarted here) this opens the home tab
    await leave();
  }

  function toggleAgreement(): void {
    agreementChecked.value = !agreementChecked.value;
  }

  function openAgreement(type: 1 | 2): void {
    void openScreen(routeUrl(SCREEN.agreementPage, { type }));
  }

  function openCountryPicker(): void {
    void openScreen(routeUrl(SCREEN.countryIndexList));
  }

  /** Every show: apply the region the picker left behind, once. */
  function onShow(): void {
    const stored: unknown = readKey('countryItem');
    if (stored === undefined) return;
    removeKey('countryItem');
    const item = countryItemOf(stored);
    if (!item) return;
    const region = regionOf(item);
    countryName.value = region.name;
    countryCode.value = region.code;
  }

  function onUnload(): void {
    sms.stop();
  }

  return {
    loginType,
    step,
    phone,
    code,
    password,
    countdown,
    sending,
    loggingIn,
    phoneMaxlength,
    agreementChecked,
    countryName,
    countryCode,
    welcomeText,
    sentHint,
    countryText,
    codeReady,
    countdownText,
    getCode,
    sendCode,
    resend: sendCode,
    verifyLogin,
    passwordLogin,
    loginSuccess,
    setCode,
    clearCode,
    switchLoginType,
    goBack,
    toggleAgreement,
    openAgreement,
    openCountryPicker,
    onShow,
    onUnload,
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
