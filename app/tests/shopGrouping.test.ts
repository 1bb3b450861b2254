/*
 * Runs the shop group screen against a faked platform in which a small in-memory service answers
 * the four group endpoints. Each test builds a page, lets its show handler load the list, then
 * drives it through its methods and checks the request bodies, the page state, the toasts or the
 * stored result. What the screen hands to the editor travels through the storage key groupShu, so
 * several tests end by reading it. Setup has to fill storage, the page stack and the service
 * before a page opens, because opening already sends a request carrying the signed-in id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import type { HttpRequestOptions } from './fakes/platform';
import { createShopGrouping } from '@/pagesC/shopGrouping/shopGrouping';

const P = {
  list: '/user/shop/group/list',
  add: '/user/shop/group/add',
  update: '/user/shop/group/update',
  remove: '/user/shop/group/delete',
};
const ME = 23;

interface Row {
  id: number;
  groupName: string;
  userId: number;
  sort: number;
}

/** A tiny group service: the list reflects every successful write. */
function groupService(initial: Row[]) {
  // Rows are copied on the way in and again in the list answer, so neither a write to the service
  // nor a change made by the page can leak into GROUPS, which later tests reuse.
  let rows = initial.map((r) => ({ ...r }));
  let next = 100;
  fake.onHttp(P.list, () => ({ code: 200, data: rows.map((r) => ({ ...r })) }));
  // The sort value is worked out before the push happens: with the two starting rows, the first
  // added group gets id 100 and sort 3. Starting at 100 keeps new ids clear of the fixture's 1 and
  // 2.
  fake.onHttp(P.add, (req: HttpRequestOptions) => {
    const b = req.data as { groupName: string };
    rows.push({ id: next++, groupName: b.groupName, userId: ME, sort: rows.length + 1 });
    return { code: 200, msg: '操作成功' };
  });
  // Replaces just the name and keeps the stored sort and owner. An id that matches no row changes
  // nothing and is still answered with 200.
  fake.onHttp(P.update, (req: HttpRequestOptions) => {
    const b = req.data as { id: number; groupName: string };
    rows = rows.map((r) => (r.id === b.id ? { ...r, groupName: b.groupName } : r));
    return { code: 200, msg: '操作成功' };
  });
  fake.onHttp(P.remove, (req: HttpRequestOptions) => {
    rows = rows.filter((r) => r.id !== (req.data as { id: number }).id);
    return { code: 200, msg: '删除成功' };
  });
}

const GROUPS: Row[] = [
  { id: 1, groupName: '包袋', userId: ME, sort: 1 },
  { id: 2, groupName: '腕表', userId: ME, sort: 2 },
];

/**
 * Skips onLoad, so no group is preselected. The list request has no delay and settles while the
 * fake clock stands still, which is why awaiting onShow does not hang.
 */
