// The three-step report sheet: the entry, the reasons, the thanks. What is reported and how it is
// sent stay with the screen; one report is sent at a time and a failed one leaves the reasons open.

export const REPORT_REASONS = ['以求购的方式发布售卖信息', '涉政、涉骗、色情低俗不当内容', '其他'] as const;

export interface ReportSheetState {
  reportShow: boolean;
  reportBtnShow: boolean;
  reportInfoShow: boolean;
  reportSuccessShow: boolean;
  isReporting: boolean;
}

export type ReportStep = 1 | 2 | 3;

/** Closed, at its first step. */
export function reportSheetState(): ReportSheetState {
  return { reportShow: false, reportBtnShow: true, reportInfoShow: false, reportSuccessShow: false, isReporting: false };
}

/** The step the sheet shows: 1 the entry, 2 the reasons, 3 the thanks. */
export function reportStep(state: Readonly<ReportSheetState>): ReportStep {
  if (state.reportInfoShow) return 2;
  return state.reportSuccessShow ? 3 : 1;
}

export function createReportSheet(state: ReportSheetState) {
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

  /** Sends one report at a time; `send` answers whether it went through. */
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

  return { openReport, clickReport, submitReport, closeReport };
}

export type ReportSheet = ReturnType<typeof createReportSheet>;
