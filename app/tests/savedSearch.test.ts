/*
 * Covers saved searches from the pure functions up to the services that store and refresh them.
 * Saving a query records the newest matching id as seen; a refresh then folds result pages, newest
 * first, until it reaches that id, and stores the number of newer rows as `fresh`. Looking at the
 * search moves the seen id up and clears the number. The service tests read the signed-in user
 * from fake storage and are answered by a small in-memory sale list, so a user must be signed in
 * before anything is saved or refreshed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { KEYS } from '@/utils/keys';
import {
  addSearch,
  foldPage,
  freshText,
  markSeen,
  queryKey,
  queryLabel,
  readEntries,
  savedQuery,
  SAVED_MAX,
  START_COUNT,
  withCount,
  type FreshCount,
  type SavedSearch,
} from '@/domain/savedSearch';
import { forgetSavedSearches, loadSavedSearches, saveSearch, storeSavedSearches } from '@/services/savedSearches';
import { hasFreshArrivals, refreshSavedSearches, resetSavedSearchRefresh } from '@/services/savedSearchRefresh';

const SALE = '/posts/sale/page';
const rows = (...ids: Array<number | string>) => ids.map((id) => ({ id }));

/** Folds whole pages of ids the way the refresh does, newest first. */
function count(pages: Array<Array<number | string>>, seenId: string | null, pageSize = 3, cap?: number): FreshCount {
  // The running count is a value passed from page to page: every fold takes the previous result
  // and returns the next, and nothing else is remembered between pages.
  let at = START_COUNT;
  for (const page of pages) {
    if (at.done) break;
    // A page at least as long as `pageSize` means more rows may follow; a shorter one is the end
    // of the list. With the size of 3 used here, `[12, 11]` ends the count, while `[12, 11, 10]`
    // leaves it open.
    at = foldPage(at, rows(...page), seenId, page.length >= pageSize, cap);
  }
  return at;
}

describe('counting what is new since the last look', () => {
  // Take seen id 8 with pages `[12, 11, 10]` and `[9, 5]`: three rows count on the first page, 9
  // makes four, and 5 ends the count because it is older than 8, even though 8 itself never
  // appears. Comparison is numeric, since as text `100` would sort before `99`. Fields left out of
  // `want` are not checked.
  it.each([
    {
      name: 'rows newer than the seen id, stopping at it',
      pages: [[9, 8, 5, 4]],
      seen: '5',
      want: { count: 2, newestId: '9', done: true },
    },
    { name: 'nothing new', pages: [[5, 4]], seen: '5', want: { count: 0, newestId: '5', done: true } },
    { name: 'the seen row was deleted: an older row ends the count', pages: [[9, 7, 3]], seen: '5', want: { count: 2, done: true } },
    { name: 'the newest rows were deleted below the seen id', pages: [[4, 3]], seen: '5', want: { count: 0, newestId: '4', done: true } },
    {
      name: 'across pages until the seen id',
      pages: [
        [12, 11, 10],
        [9, 5],
      ],
      seen: '8',
      want: { count: 4, done: true },
    },
    {
      name: 'a row repeated at a page edge counts once',
      pages: [
        [12, 11, 10],
        [10, 9, 2],
      ],
      seen: '8',
      want: { count: 4 },
    },
    { name: 'the list ended before the seen id', pages: [[12, 11]], seen: '8', want: { count: 2, done: true } },
    { name: 'a full page with more to come', pages: [[12, 11, 10]], seen: '8', want: { count: 3, done: false } },
    { name: 'ids of different length compare as numbers', pages: [['100', '99', '10']], seen: '99', want: { count: 1 } },
    { name: 'rows without an id are skipped', pages: [[12, 'x', 11, 8]], seen: '10', want: { count: 2 } },
    { name: 'without a seen id the newest is the baseline', pages: [[12, 11]], seen: null, want: { count: 0, newestId: '12', done: true } },
  ])('$name', ({ pages, seen, want }) => {
    expect(count(pages, seen)).toMatchObject(want);
  });

  it('stops past the cap, and reads 99+', () => {
    // The ids run from 500 down to 351, so the seen id 1 is never met and only the cap can end the
    // count. It ends at 100, one more than the highest number shown in full, which is enough to
    // tell 99 from 99+.
    const ids = Array.from({ length: 150 }, (_, i) => 500 - i);
    const at = count([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)], '1', 50);
    expect(at).toMatchObject({ count: 100, done: true });
    expect(freshText(at.count)).toBe('上新 99+');
    expect([freshText(0), freshText(1), freshText(99)]).toEqual(['', '上新 1', '上新 99']);
  });

  it('takes the first count as the baseline and a look as everything seen', () => {
    // The entry is saved with no seen id, as when the newest row is not yet known. The first count
    // therefore supplies the baseline and reports nothing new.
    const saved = addSearch([], savedQuery('sale', {}), {}, null, 0).list[0]!;
    const first = withCount(saved, { count: 0, newestId: '12', lastId: null, done: true });
    expect(first).toMatchObject({ seenId: '12', fresh: 0 });
    // A later count raises `newestId` to 15 but leaves `seenId` at 12, so the three rows stay new
    // until the user looks. Only `markSeen` moves the seen id up to 15.
    const later = withCount(first, { count: 3, newestId: '15', lastId: '13', done: true });
    expect(later).toMatchObject({ seenId: '12', fresh: 3, newestId: '15' });
    expect(markSeen(later)).toMatchObject({ seenId: '15', fresh: 0 });
  });
});

