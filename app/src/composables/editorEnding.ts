// How a listing editor ends: published ("发布", then the success screen) or left ("×", or the
// screen unloaded). Either way, the picks other screens hand back to the editor are cleared, so
// that none lands in the next editor opened.
import type { Id } from '@vorlane/contract';
import { topbarBack } from '@/services/navigation';
import type { Logger } from '@/utils/log';
import { singleFlight } from '@/utils/singleFlight';
import { openReleaseSuccess, publishUnderIndicator } from './publishing';
import type { EditorDraft } from './releaseDraft';

export interface EditorEndingOptions {
  draft: Pick<EditorDraft, 'refuseRepublish' | 'markPublished' | 'stop' | 'confirmLeave'>;
  photos: { photosReady(): Promise<boolean> };
  logger: Logger;
  /** removes the hand-off keys this editor owns while it is open */
  clearHandOffs?: () => void;
}

export function useEditorEnding(options: EditorEndingOptions) {
  const { draft, photos, logger, clearHandOffs } = options;

  /** The form went out: what was handed back is done with, and the draft is never offered again. */
  function markPublished(): void {
    clearHandOffs?.();
    draft.markPublished();
  }

  /** Sends under the blocking indicator; once it went out, the success screen opens. True when sent. */
  async function sendAndFinish(send: () => Promise<unknown>): Promise<boolean> {
    const sent = await publishUnderIndicator(send, logger);
    if (!sent) return false;
    markPublished();
    await openReleaseSuccess(logger);
    return true;
  }

  /** A new listing goes to `add`, an edit to `update` with its id; then as `sendAndFinish`. */
  function sendNewOrEdit<B extends object>(
    editId: Id | '',
    body: B,
    send: { add: (body: B) => Promise<unknown>; update: (body: B & { id: Id }) => Promise<unknown> },
  ): Promise<boolean> {
    return sendAndFinish(() => (editId !== '' ? send.update({ ...body, id: editId }) : send.add(body)));
  }

  /**
   * The "发布" handler around an editor's own checks and sending: one tap at a time, refused for a
   * form that went out already, and only once every photo is uploaded.
   */
  function releaseHandler(publish: () => Promise<void>): () => Promise<void> {
    return singleFlight(async () => {
      if (draft.refuseRepublish()) return;
      if (!(await photos.photosReady())) return;
      await publish();
    });
  }

  function onUnload(): void {
    clearHandOffs?.();
    draft.stop();
  }

  /** "×": asks first when something would be lost. */
  async function close(): Promise<void> {
    if (!(await draft.confirmLeave())) return;
    clearHandOffs?.();
    await topbarBack('');
  }

  return { markPublished, sendAndFinish, sendNewOrEdit, releaseHandler, onUnload, close };
}
