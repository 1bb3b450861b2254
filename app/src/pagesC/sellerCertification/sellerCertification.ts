// The seller kind chooser: one card per kind opens its application form; the agreement link
// opens the seller agreement. Continuing counts as consent, so there is no tick box.
import { navigateTo } from '@/platform';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';

const logger = createLogger('pagesC/sellerCertification/sellerCertification.ts');

export interface SellerKindCard {
  joinType: 1 | 2 | 3;
  caption: string;
  subCaption: string;
  route: string;
}

export const SELLER_KINDS: readonly SellerKindCard[] = [
  { joinType: 1, caption: ' 个人卖家 ', subCaption: ' 适合个人奢侈品行业从业者 ', route: routeUrl(SCREEN.individual) },
  { joinType: 2, caption: ' 企业卖家 ', subCaption: ' 适合企业、个体工商户认证 ', route: routeUrl(SCREEN.enterprise) },
  { joinType: 3, caption: ' 跨境卖家 ', subCaption: ' 适合中国港澳台及海外认证 ', route: routeUrl(SCREEN.crossBorder) },
];

export function useSellerCertification() {
  function openKind(card: SellerKindCard): void {
    navigateTo(card.route).catch((e: unknown) => logger.error('打开认证表单失败', e));
  }

  function openAgreement(): void {
    navigateTo(routeUrl(SCREEN.agreementPage, { type: 3 })).catch((e: unknown) => logger.error('打开入驻协议失败', e));
  }

  return { kinds: SELLER_KINDS, openKind, openAgreement };
}
