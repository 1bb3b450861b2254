// The other user of the chat: their record, read for the header, and their WeChat id, shown in
// its sheet and copied from there.
import { computed } from 'vue';
import type { Id, UserRecord } from '@vorlane/contract';
import { setClipboardData, showToast } from '@/platform';
import { userDetail } from '@/api/user';
import { createLogger } from '@/utils/log';
import { peerView, wxOf } from './chatText';

const logger = createLogger('pagesA/messageInfo/chatPeer.ts');

/** The fields of the chat's state the peer's pieces read and write. */
export interface ChatPeerState {
  msgUserId: Id | '';
  /** the other user's record */
  userDetail: Partial<UserRecord>;
  wxShow: boolean;
}

/** `isClosed`: the screen was unloaded, so a late answer is dropped. */
export function createChatPeer(state: ChatPeerState, isClosed: () => boolean) {
  const peer = computed(() => peerView(state.userDetail));

  async function getUserInfo(): Promise<void> {
    if (state.msgUserId === '') return;
    try {
      const res = await userDetail({ userId: state.msgUserId });
      if (!isClosed() && res.data && typeof res.data === 'object') state.userDetail = res.data;
    } catch (e) {
      // the header only: the conversation works without the peer's record
      logger.warn('对方信息获取失败', e);
    }
  }

  function openWx(): void {
    if (peer.value.hasWx) state.wxShow = true;
  }

  function closeWx(): void {
    state.wxShow = false;
  }

  async function copyWx(): Promise<void> {
    const wx = wxOf(state.userDetail);
    if (wx.trim() === '') {
      showToast({ title: '微信信息为空', icon: 'none' });
      return;
    }
    try {
      await setClipboardData(wx, false);
      showToast({ title: '复制成功', icon: 'success' });
    } catch (e) {
      logger.warn('复制微信失败', e);
      showToast({ title: '复制失败', icon: 'none' });
    }
  }

  return { peer, getUserInfo, openWx, closeWx, copyWx };
}
