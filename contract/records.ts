// Records exchanged with the service, and the code tables both sides share.
// The service may hand back numeric codes and ids as text, and the client
// compares them loosely, so such fields accept both forms. The record types
// come from the schemas in ./schemas, imported here as types only so that
// the code tables stay free of the schema library at run time.

import type { Static } from '@sinclair/typebox';
import type * as C from './schemas/common';
import type * as S from './schemas/records';

/** An identifier as it travels: the service sends numbers, route queries deliver text. */
export type Id = Static<typeof C.Id>;

/** A numeric code that may also arrive as its digit text ("2" for 2). */
export type Loose<T extends number> = T | `${T}`;

/** A date-time as the service formats it (e.g. "2024-05-01 10:20:30"). */
export type DateTimeText = string;

// ---------------------------------------------------------------------------
// Envelope and paging

/** The body of every service answer. Only `code` decides success (200 or "200"). */
export interface Envelope<D = unknown, R = unknown> {
  code: number | string;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
}

export type PageParam = Static<typeof C.PageParam>;

export type PageQuery = Static<typeof C.PageQuery>;

/** Filter value that a screen clears by setting it to the empty text (the client then leaves it out). */
export type Clearable<T> = T | '';

// ---------------------------------------------------------------------------
// Code tables

/** Listing kind: the `type` (home feed, own listings) or `shopType` (search, post detail) mark. */
export const listingKind = {
  0: { name: 'sale' },
  1: { name: 'purchase', sharePrefix: '【求购】：' },
  2: { name: 'recycle', sharePrefix: '【回收】：' },
} as const;
export type ListingKindCode = keyof typeof listingKind;
export type PostKindCode = 1 | 2;

export const quality = {
  1: { label: '全新', tag: '#全新' },
  2: { label: '二手', tag: '#二手' },
} as const;
export type QualityCode = keyof typeof quality;

export const productStatus = {
  1: { tag: '#要求现货' },
  2: { tag: '#接受期货' },
} as const;
export type ProductStatusCode = keyof typeof productStatus;

export const deposit = {
  /** no deposit paid; the own-listings card tags it */
  0: { tag: '#未付定金' },
  1: { tag: '#已付定金' },
  /** no deposit chosen in the editor; the filter's label */
  3: { filterLabel: '未付定金' },
} as const;
export type DepositCode = keyof typeof deposit;

/** Deposit amounts a want-to-buy post may carry, in yuan. */
export const depositPrices = [500, 1000] as const;
export type DepositPrice = (typeof depositPrices)[number];

export const sendType = {
  1: { label: '现货3日内' },
  2: { label: '期货/双方约定' },
} as const;
export type SendTypeCode = keyof typeof sendType;

/** A user's role; 2, 3 and 4 are certified sellers and alone may quote and publish items. */
export const simpleRole = {
  1: { label: '', certified: false, badge: null },
  2: { label: '个人卖家', certified: true, badge: 'yellow' },
  3: { label: '企业奢商', certified: true, badge: 'logo' },
  4: { label: '海外奢商', certified: true, badge: 'logo' },
} as const;
export type SimpleRoleCode = keyof typeof simpleRole;

/** `simpleRole` as the purchase filter sends it. */
export const purchaseFilterRole = {
  1: '个人求购',
  2: '同行求购',
} as const;
export type PurchaseFilterRole = keyof typeof purchaseFilterRole;

/** `simpleRole` as the recycle filter sends it: as text. */
export const recycleFilterRole = {
  '1': '个人回收',
  '2': '同行兜底',
} as const;
export type RecycleFilterRole = keyof typeof recycleFilterRole;

/** `simpleRole` chips of the on-sale tab: 1 private sellers, 2 dealers. */
export const saleFilterRole = {
  1: '个人',
  2: '奢商',
} as const;
export type SaleFilterRole = keyof typeof saleFilterRole;

export type PriceSort = Static<typeof S.PriceSort>;