describe('a saved query', () => {
  it('is one entry however its values were held, and another for another query', () => {
    const a = savedQuery('sale', { categoryId: 3, brandId: 7, quality: 1, priceSort: 'asc', pageParam: {} });
    // The same query as above with its numbers held as text. Sort order and paging do not take
    // part in the key, and neither does `deposit` for a sale query.
    const b = savedQuery('sale', { categoryId: '3', brandId: '7', quality: '1', deposit: 1 });
    expect(queryKey(a)).toBe(queryKey(b));
    // The search text is compared without regard to case or surrounding blanks.
    expect(queryKey(savedQuery('sale', {}, 'Gucci'))).toBe(queryKey(savedQuery('sale', {}, ' gucci ')));
    expect(queryKey(a)).not.toBe(queryKey(savedQuery('purchase', { categoryId: 3, brandId: 7, quality: 1 })));
    // a brand belongs to its category
    expect(savedQuery('sale', { brandId: 7 }).fields).toEqual({});
  });

  // The label runs from the most specific part to the kind: text or brand, category, condition,
  // then the list searched. A category whose name is unknown still shows as a chosen one, and a
  // query without conditions gets a label of its own. `as const` keeps `kind` a literal type, as
  // `savedQuery` needs.
  it.each([
    {
      kind: 'sale',
      record: { categoryId: 3, brandId: 7, quality: 1 },
      content: '',
      names: { category: '箱包', brand: '香奈儿' },
      want: '香奈儿 · 箱包 · 全新 · 在售',
    },
    {
      kind: 'purchase',
      record: { categoryId: 3, deposit: 1, simpleRole: 2 },
      content: '',
      names: {},
      want: '指定类别 · 同行求购 · 已付定金 · 求购',
    },
    { kind: 'recycle', record: { quality: 2 }, content: '链条包', names: {}, want: '“链条包” · 二手 · 回收' },
    { kind: 'sale', record: {}, content: '', names: {}, want: '全部在售' },
  ] as const)('reads $want', ({ kind, record, content, names, want }) => {
    expect(queryLabel(savedQuery(kind, record, content), names)).toBe(want);
  });

  it('is kept once, and the 21st is refused', () => {
    let list: SavedSearch[] = [];
    for (let i = 0; i < SAVED_MAX; i++) list = addSearch(list, savedQuery('sale', { categoryId: i + 1 }), {}, '1', i).list;
    // The list is full at this point, yet a query it already holds is reported as existing: the
    // duplicate check comes before the limit.
    expect(addSearch(list, savedQuery('sale', { categoryId: 5 }), {}, '1', 0).kind).toBe('exists');
    const full = addSearch(list, savedQuery('sale', { categoryId: 99 }), {}, '1', 0);
    expect(full.kind).toBe('full');
    expect(full.list).toHaveLength(SAVED_MAX);
  });

  it('reads back damaged storage as what still reads as entries', () => {
    const good = addSearch([], savedQuery('sale', { categoryId: 3 }), {}, '5', 0).list[0]!;
    // Of the five values one survives: null, an unknown kind and a bare string are no entries, and
    // the copy with another title has the same query as the good one, so the first is kept.
    expect(readEntries([null, { query: { kind: 'shop' } }, good, { ...good, title: 'again' }, 'x'])).toEqual([good]);
    expect(readEntries('nonsense')).toEqual([]);
  });
});

