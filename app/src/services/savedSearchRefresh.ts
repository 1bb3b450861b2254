// The one owner of the "上新" counts: it asks each saved search's list newest first, one
// request at a time, at launch, when the mine tab or the saved-search list shows, and every few
// minutes while the app is open. A failed count keeps the last one and says nothing; answers that
// come back after the user signed out, or for an entry that was seen or removed meanwhile, are
// dropped.
import { createLogger } from '@/utils/log';
import { emitEvent } from '@/utils/keys';
import { getUserId } from './session';
import { askNewest, COUNT_PAGE_SIZE, loadSavedSearches, updateSavedSearches } from './savedSearches';
import { foldPage, START_COUNT, withCount, type FreshCount, type SavedSearch } from '@/domain/savedSearch';
import { latestAnswer } from '@/utils/latestAnswer';

const logger = createLogger('services/savedSearchRefresh.ts');

/** The pace while the app is open. */
export const REFRESH_EVERY_MS = 5 * 60_000;
/** A show sooner than this after the last round asks nothing again. */
export const SHOW_QUIET_MS = 30_000;
/** Pages asked per entry at most: two pages of 50 reach past the cap of 99. */
const MAX_PAGES = 2;

let timer: ReturnType<typeof setInterval> | null = null;
let running: Promise<void> | null = null;
/** A sign-out drops the round under way: it stops writing. Rounds never overlap otherwise (a second ask joins the first). */
const rounds = latestAnswer();
let lastRoundAt = 0;

async function countOne(entry: SavedSearch): Promise<FreshCount> {
  let at = START_COUNT;
  for (let page = 1; page <= MAX_PAGES && !at.done; page++) {
    const answer = await askNewest(entry.query, page, COUNT_PAGE_SIZE);
    const rows = Array.isArray(answer.rows) ? answer.rows : [];
    at = foldPage(at, rows, entry.seenId, rows.length >= COUNT_PAGE_SIZE);
  }
  return at;
}

async function round(): Promise<void> {
  const current = rounds.begin();
  const owner = getUserId();
  if (owner === null) return;
  lastRoundAt = Date.now();
  for (const asked of loadSavedSearches()) {
    let counted: FreshCount;
    try {
      counted = await countOne(asked);
    } catch (e) {
      logger.warn('订阅上新获取失败', e);
      continue;
    }
    if (!current() || getUserId() !== owner) return;
    // Only the entry as it was asked takes the count: a seen or removed one has moved on.
    updateSavedSearches((list) =>
      list.map((e) => (e.key === asked.key && e.seenId === asked.seenId ? { ...withCount(e, counted), title: e.title } : e)),
    );
  }
}

/** Counts every saved search now, unless a round is under way (then that one is the answer). */
export function refreshSavedSearches(): Promise<void> {
  if (running) return running;
  const r = round().finally(() => {
    if (running === r) running = null;
  });
  running = r;
  return r;
}

/** The mine tab or the list came into view: a round, unless one ran just now. */
export function refreshOnShow(): Promise<void> {
  // signed in again after a sign-out stopped the pace
  if (timer === null && getUserId() !== null) timer = setInterval(() => void refreshSavedSearches(), REFRESH_EVERY_MS);
  if (running) return running;
  if (Date.now() - lastRoundAt < SHOW_QUIET_MS) return Promise.resolve();
  return refreshSavedSearches();
}

/** The app is open: a round now and then every few minutes. */
export function startSavedSearchRefresh(): void {
  if (timer === null) timer = setInterval(() => void refreshSavedSearches(), REFRESH_EVERY_MS);
  void refreshSavedSearches();
}

/** The app went to the background, or the user signed out: no more rounds until started again. */
export function stopSavedSearchRefresh(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** Signed out: the round under way writes nothing more, and the next user starts afresh. */
export function resetSavedSearchRefresh(): void {
  stopSavedSearchRefresh();
  rounds.drop();
  running = null;
  lastRoundAt = 0;
  emitEvent('savedSearchesChanged');
}

/** Whether any saved search of the signed-in user has new arrivals: the mine tab's dot. */
export function hasFreshArrivals(): boolean {
  return loadSavedSearches().some((e) => e.fresh > 0);
}
