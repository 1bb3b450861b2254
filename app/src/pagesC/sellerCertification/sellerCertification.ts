// The seller kind chooser: one card per kind opens its application form; the agreement link
// opens the seller agreement. Continuing counts as consent, so there is no tick box.

import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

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
    void openScreen(card.route);
  }

  function openAgreement(): void {
    void openScreen(routeUrl(SCREEN.agreementPage, { type: 3 }));
  }

  return { kinds: SELLER_KINDS, openKind, openAgreement };
}