describe('the saved searches on the phone and their counts', () => {
  /** Sale items newest first by id, filtered by category. */
  let items: Array<{ id: number; categoryId: number }> = [];
  function serveSale(): void {
    fake.onHttp(SALE, (req: HttpRequestOptions) => {
      const b = req.data as { pageParam: { pageNum: number; pageSize: number }; categoryId?: string };
      // The category is compared as text because a saved query holds its fields as strings.
      const list = items.filter((i) => b.categoryId === undefined || String(i.categoryId) === b.categoryId).sort((x, y) => y.id - x.id);
      // Page numbers start at 1, so page 1 begins at row 0.
      const start = (b.pageParam.pageNum - 1) * b.pageParam.pageSize;
      return { code: 200, rows: list.slice(start, start + b.pageParam.pageSize), total: list.length };
    });
  }
  function signIn(userId: number): void {
    fake.state.storage.set(KEYS.TOKEN, 'token-' + userId);
    fake.state.storage.set(KEYS.USER_INFO, JSON.stringify({ userId, nickName: 'u' + userId }));
  }
  const BAGS = savedQuery('sale', { categoryId: 3 });

  beforeEach(() => {
    fake.reset();
    setActivePinia(createPinia());
    // The refresh keeps state in its module, which would otherwise carry over from one test to the
    // next.
    resetSavedSearchRefresh();
    items = [
      { id: 10, categoryId: 3 },
      { id: 11, categoryId: 4 },
    ];
    serveSale();
    fake.ok('/base/category/page', { rows: [{ id: 3, categoryName: '箱包' }] });
  });
  afterEach(() => vi.useRealTimers());

  it('counts what came after the save, and only for the user who saved it', async () => {
    signIn(7);
    expect(await saveSearch(BAGS)).toBe('added');
    expect(await saveSearch(savedQuery('sale', { categoryId: '3' }))).toBe('exists');
    // The baseline is 10 and not the newer 11, because 11 belongs to category 4 and does not match
    // the query.
    expect(loadSavedSearches()[0]).toMatchObject({ seenId: '10', names: { category: '箱包' } });
    // Of the three new items only 12 and 14 are in category 3, hence two fresh rows with 14 the
    // newest.
    items.push({ id: 12, categoryId: 3 }, { id: 13, categoryId: 4 }, { id: 14, categoryId: 3 });
    await refreshSavedSearches();
    expect(loadSavedSearches()[0]).toMatchObject({ fresh: 2, newestId: '14' });
    expect(hasFreshArrivals()).toBe(true);

    // Entries belong to a user: another sign-in sees none of them, and they are back when the
    // first user returns.
    signIn(8);
    expect(loadSavedSearches()).toEqual([]);
    expect(hasFreshArrivals()).toBe(false);
    signIn(7);
    expect(loadSavedSearches()).toHaveLength(1);
    forgetSavedSearches(7);
    expect(loadSavedSearches()).toEqual([]);
  });

  it('keeps the last count when a refresh fails', async () => {
    signIn(7);
    await saveSearch(BAGS);
    items.push({ id: 12, categoryId: 3 });
    await refreshSavedSearches();
    // From here the list request fails. The count of 1 from the first refresh must survive, and no
    // toast may appear for a refresh the user did not ask for.
    fake.onHttp(SALE, () => new FakeFailure('request:fail timeout'));
    await refreshSavedSearches();
    expect(loadSavedSearches()[0]?.fresh).toBe(1);
    expect(fake.toastTitles()).toEqual([]);
  });

  it('drops a count for an entry seen while it was asked, and asks one request at a time', async () => {
    signIn(7);
    await saveSearch(BAGS);
    await saveSearch(savedQuery('sale', { categoryId: 4 }));
    items.push({ id: 12, categoryId: 3 });
    // `open` is the number of requests in flight and `most` its highest value; the pause of 5 ms
    // holds each request open long enough for an overlapping one to be noticed.
    let open = 0;
    let most = 0;
    fake.onHttp(SALE, async (req: HttpRequestOptions) => {
      open++;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      const b = req.data as { categoryId?: string };
      // the user opens the bags search while its count is on the way
      if (b.categoryId === '3')
        storeSavedSearches(loadSavedSearches().map((e) => (e.query.fields.categoryId === '3' ? markSeen({ ...e, newestId: '12' }) : e)));
      return { code: 200, rows: items.filter((i) => String(i.categoryId) === b.categoryId).sort((x, y) => y.id - x.id), total: 1 };
    });
    // Two rounds are started together over two entries, so there is plenty of chance to overlap,
    // yet `most` must stay at 1.
    await Promise.all([refreshSavedSearches(), refreshSavedSearches()]);
    const bags = loadSavedSearches().find((e) => e.query.fields.categoryId === '3');
    // The request went out while 10 was the seen id, so its answer would count row 12 as new. The
    // entry was marked seen at 12 in the meantime, and writing the late count would bring back a
    // number the user has already cleared.
    expect(bags).toMatchObject({ seenId: '12', fresh: 0 });
    expect(most).toBe(1);
  });

  it('writes nothing once the user signed out during a round', async () => {
    signIn(7);
    await saveSearch(BAGS);
    items.push({ id: 12, categoryId: 3 });
    // The delay keeps the answer on its way while the refresh is reset below. The round still
    // settles, but the one new row it found is not stored.
    fake.onHttp(SALE, { code: 200, rows: [{ id: 12 }, { id: 10 }], total: 2 }, { delay: 5 });
    const round = refreshSavedSearches();
    resetSavedSearchRefresh();
    await round;
    expect(loadSavedSearches()[0]?.fresh).toBe(0);
  });
});
