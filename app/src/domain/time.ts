// Times in lists: "HH:mm" when the month and day are today's, otherwise "MM-DD HH:mm".
// The year is deliberately not compared.
import dayjs, { type Dayjs } from 'dayjs';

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
