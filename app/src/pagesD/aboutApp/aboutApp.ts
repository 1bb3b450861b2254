// The about screen: logo, name, version and the agreement entries.

import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

export interface AboutRow {
  text: string;
  /** Agreement type opened by the row; none for rows without an action. */
  agreementType?: 1 | 2 | 3;
}

export const ABOUT_ROWS: readonly AboutRow[] = [
  { text: ' 去评分 ' },
  { text: ' 用户协议 ', agreementType: 1 },
  { text: ' 隐私协议 ', agreementType: 2 },
  { text: ' 入驻协议 ', agreementType: 3 },
];

export function openAboutRow(row: AboutRow): void {
  if (row.agreementType === undefined) return;
  void openScreen(routeUrl(SCREEN.agreementPage, { type: row.agreementType }));
}
