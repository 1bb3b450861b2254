// Listing rows as the screens read them: author fields, names of category and brand,
// pictures as absolute addresses, role wording and the ready-made times.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';
import type { PurchasePost, RecyclePost, SaleItem } from '@vorlane/contract';
import { absUrl, formatTime, relativeTime } from '../http/answer.ts';
import type { Page } from '../http/index.ts';
import { imagesOf, listingQuery, TABLE, type ListingFilter, type ListingKind, type ListingOrder, type ListingQuery } from './listings.ts';
import { keywordPage } from './search.ts';
import { inListingSnapshot } from './listingLog.ts';
import { deepPageIds, listTotal, PAGE_TUNING, type PageTuning } from './deepPages.ts';

/**
 * One row as `selectSql` aliases it for any kind. `categoryName` and the brand names come from
 * LEFT JOINs, so they are null when no category or brand row matches, even if the id itself is
 * set.
 */
interface BaseRow {
  id: number;
  userId: number;
  nickName: string;
  avatar: string;
  simpleRole: number;
  province: string | null;
  content: string;
  categoryId: number;
  categoryName: string | null;
  brandId: number | null;
  brandName: string | null;
  brandEnName: string | null;
  quality: number;
  createdAt: number;
}
interface PurchaseRow extends BaseRow {
  productStatus: number;
  deposit: number;
  depositPrice: number | null;
}
interface SaleRow extends BaseRow {
  sendType: number;
  priceFen: number;
  groupId: number;
  evaluationCount: number;
}

/**
 * Columns only one kind has. Each non-empty piece starts with a comma because `selectSql` appends
 * it straight after its last shared column. `evaluationCount` counts the impressions given to the
 * seller, not to the item, so all items of one seller show the same number.
 */
const EXTRA: Record<ListingKind, string> = {
  purchase: ', t.product_status AS productStatus, t.deposit AS deposit, t.deposit_price AS depositPrice',
  recycle: '',
  sale:
    ', t.send_type AS sendType, t.price_fen AS priceFen, t.group_id AS groupId,' +
    ' (SELECT COUNT(*) FROM evaluation e WHERE e.eval_user_id = t.user_id) AS evaluationCount',
};

/**
 * Ends after the joins so that callers can append their own WHERE, ORDER BY and LIMIT. The listing
 * table must keep the alias `t`, which the conditions and orders from `listingQuery` use. A
 * listing without a user row drops out through the inner join, while a missing category or brand
 * only leaves its names null.
 */
function selectSql(kind: ListingKind): string {
  return `SELECT t.id, t.user_id AS userId, u.nick_name AS nickName, u.avatar, u.simple_role AS simpleRole,
      t.province, t.content, t.category_id AS categoryId, c.name AS categoryName,
      t.brand_id AS brandId, b.name AS brandName, b.en_name AS brandEnName, t.quality, t.created_at AS createdAt${EXTRA[kind]}
    FROM ${TABLE[kind]} t
    JOIN user u ON u.id = t.user_id
    LEFT JOIN category c ON c.id = t.category_id
    LEFT JOIN brand b ON b.id = t.brand_id`;
}

/**
 * The split at 3 is the one `roleGroup` uses for the role filter, so wording and filter agree.
 * Sale items tell 3 and 4 apart, and any other role reads as a private seller.
 */
export function roleName(kind: ListingKind, simpleRole: number): string {
  if (kind === 'purchase') return simpleRole >= 3 ? '同行求购' : '个人求购';
  if (kind === 'recycle') return simpleRole >= 3 ? '同行兜底' : '个人回收';
  return simpleRole === 4 ? '海外奢商' : simpleRole === 3 ? '企业奢商' : '个人卖家';
}

/**
 * `base` is what picture and avatar addresses are made absolute with; `now` is passed in so that
 * every row of an answer measures its relative time from the same moment.
 */
export interface RenderOpts {
  base: string;
  now: number;
}

/**
 * The brand fields are left out altogether when the listing has no brand, whereas a missing
 * province or category name becomes an empty string.
 */
function renderBase(kind: ListingKind, r: BaseRow, images: string[], o: RenderOpts) {
  return {
    id: r.id,
    userId: r.userId,
    nickName: r.nickName,
    avatar: absUrl(o.base, r.avatar),
    simpleRole: r.simpleRole,
    simpleRoleName: roleName(kind, r.simpleRole),
    province: r.province ?? '',
    content: r.content,
    imgList: images.map((url) => ({ url: absUrl(o.base, url) })),
    categoryId: r.categoryId,
    categoryName: r.categoryName ?? '',
    ...(r.brandId !== null ? { brandId: r.brandId, brandName: r.brandName ?? '', brandEnName: r.brandEnName ?? '' } : {}),
    quality: r.quality,
    createTime: formatTime(r.createdAt),
    relativeTime: relativeTime(r.createdAt, o.now),
  };
}

function render(kind: 'purchase', rows: PurchaseRow[], imgs: Map<number, string[]>, o: RenderOpts): PurchasePost[];
function render(kind: 'recycle', rows: BaseRow[], imgs: Map<number, string[]>, o: RenderOpts): RecyclePost[];
function render(kind: 'sale', rows: SaleRow[], imgs: Map<number, string[]>, o: RenderOpts): SaleItem[];
/**
 * The casts below hold only if the rows were selected with `selectSql` of the same `kind`. Output
 * follows the order of `rows`, and a listing without pictures gets an empty `imgList`.
 */
