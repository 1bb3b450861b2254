// The service's notices to the user (review results and the like). Read only: every show asks
// for the whole list again and replaces what is drawn.
import { computed, shallowRef } from 'vue';
import type { Notice } from '@vorlane/contract';
import { noticePage } from '@/api/user';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { listTime } from '@/domain/time';
import { useWholeList } from '@/composables/paging';

const logger = createLogger('pagesC/systemMsg/systemMsg.ts');
const LOAD_FAILED = '系统消息加载失败，请稍后重试';

/** One request holds every notice the screen will show; there is no further paging. */
export const NOTICE_PAGE = { pageNum: 1, pageSize: 999 } as const;
export const NOTICE_LABEL = ' 系统通知 ';

export interface NoticeView {
  key: string;
  time: string;
  title: string;
  content: string;
}

export function noticeView(n: Notice, now: Date = new Date()): NoticeView {
  return { key: String(n.id), time: listTime(n.createTime, now), title: n.noticeTitle ?? '', content: n.noticeContent ?? '' };
}

export function useSystemMsg() {
  const list = shallowRef<Notice[]>([]);
  const notices = computed(() => {
    const now = new Date();
    return list.value.map((n) => noticeView(n, now));
  });
  // Quick returns to the screen may overlap; only the newest answer may replace the list.
  const paging = useWholeList(loadList, () => list.value.length);

  async function loadList(current: () => boolean): Promise<void> {
    try {
      const res = await noticePage({ pageParam: { ...NOTICE_PAGE } });
      if (!current()) return;
      list.value = Array.isArray(res.rows) ? res.rows : [];
    } catch (e) {
      logger.warn('系统消息获取失败', e);
      // a list on the screen stays readable; an empty one says why it is empty
      if (current() && list.value.length === 0) showFailure(e, LOAD_FAILED);
    }
  }

  function getList(): Promise<void> {
    return paging.reload();
  }

  function onShow(): void {
    void getList();
  }

  return { list, notices, getList, onShow };
}
