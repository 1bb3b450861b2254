// The seller's manage sheet on their own item: edit it, or delete it after asking.
import { showModal, showToast } from '@/platform';
import { deleteUpdate } from '@/api/user';
import { createLogger } from '@/utils/log';
import { emitEvent } from '@/utils/keys';
import { leaveIfShown, openScreen, shownScreen } from '@/services/navigation';
import { showFailure } from '@/services/userMessage';
import { routeUrl, SCREEN } from '@/domain/routes';
import { ACTION_TOAST_DELAY_MS } from '@/composables/sellerShop';
import type { SaleItemContext, SaleItemState } from './saleItemContext';

const logger = createLogger('pagesD/onSaleInfo/saleManage.ts');

export const DELETE_FAILED = '删除失败，请稍后重试';
export const DELETE_CONFIRM = {
  title: '确认要删除吗？',
  content: '删除后，将无法恢复。',
  cancelText: '取消',
  confirmText: '确定删除',
} as const;

export interface SaleManageState {
  /** the manage sheet is open */
  reportShow: boolean;
}

export function createSaleManage(state: SaleItemState & SaleManageState, item: SaleItemContext) {
  let deleting = false;

  function openManage(): void {
    state.reportShow = true;
  }

  function closeManage(): void {
    state.reportShow = false;
  }

  /** The manage sheet's entries, in order. */
  const manageActions = [{ name: '编辑' }, { name: '删除' }];

  function onManageSelect(index: number): void {
    if (index === 0) toEdit();
    else if (index === 1) void toDelete();
  }

  function toEdit(): void {
    if (!state.shopInfo) return;
    state.reportShow = false;
    const url = routeUrl(SCREEN.releaseCommodity, { list: JSON.stringify(state.shopInfo) });
    void openScreen(url);
  }

  /** Asks first: a deleted item cannot be brought back. */
  async function toDelete(): Promise<void> {
    if (!state.shopInfo || deleting) return;
    const id = state.shopInfo.id;
    deleting = true;
    state.reportShow = false;
    // left meanwhile, the detail must not close the screen beneath it; alone, it leaves to the home tab
    const detail = shownScreen();
    const answer = await showModal({ ...DELETE_CONFIRM, showCancel: true });
    if (!answer.confirm) {
      deleting = false;
      return;
    }
    try {
      await deleteUpdate({ id });
    } catch (e) {
      logger.warn('删除失败', e);
      showFailure(e, DELETE_FAILED);
      deleting = false;
      return;
    }
    // Lists that hold the item (the on-sale tab, search, the seller's shop) drop it before they show again.
    emitEvent('saleItemDeleted', id);
    showToast({ title: '已删除', icon: 'none', duration: 1000 });
    item.later(ACTION_TOAST_DELAY_MS, () => void leaveIfShown(detail));
  }

  return { openManage, closeManage, manageActions, onManageSelect, toEdit, toDelete };
}
