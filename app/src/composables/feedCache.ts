// The last first pages of the feeds, kept so the next start draws them at once while the fresh
// page loads. Pages are kept for the signed-in user only and drawn for nobody else; sign-out
// removes them. Each feed keeps its last few queries, so a start on the default query still
// finds its page after the user looked at a chip or a category.
//
// A kept page is drawn only while it is young: posts are sold, withdrawn and deleted all day, so
// a page older than a day shows too much that is gone to be worth drawing, while a day still
// covers the daily return of a dealer. When the fresh page then fails, the screen says that what
// it shows was saved, and when.
import { computed, ref } from 'vue';
import type { Id } from '@vorlane/contract';
import { readKey, removeKey, writeKey, type KeptFeed, type KeptFirstPages, type KeptPage } from '@/utils/keys';
import { sameId } from '@/domain/records';
import { listTime } from '@/domain/time';

/** Queries kept per feed. */
export const KEPT_QUERIES = 3;

/** The oldest kept page that is still drawn. */
export const KEPT_PAGE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Kept at a time the phone's clock has not reached yet: its age cannot be told, so it is too old. */
function young(page: KeptPage, now: number): boolean {
  return typeof page.keptAt === 'number' && page.keptAt <= now && now - page.keptAt <= KEPT_PAGE_MAX_AGE_MS;
}

/** What a screen says over a kept page whose fresh copy failed: "刷新失败，当前显示 10:32 保存的内容". */
export function savedPageNote(keptAt: number, now: number = Date.now()): string {
  return '刷新失败，当前显示 ' + listTime(keptAt, now) + ' 保存的内容';
}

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

/** The kept first page of `feed` for the query `key` (see `queryKey`), when it was kept for this user and is young. */
export function keptFirstPage(feed: KeptFeed, userId: Id | null, key: string, now: number = Date.now()): KeptPage | null {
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
  return page && Array.isArray(page.rows) && young(page, now) ? page : null;
}

/** Keeps a fresh first page of `feed` for the query `key` as the one to draw next time. */
export function keepFirstPage(
  feed: KeptFeed,
  userId: Id | null,
  key: string,
  rows: unknown,
  total: unknown,
  now: number = Date.now(),
): void {
  if (userId === null || !Array.isArray(rows)) return;
  const before = kept();
  const store: KeptFirstPages = before && sameId(before.userId, userId) ? before : { userId, feeds: {} };
  // Pages too old to draw are dropped here rather than left to fill the store.
  const others = (store.feeds[feed] ?? []).filter((p) => p && p.query !== key && young(p, now));
  store.feeds = { ...store.feeds, [feed]: [{ query: key, rows, total, keptAt: now }, ...others].slice(0, KEPT_QUERIES) };
  writeKey('feedFirstPages', store);
}

/**
 * Whether the list on screen is a kept page rather than a fresh one, and what the screen says
 * over it: nothing while the fresh page is on its way, the saved time once it failed.
 */
export function useSavedPage(paging: { state: { loadingFirst: boolean } }) {
  const keptAt = ref<number | null>(null);
  const note = computed(() => (keptAt.value !== null && !paging.state.loadingFirst ? savedPageNote(keptAt.value) : ''));
  return {
    note,
    /** a kept page was drawn */
    drawn(page: KeptPage): void {
      keptAt.value = typeof page.keptAt === 'number' ? page.keptAt : null;
    },
    /** a fresh page replaced it */
    replaced(): void {
      keptAt.value = null;
    },
  };
}
