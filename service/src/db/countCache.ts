// Counts of listings kept until the next write to any listing. A list is paged, and every
// page answers the total over all pages, so the same count is asked again and again; the
// `listing_change` counter, bumped by triggers on every listing write, says when they are stale.
import type Database from 'better-sqlite3';

const MAX_CACHED_COUNTS = 2000;

interface CountCache {
  /** `listing_change.n` when the counts were taken */
  change: number;
  counts: Map<string, number>;
}

const caches = new WeakMap<Database.Database, CountCache>();

export function cachedCount(db: Database.Database, key: string, count: () => number): number {
  // inside a transaction the rows counted may still be rolled back
  if (db.inTransaction) return count();
  const change = db.prepare('SELECT n FROM listing_change').pluck().get() as number;
  let cache = caches.get(db);
  if (!cache || cache.change !== change) {
    cache = { change, counts: new Map() };
    caches.set(db, cache);
  }
  const hit = cache.counts.get(key);
  if (hit !== undefined) {
    // most recently used last, so the oldest are dropped first
    cache.counts.delete(key);
    cache.counts.set(key, hit);
    return hit;
  }
  const n = count();
  if (cache.counts.size >= MAX_CACHED_COUNTS) cache.counts.delete(cache.counts.keys().next().value!);
  cache.counts.set(key, n);
  return n;
}