async function open() {
  const page = createShopGrouping();
  await page.onShow();
  return page;
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
  fake.setStack('pages/realse/realse', 'pagesB/releaseCommodity/releaseCommodity', 'pagesC/shopGrouping/shopGrouping');
  // Registered for every test; a one-shot answer added later takes a single request, after which
  // this service answers again.
  groupService(GROUPS);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shop groups', () => {
  it("lists the signed-in seller's groups on every show, none chosen", async () => {
    const page = await open();
    expect(fake.bodies(P.list)).toEqual([{ userId: ME }]);
    expect(page.state.visGroupList.map((g) => g.groupName)).toEqual(['包袋', '腕表']);
    expect(page.state.activeGroup).toBe('');
    await page.onShow();
    expect(fake.requests(P.list)).toHaveLength(2);
  });

  it('adds a group: "操作成功", the popup closes empty, the list shows it', async () => {
    const page = await open();
    page.openAdd();
    expect([page.state.groupShow, page.state.popTitle, page.state.groupData]).toEqual([true, '新增分组', { groupName: '' }]);
    await page.submitName(); // an empty name does nothing
    expect(fake.requests(P.add)).toHaveLength(0);
    // One too many stays as typed and is refused; ten emoji are ten characters, as the service counts.
    page.setName('一二三四五六七八九十十');
    expect(page.state.groupData.groupName).toBe('一二三四五六七八九十十');
    await page.submitName();
    expect(fake.toastTitles()).toEqual(['分组名称最多10个字']);
    expect(fake.requests(P.add)).toHaveLength(0);
    // Each of these emoji takes two UTF-16 units, so the string has length 20. A limit based on
    // length would refuse it, while counting code points gives ten.
    page.setName('😀'.repeat(10));
    await page.submitName();
    expect(fake.bodies(P.add)).toEqual([{ groupName: '😀'.repeat(10) }]);
    // Emptied so that the exact toast check below sees just the second add, without the refusal
    // and the first success.
    fake.state.toasts.length = 0;
    page.openAdd();
    page.setName('一二三四五六七八九十');
    await page.submitName();
    expect(fake.bodies(P.add)[1]).toEqual({ groupName: '一二三四五六七八九十' });
    expect(fake.state.toasts).toEqual([{ title: '操作成功', icon: 'none', duration: 1000 }]);
    expect([page.state.groupShow, page.state.groupData]).toEqual([false, { groupName: '' }]);
    expect(page.state.visGroupList.map((g) => g.groupName)).toEqual(['包袋', '腕表', '😀'.repeat(10), '一二三四五六七八九十']);
  });

  it('renames with the group’s own record and id; the chosen group follows the new name to the editor', async () => {
    const page = await open();
    // Opening the rename popup also chooses the group, so activeGroup is 2 before anything is
    // saved. The finish step further down relies on that choice.
    page.openRename(page.state.visGroupList[1]!);
    expect([page.state.popTitle, page.state.activeGroup]).toEqual(['修改分组', 2]);
    page.setName('名表');
    await page.submitName();
    expect(fake.bodies(P.update)).toEqual([{ id: 2, groupName: '名表', userId: ME, sort: 2 }]);
    expect(page.state.visGroupList[1]!.groupName).toBe('名表');
    await page.finish();
    // The stored record carries the new name, so the choice must be resolved against the updated
    // list and not against the record captured when the popup opened.
    expect(fake.state.storage.get('groupShu')).toEqual({ id: 2, groupName: '名表', userId: ME, sort: 2 });
    expect(fake.topRoute()).toBe('pagesB/releaseCommodity/releaseCommodity');
  });

  it('a rename dismissed outside the popup leaves "新增分组" empty, and it adds', async () => {
    const page = await open();
    page.openRename(page.state.visGroupList[0]!);
    // Closing has to drop the record being renamed. If its id stayed behind, the submit below
    // would go to the update endpoint and rename group 1 instead of adding one.
    page.closeNamePopup();
    page.openAdd();
    expect(page.state.groupData).toEqual({ groupName: '' });
    page.setName('珠宝');
    await page.submitName();
    expect(fake.requests(P.update)).toHaveLength(0);
    expect(fake.bodies(P.add)).toEqual([{ groupName: '珠宝' }]);
  });

  it('a refused add keeps the popup open with what was typed, and says the service’s reason', async () => {
    // The in-memory service accepts duplicate names, so the refusal has to come from this one-shot
    // answer. Opening the page requests just the list, which leaves it waiting for the add.
    fake.onHttp(P.add, () => ({ code: 400, msg: '分组名称已存在' }), { once: true });
    const page = await open();
    page.openAdd();
    page.setName('包袋');
    await page.submitName();
    expect([page.state.groupShow, page.state.groupData.groupName, fake.toastTitles()]).toEqual([true, '包袋', ['分组名称已存在']]);
  });

  it('deleting warns first; "取消删除" forgets the group, "确定删除" deletes it and un-chooses it', async () => {
    const page = await open();
    page.openDelete(page.state.visGroupList[0]!);
    expect([page.state.deleteShow, page.state.deleteId]).toEqual([true, 1]);
    page.cancelDelete();
    expect([page.state.deleteShow, page.state.deleteId]).toEqual([false, '']);
    expect(fake.requests(P.remove)).toHaveLength(0);

    page.openDelete(page.state.visGroupList[0]!);
    await page.confirmDelete();
    expect(fake.bodies(P.remove)).toEqual([{ id: 1 }]);
    expect(fake.state.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 1000 }]);
    expect(page.state.visGroupList.map((g) => g.id)).toEqual([2]);
    expect([page.state.deleteShow, page.state.activeGroup, page.state.activeGroupData]).toEqual([false, '', null]);
  });

  it('a failed delete keeps the popup open and says the network failed', async () => {
    // A FakeFailure stands for a request that got no answer, unlike a refusal with a code and msg;
    // there is no service reason to show, hence the general network message.
    fake.onHttp(P.remove, () => new FakeFailure('request:fail'), { once: true });
    const page = await open();
    page.openDelete(page.state.visGroupList[1]!);
    await page.confirmDelete();
    expect([page.state.deleteShow, page.state.visGroupList.length, fake.toastTitles()]).toEqual([true, 2, ['网络异常，请稍后重试']]);
  });

  it('"完成" hands over the chosen group, or nothing when none is chosen', async () => {
    const page = await open();
    // A leftover from an earlier visit: finishing with nothing chosen must remove the key, or the
    // editor would pick up group 9.
    fake.state.storage.set('groupShu', { id: 9, groupName: '旧的' });
    await page.finish();
    expect(fake.state.storage.has('groupShu')).toBe(false);
    // The first finish already left this screen, so the stack is rebuilt before the same page
    // finishes again.
    fake.setStack('pagesB/releaseCommodity/releaseCommodity', 'pagesC/shopGrouping/shopGrouping');
    page.chooseGroup(page.state.visGroupList[0]!);
    await page.finish();
    expect(fake.state.storage.get('groupShu')).toEqual({ id: 1, groupName: '包袋', userId: ME, sort: 1 });
  });

  it('opened from an item in a group: that group is chosen, and "完成" hands it back untouched', async () => {
    const page = createShopGrouping();
    // The route delivers the id as text, while the rows hold numbers; after the list loads, the
    // choice is the number 2 with its full record.
    page.onLoad({ groupId: '2' });
    await page.onShow();
    expect([page.state.activeGroup, page.state.activeGroupData?.groupName]).toEqual([2, '腕表']);
    await page.finish();
    expect(fake.state.storage.get('groupShu')).toEqual(GROUPS[1]);
  });

  it('a slow list asked for earlier does not overwrite a newer one, nor say that it failed', async () => {
    const page = await open();
    // Three loads overlap: the newest is answered at once with two groups, the oldest at 50 ms
    // with one group, and the middle one fails at 80 ms. Moving the clock by 100 ms lets both late
    // results arrive, and neither may touch the list or raise a toast.
    fake.onHttp(P.list, { code: 200, data: [GROUPS[0]] }, { once: true, delay: 50 });
    const older = page.onShow();
    fake.onHttp(P.list, () => new FakeFailure('request:fail'), { once: true, delay: 80 });
    const failing = page.onShow();
    const newest = page.onShow();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([older, failing, newest]);
    expect(page.state.visGroupList.map((g) => g.groupName)).toEqual(['包袋', '腕表']);
    expect(fake.state.toasts).toHaveLength(0);
  });

  it('a failed list fetch keeps the list as it was', async () => {
    const page = await open();
    fake.onHttp(P.list, () => new FakeFailure('request:fail'), { once: true });
    await page.onShow();
    expect(page.state.visGroupList).toHaveLength(2);
  });
});
