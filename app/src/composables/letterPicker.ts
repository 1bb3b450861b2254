// What the brand and country pickers share: the letter-indexed answer they show, fetched afresh
// on every show and on the keyboard's search key, where only the newest answer may land.
import { reactive } from 'vue';
import { toFailure } from '@/platform';
import type { Envelope, IndexedList } from '@vorlane/contract';
import { createLogger, type Logger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { useWholeList } from './paging';

/** A row tap as the list reports it: the group it lies in and its position there. */
export interface PickAt {
  group: readonly unknown[];
  index: number;
}

export interface LetterPickerState<T> {
  indexList: string[];
  itemArr: T[][];
  keyword: string;
  /** Changes with every answer shown, so the list measures its anchors again. */
  version: number;
}

/** The letters and groups of an answer; null when it carries no usable list. */
export function indexedListOf<T>(data: unknown): IndexedList<T> | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Partial<IndexedList<T>>;
  if (!Array.isArray(d.indexList) || !Array.isArray(d.itemArr)) return null;
  return { indexList: d.indexList.map(String), itemArr: d.itemArr.map((g) => (Array.isArray(g) ? g : [])) };
}

export function createLetterPicker<T>(
  fetch: (keyword: string) => Promise<Envelope<IndexedList<T>>>,
  logger: Logger = createLogger('composables/letterPicker.ts'),
) {
  const state = reactive({ indexList: [], itemArr: [], keyword: '', version: 0 }) as LetterPickerState<T>;
  const paging = useWholeList(fetchList, () => state.itemArr.reduce((n, group) => n + group.length, 0));

  /** A failed fetch leaves the list as it was and says why. */
  async function fetchList(current: () => boolean): Promise<void> {
    try {
      const answer = await fetch(state.keyword.trim());
      if (!current()) return;
      const list = indexedListOf<T>(answer?.data);
      if (!list) return;
      state.indexList = list.indexList;
      state.itemArr = list.itemArr;
      state.version++;
    } catch (e) {
      if (!current()) return;
      logger.error('获取列表失败', toFailure(e).errMsg);
      showFailure(e, '列表加载失败，请稍后重试');
    }
  }

  /** Asks afresh; only the newest answer lands. */
  function load(): Promise<void> {
    return paging.reload();
  }

  /** The entry a row tap names: its position inside the group the list reports. */
  function entryAt(at: PickAt | null | undefined): unknown {
    if (!at || !Array.isArray(at.group)) return null;
    const entry: unknown = at.group[at.index];
    return entry && typeof entry === 'object' ? entry : null;
  }

  return { state, load, entryAt };
}
