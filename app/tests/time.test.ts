/*
 * Checks how a card's time is worded, with the current time passed in so that results do not
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { cardTime, getRelativeTime } from '@/domain/time';

describe('card times', () => {
  // Months count from 0, so this is noon on 10 May 2024, local time.
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime();
  const ago = (ms: number) => dayjs(now - ms).format('YYYY-MM-DD HH:mm:ss');
  const MIN = 60_000;

  // The third column is shopType: with 0 a date gives a clock time, with 1 or 2 an age. 239
  // minutes shows as 3 hours.
  it.each([
    ['a sale item created today', '2024-05-10 08:05:00', 0, '08:05'],
    ['a sale item of another day', '2024-05-09 23:59:00', 0, '05-09 23:59'],
    ['a sale item of today a year ago', '2023-05-10 07:00:00', 0, '07:00'],
    ['a post 59 minutes ago', ago(59 * MIN), 1, '59分钟前'],
    ['a post 30 seconds ago', ago(30_000), 1, '刚刚'],
    ['a post 25 hours ago', ago(25 * 60 * MIN), 2, '1天前'],
    ['a post 3 hours ago', ago(3 * 60 * MIN + 59 * MIN), 2, '3小时前'],
    ['an already relative text', '3天前', 0, '3天前'],
    ['an already relative text on a post', '5分钟前', 1, '5分钟前'],
    ['nothing', '', 0, ''],
  ])('%s', (_name, value, shopType, shown) => {
    expect(cardTime(value, { shopType }, now)).toBe(shown);
  });

  it('getRelativeTime rounds down at each unit', () => {
    // One millisecond short of a day still gives 23 hours, and a future time reads as just now.
    expect([getRelativeTime(now - 60 * MIN, now), getRelativeTime(now - 24 * 60 * MIN + 1, now), getRelativeTime(now + MIN, now)]).toEqual([
      '1小时前',
      '23小时前',
      '刚刚',
    ]);
  });
});
