/*
 * Wraps uni's callback-style clipboard write in a promise; failures reject as `toFailure` records.
 */
import { toFailure } from './failure';

export function setClipboardData(data: string, showToast = true): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setClipboardData({ data, showToast, success: () => resolve(), fail: (e) => reject(toFailure(e)) });
  });
}
