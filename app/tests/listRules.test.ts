/*
 * Checks two rules of the shop list with tables of cases: the role label shown for a post, and
 * what a scroll step does to the header. Each row is one independent call, so order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { getRoleName, scrollDecision } from '@/components/shopList/listRules';

describe('getRoleName', () => {
  // Type 2, as number, text or `shopType`, turns 个人求购 into 个人回收 and 同行求购 into 同行兜底. Role 1 adds '
  // @' to the personal labels only.
  it.each([
    ['no record', null, ''],
    ['no simpleRoleName', { type: 1, simpleRole: 1 }, ''],
    ['recycle, 个人求购, role 1', { type: 2, simpleRoleName: '个人求购', simpleRole: 1 }, ' @个人回收'],
    ['recycle, 个人求购, role "1"', { type: 2, simpleRoleName: '个人求购', simpleRole: '1' }, ' @个人回收'],
    ['recycle, 个人求购, role 3', { type: 2, simpleRoleName: '个人求购', simpleRole: 3 }, '个人回收'],
    ['recycle, 同行求购, role 1', { type: 2, simpleRoleName: '同行求购', simpleRole: 1 }, '同行兜底'],
    ['recycle, 同行求购, role 4', { type: '2', simpleRoleName: '同行求购', simpleRole: 4 }, '同行兜底'],
    ['recycle, 个人回收, role 1', { type: 2, simpleRoleName: '个人回收', simpleRole: 1 }, ' @个人回收'],
    ['recycle, 同行兜底, role 3', { type: 2, simpleRoleName: '同行兜底', simpleRole: 3 }, '同行兜底'],
    ['purchase, 个人求购, role 1', { type: 1, simpleRoleName: '个人求购', simpleRole: 1 }, ' @个人求购'],
    ['purchase, 同行求购, role 3', { type: 1, simpleRoleName: '同行求购', simpleRole: '3' }, '同行求购'],
    ['recycle by shopType', { shopType: 2, simpleRoleName: '个人求购', simpleRole: 2 }, '个人回收'],
  ])('%s', (_n, post, name) => expect(getRoleName(post)).toBe(name));
});

describe('scroll thresholds', () => {
  // The numbers are the new position, the last one and the previous at-top flag. Hiding needs a
  // position past 80 and a step above 5: 81 to 86 is too small, 81 to 87 is enough. A null header
  // means no change.
  it.each([
    ['0 → 100 in one step hides the header', 100, 0, true, { isAtTop: false, header: false }],
    ['back to 20 shows it', 20, 100, false, { isAtTop: true, header: true }],
    ['30 still counts as at the top', 30, 100, false, { isAtTop: true, header: true }],
    ['31 does not', 31, 100, false, { isAtTop: false, header: null }],
    ['80 does not hide', 80, 0, true, { isAtTop: true, header: null }],
    ['a step of 5 past 80 does not hide', 86, 81, true, { isAtTop: true, header: null }],
    ['a step of 6 past 80 hides', 87, 81, true, { isAtTop: false, header: false }],
    ['a negative position counts as 0', -40, 100, false, { isAtTop: true, header: true }],
    ['already at the top: nothing to report', 10, 0, true, { isAtTop: true, header: null }],
  ])('%s', (_n, p, last, atTop, want) => {
    expect(scrollDecision(p, last, atTop)).toMatchObject(want);
  });
});
