import type { EditorTexts } from '@/domain/editorTexts';
import type { EditorForm } from '@/composables/editorForm';

/** What an editor's factory offers the form around its own sections (useListingEditor's screen, and the publish). */
export interface ReleaseFormOwner {
  readonly state: EditorForm;
  readonly texts: EditorTexts;
  setDescription(text: string): void;
  choosePhotos(): void | Promise<void>;
  deletePic(index: number): void;
  previewPic(index: number): void;
  retryPic(index: number): void | Promise<void>;
  close(): void | Promise<void>;
  release(): void | Promise<void>;
  /** the notice the footer names, for the editors that have one */
  openNotice?(): void;
}
