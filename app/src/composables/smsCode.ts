// The SMS code as the login and password screens ask for it: the send, the 60 s wait before
// another, and the six-digit field. When a screen sends (and whether a running wait holds it
// back) stays the screen's own.
import { computed, ref } from 'vue';
import type { UserRequest } from '@vorlane/contract';
import { appSmsSend } from '@/api/user';
import { failureMessage } from '@/api/request';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;
export const CODE_SENT_TEXT = '验证码已发送';

export const CODE_NOT_DIGITS = '验证码只能是数字';

/** What the code field keeps of typed text: the text as typed, at most six characters like the field. */
export function codeInput(text: string): string {
  return String(text ?? '').slice(0, CODE_LENGTH);
}

/** Whether six typed characters are all digits; anything else is said, not dropped. */
export function codeRefusal(code: string): string | null {
  return /^\d*$/.test(code) ? null : CODE_NOT_DIGITS;
}

export interface SmsCodeDeps {
  /** The screen's capsule toast. */
  say(message: string): void;
}

type SmsParams = UserRequest<'appSmsSend'>;

function numberKey(phone: string, phoneCode: string | undefined): string {
  return String(phoneCode ?? '').replace(/^\+/, '') + ' ' + phone;
}

export function createSmsCode(deps: SmsCodeDeps) {
  const countdown = ref(0);
  const countdownText = computed(() => countdown.value + 's 后重新发送验证码');
  /** True while a send is out: its button shows loading and a second tap is ignored. */
  const sending = ref(false);
  /** The number the last code went to, as typed; empty before the first send. */
  const sentPhone = ref('');
  let sentKey = '';
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    countdown.value = COUNTDOWN_SECONDS;
    stop();
    timer = setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) {
        countdown.value = 0;
        stop();
      }
    }, 1000);
  }

  /**
   * True while the wait after a code sent to this very number runs. The wait belongs to the
   * number: a corrected number has had nothing sent to it and needs a code of its own.
   */
  function waitingFor(phone: string, phoneCode: string | undefined): boolean {
    return countdown.value > 0 && sentKey === numberKey(phone, phoneCode);
  }

  /**
   * Sends a code and, once it went, says so and starts the wait; a refusal says why.
   * `settled` runs as soon as the answer is in, before anything is said (a loading indicator
   * goes there). Resolves with whether the code went; never rejects. A call while another send
   * is out does nothing and resolves false.
   */
  async function send(params: SmsParams, failText: string, settled?: () => void): Promise<boolean> {
    if (sending.value) return false;
    sending.value = true;
    try {
      await appSmsSend(params);
    } catch (e) {
      sending.value = false;
      settled?.();
      deps.say(failureMessage(e, failText));
      return false;
    }
    sending.value = false;
    settled?.();
    sentPhone.value = params.phone;
    sentKey = numberKey(params.phone, params.phoneCode);
    deps.say(CODE_SENT_TEXT);
    start();
    return true;
  }

  return { countdown, countdownText, sending, sentPhone, waitingFor, send, stop };
}
