// Request records of the catalogue operations. Filter fields a screen clears
// by setting them to '' are typed `Clearable`: the client drops empty text
// before sending, so the service never sees ''. The types come from the
// schemas in ./schemas (their fields are described there).

import type { Static } from '@sinclair/typebox';
import type * as S from './schemas/requests';

/**
 * Each alias is worked out from its schema at compile time, and the type-only import leaves
 * nothing behind at run time. To change a field, edit the schema and the alias follows.
 */
export type EmptyRequest = Static<typeof S.EmptyRequest>;
/**
 * Shared by the public `login` and `configCounties`, so narrowing its schema affects both.
 */
export type UnfixedRequest = Static<typeof S.UnfixedRequest>;
/**
 * Serves detail reads and deletes of posts and sale items, as well as `groupDelete` and
 * `cancelBlacklist`. A field added for one of them reaches the others too.
 */
export type IdRequest = Static<typeof S.IdRequest>;
/**
 * Shared by the conversation, unread count, search history, shop group and `applyProcess`
 * operations.
 */
export type UserIdRequest = Static<typeof S.UserIdRequest>;
export type SmsSendRequest = Static<typeof S.SmsSendRequest>;
export type CheckCodeRequest = Static<typeof S.CheckCodeRequest>;
export type CodeLoginRequest = Static<typeof S.CodeLoginRequest>;
export type PasswordLoginRequest = Static<typeof S.PasswordLoginRequest>;
export type SetPasswordRequest = Static<typeof S.SetPasswordRequest>;
export type PhoneCodeListRequest = Static<typeof S.PhoneCodeListRequest>;
export type UserDetailRequest = Static<typeof S.UserDetailRequest>;
export type UpdateInfoRequest = Static<typeof S.UpdateInfoRequest>;
export type UpdateAvatarRequest = Static<typeof S.UpdateAvatarRequest>;
export type RealNameAuthRequest = Static<typeof S.RealNameAuthRequest>;
/**
 * `followConfirm` and `followCancel` take the same body; the operation alone decides the
 * direction.
 */
export type FollowRequest = Static<typeof S.FollowRequest>;
export type FollowMePageRequest = Static<typeof S.FollowMePageRequest>;
/**
 * Used by both `myFollowPage` and `userFollowPage`, which answer `FollowedRow` pages; `followMe`
 * has its own request and answers `FollowerRow`.
 */
export type MyFollowPageRequest = Static<typeof S.MyFollowPageRequest>;
export type VisitorAddRequest = Static<typeof S.VisitorAddRequest>;
export type VisMyPageRequest = Static<typeof S.VisMyPageRequest>;
export type VisCountRequest = Static<typeof S.VisCountRequest>;
export type BlacklistCheckRequest = Static<typeof S.BlacklistCheckRequest>;
export type AddBlacklistRequest = Static<typeof S.AddBlacklistRequest>;
export type BlacklistPageRequest = Static<typeof S.BlacklistPageRequest>;
/**
 * One shape for `addCollect`, `deleteCollect` and `addBrowse`.
 */
export type SaleRefRequest = Static<typeof S.SaleRefRequest>;
export type CollectPageRequest = Static<typeof S.CollectPageRequest>;
export type BrowsePageRequest = Static<typeof S.BrowsePageRequest>;
export type ContactsDeleteRequest = Static<typeof S.ContactsDeleteRequest>;
export type SendMessageRequest = Static<typeof S.SendMessageRequest>;
export type MessageHistoryRequest = Static<typeof S.MessageHistoryRequest>;
export type BindCidRequest = Static<typeof S.BindCidRequest>;
export type UnbindCidRequest = Static<typeof S.UnbindCidRequest>;
export type HistoryAddRequest = Static<typeof S.HistoryAddRequest>;
export type GroupAddRequest = Static<typeof S.GroupAddRequest>;
export type GroupUpdateRequest = Static<typeof S.GroupUpdateRequest>;
export type PurchasePageRequest = Static<typeof S.PurchasePageRequest>;
export type RecyclePageRequest = Static<typeof S.RecyclePageRequest>;
/**
 * `salePage` exists in both the public and the user table with this one request, so a change here
 * affects both.
 */
export type SalePageRequest = Static<typeof S.SalePageRequest>;
/**
 * The purchase, recycle and sale pages of a user share this request; the row type depends on the
 * operation called.
 */
export type OwnListingsRequest = Static<typeof S.OwnListingsRequest>;
export type CategoryPageRequest = Static<typeof S.CategoryPageRequest>;
export type LetterListRequest = Static<typeof S.LetterListRequest>;
export type ProtocolDetailRequest = Static<typeof S.ProtocolDetailRequest>;
export type BalanceRechargeRequest = Static<typeof S.BalanceRechargeRequest>;
/**
 * The operations table names only `JoinApplyRequest` as a request body, not this type or the two
 * application types after it.
 */
export type IndividualApplication = Static<typeof S.IndividualApplication>;
export type EnterpriseApplication = Static<typeof S.EnterpriseApplication>;
export type CrossBorderApplication = Static<typeof S.CrossBorderApplication>;
export type JoinApplyRequest = Static<typeof S.JoinApplyRequest>;
export type ApplyRefundRequest = Static<typeof S.ApplyRefundRequest>;
export type OrderAddRequest = Static<typeof S.OrderAddRequest>;
/**
 * Shared by `orderDetail`, `wxAppOrderAdd` and `wxOrderAdd`; `wxMpOrderAdd` takes `MpOrderRequest`
 * instead.
 */
export type OrderIdRequest = Static<typeof S.OrderIdRequest>;
export type MpOrderRequest = Static<typeof S.MpOrderRequest>;
export type EvaluationAddRequest = Static<typeof S.EvaluationAddRequest>;
export type EvaluationStaticsRequest = Static<typeof S.EvaluationStaticsRequest>;
export type ReportAddRequest = Static<typeof S.ReportAddRequest>;
