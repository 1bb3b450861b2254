/*
 * Pins the feed rules as pure functions: nothing is mounted or mocked, so each case is input and
 * expected output. The `post` helper sends raw rows through the real `markPosts`, so the ordering
 * and paging cases work on the same frozen, marked records those rules produce. The remaining
 * cases cover the arithmetic and parsing around a feed: completeness, request bodies, filter
 * counts, list height and links. Several of them feed in mixed number and text ids, because the
 * rules must treat both as the same key.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPage,
  countFilterFields,
  dedupeAndSort,
  isComplete,
  linkAction,
  listHeight,
  markPosts,
  parseRecordQuery,
  requestBody,
  type FeedPost,
} from '@/domain/feedRules';

/**
 * `markPosts` skips rows it cannot key, so the `!` holds only while the id passed in is not empty.
 */
const post = (id: number | string, createTime?: string, extra: Record<string, unknown> = {}): FeedPost =>
  markPosts([{ id, userId: 7, createTime, ...extra }], null, 1)[0]!;

describe('feed order', () => {
  // Ids are compared as text from the end of the alphabet down: '9' beats '100' on its first
  // character, and '100' beats '10' because it is longer with the same start. A numeric compare
  // would give 100, 10, 9.
  it.each([
    ['ids as text, larger first: 9 before 10', [post(10), post(9), post(100)], ['9', '100', '10']],
    [
      'newest createTime first',
      [post(1, '2024-05-01 10:00:00'), post(2, '2024-05-03 09:00:00'), post(3, '2024-05-02 23:59:59')],
      ['2', '3', '1'],
    ],
    ['one side without a time falls back to ids', [post(10, '2024-05-03 09:00:00'), post(9)], ['9', '10']],
  ])('%s', (_name, input, ids) => {
    expect(dedupeAndSort(input).map((p) => String(p.id))).toEqual(ids);
  });

  it('keeps the first record of a repeated id', () => {
    // Number 5 and text '5' share one key, so the second record is dropped. Post 4 has no content,
    // so the mapping falls back to its id.
    const list = dedupeAndSort([post(5, undefined, { content: 'first' }), post('5', undefined, { content: 'second' }), post(4)]);
    expect(list.map((p) => p.content ?? p.id)).toEqual(['first', 4]);
  });

  it('a next page adds nothing for ids already loaded', () => {
    const loaded = dedupeAndSort([post(3), post(2)]);
    const { list, added } = appendPage(loaded, [post(2, undefined, { content: 'again' }), post(1), post(1)]);
    // Of the three incoming rows, 2 is already loaded and the second 1 repeats within the page
    // itself, which leaves one real addition.
    expect(added).toBe(1);
    expect(list.map((p) => p.id)).toEqual([3, 2, 1]);
    // The loaded record wins over the incoming one, so the content 'again' must not show up.
    expect(list[1]!.content).toBeUndefined();
  });
});

describe('markPosts', () => {
  it('marks self loosely, sets the kind, freezes, and skips rows it cannot key', () => {
    // User '7' as text still counts as self for 7. The last four rows are null, a string, a record
    // without an id and one with an empty id, and each is skipped without failing the batch.
    const rows = markPosts([{ id: 1, userId: '7' }, { id: 2, userId: 8 }, null, 'x', { userId: 7 }, { id: '' }], 7, 2);
    expect(rows.map((r) => [r.id, r.self, r.type])).toEqual([
      [1, true, 2],
      [2, false, 2],
    ]);
    expect(Object.isFrozen(rows[0])).toBe(true);
  });
  it.each([[undefined], [null], [{}], ['rows']])('rows %j give an empty list', (rows) => {
    expect(markPosts(rows, 7, 1)).toEqual([]);
  });
  it('nobody logged in: self is false everywhere', () => {
    expect(markPosts([{ id: 1, userId: 7 }], null, 1)[0]!.self).toBe(false);
  });
});

