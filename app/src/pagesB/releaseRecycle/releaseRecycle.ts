// The recycle editor: a description, photos, a category and a condition; a new post or an edit
// of one handed over as a record. No brand, no stock requirement, no deposit.
import { reactive } from 'vue';
import type { Id } from '@vorlane/contract';
import { recycleAdd, recycleUpdate } from '@/api/user';
import { createLogger } from '@/utils/log';
import { NOTICE_ROUTE, routeUrl } from '@/domain/routes';
import { emptyEditorForm, listingBasics, startFromRecord, textAndPhotoChecks, type EditorForm } from '@/composables/editorForm';
import { useListingEditor } from '@/composables/listingEditor';
import { firstFailedCheck } from '@/composables/publishing';
import { EDITOR_TEXTS } from '@/domain/editorTexts';
import { openScreen } from '@/services/navigation';

/**
 * Builds the state and handlers of one editor around a single reactive form that the photo tiles,
 * the draft and the publishing step share. Loading decides between a new post and an edit, and
 * each show fetches the categories again. Publishing waits for the photos, checks the form, sends
 * it, and drops the draft only after a successful send. Closing first asks the draft whether the
 * user may leave.
 */
const logger = createLogger('pagesB/releaseRecycle/releaseRecycle.ts');

/** The recycle notice among the agreement pages. */
export const NOTICE_TYPE = 5;

export const TEXTS = EDITOR_TEXTS.recycle;

export type ReleaseRecycleState = EditorForm;

export function createReleaseRecycle() {
  const state = reactive<ReleaseRecycleState>(emptyEditorForm());
  const { draft, ending, screen } = useListingEditor(state, {
    texts: TEXTS,
    draftKey: 'releaseDraftRecycle',
    logger,
    failureToast: TEXTS.uploadFailed,
    choices: (f) => [f.activeCate, f.activeFineness],
  });

  function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    const started = startFromRecord(state, query.editList, logger);
    return draft.start(started !== null);
  }

  function chooseCate(id: Id): void {
    state.activeCate = id;
  }

  function openNotice(): void {
    void openScreen(routeUrl(NOTICE_ROUTE, { type: NOTICE_TYPE }));
  }

  const release = ending.releaseHandler(async (): Promise<void> => {
    const failed = firstFailedCheck([
      ...textAndPhotoChecks(state, TEXTS),
      [state.activeCate === '', TEXTS.noCategory],
      [state.activeFineness === '', TEXTS.noQuality],
    ]);
    if (failed) return;
    await ending.sendNewOrEdit(state.editId, listingBasics(state), { add: recycleAdd, update: recycleUpdate });
  });

  return {
    // its form and words, the photo grid's handlers (choosePhotos, afterRead, deletePic, previewPic,
    // the room left), the condition chips, "×" and the unload
    ...screen,
    onLoad,
    chooseCate,
    openNotice,
    release,
  };
}
