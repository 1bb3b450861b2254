// Pure rules of the post detail: which route form opened it, where back leads, and the role
// wording of the author.
import { feedKindOf, parseRecordQuery, postRef, type FeedKind } from '@/domain/feedRules';
import { routeUrl, SCREEN, SEARCH_ROUTES } from '@/domain/routes';

export const HOME_URL = routeUrl(SCREEN.index);

export type DetailRoute =
  /** fetched by id: forms 1, and a linked record (type 9) reduced to its id and kind */
  | { form: 'byId'; id: string; typeId: FeedKind; fromLink: boolean }
  /** a linked record (type 9) that names no usable post */
  | { form: 'badLink' }
  /** a record handed over by another screen of the app */
  | { form: 'record'; record: Record<string, unknown>; typeId: number | string }
  /** a record handed over that does not parse */
  | { form: 'badRecord'; typeId: number | string };

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Reads the route query in the order the forms are tried. */
export function detailRoute(query: Record<string, unknown> | undefined): DetailRoute {
  const q = query ?? {};
  const id = text(q.id);
  const kind = feedKindOf(q.shopType);
  if (id !== '' && kind !== null) return { form: 'byId', id, typeId: kind, fromLink: false };
  if (text(q.type) === '9' && text(q.userId) !== '') {
    // A record from a shared card is only trusted for the id and kind it names.
    const ref = postRef(parseRecordQuery(q.userId));
    return ref ? { form: 'byId', id: ref.id, typeId: ref.shopType, fromLink: true } : { form: 'badLink' };
  }
  const resType = feedKindOf(q.resType) ?? text(q.resType);
  const record = parseRecordQuery(q.list);
  return record ? { form: 'record', record, typeId: resType } : { form: 'badRecord', typeId: resType };
}

/** The route of the screen below this one ('' when there is none). */
export function comesFromSearch(belowRoute: string | undefined): boolean {
  return !!belowRoute && SEARCH_ROUTES.includes(belowRoute.replace(/^\//, ''));
}

/** Back leads to the home tab for posts opened by id or link, unless search lies below. */
export function backUrlFor(route: DetailRoute, belowRoute: string | undefined): string {
  if (route.form === 'record' || route.form === 'badRecord') return '';
  return comesFromSearch(belowRoute) ? '' : HOME_URL;
}

export function titleFor(typeId: unknown): string {
  const k = feedKindOf(typeId);
  return k === 1 ? '求购详情' : k === 2 ? '回收详情' : '';
}

/** The role wording the detail shows: purchase wordings turn into recycle ones on a recycle post. */
export function detailRoleName(simpleRoleName: unknown, shopType: unknown): string {
  const name = typeof simpleRoleName === 'string' ? simpleRoleName : '';
  if (!name) return '';
  if (feedKindOf(shopType) === 2) {
    if (name === '个人求购') return '个人回收';
    if (name === '同行求购') return '同行兜底';
  }
  return name;
}
