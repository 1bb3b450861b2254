// The brand row of the editors that have one, and the brand picker it opens.
import { navigateTo, showToast } from '@/platform';
import type { Brand, Id } from '@vorlane/contract';
import { BRAND_ROUTE, routeUrl } from '@/domain/routes';
import type { Logger } from '@/utils/log';
import { hasId } from '@/domain/records';

export const CATEGORY_FIRST = '请先选择类别';

/** The brand row of the editors that have one: the placeholder shows until a brand is chosen. */
export interface BrandChoice {
  wangBuyItem: Brand | null;
  wangShow: boolean;
}

/** No brand chosen yet: the placeholder shows. */
export function emptyBrandChoice(): BrandChoice {
  return { wangBuyItem: null, wangShow: true };
}

/** The publish check of the brand row. */
export function brandCheck(form: BrandChoice, toast: string): readonly [failed: boolean, toast: string] {
  return [!form.wangBuyItem || !hasId(form.wangBuyItem.id), toast];
}

/** A brand handed back by the brand picker; null when the stored value is not one. */
export function brandRecord(v: unknown): Brand | null {
  if (!v || typeof v !== 'object') return null;
  const b = v as Partial<Brand>;
  if (!hasId(b.id)) return null;
  return { id: b.id, name: typeof b.name === 'string' ? b.name : '', ...(typeof b.enName === 'string' ? { enName: b.enName } : {}) };
}

/** Shows a brand in the brand row; no brand leaves the row as it was. */
export function showBrand(form: BrandChoice, brand: Brand | null): void {
  if (!brand) return;
  form.wangBuyItem = brand;
  form.wangShow = false;
}

/** The brand picker for the chosen category; it hands its pick back in the mode's key. */
export function openBrandPicker(categoryId: Id | '', pickerType: number, logger: Logger): void {
  if (categoryId === '') {
    showToast({ title: CATEGORY_FIRST, icon: 'none' });
    return;
  }
  navigateTo(routeUrl(BRAND_ROUTE, { id: categoryId, type: pickerType })).catch((e: unknown) => logger.warn('打开品牌选择失败', e));
}
