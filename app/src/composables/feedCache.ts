// The last first pages of the feeds, kept so the next start draws them at once while the fresh
// page loads. Pages are kept for the signed-in user only and drawn for nobody else; sign-out
// removes them. Each feed keeps its last few queries, so a start on the default query still
// finds its page after the user looked at a chip or a category.
import type { Id } from '@vorlane/contract';
import { readKey, removeKey, writeKey, type KeptFeed, type KeptFirstPages, type KeptPage } from '@/utils/keys';
import { sameId } from '@/domain/records';

/** Queries kept per feed. */
export const KEPT_QUERIES = 3;

/**
 * The query as kept: its fields in a fixed order, so the same query always reads the same.
 * Taken before the request is sent (sending leaves out empty fields of the body).
 */
export function queryKey(query: unknown): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted);
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return JSON.stringify(sorted(query)) ?? '';
}

function kept(): KeptFirstPages | null {
  const v = readKey('feedFirstPages');
  if (!v || typeof v !== 'object' || !v.feeds || typeof v.feeds !== 'object') return null;
  return v;
}

/** The kept first page of `feed` for the query `key` (see `queryKey`), when it was kept for this user. */
export function keptFirstPage(feed: KeptFeed, userId: Id | null, key: string): KeptPage | null {
  if (userId === null) return null;
  const store = kept();
  if (!store) return null;
  if (!sameId(store.userId, userId)) {
    // Another user's pages: of no use to anyone now.
    removeKey('feedFirstPages');
    return null;
  }
  const pages = store.feeds[feed];
  const page = Array.isArray(pages) ? pages.find((p) => p && p.query === key) : undefined;
  return page && Array.isArray(page.rows) ? page : null;
}

/** Keeps a fresh first page of `feed` for the query `key` as the one to draw next time. */
export function keepFirstPage(feed: KeptFeed, userId: Id | null, key: string, rows: unknown, total: unknown): void {
  if (userId === null || !Array.isArray(rows)) return;
  const before = kept();
  const store: KeptFirstPages = before && sameId(before.userId, userId) ? before : { userId, feeds: {} };
  const others = (store.feeds[feed] ?? []).filter((p) => p && p.query !== key);
  store.feeds = { ...store.feeds, [feed]: [{ query: key, rows, total }, ...others].slice(0, KEPT_QUERIES) };
  writeKey('feedFirstPages', store);
}
