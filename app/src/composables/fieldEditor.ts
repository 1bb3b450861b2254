// The shared road of the profile field editors: take the field from the cached record at each
// show, check, send exactly this editor's fields, and only once the service accepted them write
// them into the cached record and go back. A refused change says why and keeps the editor open.
import { ref, type Ref } from 'vue';
import { showToast } from '@/platform';
import type { UpdateInfoRequest, UserRecord } from '@vorlane/contract';
import { updateInfo } from '@/api/user';
import { cachedProfile, leaveScreen, writeProfileFields } from '@/services/profileRecord';
import { leaveIfShown, shownScreen } from '@/services/navigation';
import { failureMessage } from '@/api/request';
import { createLogger } from '@/utils/log';
import { charCount } from '@/domain/textLimit';
import { inputText } from '@/utils/inputText';

const logger = createLogger('composables/fieldEditor.ts');

export const SAVED_TEXT = '修改成功';
export const SAVE_FAILED_TEXT = '修改失败，请稍后重试';
export const SAVED_TOAST_MS = 1000;
/** The editor closes this long after the service accepted the change, so the toast is read. */
export const LEAVE_DELAY_MS = 1000;

/**
 * The service client leaves empty texts out of a request, so an emptied field would never reach
 * the service. It is sent as one blank instead, which the service stores as the empty value.
 */
export const CLEARED_TEXT = ' ';

export function sendableText(text: string): string {
  return text === '' ? CLEARED_TEXT : text;
}

/** The first `limit` characters, never cutting an emoji in half. */
export function clipChars(text: string, limit: number): string {
  const chars = [...text];
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** "7/12". */
export function counterText(text: string, limit: number): string {
  return charCount(text) + '/' + limit;
}

/**
 * A field's input handler: the typed text goes to `set`, and the field is handed back what the
 * editor kept of it (the mini-program's field shows what its handler returns).
 */
export function keptInput(set: (text: string) => void, kept: Readonly<Ref<string>>): (e: Event) => string {
  return (e) => {
    set(inputText(e));
    return kept.value;
  };
}

export interface FieldEditorSetup {
  /** Fills the editor from the cached record; runs at every show. */
  load(user: Partial<UserRecord>): void;
  /** A message to show instead of sending, or null when the input may be sent. */
  check?(): string | null;
  /** The request: exactly this editor's fields. */
  request(): UpdateInfoRequest;
  /** What the cached record takes once the service accepted the change. */
  cached(): Partial<UserRecord>;
}

export function createFieldEditor(setup: FieldEditorSetup) {
  /** True while the change is with the service: " 确认 " shows it and ignores taps. */
  const saving = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  function onShow(): void {
    // Coming back to an editor that is about to close must not overwrite what was just saved.
    if (leaveTimer !== null) return;
    setup.load(cachedProfile());
  }

  async function confirm(): Promise<boolean> {
    if (saving.value || leaveTimer !== null) return false;
    const refusal = setup.check?.() ?? null;
    if (refusal) {
      showToast({ title: refusal, icon: 'none', duration: 1000 });
      return false;
    }
    // the user may go back while the change is out: then only this editor is left, never the screen beneath
    const editor = shownScreen();
    saving.value = true;
    try {
      await updateInfo(setup.request());
    } catch (e) {
      logger.warn('修改资料失败', e);
      showToast({ title: failureMessage(e, SAVE_FAILED_TEXT), icon: 'none', duration: 2000 });
      return false;
    } finally {
      saving.value = false;
    }
    showToast({ title: SAVED_TEXT, icon: 'none', duration: SAVED_TOAST_MS });
    writeProfileFields(setup.cached());
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      void leaveIfShown(editor);
    }, LEAVE_DELAY_MS);
    return true;
  }

  function onUnload(): void {
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = null;
  }

  return { saving, onShow, confirm, onUnload, back: leaveScreen };
}
