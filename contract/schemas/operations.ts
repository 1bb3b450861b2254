// The request and answer schema of every catalogue operation. The service
// checks request bodies against `request`; the OpenAPI document describes both.

import { Type, type TSchema } from '@sinclair/typebox';
import type { PublicOperationName, UserOperationName } from '../operations';
import { Envelope, Id, PageQuery } from './common';
import * as Rec from './records';
import * as Req from './requests';

/**
 * One row of the tables below. `catalogue()` spreads it together with the operation's definition
 * into a single entry, so a field added here also appears in each `CatalogueEntry`.
 */
export interface OperationSchemas {
  /**
   * The OpenAPI builder finds a schema's component name by object identity, not by its content. An
   * exported schema used here as it stands becomes a `$ref`, while a copy or one built in place is
   * written out in full.
   */
  request: TSchema;
  /**
   * The whole envelope, not just its payload. `successOf` reads `data`, `rows` and `total` from it
   * to derive the strict success form, so an answer must be an envelope or an intersection with
   * one as a member.
   */
  answer: TSchema;
}

/**
 * Stands for a part of the envelope that is left open. It is not `Never`, so `successOf` counts it
 * as present: `data(Any)`, as `login` uses it, still requires `data` on success but accepts
 * whatever value it holds.
 */
const Any = Type.Unknown();
/**
 * Marks a part of the envelope the operation does not answer. `successOf` tests for this kind and
 * drops the field, so with both parts `Nothing`, as in `Ack`, only `code` and `msg` remain in the
 * success form.
 */
const Nothing = Type.Never();

/** An answer that carries nothing beyond `code` and `msg`. */
export const Ack = Envelope(Nothing, Nothing);

/** A page of records with `total` over all pages. */
export function PageAnswer<R extends TSchema>(row: R) {
  // With `data` ruled out, `successOf` goes on to the row schema and makes `rows` and `total`
  // required, though the envelope has them optional. A page without records therefore still needs
  // both, as in code 200, `rows` [] and `total` 0.
  return Envelope(Nothing, row);
}

/** Login answers: the token sits in `data.access_token`, `data.token`, `token` or `access_token`. */
export const LoginAnswer = Type.Intersect([Envelope(Rec.LoginData, Any), Rec.LoginData]);

/** The unread count arrives in `data`, from some deployments in `count`. */
export const UnreadCountAnswer = Type.Intersect([Envelope(Type.Number(), Any), Type.Object({ count: Type.Optional(Type.Number()) })]);

/**
 * The open row schema has no effect on the success form, because `successOf` looks at `data`
 * first: `visCount` succeeds with code 200 and `data` 3, and closing the schema refuses any `rows`
 * beside it. Use `Ack` for an answer without data; passing `Nothing` here would make `successOf`
 * require `rows` and `total`.
 */
const data = <D extends TSchema>(d: D) => Envelope(d, Any);

/**
 * `satisfies` makes a missing or surplus operation name a compile error while each entry keeps its
 * exact schema types. That matters because `catalogue()` looks entries up by name with a non-null
 * assertion. The catalogue's order comes from the operation definitions, not from this table.
 */
export const publicOperationSchemas = {
  login: { request: Req.UnfixedRequest, answer: data(Any) },
  appPhoneCodeList: { request: Req.PhoneCodeListRequest, answer: data(Rec.CountryIndex) },
  purchasePage: { request: Req.PurchasePageRequest, answer: PageAnswer(Rec.PurchasePost) },
  purchaseDetail: { request: Req.IdRequest, answer: data(Rec.PurchasePost) },
  recyclePage: { request: Req.RecyclePageRequest, answer: PageAnswer(Rec.RecyclePost) },
  recycleDetail: { request: Req.IdRequest, answer: data(Rec.RecyclePost) },
  salePage: { request: Req.SalePageRequest, answer: PageAnswer(Rec.SaleItem) },
  categoryPage: { request: Req.CategoryPageRequest, answer: PageAnswer(Rec.Category) },
  configCounties: { request: Req.UnfixedRequest, answer: data(Type.Array(Type.String())) },
} satisfies Record<PublicOperationName, OperationSchemas>;

