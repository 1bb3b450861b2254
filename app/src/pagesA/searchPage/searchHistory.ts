// The search history, kept on the service for the signed-in user: shown under an empty box, a
// keyword added once (letter case aside), and cleared all at once after a confirm.
import type { SearchHistoryEntry } from '@vorlane/contract';
import { showToast } from '@/platform';
import { historyAdd, historyDeleteAll, historyList } from '@/api/user';
import { getUserId, isLogin } from '@/services/session';
import { showFailure } from '@/services/userMessage';
import { createLogger } from '@/utils/log';
import { distinctHistory, sameKeyword } from './searchRules';
import type { SearchState } from './searchState';
import { failureLog } from './failureLog';

const logger = createLogger('pagesA/searchPage/searchHistory.ts');

export const signedIn = (): boolean => isLogin() && getUserId() !== null;

function historyFrom(data: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return distinctHistory(
    data.filter((h): h is SearchHistoryEntry => !!h && typeof h === 'object' && typeof (h as SearchHistoryEntry).content === 'string'),
  );
}

export function useSearchHistory(state: SearchState) {
  async function getHistory(): Promise<void> {
    const userId = getUserId();
    if (!isLogin() || userId === null) return;
    try {
      const answer = await historyList({ userId });
      state.historyList = historyFrom(answer?.data);
    } catch (e) {
      // a convenience row: searching works without it
      logger.warn('获取搜索历史失败', failureLog(e));
    }
  }

  function showHistory(): void {
    state.searchHistoryShow = true;
    void getHistory();
  }

  /** The box got the focus: the history comes over the results. */
  function onFocus(): void {
    if (signedIn()) showHistory();
  }

  /** Adds a keyword searched that the history lacks; the search goes on whatever comes of it. */
  async function remember(text: string): Promise<void> {
    const userId = getUserId();
    if (!isLogin() || userId === null || state.historyList.some((h) => sameKeyword(h.content, text))) return;
    try {
      await historyAdd({ userId, content: text });
      await getHistory();
    } catch (e) {
      // only the history row misses this word
      logger.warn('添加搜索历史失败', failureLog(e));
    }
  }

  function openDelete(): void {
    state.deleteShow = true;
  }

  function closeDelete(): void {
    state.deleteShow = false;
  }

  async function deleteAllHistory(): Promise<void> {
    const userId = getUserId();
    if (userId === null) {
      state.deleteShow = false;
      return;
    }
    try {
      await historyDeleteAll({ userId });
      showToast({ title: '清楚历史记录成功', icon: 'none', duration: 500 });
      await getHistory();
    } catch (e) {
      logger.warn('清除搜索历史失败', failureLog(e));
      showFailure(e, '删除失败，请稍后重试');
    } finally {
      state.deleteShow = false;
    }
  }

  return { showHistory, onFocus, remember, openDelete, closeDelete, deleteAllHistory };
}
