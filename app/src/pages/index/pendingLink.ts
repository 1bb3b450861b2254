// A shared link opened while signed out hands over to the login screen, which restarts the app at
// the home feed without the link. The link is kept until then, so that signing in still lands on
// what it named rather than on the feed.
import { readKey, removeKey, writeKey, type SharedLinkQuery } from '@/utils/keys';
import { linkAction } from '@/domain/feedRules';

/** The fields of the query that name a link target; null for a plain opening. */
export function sharedLinkOf(query: Record<string, unknown> | undefined): SharedLinkQuery | null {
  if (!query || linkAction(query).kind === 'none') return null;
  const link: SharedLinkQuery = { type: String(query.type) };
  if (query.userId !== undefined) link.userId = String(query.userId);
  if (query.shopType !== undefined) link.shopType = String(query.shopType);
  return link;
}

/** On the way to login: keeps this opening's link, or forgets one left by an earlier opening. */
export function keepLinkForLogin(query: Record<string, unknown> | undefined): void {
  const link = sharedLinkOf(query);
  if (link) writeKey('pendingLink', link);
  else removeKey('pendingLink');
}

/** The kept link, once: reading it removes it. */
export function takePendingLink(): SharedLinkQuery | null {
  const link = readKey('pendingLink');
  if (link === undefined) return null;
  removeKey('pendingLink');
  return link && typeof link === 'object' && typeof link.type === 'string' ? link : null;
}
