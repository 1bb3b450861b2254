// The seller's shop groups: list, add, rename, delete, and hand the chosen one back to the sale
// item editor under `groupShu`. Deleting a group deletes its items on the service, which the
// delete popup says before anything is sent.
import { overLimit } from '@/domain/textLimit';
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { Id, ShopGroup } from '@vorlane/contract';
import { groupAdd, groupDelete, groupList, groupUpdate } from '@/api/user';
import { topbarBack } from '@/services/navigation';
import { removeKey, writeKey } from '@/utils/keys';
import { getUserId } from '@/services/session';
import { createLogger } from '@/utils/log';

import { failureText } from '@/services/userMessage';
import { hasId } from '@/domain/records';
import { useWholeList } from '@/composables/paging';

const logger = createLogger('pagesC/shopGrouping/shopGrouping.ts');

export const MAX_GROUP_NAME = 10;
export const GROUP_NAME_TOO_LONG = '分组名称最多' + MAX_GROUP_NAME + '个字';
export const TITLES = { add: '新增分组', rename: '修改分组' } as const;
export const TOAST_MS = 1000;
export const FAILURE_MS = 2000;
export const FAILURE_TEXTS = {
  list: '分组加载失败，请稍后重试',
  save: '保存失败，请稍后重试',
  remove: '删除失败，请稍后重试',
} as const;

/** The name popup's form: an empty name for a new group, the listed record for a rename. */
export interface GroupForm {
  id?: Id;
  groupName: string;
  [field: string]: unknown;
}

export interface ShopGroupingState {
  visGroupList: ShopGroup[];
  activeGroup: Id | '';
  activeGroupData: ShopGroup | null;
  groupShow: boolean;
  popTitle: string;
  groupData: GroupForm;
  deleteShow: boolean;
  deleteId: Id | '';
}

const emptyForm = (): GroupForm => ({ groupName: '' });

function isGroup(v: unknown): v is ShopGroup {
  const g = v as ShopGroup | null;
  return (
    !!g &&
    typeof g === 'object' &&
    (typeof g.id === 'number' || (typeof g.id === 'string' && g.id !== '')) &&
    typeof g.groupName === 'string'
  );
}

export function createShopGrouping() {
  const state = reactive<ShopGroupingState>({
    visGroupList: [],
    activeGroup: '',
    activeGroupData: null,
    groupShow: false,
    popTitle: TITLES.add,
    groupData: emptyForm(),
    deleteShow: false,
    deleteId: '',
  });
  let busy = false;
  // A list asked for after a save or a delete may answer before the one asked for on show.
  const paging = useWholeList(loadGroups, () => state.visGroupList.length);

  function sayFailure(e: unknown, fallback: string): void {
    showToast({ title: failureText(e, fallback), icon: 'none', duration: FAILURE_MS });
  }

  async function loadGroups(current: () => boolean): Promise<void> {
    const userId = getUserId();
    if (userId === null) return;
    try {
      const answer = await groupList({ userId });
      if (!current()) return;
      state.visGroupList = Array.isArray(answer.data) ? answer.data.filter(isGroup) : [];
      // the chosen group follows a rename, and a deleted one is no choice any more
      const chosen = state.visGroupList.find((g) => state.activeGroup !== '' && String(g.id) === String(state.activeGroup));
      state.activeGroupData = chosen ?? null;
      if (!chosen) state.activeGroup = '';
    } catch (e) {
      logger.warn('获取分组失败', e);
      if (current()) sayFailure(e, FAILURE_TEXTS.list);
    }
  }

  function getGroupList(): Promise<void> {
    return paging.reload();
  }

  /** The editor names the group its item is in, so that it shows as chosen. */
  function onLoad(query: Record<string, string | undefined> = {}): void {
    const id = query.groupId;
    if (hasId(id)) state.activeGroup = /^\d+$/.test(id) ? Number(id) : id;
  }

  function onShow(): Promise<void> {
    return getGroupList();
  }

  function chooseGroup(group: ShopGroup): void {
    state.activeGroup = group.id;
    state.activeGroupData = group;
  }

  function openAdd(): void {
    state.popTitle = TITLES.add;
    state.groupData = emptyForm();
    state.groupShow = true;
  }

  function openRename(group: ShopGroup): void {
    chooseGroup(group);
    state.popTitle = TITLES.rename;
    state.groupData = { ...group };
    state.groupShow = true;
  }

  /** Any way the popup closes empties the form, so "新增分组" always starts empty and adds. */
  function closeNamePopup(): void {
    state.groupShow = false;
    state.groupData = emptyForm();
  }

  function setName(text: string): void {
    state.groupData.groupName = text;
  }

  async function submitName(): Promise<void> {
    const form = state.groupData;
    if (busy || form.groupName.trim() === '') return;
    if (overLimit(form.groupName.trim(), MAX_GROUP_NAME)) {
      showToast({ title: GROUP_NAME_TOO_LONG, icon: 'none', duration: FAILURE_MS });
      return;
    }
    busy = true;
    try {
      if (form.id !== undefined && form.id !== '') await groupUpdate({ ...form, id: form.id });
      else await groupAdd({ groupName: form.groupName });
      showToast({ title: '操作成功', icon: 'none', duration: TOAST_MS });
      closeNamePopup();
      await getGroupList();
    } catch (e) {
      // the popup stays open with what was typed; a taken name is the service's to say
      logger.warn('保存分组失败', e);
      sayFailure(e, FAILURE_TEXTS.save);
    } finally {
      busy = false;
    }
  }

  function openDelete(group: ShopGroup): void {
    chooseGroup(group);
    state.deleteId = group.id;
    state.deleteShow = true;
  }

  function cancelDelete(): void {
    state.deleteShow = false;
    state.deleteId = '';
  }

  async function confirmDelete(): Promise<void> {
    const id = state.deleteId;
    if (busy || id === '') return;
    busy = true;
    try {
      await groupDelete({ id });
      showToast({ title: '删除成功', icon: 'none', duration: TOAST_MS });
      if (String(state.activeGroup) === String(id)) {
        state.activeGroup = '';
        state.activeGroupData = null;
      }
      await getGroupList();
      state.deleteShow = false;
      state.deleteId = '';
    } catch (e) {
      logger.warn('删除分组失败', e);
      sayFailure(e, FAILURE_TEXTS.remove);
    } finally {
      busy = false;
    }
  }

  /** Hands the chosen group to the editor below and goes back to it; nothing chosen hands nothing. */
  function finish(): Promise<void> {
    if (state.activeGroupData) writeKey('groupShu', { ...state.activeGroupData });
    else removeKey('groupShu');
    return topbarBack('');
  }

  return {
    state,
    onLoad,
    onShow,
    getGroupList,
    chooseGroup,
    openAdd,
    openRename,
    closeNamePopup,
    setName,
    submitName,
    openDelete,
    cancelDelete,
    confirmDelete,
    finish,
  };
}
