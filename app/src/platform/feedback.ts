import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './types';
import { toFailure } from './failure';

// Without a callback uni answers with a promise that rejects on failure; a toast or loading mask nobody waits on
// passes a `fail` instead, so a failed one is dropped rather than left as an unhandled rejection.
export function showToast(opts: ToastOptions): void {
  uni.showToast({ title: opts.title, icon: opts.icon ?? 'none', duration: opts.duration ?? 1500, mask: opts.mask, fail: () => undefined });
}

export function hideToast(): void {
  uni.hideToast();
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uni.showModal({
      ...opts,
      success: (res) => resolve({ confirm: !!res.confirm, cancel: !!res.cancel, content: res.content }),
      fail: () => resolve({ confirm: false, cancel: true }),
    });
  });
}

export function showLoading(title: string, mask = true): void {
  uni.showLoading({ title, mask, fail: () => undefined });
}

export function hideLoading(): void {
  uni.hideLoading();
}

/** Resolves with the tapped index; rejects when the sheet is dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    uni.showActionSheet({
      itemList: opts.itemList,
      itemColor: opts.itemColor,
      title: opts.title,
      success: (res) => resolve(res.tapIndex),
      fail: (e) => reject(toFailure(e)),
    });
  });
}
