// The 企业卖家 application form: its photo groups, the application and its payment order.
import { createCertificationForm } from '@/composables/certificationForm';

export const TITLE = '企业卖家';

export function useEnterprise() {
  return createCertificationForm(2);
}
