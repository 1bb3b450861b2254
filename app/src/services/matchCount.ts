// How many items on sale match a want-to-buy post ("在售匹配"), and how many open want-to-buy
// posts match an item ("求购中"): the total of the other side's list with the same category,
// brand and condition, asked one row long. Answers are kept for a minute, as a list of own cards
// often asks the same filter several times.
import { purchasePage, salePage } from '@/api/public';
import { countOf } from '@/domain/records';
import type { ReferenceFilter } from '@/domain/priceReference';

export const MATCH_CACHE_MS = 60_000;

/** `onSale`: the items on sale a post is after; `wanted`: the posts after an item. */
export type MatchSide = 'onSale' | 'wanted';

const kept = new Map<string, { at: number; total: Promise<number> }>();

function ask(side: MatchSide, f: ReferenceFilter): Promise<number> {
  const body = {
    pageParam: { pageNum: 1, pageSize: 1 },
    categoryId: f.categoryId,
    brandId: f.brandId,
    ...(f.quality !== undefined ? { quality: f.quality } : {}),
  };
  const answer = side === 'onSale' ? salePage({ ...body, priceSort: '' }) : purchasePage({ ...body, latest: 1 });
  return answer.then((res) => {
    const total = countOf(res.total);
    if (total === null) throw new Error('列表没有给出总数');
    return total;
  });
}

/** The number of matching listings on the other side. */
export function countMatching(side: MatchSide, f: ReferenceFilter): Promise<number> {
  const key = JSON.stringify([side, String(f.categoryId), String(f.brandId), String(f.quality ?? '')]);
  const now = Date.now();
  const hit = kept.get(key);
  if (hit && now - hit.at < MATCH_CACHE_MS) return hit.total;
  const total = ask(side, f);
  kept.set(key, { at: now, total });
  // a failure is asked again next time
  total.catch(() => {
    if (kept.get(key)?.total === total) kept.delete(key);
  });
  return total;
}

/** Forgets every kept count (a listing was published or removed by this user). */
export function clearMatchCounts(): void {
  kept.clear();
}

/** "在售匹配 3 件" / "求购中 2 条"; nothing for none. */
export function matchText(side: MatchSide, n: number): string {
  if (!(n > 0)) return '';
  return side === 'onSale' ? `在售匹配 ${n} 件` : `求购中 ${n} 条`;
}
