// Times in lists: "HH:mm" when the month and day are today's, otherwise "MM-DD HH:mm" (the year
// is deliberately not compared); on listing cards, posts say how long ago.
import dayjs, { type Dayjs } from 'dayjs';
import { toCode } from './records';

export type TimeInput = string | number | Date | Dayjs | null | undefined;

function parse(value: TimeInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}

/** The list form of a time; the text itself when it cannot be read, empty without a time. */
export function listTime(value: TimeInput, now: TimeInput = new Date()): string {
  const d = parse(value);
  if (!d) return typeof value === 'string' ? value : '';
  const today = parse(now) ?? dayjs();
  return d.month() === today.month() && d.date() === today.date() ? d.format('HH:mm') : d.format('MM-DD HH:mm');
}

/** A time in one of the app's patterns ("MM-DD", "HH:mm", "MM-DD HH:mm", "YYYY-MM-DD"); empty when unreadable. */
export function formatTime(value: TimeInput, pattern: 'MM-DD' | 'HH:mm' | 'MM-DD HH:mm' | 'YYYY-MM-DD'): string {
  const d = parse(value);
  return d ? d.format(pattern) : '';
}

/** "3天前", "5小时前", "59分钟前" or "刚刚", by the phone's clock; whole units, rounded down. */
export function getRelativeTime(value: TimeInput, now: number = Date.now()): string {
  const d = parse(value);
  if (!d) return typeof value === 'string' ? value : '';
  const ms = now - d.valueOf();
  const days = Math.floor(ms / 86_400_000);
  if (days > 0) return days + '天前';
  const hours = Math.floor(ms / 3_600_000);
  if (hours > 0) return hours + '小时前';
  const minutes = Math.floor(ms / 60_000);
  if (minutes > 0) return minutes + '分钟前';
  return '刚刚';
}

/** A listing card's time: texts that are already relative stay; posts among the cards say how long ago. */
export function cardTime(value: string | null | undefined, item: { shopType?: unknown }, now: number = Date.now()): string {
  if (!value) return '';
  if (value.includes('前') || value.includes('天')) return value;
  const kind = toCode(item.shopType);
  if (kind === 1 || kind === 2) return getRelativeTime(value, now);
  return listTime(value, now);
}
