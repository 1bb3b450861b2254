/*
 * Pins the small readers that turn loosely typed service records into what lists show: role badges
 * and labels, ownership, kind, avatar, time and totals. Ids, roles, kinds and totals may come as
 * numbers, text or nothing, and a missing or unreadable value ends in a fixed fallback instead of
 * an error.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarOf,
  coverImage,
  DEFAULT_AVATAR,
  fillRoleName,
  isCertifiedSeller,
  isSelf,
  kindOf,
  roleBadge,
  roleLabel,
  totalOf,
} from '@/domain/records';
import { listTime } from '@/domain/time';

describe('records', () => {
  it.each([
    [1, null, '', false],
    [2, 'yellow', '个人卖家', true],
    ['2', 'yellow', '个人卖家', true],
    ['3', 'logo', '企业奢商', true],
    [4, 'logo', '海外奢商', true],
    [undefined, null, '', false],
    ['x', null, '', false],
  ])('role %j: badge %s, label %j, certified %s', (role, badge, label, certified) => {
    expect([roleBadge(role), roleLabel(role), isCertifiedSeller(role)]).toEqual([badge, label, certified]);
  });

  it('marks self loosely, never when logged out, and reads type before shopType', () => {
    const rows = [
      { id: 1, userId: 7, imgList: [{ url: 'https://a/1.jpg' }] },
      { id: 2, userId: '7' },
      { id: 3, userId: 8 },
    ];
    expect(rows.map((r) => [isSelf(r, '7'), coverImage(r)])).toEqual([
      [true, 'https://a/1.jpg'],
      [true, undefined],
      [false, undefined],
    ]);
    // Row 3 and a logged-out user have nothing in common, but neither may any other row match
    // null.
    expect(rows.map((r) => isSelf(r, null))).toEqual([false, false, false]);
    // 0 is a real kind, so it must survive as 0 and not be taken for a missing value; an empty
    // record alone gives undefined.
    expect([kindOf({ type: 1, shopType: 0 }), kindOf({ shopType: 0 }), kindOf({ shopType: '2' }), kindOf({})]).toEqual([
      1,
      0,
      2,
      undefined,
    ]);
  });

  it.each([
    [1, 2, '个人求购'],
    [1, '3', '同行求购'],
    [2, 1, '个人回收'],
    [2, 4, '同行兜底'],
    [0, 2, '个人卖家'],
    [0, 3, '企业奢商'],
    [0, 4, '海外奢商'],
  ])('kind %s, role %j fills %s; an existing label stays', (kind, role, label) => {
    // The same role reads differently by kind: role 2 is 个人求购 for kind 1 but 个人卖家 for kind 0.
    expect(fillRoleName({ simpleRole: role }, kind).simpleRoleName).toBe(label);
    expect(fillRoleName({ simpleRole: role, simpleRoleName: '同行求购' }, kind).simpleRoleName).toBe('同行求购');
  });

  it.each([
    ['https://x/a.png', 'https://x/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['/upload/a.png', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])('avatar %j → %s', (a, out) => expect(avatarOf(a)).toBe(out));
});

describe('list time', () => {
  const now = '2025-03-09 18:00:00';
  // Same month and day shows the time alone, otherwise the date goes in front. The April row has
  // the same day number as now, so the month has to be compared as well.
  it.each([
    ['2025-03-09 08:05:00', '08:05'],
    ['2023-03-09 23:59:00', '23:59'], // the year is not compared
    ['2025-03-08 08:05:00', '03-08 08:05'],
    ['2025-04-09 08:05:00', '04-09 08:05'],
    ['', ''],
  ])('%j → %j', (t, out) => expect(listTime(t, now)).toBe(out));
});

describe('totals', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['12', 12],
    ['x', 0],
    [NaN, 0],
    [30, 30],
  ])('total %j reads as %d', (raw, n) => expect(totalOf(raw)).toBe(n));
});
