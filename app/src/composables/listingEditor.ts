// One listing editor's working parts over its form: the photo grid, the draft of the common fields
// and the editor's own, and its endings (published or left). Each editor adds its own fields and
// checks on top.
import type { Logger } from '@/utils/log';
import type { EditorTexts } from '@/domain/editorTexts';
import { codeChooser, type CategoryChip } from '@/domain/listingChoices';
import { fetchCategories } from '@/services/editorCategories';
import { useEditorEnding } from './editorEnding';
import type { EditorForm } from './editorForm';
import { usePhotoTiles } from './photoTiles';
import { commonDraft, givenSomething, restoreCommon, useEditorDraft, type CommonDraft, type DraftKey } from './releaseDraft';

export interface ListingEditorOptions<D extends CommonDraft> {
  /** the editor's words, which its screen shows */
  texts: EditorTexts;
  draftKey: DraftKey;
  logger: Logger;
  /** shown, besides the upload's own toast, when one photo fails */
  failureToast?: string;
  /** removes the hand-off keys this editor owns while it is open */
  clearHandOffs?: () => void;
  /** the editor's own fields of its draft, besides the common ones */
  keep?: () => Omit<D, keyof CommonDraft>;
  /** puts the editor's own fields of a kept draft back, each only when it reads right */
  restore?: (kept: Partial<D>) => void;
  /** takes what the pickers this editor opened handed back, each time it shows */
  takeHandOffs?: () => void;
  /** the editor's own use of the category list, once it came (null when it could not be fetched) */
  categoriesShown?: (rows: CategoryChip[] | null) => void;
  /** the choices of a kept form that count as something given (text and photos always do) */
  choices: (kept: D) => readonly unknown[];
}

export function useListingEditor<D extends CommonDraft, F extends EditorForm = EditorForm>(form: F, options: ListingEditorOptions<D>) {
  const { logger, clearHandOffs } = options;
  const photos = usePhotoTiles(form.fileList1, { logger, failureToast: options.failureToast });
  const draft = useEditorDraft<D>(options.draftKey, {
    // the editor's own fields complete the common ones to its draft
    snapshot: () => ({ ...commonDraft(form), ...options.keep?.() }) as D,
    restore: (kept) => {
      restoreCommon(form, kept);
      options.restore?.(kept);
    },
    hasContent: (kept) => givenSomething(kept, options.choices(kept)),
  });
  const ending = useEditorEnding({ draft, photos, logger, clearHandOffs });

  /** Each showing takes the hand-offs first, then the categories afresh. */
  async function onShow(): Promise<void> {
    options.takeHandOffs?.();
    const rows = await fetchCategories(logger);
    if (rows) form.list1 = rows;
    options.categoriesShown?.(rows);
  }

  return {
    photos,
    draft,
    ending,
    /** what every editor's screen binds: its form and words, the photo grid's handlers, the condition chips, the showing, "×" and the unload */
    screen: {
      state: form,
      texts: options.texts,
      setDescription: (text: string): void => {
        form.relseText = text;
      },
      ...photos,
      chooseFineness: codeChooser((code) => (form.activeFineness = code)),
      onShow,
      onUnload: ending.onUnload,
      close: ending.close,
    },
  };
}
