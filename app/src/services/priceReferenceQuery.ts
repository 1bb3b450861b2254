// Asks the on-sale list for the prices a reference needs, one row per request (`pageSize` 1,
// sorted by price), and keeps the answers for a minute so that going back and forth between
// choices, or opening the same kind of item twice, asks nothing again.
//
// All looks at one filter share a snapshot: the list's `total` of its first answer. When a later
// answer carries another total, an item came, went or changed price in between and the positions
// no longer fit together; the snapshot is then dropped and the reference worked out once more.
import type { PriceSort, SalePageRequest } from '@vorlane/contract';
import { salePage } from '@/api/public';
import {
  nextZeroProbe,
  priceFen,
  referencePlan,
  summarize,
  type LowestPrice,
  type OwnItem,
  type PriceReference,
  type ReferenceFilter,
} from '@/domain/priceReference';
import { countOf } from '@/domain/records';

export const REFERENCE_CACHE_MS = 60_000;

/** The list changed between two looks of one reference. */
export class ListMoved extends Error {
  constructor() {
    super('在售列表已变化');
  }
}

interface Look {
  /** the row's price in fen; undefined when the page came back empty */
  fen: number | undefined;
  total: number;
}

interface Snapshot {
  createdAt: number;
  looks: Map<string, Promise<Look>>;
}

const snapshots = new Map<string, Snapshot>();

function filterKey(f: ReferenceFilter): string {
  return JSON.stringify([String(f.categoryId), String(f.brandId), f.quality === undefined ? '' : String(f.quality)]);
}

function snapshotFor(key: string): Snapshot {
  const now = Date.now();
  for (const [k, s] of snapshots) if (now - s.createdAt >= REFERENCE_CACHE_MS) snapshots.delete(k);
  let snap = snapshots.get(key);
  if (!snap) {
    snap = { createdAt: now, looks: new Map() };
    snapshots.set(key, snap);
  }
  return snap;
}

function dropSnapshot(key: string, snap: Snapshot): void {
  if (snapshots.get(key) === snap) snapshots.delete(key);
}

/** Forgets every kept answer. */
export function clearPriceReferenceCache(): void {
  snapshots.clear();
}

function pageRequest(filter: ReferenceFilter, priceSort: PriceSort, pageNum: number): SalePageRequest {
  const body: SalePageRequest = { pageParam: { pageNum, pageSize: 1 }, priceSort, categoryId: filter.categoryId, brandId: filter.brandId };
  if (filter.quality !== undefined) body.quality = filter.quality;
  return body;
}

function look(snap: Snapshot, filter: ReferenceFilter, priceSort: 'asc' | 'desc', pageNum: number): Promise<Look> {
  const key = priceSort + ':' + pageNum;
  const kept = snap.looks.get(key);
  if (kept) return kept;
  const asked = salePage(pageRequest(filter, priceSort, pageNum)).then((res): Look => {
    const total = countOf(res.total);
    // without a total the positions mean nothing
    if (total === null) throw new Error('在售列表没有给出总数');
    const row = Array.isArray(res.rows) ? (res.rows[0] as { price?: unknown } | undefined) : undefined;
    return { fen: row && typeof row === 'object' ? priceFen(row.price) : undefined, total };
  });
  snap.looks.set(key, asked);
  // a failed look is asked again next time rather than kept
  asked.catch(() => {
    if (snap.looks.get(key) === asked) snap.looks.delete(key);
  });
  return asked;
}

type Mode = { own?: OwnItem | null; lowestOnly: boolean };

async function workOut(snap: Snapshot, filter: ReferenceFilter, mode: Mode): Promise<PriceReference | LowestPrice | null> {
  const first = await look(snap, filter, 'asc', 1);
  const total = first.total;
  if (total === 0 || first.fen === undefined) return null;
  /** The price at an ascending position, asked from the nearer end of the list. */
  const priceAt = async (position: number): Promise<number | undefined> => {
    const fromStart = position <= Math.ceil(total / 2);
    const l = await look(snap, filter, fromStart ? 'asc' : 'desc', fromStart ? position : total - position + 1);
    if (l.total !== total) throw new ListMoved();
    return l.fen;
  };

  let zeros = 0;
  if (first.fen === 0) {
    const top = await priceAt(total);
    if (top === undefined) throw new ListMoved();
    if (top === 0) return null;
    let zeroAt = 1;
    let pricedAt = total;
    for (let probe = nextZeroProbe(zeroAt, pricedAt); probe !== null; probe = nextZeroProbe(zeroAt, pricedAt)) {
      const fen = await priceAt(probe);
      if (fen === undefined) throw new ListMoved();
      if (fen === 0) zeroAt = probe;
      else pricedAt = probe;
    }
    zeros = zeroAt;
  }

  const plan = referencePlan(total, zeros, mode.own, mode.lowestOnly);
  if (plan.count === 0) return null;
  const found = new Map<number, number | undefined>();
  await Promise.all(plan.positions.map(async (p) => found.set(p, await priceAt(p))));
  const summary = summarize(plan, zeros, (p) => found.get(p));
  return summary && mode.lowestOnly ? { ...summary, asking: zeros } : summary;
}

async function reference(filter: ReferenceFilter, mode: Mode): Promise<PriceReference | LowestPrice | null> {
  const key = filterKey(filter);
  const snap = snapshotFor(key);
  try {
    return await workOut(snap, filter, mode);
  } catch (e) {
    if (!(e instanceof ListMoved)) throw e;
    dropSnapshot(key, snap);
  }
  // once more on fresh answers; a list that keeps moving fails the reference
  const fresh = snapshotFor(key);
  try {
    return await workOut(fresh, filter, mode);
  } catch (e) {
    if (e instanceof ListMoved) dropSnapshot(key, fresh);
    throw e;
  }
}

/** Count, median and range of the priced items of the filter, the own item left out when given. */
export function loadPriceReference(filter: ReferenceFilter, own?: OwnItem | null): Promise<PriceReference | null> {
  return reference(filter, { own, lowestOnly: false }) as Promise<PriceReference | null>;
}

/** Count and lowest price of the priced items of the filter, and how many ask for their price. */
export function loadLowestPrice(filter: ReferenceFilter): Promise<LowestPrice | null> {
  return reference(filter, { lowestOnly: true });
}
