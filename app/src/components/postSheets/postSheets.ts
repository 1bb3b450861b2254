// The sheets of one post, as the post list and the post detail both open them: the author's
// edit/delete sheet, the delete confirmation, the three-step report and the seller-certification
// prompt. Which record they act on, the login checks and what follows a delete stay with the
// screen.
import { showToast } from '@/platform';
import { applyQuote, CERTIFICATION_URL, deletePost, go, quoteOutcome, type QuotedPost } from '@/components/shopList/postActions';
import { createReportSheet, reportSheetState, type ReportSheetState } from '@/composables/reportSheet';

export interface PostSheetState extends ReportSheetState {
  editDeletShow: boolean;
  deleteShow: boolean;
  authenticationShow: boolean;
  isDeleting: boolean;
}

/** The sheets a tap outside them may close. */
export type SheetFlag = 'editDeletShow' | 'deleteShow' | 'reportShow' | 'authenticationShow';

/** Every sheet closed; the report starts at its first step. */
export function postSheetState(): PostSheetState {
  return {
    editDeletShow: false,
    deleteShow: false,
    ...reportSheetState(),
    authenticationShow: false,
    isDeleting: false,
  };
}

const SHEET_FLAGS: readonly SheetFlag[] = ['editDeletShow', 'deleteShow', 'reportShow', 'authenticationShow'];

/** Whether any sheet is up: a list builds its sheets when this first holds. */
export function anySheetShown(state: PostSheetState): boolean {
  return SHEET_FLAGS.some((flag) => state[flag]);
}

/** Every sheet down, as when the sheets themselves could not be brought up. */
export function closeAllSheets(state: PostSheetState): void {
  for (const flag of SHEET_FLAGS) state[flag] = false;
}

/** The sheets' own code could not be fetched (the web fetches it when a sheet first opens). */
export class SheetsUnavailable extends Error {}

export function sheetsUnavailable(cause: unknown): never {
  throw new SheetsUnavailable('the post sheets could not be loaded', { cause });
}

export function createPostSheets(state: PostSheetState) {
  const report = createReportSheet(state);

  function setShown(flag: SheetFlag, shown: boolean): void {
    state[flag] = shown;
  }

  function closeEditSheet(): void {
    state.editDeletShow = false;
  }

  function cancelDelete(): void {
    state.deleteShow = false;
  }

  /** Deletes the post once at a time; on success both sheets close and `after` runs. */
  async function confirmDelete(kind: unknown, id: unknown, after: () => void): Promise<void> {
    if (state.isDeleting) return;
    state.isDeleting = true;
    try {
      if (!(await deletePost(kind, id))) return;
      showToast({ title: '已删除', icon: 'none', duration: 1000 });
      state.deleteShow = false;
      state.editDeletShow = false;
      after();
    } finally {
      state.isDeleting = false;
    }
  }

  /** The quote of a signed-in viewer; a viewer who is no certified seller gets the prompt. */
  async function quote(authorId: unknown, post?: QuotedPost): Promise<void> {
    applyQuote(await quoteOutcome(authorId, post), () => {
      state.authenticationShow = true;
    });
  }

  function toAuthentication(): void {
    state.authenticationShow = false;
    go(CERTIFICATION_URL);
  }

  function closeAuthentication(): void {
    state.authenticationShow = false;
  }

  return {
    setShown,
    closeEditSheet,
    cancelDelete,
    confirmDelete,
    ...report,
    quote,
    toAuthentication,
    closeAuthentication,
  };
}

export type PostSheets = ReturnType<typeof createPostSheets>;
