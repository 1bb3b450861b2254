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

type Popup = 'deleteShow' | 'blackShow';

export function createChatRemoval(state: ChatRemovalState) {
  let deleting = false;

  /**
   * One removal at a time: its steps in order, each failing with its own text. Once all went
   * through, its popup closes, the toast says so and the chat is left.
   */
  async function remove(
    steps: ReadonlyArray<readonly [step: () => Promise<unknown>, failText: string]>,
    popup: Popup,
    doneText: string,
    logText: string,
  ): Promise<void> {
    if (deleting) return;
    deleting = true;
    // left while the removal was out, the chat must not close the screen beneath it
    const chat = shownScreen();
    let fallback = DELETE_CHAT_FAILED;
    try {
      for (const [step, failText] of steps) {
        fallback = failText;
        await step();
      }
      state[popup] = false;
      showToast({ title: doneText, icon: 'none', duration: 1000 });
      void leaveIfShown(chat);
    } catch (e) {
      logger.warn(logText, e);
      showFailure(e, fallback);
    } finally {
      deleting = false;
    }
  }

  const deleteConversation = () => contactsDelete({ contactsId: state.msgUserId as Id, userId: state.userId as Id });

  return {
    openDelete: (): void => void (state.deleteShow = true),
    closeDelete: (): void => void (state.deleteShow = false),
    deleteChat: () => remove([[deleteConversation, DELETE_CHAT_FAILED]], 'deleteShow', '已删除会话', '删除会话失败'),
    openBlack: (): void => void (state.blackShow = true),
    closeBlack: (): void => void (state.blackShow = false),
    // blocking deletes the conversation too; a failure says which step failed
    blackUser: () =>
      remove(
        [
          [() => addBlacklist({ blackUserId: state.msgUserId as Id }), BLOCK_FAILED],
          [deleteConversation, DELETE_CHAT_FAILED],
        ],
        'blackShow',
        '已拉黑删除',
        '拉黑失败',
      ),
  };
}