/**
 * Names need to be unique only within a table: `salePage` stands in both, and the document picks
 * the success schema by module. Creating a post or sale item answers the new id, while updating
 * one answers `Ack`. A negative result is still a success with `data` present: `checkCode` can
 * answer false, and `applyProcess` answers null rather than leaving `data` out. For the login and
 * unread count intersections, `successOf` tightens only the envelope member, so the fields joined
 * to it stay optional.
 */
export const userOperationSchemas = {
  appSmsSend: { request: Req.SmsSendRequest, answer: Ack },
  checkCode: { request: Req.CheckCodeRequest, answer: data(Type.Boolean()) },
  appCodeLogin: { request: Req.CodeLoginRequest, answer: LoginAnswer },
  appVorlaneLogin: { request: Req.PasswordLoginRequest, answer: LoginAnswer },
  setPassword: { request: Req.SetPasswordRequest, answer: Ack },
  cancelAccount: { request: Req.EmptyRequest, answer: Ack },

  userDetail: { request: Req.UserDetailRequest, answer: data(Rec.UserRecord) },
  userInfo: { request: Req.EmptyRequest, answer: data(Rec.UserRecord) },
  updateInfo: { request: Req.UpdateInfoRequest, answer: Ack },
  updateAvatar: { request: Req.UpdateAvatarRequest, answer: Ack },
  realNameAuth: { request: Req.RealNameAuthRequest, answer: Ack },

  followConfirm: { request: Req.FollowRequest, answer: Ack },
  followCancel: { request: Req.FollowRequest, answer: Ack },
  followMe: { request: Req.FollowMePageRequest, answer: PageAnswer(Rec.FollowerRow) },
  myFollowPage: { request: Req.MyFollowPageRequest, answer: PageAnswer(Rec.FollowedRow) },
  userFollowPage: { request: Req.MyFollowPageRequest, answer: PageAnswer(Rec.FollowedRow) },
  visitorAdd: { request: Req.VisitorAddRequest, answer: Ack },
  visMyPage: { request: Req.VisMyPageRequest, answer: PageAnswer(Rec.VisitorRow) },
  visCount: { request: Req.VisCountRequest, answer: data(Type.Number()) },
  blacklistCheck: { request: Req.BlacklistCheckRequest, answer: data(Type.Boolean()) },
  addBlacklist: { request: Req.AddBlacklistRequest, answer: Ack },
  cancelBlacklist: { request: Req.IdRequest, answer: Ack },
  userBlacklist: { request: Req.BlacklistPageRequest, answer: PageAnswer(Rec.BlacklistRow) },

  addCollect: { request: Req.SaleRefRequest, answer: Ack },
  deleteCollect: { request: Req.SaleRefRequest, answer: Ack },
  collectPage: { request: Req.CollectPageRequest, answer: PageAnswer(Rec.CollectedSaleItem) },
  addBrowse: { request: Req.SaleRefRequest, answer: Ack },
  browsePage: { request: Req.BrowsePageRequest, answer: PageAnswer(Rec.CollectedSaleItem) },

  chatPage: { request: Req.UserIdRequest, answer: PageAnswer(Rec.Conversation) },
  contactsDelete: { request: Req.ContactsDeleteRequest, answer: Ack },
  addAskMessage: { request: Req.SendMessageRequest, answer: Ack },
  getAskMessageDetail: { request: Req.MessageHistoryRequest, answer: PageAnswer(Rec.ChatMessage) },
  getUnreadMessageCount: { request: Req.UserIdRequest, answer: UnreadCountAnswer },
  bindCid: { request: Req.BindCidRequest, answer: Ack },
  unbindCid: { request: Req.UnbindCidRequest, answer: Ack },

  historyList: { request: Req.UserIdRequest, answer: data(Type.Array(Rec.SearchHistoryEntry)) },
  historyAdd: { request: Req.HistoryAddRequest, answer: Ack },
  historyDeleteAll: { request: Req.UserIdRequest, answer: Ack },
  groupList: { request: Req.UserIdRequest, answer: data(Type.Array(Rec.ShopGroup)) },
  groupAdd: { request: Req.GroupAddRequest, answer: Ack },
  groupUpdate: { request: Req.GroupUpdateRequest, answer: Ack },
  groupDelete: { request: Req.IdRequest, answer: Ack },

  userPurchasePage: { request: Req.OwnListingsRequest, answer: PageAnswer(Rec.PurchasePost) },
  purchaseAdd: { request: Rec.PurchasePostSubmission, answer: data(Id) },
  purchaseUpdate: { request: Rec.PurchasePostUpdate, answer: Ack },
  purchaseDelete: { request: Req.IdRequest, answer: Ack },
  getPurchasePeople: { request: Req.EmptyRequest, answer: data(Type.Number()) },
  userRecyclePage: { request: Req.OwnListingsRequest, answer: PageAnswer(Rec.RecyclePost) },
  recycleAdd: { request: Rec.RecyclePostSubmission, answer: data(Id) },
  recycleUpdate: { request: Rec.RecyclePostUpdate, answer: Ack },
  recycleDelete: { request: Req.IdRequest, answer: Ack },
  getRecyclePeople: { request: Req.EmptyRequest, answer: data(Type.Number()) },
  salePage: { request: Req.SalePageRequest, answer: PageAnswer(Rec.SaleItem) },
  userSalePage: { request: Req.OwnListingsRequest, answer: PageAnswer(Rec.SaleItem) },
  saleDetail: { request: Req.IdRequest, answer: data(Rec.SaleItem) },
  saleAdd: { request: Rec.SaleItemSubmission, answer: data(Id) },
  saleUpdate: { request: Rec.SaleItemUpdate, answer: Ack },
  deleteUpdate: { request: Req.IdRequest, answer: Ack },
  getLetterList: { request: Req.LetterListRequest, answer: data(Rec.BrandIndex) },

  getOss: { request: Req.EmptyRequest, answer: data(Rec.UploadConfig) },
  noticePage: { request: PageQuery, answer: PageAnswer(Rec.Notice) },
  protocolDetail: { request: Req.ProtocolDetailRequest, answer: data(Rec.ProtocolText) },

  balanceCount: { request: Req.EmptyRequest, answer: data(Type.Union([Type.Number(), Type.String()])) },
  balancePage: { request: PageQuery, answer: PageAnswer(Rec.BalanceMovement) },
  balanceRecharge: { request: Req.BalanceRechargeRequest, answer: data(Id) },
  joinApply: { request: Req.JoinApplyRequest, answer: data(Id) },
  applyProcess: { request: Req.UserIdRequest, answer: data(Type.Union([Rec.Application, Type.Null()])) },
  applyRefund: { request: Req.ApplyRefundRequest, answer: Ack },
  orderAdd: { request: Req.OrderAddRequest, answer: data(Id) },
  orderDetail: { request: Req.OrderIdRequest, answer: data(Rec.Order) },
  wxAppOrderAdd: { request: Req.OrderIdRequest, answer: data(Rec.WxPayParams) },
  wxOrderAdd: { request: Req.OrderIdRequest, answer: data(Rec.WxPayParams) },
  wxMpOrderAdd: { request: Req.MpOrderRequest, answer: data(Rec.WxMpPayParams) },
  evaluationAdd: { request: Req.EvaluationAddRequest, answer: Ack },
  evaluationStatics: { request: Req.EvaluationStaticsRequest, answer: data(Rec.EvaluationStatistics) },
  reportAdd: { request: Req.ReportAddRequest, answer: Ack },
} satisfies Record<UserOperationName, OperationSchemas>;
