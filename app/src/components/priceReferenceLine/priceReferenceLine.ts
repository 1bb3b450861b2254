// The market price line of the sale editor, the item detail and the want-to-buy post detail:
// what items of the same category and brand (and condition) are offered for right now, and a tap
// into the on-sale tab with that filter. Choices change faster than answers come, so only the
// newest request may fill the line.
import { reactive } from 'vue';
import { showModal, showToast } from '@/platform';
import { fromLine, MIN_REFERENCE_ITEMS, rangeLine, standingText, type OwnItem, type ReferenceFilter } from '@/domain/priceReference';
import { loadLowestPrice, loadPriceReference } from '@/services/priceReferenceQuery';
import { openOnSaleWith as openOnSale } from '@/services/listHandOff';
import type { StoredSaleFilter } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('components/priceReferenceLine/priceReferenceLine.ts');

export const OPEN_FAILED = '在售列表打开失败，请稍后再试';
// Asked before the editor is left for the on-sale tab, which closes it: a new listing's form lives
// on as its draft, an edit's changes do not.
export const LEAVE_NOTE_DRAFT = '前往在售列表将关闭当前页面，已填写的内容会保存为草稿';
export const LEAVE_NOTE_EDIT = '前往在售列表将关闭当前页面，本次修改不会保留';

/**
 * `range`: count, median and range, from 3 items (the editor); `standing`: the same without the
 * item shown, and where its price stands (the item detail); `from`: count and lowest price, from
 * one item (the want-to-buy post).
 */
export type ReferenceMode = 'range' | 'standing' | 'from';

export interface ReferenceLineState {
  text: string;
  standing: string;
  /** the filter the shown line speaks of; null while nothing is shown */
  shownFor: ReferenceFilter | null;
}

/** Opens the on-sale tab with the filter in force, the way the on-sale filter screen hands one over. */
export async function openOnSaleWith(filter: ReferenceFilter): Promise<void> {
  const stored: StoredSaleFilter = { categoryId: filter.categoryId, brandId: filter.brandId };
  if (filter.quality !== undefined) stored.quality = filter.quality;
  await openOnSale(stored);
}

export function createPriceReferenceLine(mode: ReferenceMode) {
  const state = reactive<ReferenceLineState>({ text: '', standing: '', shownFor: null });
  const latest = latestAnswer();
  let askedKey = '';

  function clear(): void {
    state.text = '';
    state.standing = '';
    state.shownFor = null;
  }

  /** Asks for the line of these choices; the same choices again ask nothing. */
  async function update(filter: ReferenceFilter | null, own?: OwnItem | null): Promise<void> {
    const key = JSON.stringify([filter, own ?? null]);
    if (key === askedKey) return;
    askedKey = key;
    const current = latest.begin();
    // the old line would open the old filter: it goes at once
    clear();
    if (!filter) return;
    try {
      if (mode === 'from') {
        const found = await loadLowestPrice(filter);
        if (!current() || !found || found.count < 1) return;
        state.text = fromLine(found);
      } else {
        const ref = await loadPriceReference(filter, mode === 'standing' ? own : null);
        if (!current() || !ref || ref.count < MIN_REFERENCE_ITEMS) return;
        state.text = rangeLine(ref);
        if (mode === 'standing' && own) state.standing = standingText(own.fen, ref.median);
      }
      state.shownFor = filter;
    } catch (e) {
      // the line is a hint: without it the screen works as before, and the same choices may ask again
      if (!current()) return;
      askedKey = '';
      logger.warn('在售同类价格获取失败', e);
    }
  }

  /** The line's tap; with a `leaveNote` only once the user agrees to leave the screen. */
  async function open(leaveNote = ''): Promise<void> {
    const filter = state.shownFor;
    if (!filter) return;
    if (leaveNote) {
      const answer = await showModal({ title: '查看在售同类', content: leaveNote, confirmText: '前往', cancelText: '留在此页' });
      if (!answer.confirm) return;
    }
    try {
      await openOnSaleWith(filter);
    } catch (e) {
      logger.warn('打开在售列表失败', e);
      showToast({ title: OPEN_FAILED, icon: 'none', duration: 1500 });
    }
  }

  /** The host goes away: answers still under way change nothing. */
  function stop(): void {
    latest.drop();
    askedKey = '';
  }

  return { state, update, open, stop };
}
