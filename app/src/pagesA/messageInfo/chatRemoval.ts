// Ending a conversation from the chat's menu: deleting it, or blocking the peer (which deletes it
// too), each behind its own confirmation popup. Either leaves the chat once done.
import type { Id } from '@vorlane/contract';
import { showToast } from '@/platform';
import { addBlacklist, contactsDelete } from '@/api/user';
import { leaveIfShown, shownScreen } from '@/services/navigation';
import { showFailure } from '@/services/userMessage';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesA/messageInfo/chatRemoval.ts');

const DELETE_CHAT_FAILED = '删除会话失败，请稍后重试';
const BLOCK_FAILED = '拉黑失败，请稍后重试';

/** The fields of the chat's state the removal reads and writes. */
export interface ChatRemovalState {
  userId: Id | '';
  msgUserId: Id | '';
  deleteShow: boolean;
  blackShow: boolean;
}

export function createChatRemoval(state: ChatRemovalState) {
  let deleting = false;

  async function deleteChat(): Promise<void> {
    if (deleting) return;
    deleting = true;
    // left while the deletion was out, the chat must not close the screen beneath it
    const chat = shownScreen();
    try {
      await contactsDelete({ contactsId: state.msgUserId as Id, userId: state.userId as Id });
      state.deleteShow = false;
      showToast({ title: '已删除会话', icon: 'none', duration: 1000 });
      void leaveIfShown(chat);
    } catch (e) {
      logger.warn('删除会话失败', e);
      showFailure(e, DELETE_CHAT_FAILED);
    } finally {
      deleting = false;
    }
  }

  async function blackUser(): Promise<void> {
    if (deleting) return;
    deleting = true;
    const chat = shownScreen();
    let fallback = BLOCK_FAILED;
    try {
      await addBlacklist({ blackUserId: state.msgUserId as Id });
      fallback = DELETE_CHAT_FAILED;
      await contactsDelete({ contactsId: state.msgUserId as Id, userId: state.userId as Id });
      state.blackShow = false;
      showToast({ title: '已拉黑删除', icon: 'none', duration: 1000 });
      void leaveIfShown(chat);
    } catch (e) {
      logger.warn('拉黑失败', e);
      showFailure(e, fallback);
    } finally {
      deleting = false;
    }
  }

  return {
    openDelete: (): void => void (state.deleteShow = true),
    closeDelete: (): void => void (state.deleteShow = false),
    deleteChat,
    openBlack: (): void => void (state.blackShow = true),
    closeBlack: (): void => void (state.blackShow = false),
    blackUser,
  };
}
