import { describe, expect, it } from 'vitest';
import { getRoleName, isArmed, pullHeight, scrollDecision, tipOpacity } from '@/components/shopList/listRules';

describe('getRoleName', () => {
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

describe('pull curve', () => {
  it.each([
    [60, 39.75, false],
    [100, 56.25, true],
    [120, 66, true],
    [218, 119.9, true],
    [300, 120, true],
    [0, 0, false],
    [-10, 0, false],
  ])('a pull of %d px gives a tip of %d px, armed %s', (d, h, armed) => {
    expect(pullHeight(d)).toBeCloseTo(h, 6);
    expect(isArmed(pullHeight(d))).toBe(armed);
  });
  it('beyond 120 px the tip grows 0.55 px per px until it stops at 120', () => {
    expect(pullHeight(200) - pullHeight(190)).toBeCloseTo(5.5, 6);
    expect(pullHeight(220)).toBe(120);
  });
  it.each([
    [0, 0],
    [10, 0.5],
    [39.75, 1],
  ])('opacity at %d px is %d', (h, o) => expect(tipOpacity(h)).toBe(o));
});

describe('scroll thresholds', () => {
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
