// The signed-in user's saved searches on the phone, and the one list request they all use:
// a page of the query's list, newest first. Each user's entries are kept under their own id,
// so another user on the same phone never reads them and signing out loses nothing.
import type { Envelope, Id } from '@vorlane/contract';
import { categoryPage, purchasePage, recyclePage, salePage } from '@/api/public';
import { getLetterList } from '@/api/user';
import { emitEvent, readKey, writeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { getUserId } from './session';
import {
  addSearch,
  FRESH_CAP,
  idText,
  queryFields,
  readEntries,
  type QueryNames,
  type SavedQuery,
  type SavedSearch,
  type SaveOutcome,
} from '@/domain/savedSearch';
import { isRecord, sameId } from '@/domain/records';

const logger = createLogger('services/savedSearches.ts');

/** Rows asked per page while counting; two pages reach past the cap. */
export const COUNT_PAGE_SIZE = Math.ceil((FRESH_CAP + 1) / 2);

function ownerKey(userId: Id | null = getUserId()): string | null {
  return userId === null || userId === undefined || userId === '' ? null : String(userId);
}

/** The entries of the signed-in user (none when signed out). */
export function loadSavedSearches(): SavedSearch[] {
  const owner = ownerKey();
  if (owner === null) return [];
  const all = readKey('savedSearches');
  return isRecord(all) ? readEntries(all[owner]) : [];
}

/** Replaces the signed-in user's entries; false when nobody is signed in or the write fails. */
export function storeSavedSearches(list: readonly SavedSearch[]): boolean {
  const owner = ownerKey();
  if (owner === null) return false;
  const all = readKey('savedSearches');
  const next = isRecord(all) ? { ...all } : {};
  next[owner] = [...list];
  const ok = writeKey('savedSearches', next);
  emitEvent('savedSearchesChanged');
  return ok;
}

/** Changes the signed-in user's entries through `change`, read afresh, and stores what it gives. */
export function updateSavedSearches(change: (list: SavedSearch[]) => SavedSearch[]): SavedSearch[] {
  const next = change(loadSavedSearches());
  storeSavedSearches(next);
  return next;
}

/** The account is gone: so are its saved searches. */
export function forgetSavedSearches(userId: Id | null): void {
  const owner = ownerKey(userId);
  const all = readKey('savedSearches');
  if (owner === null || !isRecord(all) || !(owner in all)) return;
  const next = { ...all };
  delete next[owner];
  writeKey('savedSearches', next);
  emitEvent('savedSearchesChanged');
}

/** One page of the query's list, newest first. */
export function askNewest(q: SavedQuery, pageNum: number, pageSize: number): Promise<Envelope> {
  const pageParam = { pageNum, pageSize };
  const fields = queryFields(q);
  // the fields were read back from the list's own request record, in the loose form it sends
  if (q.kind === 'sale') return salePage({ ...fields, pageParam, priceSort: '' } as Parameters<typeof salePage>[0]);
  if (q.kind === 'purchase') return purchasePage({ ...fields, pageParam, latest: 1 } as Parameters<typeof purchasePage>[0]);
  return recyclePage({ ...fields, pageParam } as Parameters<typeof recyclePage>[0]);
}

/** The newest id of the query's list right now: what the user has seen when saving it. */
async function newestId(q: SavedQuery): Promise<string | null> {
  const answer = await askNewest(q, 1, 1);
  const row: unknown = Array.isArray(answer.rows) ? answer.rows[0] : undefined;
  // an empty list: everything that comes is new
  return isRecord(row) ? (idText(row.id) ?? '0') : '0';
}

/** Category and brand names for the label; what cannot be looked up is left out. */
async function lookUpNames(q: SavedQuery): Promise<QueryNames> {
  const names: QueryNames = {};
  const { categoryId, brandId } = q.fields;
  if (categoryId === undefined) return names;
  try {
    const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
    const found = (Array.isArray(answer.rows) ? answer.rows : []).find((c) => isRecord(c) && sameId(c.id, categoryId));
    if (found && typeof found.categoryName === 'string') names.category = found.categoryName;
  } catch (e) {
    logger.warn('订阅类别名称获取失败', e);
  }
  if (brandId === undefined) return names;
  try {
    const answer = await getLetterList({ baseCategoryId: categoryId, fast: 100 });
    for (const group of answer.data?.itemArr ?? []) {
      const brand = Array.isArray(group) ? group.find((b) => sameId(b.id, brandId)) : undefined;
      if (brand) {
        names.brand = brand.name;
        break;
      }
    }
  } catch (e) {
    logger.warn('订阅品牌名称获取失败', e);
  }
  return names;
}

/**
 * Saves a query for the signed-in user. Its list's newest row is what they have seen, so only
 * later rows count; when that cannot be asked now the first count sets it instead.
 */
export async function saveSearch(q: SavedQuery, known: QueryNames = {}): Promise<SaveOutcome['kind'] | 'signedOut'> {
  if (ownerKey() === null) return 'signedOut';
  const before = addSearch(loadSavedSearches(), q, {}, null, Date.now());
  if (before.kind !== 'added') return before.kind;
  const [seen, names] = await Promise.all([newestId(q).catch(() => null), lookUpNames(q)]);
  let outcome: SaveOutcome['kind'] = 'added';
  updateSavedSearches((list) => {
    const r = addSearch(list, q, { ...names, ...known }, seen, Date.now());
    outcome = r.kind;
    return r.list;
  });
  return outcome;
}
