// Helpers for the market records: the marks lists add on the phone (`self`, the kind, `zhuImg`),
// the role labels and badges, the code-table labels and tags, and the avatar fallback.
// Codes may arrive as digit text ("2" for 2); every helper here reads both forms alike.
import {
  deposit,
  listingKind,
  productStatus,
  quality,
  sendType,
  simpleRole,
  type DepositCode,
  type Id,
  type ImageEntry,
  type ListingKindCode,
  type ProductStatusCode,
  type QualityCode,
  type SendTypeCode,
  type SimpleRoleCode,
} from '@vorlane/contract';

/** Shown wherever an avatar address is missing or not a web address. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.png';

/** A code as a whole number, from a number or its digit text; undefined for anything else. */
export function toCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An id that can name a record: a finite number, or text that is not blank. */
export function hasId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

/** A count the service may send as digit text: a whole number of at least 0, else null. */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** A list's total, or a count to show: 0 for anything that is no count. */
export function totalOf(v: unknown): number {
  return countOf(v) ?? 0;
}

/**
 * The pictures' addresses. With `slots`, one entry a picture, '' where it has no web address, so
 * the index of a tapped picture still names it; without, only the addresses there are.
 */
export function photoUrls(imgList: unknown, opts: { slots?: boolean } = {}): string[] {
  if (!Array.isArray(imgList)) return [];
  const urls = imgList.map((img: unknown) => {
    const url = isRecord(img) ? (img as Partial<ImageEntry>).url : undefined;
    return typeof url === 'string' ? url : '';
  });
  return opts.slots ? urls.map((u) => (u.startsWith('http') ? u : '')) : urls.filter((u) => u !== '');
}

function inTable<T extends Record<number, unknown>>(table: T, v: unknown): keyof T | undefined {
  const c = toCode(v);
  return c !== undefined && Object.prototype.hasOwnProperty.call(table, c) ? (c as keyof T) : undefined;
}

// ---------------------------------------------------------------------------
// Marks

/** Ids compared loosely (7 equals "7"); nothing equals a missing or empty id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false;
  return String(a).trim() === String(b).trim() || (toCode(a) !== undefined && toCode(a) === toCode(b));
}

/** Whether the record belongs to the logged-in user; false when nobody is logged in. */
export function isSelf(record: { userId?: unknown } | null | undefined, loginUserId: unknown): boolean {
  return !!record && sameId(record.userId, loginUserId);
}

/** The first photo's address, the cover picture of lists. */
export function coverImage(record: { imgList?: ImageEntry[] | null } | null | undefined): string | undefined {
  const first = record?.imgList?.[0];
  return first && typeof first.url === 'string' ? first.url : undefined;
}

/** The listing kind: `type`, else `shopType`; undefined when neither holds a known kind. */
export function kindOf(record: { type?: unknown; shopType?: unknown } | null | undefined): ListingKindCode | undefined {
  if (!record) return undefined;
  return (inTable(listingKind, record.type) ?? inTable(listingKind, record.shopType)) as ListingKindCode | undefined;
}

/** The share title prefix of a post kind ("【求购】：", "【回收】："); empty for sale items. */
export function sharePrefix(kind: unknown): string {
  const k = inTable(listingKind, kind);
  if (k === 1 || k === 2) return listingKind[k].sharePrefix;
  return '';
}

// ---------------------------------------------------------------------------
// Roles

export type BadgeKind = 'yellow' | 'logo';

export function roleOf(v: unknown): SimpleRoleCode | undefined {
  return inTable(simpleRole, v) as SimpleRoleCode | undefined;
}

/** Roles 2, 3 and 4 are certified sellers: they alone may quote on posts and publish items. */
export function isCertifiedSeller(role: unknown): boolean {
  const r = roleOf(role);
  return r !== undefined && simpleRole[r].certified;
}

/** "个人卖家", "企业奢商", "海外奢商"; empty for a private person or an unknown role. */
export function roleLabel(role: unknown): string {
  const r = roleOf(role);
  return r === undefined ? '' : simpleRole[r].label;
}

/** The picture each badge is drawn with. */
export const BADGE_ICONS: Record<BadgeKind, string> = {
  yellow: '/static/waterfall/badge-yellow.png',
  logo: '/static/waterfall/badge-logo.png',
};

/** The usual badge after a name: yellow for role 2, the logo for 3 and 4, none otherwise. */
export function roleBadge(role: unknown): BadgeKind | null {
  const r = roleOf(role);
  return r === undefined ? null : simpleRole[r].badge;
}

const postRoleLabels: Record<ListingKindCode, Record<SimpleRoleCode, string>> = {
  1: { 1: '个人求购', 2: '个人求购', 3: '同行求购', 4: '同行求购' },
  2: { 1: '个人回收', 2: '个人回收', 3: '同行兜底', 4: '同行兜底' },
  0: { 1: '个人卖家', 2: '个人卖家', 3: '企业奢商', 4: '海外奢商' },
};

/** The role label a listing of this kind gets from its author's role; empty when either is unknown. */
export function postRoleLabel(kind: unknown, role: unknown): string {
  const k = inTable(listingKind, kind) as ListingKindCode | undefined;
  const r = roleOf(role);
  return k === undefined || r === undefined ? '' : postRoleLabels[k][r];
}

/** Fills a missing `simpleRoleName` from the author's role (in place); a label already there stays. */
export function fillRoleName<T extends { simpleRoleName?: string; simpleRole?: unknown }>(
  record: T,
  kind: unknown,
): T & { simpleRoleName?: string } {
  const r: T & { simpleRoleName?: string } = record;
  if (!r.simpleRoleName) {
    const label = postRoleLabel(kind, r.simpleRole);
    if (label) r.simpleRoleName = label;
  }
  return r;
}

// ---------------------------------------------------------------------------
// Code tables

/** "全新" / "二手"; empty for an unknown code. */
export function qualityLabel(v: unknown): string {
  const c = inTable(quality, v) as QualityCode | undefined;
  return c === undefined ? '' : quality[c].label;
}

/** "#全新" / "#二手". */
export function qualityTag(v: unknown): string {
  const c = inTable(quality, v) as QualityCode | undefined;
  return c === undefined ? '' : quality[c].tag;
}

/** "#要求现货" / "#接受期货". */
export function productStatusTag(v: unknown): string {
  const c = inTable(productStatus, v) as ProductStatusCode | undefined;
  return c === undefined ? '' : productStatus[c].tag;
}

/**
 * "#已付定金" for 1. The "#未付定金" tag for 0 belongs to the own-listings card alone,
 * so it is given only when asked for.
 */
export function depositTag(v: unknown, withUnpaid = false): string {
  const c = inTable(deposit, v) as DepositCode | undefined;
  if (c === 1) return deposit[1].tag;
  if (c === 0 && withUnpaid) return deposit[0].tag;
  return '';
}

/** "现货3日内" / "期货/双方约定". */
export function sendTypeLabel(v: unknown): string {
  const c = inTable(sendType, v) as SendTypeCode | undefined;
  return c === undefined ? '' : sendType[c].label;
}

// ---------------------------------------------------------------------------
// Avatars

/** The avatar address, or the default avatar when it does not begin with "http". */
export function avatarOf(address: unknown): string {
  return typeof address === 'string' && address.startsWith('http') ? address : DEFAULT_AVATAR;
}
