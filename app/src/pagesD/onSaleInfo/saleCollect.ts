// The viewer's own records of the item: the browsing record on opening it, and the collect mark
// with its toggle.
import { showToast } from '@/platform';
import { addBrowse, addCollect, collectPage, deleteCollect } from '@/api/user';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { totalOf } from '@/domain/records';
import { ACTION_TOAST_DELAY_MS, loginHint } from '@/composables/sellerShop';
import type { SaleItemContext, SaleItemState } from './saleItemContext';

const logger = createLogger('pagesD/onSaleInfo/saleCollect.ts');

export interface SaleCollectState {
  /** true while the viewer has not collected the item */
  collectShow: boolean;
}

export function createSaleCollect(state: SaleItemState & SaleCollectState, item: SaleItemContext) {
  // Signed out, nothing is recorded. A failed request is only logged, so it cannot reject the
  // Promise.all in takeItem that waits for it beside the other loads.
  async function loadBrowse(): Promise<void> {
    if (!item.signedIn()) return;
    try {
      await addBrowse({ userId: state.userId, saleId: item.saleId() });
    } catch (e) {
      logger.warn('浏览记录失败', e);
    }
  }

  async function getCollect(): Promise<void> {
    if (!item.signedIn()) return;
    try {
      const res = await collectPage({ userId: state.userId, saleId: item.saleId() });
      // A total of 0 gives true (not collected), a total of 1 gives false. When the request fails
      // the flag keeps its earlier value, true on a fresh screen.
      state.collectShow = totalOf(res.total) === 0;
    } catch (e) {
      logger.warn('收藏状态获取失败', e);
    }
  }

  async function toggleCollect(): Promise<void> {
    if (!state.shopInfo) return;
    if (!item.signedIn()) return loginHint();
    // Read once before any await, so the request, the failure text and the toast all describe the
    // same action even if getCollect changes the flag meanwhile.
    const adding = state.collectShow;
    try {
      const body = { userId: state.userId, saleId: item.saleId() };
      if (adding) await addCollect(body);
      else await deleteCollect(body);
    } catch (e) {
      logger.warn('收藏操作失败', e);
      showFailure(e, adding ? '收藏失败，请稍后重试' : '取消收藏失败，请稍后重试');
      return;
    }
    const title = adding ? '已收藏' : '已取消收藏';
    item.later(ACTION_TOAST_DELAY_MS, () => showToast({ title, icon: 'none', duration: 1000 }));
    // The flag is not flipped locally: it is read again from the service, and a failed change
    // returns earlier with the mark untouched.
    await getCollect();
  }

  return { loadBrowse, getCollect, toggleCollect };
}
