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

export * from './codes';

export type PriceSort = Static<typeof S.PriceSort>;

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
export type WxMpPayParams = Static<typeof S.WxMpPayParams>;
export type LoginData = Static<typeof S.LoginData>;

export type Marked<T> = T & ListingMarks;

/** Letter-indexed list answer: `itemArr[i]` holds the entries of `indexList[i]`. */
export interface IndexedList<T> {
  indexList: string[];
  itemArr: T[][];
}
