// An editor's unpublished form, kept on the phone while the editor is open, so that closing it by
// the back gesture, a killed app or a failed publication loses nothing: the next opening offers it
// back. Only new listings have drafts; an edit starts from the record on the service every time.
import { watch, type WatchStopHandle } from 'vue';
import { showModal, showToast } from '@/platform';
import { readKey, removeKey, writeKey, type StoredDraft } from '@/utils/keys';
import { getUserId } from '@/services/session';
import type { Id } from '@vorlane/contract';
import { choiceCode, type ChoiceCode } from '@/domain/listingChoices';
import { descriptionOf, isBlank } from '@/domain/listingDescription';
import { imageAddresses, tilesFromImages } from './photoTiles';
import type { EditorForm } from './editorForm';
import { hasId } from '@/domain/records';

export const DRAFT_QUESTION = '继续编辑上次未发布的内容？';
export const DISCARD_QUESTION = '内容还未发布，确定放弃吗？';
export const ALREADY_PUBLISHED = '内容已发布，请勿重复发布';

export type DraftKey = 'releaseDraftPurchase' | 'releaseDraftRecycle' | 'releaseDraftSale';

export interface DraftOptions<F extends Record<string, unknown>> {
  /** The form as it would be kept: plain data, photos as the addresses of finished uploads. */
  snapshot(): F;
  /** Puts a kept form back; fields it lacks or cannot read stay as they are. */
  restore(form: Partial<F>): void;
  /** Whether the user gave the form anything (a preselected default is not something given). */
  hasContent(form: F): boolean;
}

/** Text, photos and the choices the user made: what every editor's draft holds. */
export function givenSomething(
  form: { relseText?: unknown; imgList?: unknown; unfinishedPhotos?: unknown },
  choices: readonly unknown[],
): boolean {
  const text = typeof form.relseText === 'string' ? form.relseText : '';
  const photos = (Array.isArray(form.imgList) ? form.imgList.length : 0) + unfinishedCount(form.unfinishedPhotos);
  return !isBlank(text) || photos > 0 || choices.some((c) => c !== '' && c !== null && c !== undefined);
}

function unfinishedCount(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/** Said when a draft comes back without the photos that had not finished uploading. */
export function photosNotKeptText(count: number): string {
  return `有${count}张图片当时未上传完成，没有保存，请重新添加`;
}

/** The fields every editor keeps: text, finished photos, category and condition. */
export interface CommonDraft extends Record<string, unknown> {
  relseText: string;
  imgList: string[];
  /**
   * Photos still uploading (or failed) when the form was kept. Their local files are not kept (a
   * web page's picked files do not outlive it), so the user is told on the way back instead.
   */
  unfinishedPhotos?: number;
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
}

export function commonDraft(form: EditorForm): CommonDraft {
  return {
    relseText: form.relseText,
    imgList: imageAddresses(form.fileList1),
    unfinishedPhotos: form.fileList1.filter((t) => t.status !== 'success').length,
    activeCate: form.activeCate,
    activeFineness: form.activeFineness,
  };
}

/** Puts the common fields of a kept draft back into a form, each only when it reads right. */
export function restoreCommon(form: EditorForm, kept: Partial<CommonDraft>): void {
  form.relseText = descriptionOf(kept.relseText);
  form.fileList1.splice(0, form.fileList1.length, ...tilesFromImages(kept.imgList));
  if (hasId(kept.activeCate)) form.activeCate = kept.activeCate;
  form.activeFineness = choiceCode(kept.activeFineness);
  const lost = unfinishedCount(kept.unfinishedPhotos);
  if (lost > 0) void showModal({ title: '提示', content: photosNotKeptText(lost), showCancel: false, confirmText: '知道了' });
}

function storedForm(key: DraftKey): Record<string, unknown> | null {
  const v = readKey(key) as Partial<StoredDraft> | undefined;
  if (!v || typeof v !== 'object' || !v.form || typeof v.form !== 'object' || Array.isArray(v.form)) return null;
  // a draft of whoever used the phone before is not theirs to continue
  if (String(v.userId ?? '') !== String(getUserId() ?? '')) return null;
  return v.form;
}

export function useEditorDraft<F extends Record<string, unknown>>(key: DraftKey, options: DraftOptions<F>) {
  let stopWatch: WatchStopHandle | null = null;
  let editing = false;
  let baseline = '';
  /** The form went out: it is never kept or offered back again, and leaving loses nothing. */
  let published = false;

  const text = (): string => JSON.stringify(options.snapshot());

  /** Keeps the form given as its JSON text: a plain copy, holding nothing of the live form. */
  function save(json: string): void {
    const form = JSON.parse(json) as F;
    if (options.hasContent(form)) writeKey(key, { userId: getUserId(), form });
    else removeKey(key);
  }

  /**
   * Called once the form holds what the editor opened with. A new listing offers a kept draft
   * back, then keeps every change; an edit only remembers where it started.
   */
  async function start(isEdit: boolean): Promise<void> {
    editing = isEdit;
    if (!isEdit) {
      const kept = storedForm(key);
      if (kept) {
        const answer = await showModal({ title: '提示', content: DRAFT_QUESTION, confirmText: '继续编辑', cancelText: '不用了' });
        if (answer.confirm) options.restore(kept as Partial<F>);
        else removeKey(key);
      }
      keepChanges();
    }
    baseline = text();
  }

  function keepChanges(): void {
    // synchronous, so that a keystroke right before the app is killed is kept too
    stopWatch ??= watch(text, save, { flush: 'sync' });
  }

  /** Takes the form as it is now as the starting point (a late part of the record arrived). */
  function rebase(): void {
    baseline = text();
  }

  function changed(): boolean {
    if (published) return false;
    return editing ? text() !== baseline : options.hasContent(options.snapshot());
  }

  /** Stops keeping changes; the kept draft stays for the next opening. */
  function stop(): void {
    stopWatch?.();
    stopWatch = null;
  }

  /** Thrown away on purpose: nothing is offered back. */
  function discard(): void {
    stop();
    // an edit never wrote one, and must not take a new listing's draft with it
    if (!editing) removeKey(key);
  }

  /**
   * The listing went out. The editor may stay below the next screen (the success screen, a deposit
   * to pay) and show again, but what it holds is published: it is not kept, not offered back on
   * the next opening, and "×" leaves without asking.
   */
  function markPublished(): void {
    discard();
    published = true;
  }

  /**
   * "发布" on a form that went out already (the editor shown again from the success or pay screen)
   * would publish it a second time, with a second deposit: says so instead. True when refused.
   */
  function refuseRepublish(): boolean {
    if (!published) return false;
    showToast({ title: ALREADY_PUBLISHED, icon: 'none', duration: 2000 });
    return true;
  }

  /**
   * The listing that went out was taken back (its deposit was not paid): the form is the user's
   * unpublished work again, kept from now on as before.
   */
  function reopen(): void {
    if (!published) return;
    published = false;
    if (editing) return;
    keepChanges();
    save(text());
  }

  /** Before "×" leaves: asks when something would be lost; true when the editor may close. */
  async function confirmLeave(): Promise<boolean> {
    if (!changed()) {
      discard();
      return true;
    }
    const answer = await showModal({ title: '提示', content: DISCARD_QUESTION, confirmText: '放弃', cancelText: '继续编辑' });
    if (!answer.confirm) return false;
    discard();
    return true;
  }

  return { start, rebase, changed, stop, discard, markPublished, refuseRepublish, reopen, confirmLeave };
}

export type EditorDraft = ReturnType<typeof useEditorDraft>;
