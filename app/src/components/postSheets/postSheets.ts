// The sheets of one post, as the post list and the post detail both open them: the author's
// edit/delete sheet, the delete confirmation, the three-step report and the seller-certification
// prompt. Which record they act on, the login checks and what follows a delete stay with the
// screen.
import { showToast } from '@/platform';
import { applyQuote, CERTIFICATION_ROUTE, deletePost, go, quoteOutcome } from '@/components/shopList/postActions';

export interface PostSheetState {
  editDeletShow: boolean;
  deleteShow: boolean;
  reportShow: boolean;
  reportBtnShow: boolean;
  reportInfoShow: boolean;
  reportSuccessShow: boolean;
  authenticationShow: boolean;
  isDeleting: boolean;
  isReporting: boolean;
}

/** The sheets a tap outside them may close. */
export type SheetFlag = 'editDeletShow' | 'deleteShow' | 'reportShow' | 'authenticationShow';

/** Every sheet closed; the report starts at its first step. */
export function postSheetState(): PostSheetState {
  return {
    editDeletShow: false,
    deleteShow: false,
    reportShow: false,
    reportBtnShow: true,
    reportInfoShow: false,
    reportSuccessShow: false,
    authenticationShow: false,
    isDeleting: false,
    isReporting: false,
  };
}

export function createPostSheets(state: PostSheetState) {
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

  /** Opens the report at its first step, whatever step the last report ended on. */
  function openReport(): void {
    state.reportBtnShow = true;
    state.reportInfoShow = false;
    state.reportSuccessShow = false;
    state.reportShow = true;
  }

  function clickReport(): void {
    state.reportBtnShow = false;
    state.reportInfoShow = true;
  }

  /** Sends one report at a time; a failed one leaves the reasons open. */
  async function submitReport(send: () => Promise<boolean>): Promise<void> {
    if (state.isReporting) return;
    state.isReporting = true;
    try {
      if (!(await send())) return;
      state.reportInfoShow = false;
      state.reportSuccessShow = true;
    } finally {
      state.isReporting = false;
    }
  }

  function closeReport(): void {
    state.reportShow = false;
  }

  /** The quote of a signed-in viewer; a viewer who is no certified seller gets the prompt. */
  async function quote(authorId: unknown): Promise<void> {
    applyQuote(await quoteOutcome(authorId), () => {
      state.authenticationShow = true;
    });
  }

  function toAuthentication(): void {
    state.authenticationShow = false;
    go(CERTIFICATION_ROUTE);
  }

  function closeAuthentication(): void {
    state.authenticationShow = false;
  }

  return {
    setShown,
    closeEditSheet,
    cancelDelete,
    confirmDelete,
    openReport,
    clickReport,
    submitReport,
    closeReport,
    quote,
    toAuthentication,
    closeAuthentication,
  };
}

export type PostSheets = ReturnType<typeof createPostSheets>;
