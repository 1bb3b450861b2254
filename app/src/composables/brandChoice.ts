// The brand row of the editors that have one, and the brand picker it opens. The picker hands its
// pick back under a key of the editor's own, which the editor owns while it is open.
import { showToast } from '@/platform';
import type { Brand, Id } from '@vorlane/contract';
import { BRAND_ROUTE, routeUrl } from '@/domain/routes';
import { readKey, type KeyName } from '@/utils/keys';
import { hasId } from '@/domain/records';
import { openScreen } from '@/services/navigation';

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
export function openBrandPicker(categoryId: Id | '', pickerType: number): void {
  if (categoryId === '') {
    showToast({ title: CATEGORY_FIRST, icon: 'none' });
    return;
  }
  void openScreen(routeUrl(BRAND_ROUTE, { id: categoryId, type: pickerType }));
}

export interface BrandRowOptions {
  /** where the brand picker hands its pick back to this editor */
  handOffKey: Extract<KeyName, 'activeItm' | 'activeGroupiItm'>;
  /** the brand picker's mode that hands its choice to this editor */
  pickerType: number;
}

/** The brand row of one editor's form, whose chosen category the picker lists the brands of. */
export function useBrandRow(form: BrandChoice & { activeCate: Id | '' }, options: BrandRowOptions) {
  const { handOffKey, pickerType } = options;
  return {
    /** Shows a brand kept or handed over in any shape; one that is not a brand leaves the row. */
    show: (v: unknown): void => showBrand(form, brandRecord(v)),
    /** Takes the picker's pick, once the editor shows again. */
    takeHandOff: (): void => showBrand(form, brandRecord(readKey(handOffKey))),
    open: (): void => openBrandPicker(form.activeCate, pickerType),
    /** The publish check of the row. */
    check: (toast: string): readonly [failed: boolean, toast: string] => [!form.wangBuyItem || !hasId(form.wangBuyItem.id), toast],
  };
}
