// An editor's unpublished form, kept on the phone while the editor is open, so that closing it by
// the back gesture, a killed app or a failed publication loses nothing: the next opening offers it
// back. Only new listings have drafts; an edit starts from the record on the service every time.
import { watch, type WatchStopHandle } from 'vue';
import { showModal } from '@/platform';
import { readKey, removeKey, writeKey, type StoredDraft } from '@/utils/keys';
import { getUserId } from '@/services/session';
import type { Id } from '@vorlane/contract';
import { choiceCode, descriptionOf, imageAddresses, isBlank, tilesFromImages, type ChoiceCode, type EditorForm } from './releaseEditor';
import { hasId } from '@/domain/records';

export const DRAFT_QUESTION = '继续编辑上次未发布的内容？';
export const DISCARD_QUESTION = '内容还未发布，确定放弃吗？';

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
export function givenSomething(form: { relseText?: unknown; imgList?: unknown }, choices: readonly unknown[]): boolean {
  const text = typeof form.relseText === 'string' ? form.relseText : '';
  const photos = Array.isArray(form.imgList) ? form.imgList.length : 0;
  return !isBlank(text) || photos > 0 || choices.some((c) => c !== '' && c !== null && c !== undefined);
}

/** The fields every editor keeps: text, finished photos, category and condition. */
export interface CommonDraft extends Record<string, unknown> {
  relseText: string;
  imgList: string[];
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
}

export function commonDraft(form: EditorForm): CommonDraft {
  return {
    relseText: form.relseText,
    imgList: imageAddresses(form.fileList1),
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
      // synchronous, so that a keystroke right before the app is killed is kept too
      stopWatch = watch(text, save, { flush: 'sync' });
    }
    baseline = text();
  }

  /** Takes the form as it is now as the starting point (a late part of the record arrived). */
  function rebase(): void {
    baseline = text();
  }

  function changed(): boolean {
    return editing ? text() !== baseline : options.hasContent(options.snapshot());
  }

  /** Stops keeping changes; the kept draft stays for the next opening. */
  function stop(): void {
    stopWatch?.();
    stopWatch = null;
  }

  /**
   * The listing went out but the editor stays below the next screen (a deposit to pay): nothing is
   * offered back, yet the form is kept again once the editor is on show and changes (`refresh`).
   */
  function forget(): void {
    removeKey(key);
  }

  /** Keeps the form as it stands, while the editor keeps changes (after a `forget`). */
  function refresh(): void {
    if (stopWatch) save(text());
  }

  /** Published, or thrown away on purpose: nothing is offered back. */
  function discard(): void {
    stop();
    // an edit never wrote one, and must not take a new listing's draft with it
    if (!editing) removeKey(key);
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

  return { start, rebase, changed, stop, forget, refresh, discard, confirmLeave };
}

export type EditorDraft = ReturnType<typeof useEditorDraft>;