function render(kind: ListingKind, rows: BaseRow[], imgs: Map<number, string[]>, o: RenderOpts): unknown[] {
  return rows.map((r) => {
    const base = renderBase(kind, r, imgs.get(r.id) ?? [], o);
    if (kind === 'purchase') {
      const p = r as PurchaseRow;
      // `depositPrice` is omitted when `deposit` is 3, and also when the stored price is null or
      // 0.
      return {
        ...base,
        productStatus: p.productStatus,
        deposit: p.deposit,
        ...(p.deposit !== 3 && p.depositPrice ? { depositPrice: p.depositPrice } : {}),
      };
    }
    if (kind === 'sale') {
      const s = r as SaleRow;
      // The price is stored in hundredths, so a `priceFen` of 12950 goes out as 129.5.
      return { ...base, sendType: s.sendType, price: s.priceFen / 100, groupId: s.groupId, evaluationCount: s.evaluationCount };
    }
    return base;
  });
}

export interface ListingPage<R> {
  rows: R[];
  total: number;
}

export type RecordOf<K extends ListingKind> = K extends 'purchase' ? PurchasePost : K extends 'recycle' ? RecyclePost : SaleItem;

export function listingPage<K extends ListingKind>(
  db: Database.Database,
  kind: K,
  filter: ListingFilter,
  page: Page,
  order: ListingOrder,
  o: RenderOpts,
  tuning: PageTuning = PAGE_TUNING,
): ListingPage<RecordOf<K>> {
  const q = listingQuery(kind, filter, order);
  // A keyword with nothing searchable in it, such as only punctuation, matches nothing; without
  // this check its null pattern would look like no keyword and list everything.
  if (q.empty) return { rows: [], total: 0 };
  // Total and rows are read in one snapshot, which `listTotal` and `deepPageIds` also need in
  // order to use what is kept between requests.
  return inListingSnapshot(db, () => pageOf(db, kind, q, page, o, tuning));
}

function pageOf<K extends ListingKind>(
  db: Database.Database,
  kind: K,
  q: ListingQuery,
  page: Page,
  o: RenderOpts,
  tuning: PageTuning,
): ListingPage<RecordOf<K>> {
  let rows: BaseRow[];
  let total: number;
  if (q.pattern === null) {
    total = listTotal(db, kind, q);
    if (total === 0 || page.offset >= total) return { rows: [], total };
    // Undefined below `tuning.deepFrom`: with the default of 200, offset 180 runs the joined query
    // with OFFSET, while offset 400 finds the ids first and joins only those rows.
    const ids = deepPageIds(db, kind, q, page, tuning);
    rows = ids
      ? rowsOf(db, kind, q, ids)
      : (sql(db, `${selectSql(kind)} ${q.where} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
          ...q.params,
          page.limit,
          page.offset,
        ) as BaseRow[]);
  } else {
    const found = keywordPage(db, kind, q, q.pattern, page);
    total = found.total;
    // The total is still answered when the page holds no matches.
    if (found.ids.length === 0) return { rows: [], total };
    rows = rowsOf(db, kind, q, found.ids);
  }
  const imgs = imagesOf(
    db,
    kind,
    rows.map((r) => r.id),
  );
  // The `never` casts are needed because the compiler cannot match the generic `K` to one overload
  // of `render`.
  return { rows: render(kind as never, rows as never, imgs, o) as RecordOf<K>[], total };
}

/** The rows of these ids, in list order. */
function rowsOf(db: Database.Database, kind: ListingKind, q: ListingQuery, ids: readonly number[]): BaseRow[] {
  if (ids.length === 0) return [];
  // IN gives no order, so the page is sorted again by the order its ids were picked in. Binding
  // the ids as one JSON array keeps the SQL text the same for any number of them.
  return sql(db, `${selectSql(kind)} WHERE t.id IN (SELECT value FROM json_each(?)) ORDER BY ${q.order}`).all(
    JSON.stringify(ids),
  ) as BaseRow[];
}

export function listingById<K extends ListingKind>(db: Database.Database, kind: K, listingId: number, o: RenderOpts): RecordOf<K> | null {
  const row = sql(db, `${selectSql(kind)} WHERE t.id = ?`).get(listingId) as BaseRow | undefined;
  if (!row) return null;
  return (render(kind as never, [row] as never, imagesOf(db, kind, [row.id]), o) as RecordOf<K>[])[0]!;
}

/** Sale item cards of the given ids, in the given order (collections and history). */
export function saleItemsByIds(db: Database.Database, ids: readonly number[], o: RenderOpts): Map<number, SaleItem> {
  // Keyed by item id: ids without a row are simply absent and repeated ids share one entry. The
  // query has no ORDER BY, so a caller gets its own order by looking its ids up here.
  const out = new Map<number, SaleItem>();
  if (ids.length === 0) return out;
  const rows = sql(db, `${selectSql('sale')} WHERE t.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as SaleRow[];
  for (const item of render(
    'sale',
    rows,
    imagesOf(
      db,
      'sale',
      rows.map((r) => r.id),
    ),
    o,
  ))
    out.set(Number(item.id), item);
  return out;
}
