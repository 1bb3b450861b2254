// What the home feed answers to the platform's share events: an own post's share button, the
// post whose share menu was opened last, else the app itself with the feed shown.
import { buttonShareAnswer, computeSharPrefix, handleContentSuffix } from '@/services/share';
import { firstPhoto, type FeedKind, type FeedPost } from '@/domain/feedRules';
import { routeUrl, SCREEN } from '@/domain/routes';

export const SLOGAN = '全球奢侈品贸易中心 - 求货-出货-找货源-找同行-找客户';

export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl?: string;
}

export interface TimelineAnswer {
  title: string;
  query: string;
}

/** The platform's share event: an own post's share button (the list's card), or the own share menu. */
export function homeShareAnswer(event: unknown, shared: FeedPost | null, kind: FeedKind): ShareAnswer {
  const fromButton = buttonShareAnswer(event);
  if (fromButton) return fromButton;
  if (!shared) return { title: SLOGAN, path: routeUrl(SCREEN.index, { shopType: kind, type: 4 }) };
  const answer: ShareAnswer = {
    title: computeSharPrefix(shared, 'homeFeed') + handleContentSuffix(shared.content),
    path: routeUrl(SCREEN.index, { userId: JSON.stringify(shared), type: 3 }),
  };
  const picture = firstPhoto(shared);
  if (picture) answer.imageUrl = picture;
  return answer;
}

export function homeTimelineAnswer(kind: FeedKind): TimelineAnswer {
  return { title: SLOGAN, query: 'shopType=' + kind + '&type=4' };
}
