// What the homepage's impressions panel and sheet write: the labels a visitor may leave and the
// summary of how many left one.

/** The impressions a visitor may leave, in the order the sheet shows them. */
export const IMPRESSION_LABELS = [
  '诚信卖家',
  '诚信满满',
  '超有礼貌',
  '神仙买家',
  '交易愉快',
  '好卖家',
  '实在人',
  '聊的来',
  '爽快人',
  '态度好',
  '超赞',
  '诚信',
] as const;

export function impressionSummary(people: number): string {
  return '累计' + people + '人发表了对Ta的印象';
}
