// A keyword list: the total and one page of ids for a keyword within the filters.
//
// Matches are found two ways with the same result. The trigram index costs about as much
// as the listings of the whole list that match, and reading each filtered listing's text in
// list order costs as much as the rows read. A page of a common keyword lies in the first
// rows read; a rare keyword, or a late page, is found through the index.
import type Database from 'better-sqlite3';
import { pluck } from './statements.ts';
import { cachedCount } from './listingLog.ts';
import { KIND, TABLE, withPattern, type ListingKind, type ListingQuery } from './listings.ts';

export interface SearchTuning {
  /** up to this many filtered rows, reading them all is cheaper than any index lookup */
  fewRows: number;
  /** rows read past twice the expected position of the page, as matches are seldom spread evenly */
  readMargin: number;
  /** what reading one row's text costs in matches taken from the index (rows are read in list order, far apart) */
  readCost: number;
  /** what looking one row up by id costs in entries stepped over in a list index */
  seekCost: number;
}

export const SEARCH_TUNING: SearchTuning = { fewRows: 500, readMargin: 100, readCost: 4, seekCost: 10 };

export interface KeywordPage {
  ids: number[];
  total: number;
  /** how the page was found: every filtered row read, the first rows read in list order, the index */
  via: 'all rows' | 'first rows' | 'index' | 'none';
}

const quoted = (s: string) => `"${s.replaceAll('"', '""')}"`;

/**
 * The index query for a pattern, or null when nothing can match. Trigrams need three
 * characters; the only shorter pattern is one letter or digit after a blank (a word start),
 * which is found as any of the index's trigrams that begin with it.
 */
function matchQuery(db: Database.Database, pattern: string): string | null {
  if ([...pattern].length >= 3) return quoted(pattern);
  const cp = pattern.codePointAt(1)!;
  // the upper end of the range, stepping over the surrogates UTF-8 cannot hold
  const next = cp + 1 >= 0xd800 && cp + 1 < 0xe000 ? 0xe000 : cp + 1;
  const terms = pluck(db, 'SELECT term FROM listing_search_terms WHERE term >= ? AND term < ?').all(
    pattern,
    ' ' + String.fromCodePoint(next),
  ) as string[];
  return terms.length ? terms.map(quoted).join(' OR ') : null;
}

export function keywordPage(
  db: Database.Database,
  kind: ListingKind,
  q: ListingQuery,
  pattern: string,
  page: { offset: number; limit: number },
  tuning: SearchTuning = SEARCH_TUNING,
): KeywordPage {
  const table = TABLE[kind];
  const k = KIND[kind];
  const and = q.filter ? `${q.filter} AND ` : '';
  const count = (text: string, params: unknown[]) => pluck(db, text).get(...params) as number;
  const hasText = 'instr((SELECT text FROM listing_text WHERE id = t.id * 4 + ?), ?) > 0';
  const filterKey = `${kind}|${q.filter}|${JSON.stringify(q.params)}`;
  const totalKey = `total|${filterKey}|${pattern}`;
  const none: KeywordPage = { ids: [], total: 0, via: 'none' };

  const rows = cachedCount(db, `rows|${filterKey}`, q.test, () => count(`SELECT COUNT(*) FROM ${table} t ${q.where}`, q.params));
  if (rows === 0) return none;
  const read = (window: number | null): number[] => {
    const source =
      window === null
        ? `${table} t`
        : `(SELECT ${q.orderColumns.map((c) => `t.${c}`).join(', ')} FROM ${table} t ${q.where} ORDER BY ${q.order} LIMIT ?) t`;
    const params = window === null ? [...q.params, k, pattern] : [...q.params, window, k, pattern];
    const where = window === null ? `${and}${hasText}` : hasText;
    return pluck(db, `SELECT t.id FROM ${source} WHERE ${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
      ...params,
      page.limit,
      page.offset,
    ) as number[];
  };
  const readCount = () => count(`SELECT COUNT(*) FROM ${table} t WHERE ${and}${hasText}`, [...q.params, k, pattern]);

  if (rows <= tuning.fewRows) {
    const total = cachedCount(db, totalKey, withPattern(q.test, pattern), readCount);
    return total === 0 || page.offset >= total ? { ...none, total } : { ids: read(null), total, via: 'all rows' };
  }

  const match = matchQuery(db, pattern);
  if (match === null) return none;
  // how many listings of this list match at all: what any use of the index costs
  const matches = cachedCount(
    db,
    `matches|${kind}|${pattern}`,
    withPattern((r) => r.kind === k, pattern),
    () => count('SELECT COUNT(*) FROM listing_search WHERE listing_search MATCH ? AND rowid % 4 = ?', [match, k]),
  );
  // every listing has its text row and no text row outlives its listing, so without
  // filters the index count is the total
  const total = !q.filter
    ? matches
    : cachedCount(db, totalKey, withPattern(q.test, pattern), () =>
        rows * tuning.readCost <= matches
          ? readCount()
          : count(
              `SELECT COUNT(*) FROM listing_search s JOIN ${table} t ON t.id = s.rowid / 4 WHERE listing_search MATCH ? AND s.rowid % 4 = ? AND ${q.filter}`,
              [match, k, ...q.params],
            ),
      );
  if (total === 0 || page.offset >= total) return { ...none, total };

  const expected = Math.ceil(((page.offset + page.limit) * rows) / total);
  const window = 2 * expected + tuning.readMargin;
  if (window >= rows && rows * tuning.readCost <= matches) return { ids: read(null), total, via: 'all rows' };
  if (window < rows && window * tuning.readCost <= matches) {
    const ids = read(window);
    // enough matches in the rows read: they are the page, as the rows were read in list order
    if (ids.length >= Math.min(page.limit, total - page.offset)) return { ids, total, via: 'first rows' };
  }
  // Stepping through the list's index, asking the set of matches for each entry, beats
  // looking every match up and sorting them, unless the page lies so deep that most of
  // the list would be stepped over. The unary + keeps SQLite from looking matches up.
  const step = expected <= matches * tuning.seekCost ? '+' : '';
  const ids = pluck(
    db,
    `SELECT t.id FROM ${table} t WHERE ${and}${step}t.id IN (SELECT rowid / 4 FROM listing_search WHERE listing_search MATCH ? AND rowid % 4 = ?)
       ORDER BY ${q.order} LIMIT ? OFFSET ?`,
  ).all(...q.params, match, k, page.limit, page.offset) as number[];
  return { ids, total, via: 'index' };
}
