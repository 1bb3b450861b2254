// Fills what a connection keeps for the lists most people open first, so that the first jump
// to a deep page after a start finds a count and a position near it instead of counting the
// whole list and stepping over every row before the page.
//
// The walk goes down the list's covering index in steps, each in its own snapshot and short,
// so reads on the same connection wait little behind it. Between steps the positions kept so
// far follow every write through the listing log, as those a page request keeps do.
import type Database from 'better-sqlite3';
import { inListingSnapshot, keepCount, keepMarks, markAtOrBefore, MAX_MARKS, type Mark } from './listingLog.ts';
import { countFrom, countKey, keysFrom, listKey, PAGE_TUNING, type PageTuning } from './deepPages.ts';
import { listingPage } from './listingRecords.ts';
import { listingQuery, type ListingFilter, type ListingKind, type ListingOrder } from './listings.ts';

export interface WarmList {
  kind: ListingKind;
  filter: ListingFilter;
  order: ListingOrder;
}

/** The three feeds as they open: no filter, newest first. */
export const FEEDS: readonly WarmList[] = [
  { kind: 'purchase', filter: {}, order: 'newest' },
  { kind: 'recycle', filter: {}, order: 'newest' },
  { kind: 'sale', filter: {}, order: 'newest' },
];

export interface WarmReport {
  kind: ListingKind;
  order: ListingOrder;
  /** the rows counted at the end, null when the walk did not get there */
  total: number | null;
  /** the positions the walk kept */
  marks: number;
  /** false when the list has a keyword, or what was kept kept being dropped on the way */
  complete: boolean;
}

export interface WarmTuning extends PageTuning {
  /** rows stepped over in one snapshot at most */
  stepRows: number;
}

/** about a millisecond of stepping: a read behind a step waits no longer */
export const WARM_TUNING: WarmTuning = { ...PAGE_TUNING, stepRows: 20_000 };

/** rows of the pages read once to warm the code */
const PAGE_SIZE = 10;
/** Positions placed at one spacing before it doubles: a list of any length keeps few. */
const MARKS_PER_SPACING = MAX_MARKS / 4;
/** Walks started over from the list's start after what was kept was dropped. */
const MAX_RESTARTS = 2;

/**
 * Warms one list; each `next()` runs one step in its own snapshot, and the last one answers what
 * was kept. Positions go every `step` rows at first, then ever further apart (the spacing doubles
 * every few hundred), so that a list of any length stays well within the positions kept per list.
 */
export function* warmList(db: Database.Database, list: WarmList, tuning: WarmTuning = WARM_TUNING): Generator<void, WarmReport> {
  const q = listingQuery(list.kind, list.filter, list.order);
  const report: WarmReport = { kind: list.kind, order: list.order, total: null, marks: 0, complete: false };
  if (q.pattern !== null || q.empty) return report;
  const key = listKey(list.kind, q);
  let spacing = tuning.step;
  let atSpacing = 0;
  /** the order key of the last position the walk kept; its count of rows before follows writes */
  let last: readonly [number, number] | undefined;
  let restarts = 0;
  for (;;) {
    const done = inListingSnapshot(db, (): boolean => {
      let mark: Mark | undefined;
      if (last) {
        // on from the nearest position still kept (a full list thins its positions out), or from
        // the start when the list's were dropped (a write too large to follow drops everything)
        mark = markAtOrBefore(db, key, last);
        if (!mark) {
          if (++restarts > MAX_RESTARTS) return true;
          spacing = tuning.step;
          atSpacing = 0;
        }
      }
      for (let stepped = 0; stepped < tuning.stepRows; stepped += spacing) {
        const [row] = keysFrom(db, list.kind, q, mark, spacing, 1);
        if (!row) {
          // past the end: the rows left after the last position make up the count
          const total = (mark?.before ?? 0) + countFrom(db, list.kind, q, mark);
          keepCount(db, countKey(list.kind, q), q.test, total);
          report.total = total;
          report.complete = true;
          return true;
        }
        mark = { key: [row.k, row.id], before: (mark?.before ?? 0) + spacing };
        keepMarks(db, key, q.test, q.keyOrder, mark);
        last = mark.key;
        report.marks++;
        if (++atSpacing >= MARKS_PER_SPACING) {
          spacing *= 2;
          atSpacing = 0;
        }
      }
      return false;
    });
    if (done) return report;
    yield;
  }
}

/**
 * Warms the lists one after the other, letting the event loop run between steps, so that the
 * reads handed to the same thread meanwhile are answered in between. Then reads one page of
 * each, thrown away: its statements are compiled and its code has run once, which a first
 * request would otherwise wait for.
 */
export async function warmLists(
  db: Database.Database,
  lists: readonly WarmList[],
  tuning: WarmTuning = WARM_TUNING,
): Promise<WarmReport[]> {
  const reports: WarmReport[] = [];
  for (const list of lists) {
    const walk = warmList(db, list, tuning);
    for (let r = walk.next(); ; r = walk.next()) {
      if (r.done) {
        reports.push(r.value);
        break;
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  // the last page: the one no one is likely to ask first, so that it warms the code and not
  // the rows of the pages asked
  for (const [i, list] of lists.entries()) {
    const pageNum = Math.max(1, Math.ceil((reports[i]!.total ?? 0) / PAGE_SIZE));
    const page = { offset: (pageNum - 1) * PAGE_SIZE, limit: PAGE_SIZE, pageNum, pageSize: PAGE_SIZE };
    listingPage(db, list.kind, list.filter, page, list.order, { base: '', now: Date.now() });
    await new Promise((resolve) => setImmediate(resolve));
  }
  return reports;
}
