// The seller's shop groups: list, add, rename, delete, and hand the chosen one back to the sale
// item editor under `groupShu`. Deleting a group deletes its items on the service, which the
// delete popup says before anything is sent.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { Id, ShopGroup } from '@vorlane/contract';
import { groupAdd, groupDelete, groupList, groupUpdate } from '@/api/user';
import { topbarBack } from '@/components/topbar/topbar';
import { writeKey } from '@/utils/keys';
import { getUserId } from '@/utils/loginUtil';
import { createLogger } from '@/utils/log';

const logger = createLogger('pagesC/shopGrouping/shopGrouping.ts');

export const MAX_GROUP_NAME = 10;
export const TITLES = { add: '新增分组', rename: '修改分组' } as const;
export const TOAST_MS = 1000;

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
  return !!g && typeof g === 'object' && (typeof g.id === 'number' || (typeof g.id === 'string' && g.id !== '')) && typeof g.groupName === 'string';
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
  let listVersion = 0;

  async function getGroupList(): Promise<void> {
    const userId = getUserId();
    if (userId === null) return;
    const v = ++listVersion;
    try {
      const answer = await groupList({ userId });
      if (v !== listVersion) return;
      state.visGroupList = Array.isArray(answer.data) ? answer.data.filter(isGroup) : [];
      // the chosen group follows a rename, and a deleted one is no choice any more
      const chosen = state.visGroupList.find((g) => state.activeGroup !== '' && String(g.id) === String(state.activeGroup));
      state.activeGroupData = chosen ?? null;
      if (!chosen) state.activeGroup = '';
    } catch (e) {
      logger.warn('获取分组失败', e);
    }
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
    state.groupData.groupName = text.slice(0, MAX_GROUP_NAME);
  }

  async function submitName(): Promise<void> {
    const form = state.groupData;
    if (busy || form.groupName.trim() === '') return;
    busy = true;
    try {
      if (form.id !== undefined && form.id !== '') await groupUpdate({ ...form, id: form.id });
      else await groupAdd({ groupName: form.groupName });
      showToast({ title: '操作成功', icon: 'none', duration: TOAST_MS });
      closeNamePopup();
      await getGroupList();
    } catch (e) {
      // the popup stays open with what was typed
      logger.warn('保存分组失败', e);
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
    } finally {
      busy = false;
    }
  }

  /** Hands the chosen group (or an empty record) to the editor below and goes back to it. */
  function finish(): Promise<void> {
    writeKey('groupShu', (state.activeGroupData ? { ...state.activeGroupData } : {}) as ShopGroup);
    return topbarBack('');
  }

  return {
    state,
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
