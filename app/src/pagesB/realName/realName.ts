// The real-name form: legal name and identity number, checked here as the service checks them,
// sent once the agreement is ticked; a refusal shows the service's reason.
import { ref } from 'vue';
import { showToast } from '@/platform';
import { realNameAuth } from '@/api/user';
import { cachedProfile, textOf, writeProfileFields } from '@/services/profileRecord';
import { leaveIfShown, openScreen, shownScreen } from '@/services/navigation';
import { storedIdNumber } from '@/domain/realNameMask';
import { failureMessage } from '@/api/request';
import { createLogger } from '@/utils/log';
import { idNumberRefusal, nameRefusal } from './idNumber';
import { routeUrl, SCREEN } from '@/domain/routes';

/**
 * Loading fills the two fields from the cached profile, and confirming runs the local checks in a
 * fixed order, stopping at the first message. Only input that passes them all reaches the service.
 * Success updates the cached profile and starts a short timer that leaves the screen, so the
 * success toast can be read first. The sending flag and that timer together keep a second
 * submission out.
 */
const logger = createLogger('pagesB/realName/realName.ts');

export const ID_LIMIT = 18;
export const LEAVE_DELAY_MS = 1000;
export const AUTH_FAILED_TEXT = '实名认证失败，请稍后重试';

export function useRealName() {
  const realName = ref('');
  const idCard = ref('');
  const agreed = ref(false);
  /** True while the service checks the identity: " 确认 " shows it and ignores taps. */
  const sending = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  function onLoad(): void {
    const user = cachedProfile();
    realName.value = textOf(user.realName);
    idCard.value = textOf(user.idCard);
  }

  function say(title: string, duration = 1500): void {
    showToast({ title, icon: 'none', duration });
  }

  async function confirm(): Promise<void> {
    if (sending.value || leaveTimer !== null) return;
    const name = realName.value.trim();
    const number = idCard.value.trim();
    if (!name) return say('请填写真实姓名');
    if (!number) return say('请填写证件号码');
    if (!agreed.value) return say('请阅读并同意实名认证协议');
    const refusal = nameRefusal(name) ?? idNumberRefusal(number);
    if (refusal) return say(refusal, 2000);
    // going back while the identity is checked leaves only this form, never the screen beneath
    const form = shownScreen();
    sending.value = true;
    try {
      await realNameAuth({ realName: name, idCard: number });
    } catch (e) {
      logger.warn('实名认证失败', e);
      say(failureMessage(e, AUTH_FAILED_TEXT), 2000);
      return;
    } finally {
      sending.value = false;
    }
    showToast({ title: '修改成功', icon: 'none', duration: 1000 });
    writeProfileFields({ realName: name, idCard: storedIdNumber(number.toUpperCase()) });
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      void leaveIfShown(form);
    }, LEAVE_DELAY_MS);
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value;
  }

  function openAgreement(): void {
    void openScreen(routeUrl(SCREEN.agreementPage, { type: 6 }));
  }

  function onUnload(): void {
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = null;
  }

  return { realName, idCard, agreed, sending, idLimit: ID_LIMIT, onLoad, confirm, toggleAgreement, openAgreement, onUnload };
}
