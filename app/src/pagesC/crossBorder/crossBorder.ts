// The 跨境卖家 application form: its photo groups, the application and its payment order.
import { createCertificationForm } from '@/composables/certificationForm';

export const TITLE = '跨境卖家';

export function useCrossBorder() {
  return createCertificationForm(3);
}
