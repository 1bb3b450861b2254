// The 个人卖家 application form: its photo groups, the application and its payment order.
import { createCertificationForm } from '@/composables/certificationForm';

export const TITLE = '个人卖家';

export function useIndividual() {
  return createCertificationForm(1);
}
