// "我的订阅": the signed-in user's saved searches with their "上新" counts, newest saved first.
// A tap opens the list with the query in force, as the filter screens hand it over, and marks
// what was counted as seen; each entry can be renamed or removed.
import { reactive } from 'vue';
import { showModal, showToast } from '@/platform';
import { loadSavedSearches, updateSavedSearches } from '@/services/savedSearches';
import { refreshSavedSearches } from '@/services/savedSearchRefresh';
import { openHomeFeedWith, openOnSaleWith, openSearchWith } from '@/services/listHandOff';
import { onEvent, type StoredPurchaseFilter, type StoredSaleFilter } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { cleanTitle, entryTitle, freshText, markSeen, SAVED_MAX, TITLE_MAX, type SavedSearch } from '@/domain/savedSearch';

const logger = createLogger('composables/savedSearchList.ts');

export const OPEN_FAILED_TEXT = '列表打开失败，请稍后再试';
export const TITLE_TOO_LONG = `名称最多${TITLE_MAX}个字`;

export interface SavedSearchRow {
  key: string;
  title: string;
  /** "上新 N", or empty */
  fresh: string;
}

function rowOf(e: SavedSearch): SavedSearchRow {
  return { key: e.key, title: entryTitle(e), fresh: freshText(e.fresh) };
}

/** Opens the entry's list the way its filter screen would. */
async function openList(e: SavedSearch): Promise<void> {
  const { kind, content, fields } = e.query;
  if (content) return openSearchWith(kind, content, fields);
  // the fields were read from the list's own request record, in the loose form the lists take
  if (kind === 'sale') return openOnSaleWith(fields as StoredSaleFilter);
  return openHomeFeedWith(kind === 'purchase' ? 1 : 2, fields as StoredPurchaseFilter);
}

export function useSavedSearchList() {
  const state = reactive({ rows: [] as SavedSearchRow[], countText: '' });
  let unsubscribe: (() => void) | null = null;
  let opening = false;

  function read(): void {
    const list = loadSavedSearches();
    state.rows = list.map(rowOf);
    state.countText = list.length ? `已订阅 ${list.length}/${SAVED_MAX}` : '';
  }

  /** Opened to look at the counts: they are asked afresh (unless a round is under way), not only after the quiet time. */
  function onShow(): void {
    unsubscribe ??= onEvent('savedSearchesChanged', read);
    read();
    void refreshSavedSearches();
  }

  function onUnload(): void {
    unsubscribe?.();
    unsubscribe = null;
  }

  const find = (key: string): SavedSearch | undefined => loadSavedSearches().find((e) => e.key === key);

  async function open(key: string): Promise<void> {
    const entry = find(key);
    if (!entry || opening) return;
    opening = true;
    try {
      await openList(entry);
      updateSavedSearches((list) => list.map((e) => (e.key === key ? markSeen(e) : e)));
    } catch (e) {
      logger.warn('打开订阅列表失败', e);
      showToast({ title: OPEN_FAILED_TEXT, icon: 'none', duration: 1500 });
    } finally {
      opening = false;
    }
  }

  async function rename(key: string): Promise<void> {
    const entry = find(key);
    if (!entry) return;
    const answer = await showModal({
      title: '重命名订阅',
      editable: true,
      placeholderText: entryTitle({ ...entry, title: '' }),
      content: entry.title,
      confirmText: '保存',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    const title = cleanTitle(answer.content ?? '');
    if (title === null) {
      showToast({ title: TITLE_TOO_LONG, icon: 'none', duration: 1500 });
      return;
    }
    updateSavedSearches((list) => list.map((e) => (e.key === key ? { ...e, title } : e)));
  }

  async function remove(key: string): Promise<void> {
    const entry = find(key);
    if (!entry) return;
    const answer = await showModal({
      title: '删除订阅',
      content: `不再关注「${entryTitle(entry)}」的上新？`,
      confirmText: '删除',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    updateSavedSearches((list) => list.filter((e) => e.key !== key));
  }

  return { state, onShow, onUnload, open, rename, remove };
}