describe('totals', () => {
  // Holding more than the total, as in 12 of 5, and a negative total both count as complete;
  // otherwise a list would go on asking for pages.
  it.each([
    [10, 30, false],
    [30, 30, true],
    [12, 5, true],
    [0, 0, true],
    [3, -1, true],
  ])('%d held of %d: complete %s', (held, total, done) => expect(isComplete(held, total)).toBe(done));
});

it('the request body is a copy without the never-sent fields', () => {
  const record = { pageParam: { pageNum: 2, pageSize: 10 }, latest: 1 as const, maxPurchaseId: 9, maxRecycleId: 3, simpleRoleList: [1] };
  const body = requestBody(record);
  expect(body).toEqual({ pageParam: { pageNum: 2, pageSize: 10 }, latest: 1 });
  // Changing the nested page number proves that `pageParam` is copied too; a shallow copy would
  // alter the caller's record here.
  body.pageParam.pageNum = 5;
  expect(record.pageParam.pageNum).toBe(2);
});

// An empty string counts as not chosen, and a key outside the six known fields, such as `other`,
// adds nothing.
it.each([
  [{ categoryId: 3, brandId: 9 }, 2],
  [{ categoryId: '', brandId: 9, quality: 1 }, 2],
  [{ simpleRole: 1, productStatus: 2, deposit: 3, quality: 2, categoryId: 1, brandId: 1, other: 5 }, 6],
  [{}, 0],
])('filter %j counts %d', (filter, n) => expect(countFilterFields(filter)).toBe(n));

// The expected heights are 506 with the selector and 596 without, so showing it costs the list 90.
it.each([
  [true, 844 - 280 - 24 - 34],
  [false, 844 - 190 - 24 - 34],
])('list height with the selector shown %s', (shown, h) => expect(listHeight(844, 24, 34, shown)).toBe(h));

describe('link forms', () => {
  // The record carries content and a nickname, yet the expected action holds just the id and shop
  // type, so text placed in a link goes no further.
  const rec = encodeURIComponent(JSON.stringify({ id: 41, type: 2, content: '伪造的内容', nickName: '某大商' }));
  it.each([
    [
      { type: '1', userId: '12' },
      { kind: 'userHome', userId: '12' },
    ],
    [
      { type: '2', userId: '88' },
      { kind: 'sale', saleId: '88' },
    ],
    [
      { type: '3', userId: rec },
      { kind: 'post', id: '41', shopType: 2 },
    ],
    [
      { type: '3', userId: decodeURIComponent(rec) },
      { kind: 'post', id: '41', shopType: 2 },
    ],
    [
      { type: '3', userId: encodeURIComponent(JSON.stringify({ id: 5, shopType: '1' })) },
      { kind: 'post', id: '5', shopType: 1 },
    ],
    [{ type: '3', userId: '%7Bnot json' }, { kind: 'badPost' }],
    [{ type: '3', userId: encodeURIComponent(JSON.stringify({ id: '1&x=2', type: 1 })) }, { kind: 'badPost' }],
    [{ type: '3', userId: encodeURIComponent(JSON.stringify({ id: 1, type: 0 })) }, { kind: 'badPost' }],
    [
      { type: '4', shopType: '2' },
      { kind: 'feed', feed: 2 },
    ],
    [{ type: '4', shopType: '7' }, { kind: 'none' }],
    [{ type: '5' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j → %j', (query, action) => expect(linkAction(query)).toEqual(action));

  it('parses a record query either decoded or still encoded, and rejects non-records', () => {
    expect(parseRecordQuery(encodeURIComponent('{"a":1}'))).toEqual({ a: 1 });
    expect(parseRecordQuery('{"a":1}')).toEqual({ a: 1 });
    expect(parseRecordQuery('[1]')).toBeNull();
    // This is a cut-off percent sequence, on which `decodeURIComponent` throws; the parser has to
    // turn that into null.
    expect(parseRecordQuery('%E0%A4%A')).toBeNull();
    expect(parseRecordQuery(undefined)).toBeNull();
  });
});
