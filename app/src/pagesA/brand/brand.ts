// The brand picker: the brands of one category by initial letter. The brand tapped goes back to
// whoever opened the picker, under the key that opener reads.
import type { Brand, Id } from '@vorlane/contract';
import { getLetterList } from '@/api/user';
import { openCustomerService } from '@/services/customerService';
import { writeKey, type KeyName } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { createLetterPicker, type PickAt } from '@/composables/letterPicker';
import { brandOf } from '@/composables/filterChoices';
import { topbarBack } from '@/services/navigation';
import { decodeQuery } from '@/domain/routes';

const logger = createLogger('pagesA/brand/brand.ts');

/** Who opened the picker decides where the brand goes back. */
export const BRAND_HAND_BACK: Readonly<Record<number, KeyName>> = {
  1: 'activeItm',
  2: 'activeShaiItm',
  3: 'activeSaleItm',
  9: 'activeGroupiItm',
};

export function createBrandPicker() {
  let leiId: Id | '' = '';
  let type = 0;
  const picker = createLetterPicker<Brand>((keyword) => getLetterList({ baseCategoryId: leiId, nameStr: keyword, fast: 100 }), logger);
  const state = picker.state as typeof picker.state & { activeCell: Id | null; leiId: Id | ''; type: number };
  state.activeCell = null;
  state.leiId = '';
  state.type = 0;

  function onLoad(query?: Record<string, string | undefined>): void {
    const id = decodeQuery(query?.id);
    leiId = id === 'undefined' ? '' : id;
    type = parseInt(decodeQuery(query?.type), 10) || 0;
    state.leiId = leiId;
    state.type = type;
  }

  function onShow(): void {
    void picker.load();
  }

  /** The keyboard's search key; an empty text lists every brand of the category. */
  function search(): void {
    void picker.load();
  }

  async function pick(at: PickAt): Promise<void> {
    const brand = brandOf(picker.entryAt(at));
    if (!brand) return;
    state.activeCell = brand.id;
    const key = BRAND_HAND_BACK[type];
    if (key) writeKey(key as 'activeItm', brand);
    await topbarBack('');
  }

  /** "未找到品牌，联系客服添加。" opens the WeChat customer-service chat. */
  function contactService(): Promise<void> {
    return openCustomerService();
  }

  return { state, onLoad, onShow, search, pick, contactService };
}

export type BrandPicker = ReturnType<typeof createBrandPicker>;
