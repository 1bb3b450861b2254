// Reporting the other user from the chat: the three-step sheet, and the report it sends.
import type { Id } from '@vorlane/contract';
import { reportAdd } from '@/api/user';
import { showFailure } from '@/services/userMessage';
import { createLogger } from '@/utils/log';
import { createReportSheet, type ReportSheetState } from '@/composables/reportSheet';

const logger = createLogger('pagesA/messageInfo/chatReport.ts');

/** Reports about a user (rather than a post) carry this service type. */
export const REPORT_USER_TYPE = 4;

/** The fields of the chat's state the report reads and writes. */
export interface ChatReportState extends ReportSheetState {
  userId: Id | '';
  msgUserId: Id | '';
}

export function createChatReport(state: ChatReportState) {
  const report = createReportSheet(state);

  function chooseReason(reason: string): Promise<void> {
    return report.submitReport(async () => {
      try {
        await reportAdd({
          reportContent: reason,
          serviceId: state.msgUserId as Id,
          serviceType: REPORT_USER_TYPE,
          userId: state.userId as Id,
        });
        return true;
      } catch (e) {
        logger.warn('举报失败', e);
        showFailure(e, '举报失败，请稍后重试');
        return false;
      }
    });
  }

  return { openReport: report.openReport, reportNext: report.clickReport, closeReport: report.closeReport, chooseReason };
}
