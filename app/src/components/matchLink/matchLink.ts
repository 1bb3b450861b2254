// The link from one side of the market to the other: on a want-to-buy post the items on sale
// it is after, on an item the posts after it. The line shows the count and opens that list with
// the same filter, exactly as the filter screen would hand it over.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { ReferenceFilter } from '@/domain/priceReference';
import { countMatching, matchText, type MatchSide } from '@/services/matchCount';
import { openHomeFeedWith, openOnSaleWith } from '@/services/listHandOff';
import { createLogger } from '@/utils/log';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('components/matchLink/matchLink.ts');

export const MATCH_OPEN_FAILED = '列表打开失败，请稍后再试';

export function createMatchLink(side: MatchSide) {
  const state = reactive({ text: '', shownFor: null as ReferenceFilter | null });
  const latest = latestAnswer();

  async function update(filter: ReferenceFilter | null): Promise<void> {
    const current = latest.begin();
    state.text = '';
    state.shownFor = null;
    if (!filter) return;
    try {
      const n = await countMatching(side, filter);
      if (!current()) return;
      state.text = matchText(side, n);
      state.shownFor = state.text ? filter : null;
    } catch (e) {
      // a hint: the screen works without it
      logger.warn('匹配数量获取失败', e);
    }
  }

  async function open(): Promise<void> {
    const f = state.shownFor;
    if (!f) return;
    const filter = { categoryId: f.categoryId, brandId: f.brandId, ...(f.quality !== undefined ? { quality: f.quality } : {}) };
    try {
      if (side === 'onSale') await openOnSaleWith(filter);
      else await openHomeFeedWith(1, filter);
    } catch (e) {
      logger.warn('打开匹配列表失败', e);
      showToast({ title: MATCH_OPEN_FAILED, icon: 'none', duration: 1500 });
    }
  }

  function stop(): void {
    latest.drop();
  }

  return { state, update, open, stop };
}
