// The seller kind chooser: one card per kind opens its application form; the agreement link
// opens the seller agreement. Continuing counts as consent, so there is no tick box.
import { navigateTo } from '@/platform';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesC/sellerCertification/sellerCertification.ts');

export const AGREEMENT_ROUTE = '/pagesD/agreementPage/agreementPage?type=3';

export interface SellerKindCard {
  joinType: 1 | 2 | 3;
  caption: string;
  subCaption: string;
  route: string;
}

export const SELLER_KINDS: readonly SellerKindCard[] = [
  { joinType: 1, caption: ' 个人卖家 ', subCaption: ' 适合个人奢侈品行业从业者 ', route: '/pagesC/individual/individual' },
  { joinType: 2, caption: ' 企业卖家 ', subCaption: ' 适合企业、个体工商户认证 ', route: '/pagesC/enterprise/enterprise' },
  { joinType: 3, caption: ' 跨境卖家 ', subCaption: ' 适合中国港澳台及海外认证 ', route: '/pagesC/crossBorder/crossBorder' },
];

export function useSellerCertification() {
  function openKind(card: SellerKindCard): void {
    navigateTo(card.route).catch((e: unknown) => logger.error('打开认证表单失败', e));
  }

  function openAgreement(): void {
    navigateTo(AGREEMENT_ROUTE).catch((e: unknown) => logger.error('打开入驻协议失败', e));
  }

  return { kinds: SELLER_KINDS, openKind, openAgreement };
}
