// What the homepage's impressions panel and sheet write: the labels a visitor may leave (the
// contract's, which the service holds too) and the summary of how many left one.

export { IMPRESSION_LABELS } from '@vorlane/contract';

export function impressionSummary(people: number): string {
  return '累计' + people + '人发表了对Ta的印象';
}