/** `label` is what the settings row shows; `choice` what the sex editor offers (it offers 1, 0 and 3). */
export const sex = {
  0: { label: ' 女 ', choice: ' 女 ' },
  1: { label: ' 男 ', choice: ' 男 ' },
  2: { label: ' 其他 ' },
  3: { label: '', choice: ' 不显示性别 ' },
} as const;
export type SexCode = keyof typeof sex;

/** `ageShow`: 1 shows the age, 2 hides it. */
export type AgeShowCode = 1 | 2;

/** Chat message kind: 1 text, 2 picture (its address in `content`). */
export const contentType = { 1: 'text', 2: 'image' } as const;
export type ContentTypeCode = keyof typeof contentType;

/** What an order pays for. */
export const orderServiceType = { 1: 'purchaseDeposit', 2: 'sellerCertification' } as const;
export type OrderServiceTypeCode = keyof typeof orderServiceType;

/** What a report is about. */
export const reportServiceType = { 1: 'purchasePost', 2: 'recyclePost', 4: 'chatUser' } as const;
export type ReportServiceTypeCode = keyof typeof reportServiceType;

/** Seller certification kinds. */
export const joinType = { 1: 'individual', 2: 'enterprise', 3: 'crossBorder' } as const;
export type JoinTypeCode = keyof typeof joinType;

/** SMS code purpose. */
export type SmsCodeType = Static<typeof S.SmsCodeType>;

/** Agreement codes accepted by `protocolDetail`. */
export type ProtocolCode = Static<typeof S.ProtocolCode>;

// ---------------------------------------------------------------------------
// Records (their fields are described beside their schemas)

export type ImageEntry = Static<typeof S.ImageEntry>;
export type ListingBase = Static<typeof S.ListingBase>;
export type PurchasePost = Static<typeof S.PurchasePost>;
export type RecyclePost = Static<typeof S.RecyclePost>;
export type SaleItem = Static<typeof S.SaleItem>;
export type CollectedSaleItem = Static<typeof S.CollectedSaleItem>;
export type ListingMarks = Static<typeof S.ListingMarks>;
export type PurchasePostSubmission = Static<typeof S.PurchasePostSubmission>;
export type PurchasePostUpdate = Static<typeof S.PurchasePostUpdate>;
export type RecyclePostSubmission = Static<typeof S.RecyclePostSubmission>;
export type RecyclePostUpdate = Static<typeof S.RecyclePostUpdate>;
export type SaleItemSubmission = Static<typeof S.SaleItemSubmission>;
export type SaleItemUpdate = Static<typeof S.SaleItemUpdate>;
export type Category = Static<typeof S.Category>;
export type Brand = Static<typeof S.Brand>;
export type Country = Static<typeof S.Country>;
export type BrandIndex = Static<typeof S.BrandIndex>;
export type CountryIndex = Static<typeof S.CountryIndex>;
export type ShopGroup = Static<typeof S.ShopGroup>;
export type SearchHistoryEntry = Static<typeof S.SearchHistoryEntry>;
export type UserRecord = Static<typeof S.UserRecord>;
export type VisitorRow = Static<typeof S.VisitorRow>;
export type FollowerRow = Static<typeof S.FollowerRow>;
export type FollowedRow = Static<typeof S.FollowedRow>;
export type BlacklistRow = Static<typeof S.BlacklistRow>;
export type EvaluationDetail = Static<typeof S.EvaluationDetail>;
export type EvaluationStatistics = Static<typeof S.EvaluationStatistics>;
export type Conversation = Static<typeof S.Conversation>;
export type ChatMessage = Static<typeof S.ChatMessage>;
export type Notice = Static<typeof S.Notice>;
export type ProtocolText = Static<typeof S.ProtocolText>;
export type Application = Static<typeof S.Application>;
export type Order = Static<typeof S.Order>;
export type BalanceMovement = Static<typeof S.BalanceMovement>;
export type UploadConfig = Static<typeof S.UploadConfig>;
export type WxPayParams = Static<typeof S.WxPayParams>;
export type LoginData = Static<typeof S.LoginData>;

export type Marked<T> = T & ListingMarks;

/** Letter-indexed list answer: `itemArr[i]` holds the entries of `indexList[i]`. */
export interface IndexedList<T> {
  indexList: string[];
  itemArr: T[][];
}
