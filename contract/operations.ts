// The service catalogue: every operation's path and token behaviour, and the
// request and answer each one carries. All operations are POST with a JSON body.

import type {
  Application,
  BalanceMovement,
  BlacklistRow,
  BrandIndex,
  Category,
  ChatMessage,
  CollectedSaleItem,
  Conversation,
  CountryIndex,
  Envelope,
  EvaluationStatistics,
  FollowedRow,
  FollowerRow,
  Id,
  LoginData,
  Notice,
  Order,
  PageQuery,
  ProtocolText,
  PurchasePost,
  PurchasePostSubmission,
  PurchasePostUpdate,
  RecyclePost,
  RecyclePostSubmission,
  RecyclePostUpdate,
  SaleItem,
  SaleItemSubmission,
  SaleItemUpdate,
  SearchHistoryEntry,
  ShopGroup,
  UploadConfig,
  UserRecord,
  VisitorRow,
  WxMpPayParams,
  WxPayParams,
} from './records';
import type {
  AddBlacklistRequest,
  ApplyRefundRequest,
  BalanceRechargeRequest,
  BindCidRequest,
  BlacklistCheckRequest,
  BlacklistPageRequest,
  BrowsePageRequest,
  CategoryPageRequest,
  CheckCodeRequest,
  CodeLoginRequest,
  CollectPageRequest,
  ContactsDeleteRequest,
  EmptyRequest,
  EvaluationAddRequest,
  EvaluationStaticsRequest,
  FollowMePageRequest,
  FollowRequest,
  GroupAddRequest,
  GroupUpdateRequest,
  HistoryAddRequest,
  IdRequest,
  JoinApplyRequest,
  LetterListRequest,
  MessageHistoryRequest,
  MpOrderRequest,
  MyFollowPageRequest,
  OrderAddRequest,
  OrderIdRequest,
  OwnListingsRequest,
  PasswordLoginRequest,
  PhoneCodeListRequest,
  ProtocolDetailRequest,
  PurchasePageRequest,
  RealNameAuthRequest,
  RecyclePageRequest,
  ReportAddRequest,
  SaleRefRequest,
  SalePageRequest,
  SendMessageRequest,
  SetPasswordRequest,
  SmsSendRequest,
  UnbindCidRequest,
  UnfixedRequest,
  UpdateAvatarRequest,
  UpdateInfoRequest,
  UserDetailRequest,
  UserIdRequest,
  VisCountRequest,
  VisitorAddRequest,
  VisMyPageRequest,
} from './requests';

/** `sends`: the bearer token goes along whenever one is stored; `never`: always anonymous. */
export type TokenBehaviour = 'sends' | 'never';

/**
 * Both path tables are checked against this shape with `satisfies`, so a misspelt field or token
 * value fails to compile, while `as const` keeps each entry's literal types for the name unions
 * further down.
 */
export interface OperationDef {
  /**
   * Not a unique key: `userDetail` and `userInfo` share `/user/info/detail`, and
   * `/posts/purchase/page` stands in both tables under different names. Look an operation up by
   * its table and name, since a path alone settles neither the request type nor the token
   * behaviour.
   */
  path: string;
  /**
   * Required on every entry, with no default to fall back on. The public table holds only `never`
   * and the user table only `sends`, so an operation needed in both forms gets an entry in each.
   */
  token: TokenBehaviour;
  /** Not one of the catalogue's 84: added by this service, and marked so in the OpenAPI document. */
  addition?: true;
}

/** An answer that carries nothing beyond `code` and `msg`. */
export type Ack = Envelope<never, never>;

/** A page of records with `total` over all pages. */
export type PageAnswer<R> = Envelope<never, R>;

/** Login answers: the token sits in `data.access_token`, `data.token`, `token` or `access_token`. */
export type LoginAnswer = Envelope<LoginData> & LoginData;

/** The unread count arrives in `data`, from some deployments in `count`. */
export type UnreadCountAnswer = Envelope<number> & { count?: number };

// ---------------------------------------------------------------------------
// Public module: anonymous even for a signed-in user.

export const publicOperations = {
  login: { path: '/auth/wx/login', token: 'never' },
  appPhoneCodeList: { path: '/auth/app/phone/code/list', token: 'never' },
  purchasePage: { path: '/posts/purchase/page', token: 'never' },
  purchaseDetail: { path: '/posts/purchase/detail', token: 'never' },
  recyclePage: { path: '/posts/recycle/page', token: 'never' },
  recycleDetail: { path: '/posts/recycle/detail', token: 'never' },
  salePage: { path: '/posts/sale/page', token: 'never' },
  categoryPage: { path: '/base/category/page', token: 'never' },
  configCounties: { path: '/system/config/counties', token: 'never' },
} as const satisfies Record<string, OperationDef>;

// ---------------------------------------------------------------------------
// User module: sends the token whenever one is stored.

export const userOperations = {
  // sign-in and account
  appSmsSend: { path: '/auth/app/sms/code/send', token: 'sends' },
  checkCode: { path: '/auth/app/sms/code/send/check', token: 'sends' },
  appCodeLogin: { path: '/auth/app/code/login', token: 'sends' },
  appVorlaneLogin: { path: '/auth/app/vorlane/login', token: 'sends' },
  setPassword: { path: '/auth/app/pwd/update', token: 'sends' },
  cancelAccount: { path: '/auth/app/cancel/account', token: 'sends' },
  // user record
  userDetail: { path: '/user/info/detail', token: 'sends' },
  userInfo: { path: '/user/info/detail', token: 'sends' },
  updateInfo: { path: '/user/info/update', token: 'sends' },
  updateAvatar: { path: '/user/info/update/avatar', token: 'sends' },
  realNameAuth: { path: '/user/info/realNameAuth', token: 'sends' },
  // follows, visitors, blacklist
  followConfirm: { path: '/user/follow/confirm', token: 'sends' },
  followCancel: { path: '/user/follow/cancel', token: 'sends' },
  followMe: { path: '/user/follow/followMy/page', token: 'sends' },
  myFollowPage: { path: '/user/follow/myFollow/page', token: 'sends' },
  userFollowPage: { path: '/user/follow/myFollow/page', token: 'sends' },
  visitorAdd: { path: '/user/visitor/add', token: 'sends' },
  visMyPage: { path: '/user/visitor/visMy/page', token: 'sends' },
  visCount: { path: '/user/visitor/visCount', token: 'sends' },
  blacklistCheck: { path: '/user/blacklist/check', token: 'sends' },
  addBlacklist: { path: '/user/blacklist/confirm', token: 'sends' },
  cancelBlacklist: { path: '/user/blacklist/cancel', token: 'sends' },
  userBlacklist: { path: '/user/blacklist/myBlack/page', token: 'sends' },
  // collections and browsing history
  addCollect: { path: '/user/collect/add', token: 'sends' },
  deleteCollect: { path: '/user/collect/delete', token: 'sends' },
  collectPage: { path: '/user/collect/page', token: 'sends' },
  addBrowse: { path: '/user/browse/add', token: 'sends' },
  browsePage: { path: '/user/browse/page', token: 'sends' },
  // chat and push
  chatPage: { path: '/user/chat/contacts/page', token: 'sends' },
  contactsDelete: { path: '/user/chat/contacts/delete', token: 'sends' },
  addAskMessage: { path: '/user/chat/msg/send', token: 'sends' },
  getAskMessageDetail: { path: '/user/chat/msg/history/page', token: 'sends' },
  getUnreadMessageCount: { path: '/user/chat/msg/unread/count', token: 'sends' },
  bindCid: { path: '/user/push/bindCid', token: 'sends' },
  unbindCid: { path: '/user/push/unbindCid', token: 'sends' },
  // search history and shop groups
  historyList: { path: '/user/search/history/list', token: 'sends' },
  historyAdd: { path: '/user/search/history/add', token: 'sends' },
  historyDeleteAll: { path: '/user/search/history/deleteAll', token: 'sends' },
  groupList: { path: '/user/shop/group/list', token: 'sends' },
  groupAdd: { path: '/user/shop/group/add', token: 'sends' },
  groupUpdate: { path: '/user/shop/group/update', token: 'sends' },
  groupDelete: { path: '/user/shop/group/delete', token: 'sends' },
  // posts and sale items
  userPurchasePage: { path: '/posts/purchase/page', token: 'sends' },
  purchaseAdd: { path: '/posts/purchase/add', token: 'sends' },
  purchaseUpdate: { path: '/posts/purchase/update', token: 'sends' },
  purchaseDelete: { path: '/posts/purchase/delete', token: 'sends' },
  getPurchasePeople: { path: '/posts/purchase/stat/people', token: 'sends' },
  userRecyclePage: { path: '/posts/recycle/page', token: 'sends' },
  recycleAdd: { path: '/posts/recycle/add', token: 'sends' },
  recycleUpdate: { path: '/posts/recycle/update', token: 'sends' },
  recycleDelete: { path: '/posts/recycle/delete', token: 'sends' },
  getRecyclePeople: { path: '/posts/recycle/stat/people', token: 'sends' },
  salePage: { path: '/posts/sale/page', token: 'sends' },
  userSalePage: { path: '/posts/sale/page', token: 'sends' },
  saleDetail: { path: '/posts/sale/detail', token: 'sends' },
  saleAdd: { path: '/posts/sale/add', token: 'sends' },
  saleUpdate: { path: '/posts/sale/update', token: 'sends' },
  deleteUpdate: { path: '/posts/sale/delete', token: 'sends' },
  getLetterList: { path: '/brand/letterList', token: 'sends' },
  // service information
  getOss: { path: '/system/config/cos', token: 'sends' },
  noticePage: { path: '/system/notice/page', token: 'sends' },
  protocolDetail: { path: '/system/protocol/detail', token: 'sends' },
  // money, certification, payment, feedback
  balanceCount: { path: '/user/balance/count', token: 'sends' },
  balancePage: { path: '/user/balance/page', token: 'sends' },
  balanceRecharge: { path: '/user/balance/recharge', token: 'sends' },
  joinApply: { path: '/user/join/apply', token: 'sends' },
  applyProcess: { path: '/user/join/apply/process', token: 'sends' },
  applyRefund: { path: '/user/join/apply/refund', token: 'sends' },
  orderAdd: { path: '/pay/order/add', token: 'sends' },
  orderDetail: { path: '/pay/order/detail', token: 'sends' },
  wxAppOrderAdd: { path: '/pay/order/wx/app/add', token: 'sends' },
  wxOrderAdd: { path: '/pay/order/wx/add', token: 'sends' },
  // the mini-program's own payment form, for the payer's openid
  wxMpOrderAdd: { path: '/pay/order/wx/mp/add', token: 'sends', addition: true },
  evaluationAdd: { path: '/user/evaluation/add', token: 'sends' },
  evaluationStatics: { path: '/user/evaluation/statics', token: 'sends' },
  reportAdd: { path: '/user/report/add', token: 'sends' },
} as const satisfies Record<string, OperationDef>;

/**
 * The tables use `satisfies` instead of a `Record<string, OperationDef>` annotation, so `keyof`
 * gives the union of the written names. With the annotation it would widen to `string`, unknown
 * names would be accepted, and the agreement checks at the end would fail.
 */
export type PublicOperationName = keyof typeof publicOperations;
/**
 * Overlaps with the public names: `salePage` is in both unions, so a bare name does not tell which
 * table, and so which token behaviour, is meant.
 */
export type UserOperationName = keyof typeof userOperations;

// ---------------------------------------------------------------------------
// Request and answer of each operation

export interface PublicOperationTypes {
  /**
   * Uses `Envelope` with its default type arguments, whereas the two app logins in the user table
   * answer with `LoginAnswer`; the token fields listed there are not spelled out by this row.
   */
  login: { request: UnfixedRequest; answer: Envelope };
  appPhoneCodeList: { request: PhoneCodeListRequest; answer: Envelope<CountryIndex> };
  /**
   * One body the reader-memory bench posts to this path is `{ pageParam: { pageNum: 1, pageSize:
   * 10 }, latest: 1 }`: the paging sits in its own object, beside the filters. Rows have the same
   * type as the single record of `purchaseDetail`.
   */
  purchasePage: { request: PurchasePageRequest; answer: PageAnswer<PurchasePost> };
  purchaseDetail: { request: IdRequest; answer: Envelope<PurchasePost> };
  recyclePage: { request: RecyclePageRequest; answer: PageAnswer<RecyclePost> };
  recycleDetail: { request: IdRequest; answer: Envelope<RecyclePost> };
  /**
   * Has a twin of the same name in the user table, with the same path, request and answer; only
   * the token differs. Change both rows together, because the name checks below do not compare
   * their types.
   */
  salePage: { request: SalePageRequest; answer: PageAnswer<SaleItem> };
  categoryPage: { request: CategoryPageRequest; answer: PageAnswer<Category> };
  /**
   * The list travels whole as an array in the envelope's first type argument, not as a
   * `PageAnswer`, so there are no pages to walk.
   */
  configCounties: { request: UnfixedRequest; answer: Envelope<string[]> };
}

/**
 * Rows are tied to the path table by key alone, so a new operation needs an entry in both places.
 * The interface is erased when compiled: it types requests and answers but checks no data at run
 * time.
 */
export interface UserOperationTypes {
  appSmsSend: { request: SmsSendRequest; answer: Ack };
  /**
   * The result is a boolean carried in the envelope, unlike the `Ack` of `appSmsSend`; a caller
   * has to read that value as well as the envelope's `code`.
   */
  checkCode: { request: CheckCodeRequest; answer: Envelope<boolean> };
  /**
   * Shares `LoginAnswer` with the password login below, so one token reader can serve both,
   * provided it looks in all four places that type allows.
   */
  appCodeLogin: { request: CodeLoginRequest; answer: LoginAnswer };
  appVorlaneLogin: { request: PasswordLoginRequest; answer: LoginAnswer };
  setPassword: { request: SetPasswordRequest; answer: Ack };
  cancelAccount: { request: EmptyRequest; answer: Ack };

  userDetail: { request: UserDetailRequest; answer: Envelope<UserRecord> };
  /**
   * Same path and answer as `userDetail`, with `EmptyRequest` in place of `UserDetailRequest`. The
   * handler behind that one path therefore has to accept both bodies.
   */
  userInfo: { request: EmptyRequest; answer: Envelope<UserRecord> };
  updateInfo: { request: UpdateInfoRequest; answer: Ack };
  updateAvatar: { request: UpdateAvatarRequest; answer: Ack };
  realNameAuth: { request: RealNameAuthRequest; answer: Ack };

  followConfirm: { request: FollowRequest; answer: Ack };
  /**
   * Takes the same `FollowRequest` as `followConfirm`, so the body that made a follow also fits
   * the call that ends it.
   */
  followCancel: { request: FollowRequest; answer: Ack };
  followMe: { request: FollowMePageRequest; answer: PageAnswer<FollowerRow> };
  myFollowPage: { request: MyFollowPageRequest; answer: PageAnswer<FollowedRow> };
  /**
   * Identical to `myFollowPage` in path, request and answer. A change to either row belongs in the
   * other too, since both describe the same endpoint.
   */
  userFollowPage: { request: MyFollowPageRequest; answer: PageAnswer<FollowedRow> };
  visitorAdd: { request: VisitorAddRequest; answer: Ack };
  visMyPage: { request: VisMyPageRequest; answer: PageAnswer<VisitorRow> };
  visCount: { request: VisCountRequest; answer: Envelope<number> };
  blacklistCheck: { request: BlacklistCheckRequest; answer: Envelope<boolean> };
  addBlacklist: { request: AddBlacklistRequest; answer: Ack };
  /**
   * Not symmetrical with `addBlacklist`: adding takes an `AddBlacklistRequest`, cancelling an
   * `IdRequest`, so the body used to add cannot simply be sent again, as it can with the follow
   * pair.
   */
  cancelBlacklist: { request: IdRequest; answer: Ack };
  userBlacklist: { request: BlacklistPageRequest; answer: PageAnswer<BlacklistRow> };

  addCollect: { request: SaleRefRequest; answer: Ack };
  deleteCollect: { request: SaleRefRequest; answer: Ack };
  /**
   * Rows are `CollectedSaleItem`, not the `SaleItem` of the sale pages; `browsePage` shares this
   * row type, so one list view can take either answer.
   */
  collectPage: { request: CollectPageRequest; answer: PageAnswer<CollectedSaleItem> };
  addBrowse: { request: SaleRefRequest; answer: Ack };
  browsePage: { request: BrowsePageRequest; answer: PageAnswer<CollectedSaleItem> };

  chatPage: { request: UserIdRequest; answer: PageAnswer<Conversation> };
  contactsDelete: { request: ContactsDeleteRequest; answer: Ack };
  addAskMessage: { request: SendMessageRequest; answer: Ack };
  getAskMessageDetail: { request: MessageHistoryRequest; answer: PageAnswer<ChatMessage> };
  /**
   * A `data` of 0 is a valid count, so the fallback to `count` has to test for a missing value.
   * With `||`, an answer of `data: 0` and no `count` would yield undefined; with `??` it yields 0.
   */
  getUnreadMessageCount: { request: UserIdRequest; answer: UnreadCountAnswer };
  bindCid: { request: BindCidRequest; answer: Ack };
  unbindCid: { request: UnbindCidRequest; answer: Ack };

  /**
   * A plain array in `data`, as for `groupList`, not a page: code written for `PageAnswer` does
   * not fit here.
   */
  historyList: { request: UserIdRequest; answer: Envelope<SearchHistoryEntry[]> };
  historyAdd: { request: HistoryAddRequest; answer: Ack };
  historyDeleteAll: { request: UserIdRequest; answer: Ack };
  groupList: { request: UserIdRequest; answer: Envelope<ShopGroup[]> };
  groupAdd: { request: GroupAddRequest; answer: Ack };
  groupUpdate: { request: GroupUpdateRequest; answer: Ack };
  groupDelete: { request: IdRequest; answer: Ack };

  /**
   * Posts to the same path as the public `purchasePage`, but with an `OwnListingsRequest` and with
   * the token. Using the public entry for a user's own posts would send the call anonymously.
   */
  userPurchasePage: { request: OwnListingsRequest; answer: PageAnswer<PurchasePost> };
  /** `data`: the new post's id */
  purchaseAdd: { request: PurchasePostSubmission; answer: Envelope<Id> };
  /**
   * Answers with an `Ack`, so the changed post does not come back; a caller that needs the stored
   * record has to read it again.
   */
  purchaseUpdate: { request: PurchasePostUpdate; answer: Ack };
  purchaseDelete: { request: IdRequest; answer: Ack };
  getPurchasePeople: { request: EmptyRequest; answer: Envelope<number> };
  userRecyclePage: { request: OwnListingsRequest; answer: PageAnswer<RecyclePost> };
  recycleAdd: { request: RecyclePostSubmission; answer: Envelope<Id> };
  recycleUpdate: { request: RecyclePostUpdate; answer: Ack };
  recycleDelete: { request: IdRequest; answer: Ack };
  getRecyclePeople: { request: EmptyRequest; answer: Envelope<number> };
  salePage: { request: SalePageRequest; answer: PageAnswer<SaleItem> };
  /**
   * Same path as `salePage` in this very table; the request type is what sets the two apart.
   */
  userSalePage: { request: OwnListingsRequest; answer: PageAnswer<SaleItem> };
  saleDetail: { request: IdRequest; answer: Envelope<SaleItem> };
  saleAdd: { request: SaleItemSubmission; answer: Envelope<Id> };
  saleUpdate: { request: SaleItemUpdate; answer: Ack };
  /**
   * Deletes a sale item despite its name: the path is `/posts/sale/delete`, and editing goes
   * through `saleUpdate`.
   */
  deleteUpdate: { request: IdRequest; answer: Ack };
  getLetterList: { request: LetterListRequest; answer: Envelope<BrandIndex> };

  getOss: { request: EmptyRequest; answer: Envelope<UploadConfig> };
  noticePage: { request: PageQuery; answer: PageAnswer<Notice> };
  protocolDetail: { request: ProtocolDetailRequest; answer: Envelope<ProtocolText> };

  /** `data`: the balance in yuan */
  balanceCount: { request: EmptyRequest; answer: Envelope<number | string> };
  balancePage: { request: PageQuery; answer: PageAnswer<BalanceMovement> };
  /** `data`: the payment order id */
  balanceRecharge: { request: BalanceRechargeRequest; answer: Envelope<Id> };
  /** `data`: the application's id */
  joinApply: { request: JoinApplyRequest; answer: Envelope<Id> };
  /** `data`: null without an application */
  applyProcess: { request: UserIdRequest; answer: Envelope<Application | null> };
  applyRefund: { request: ApplyRefundRequest; answer: Ack };
  /** `data`: the order id */
  orderAdd: { request: OrderAddRequest; answer: Envelope<Id> };
  /**
   * Takes the order id that `orderAdd` returns in `data`, so the order has to be created first.
   * The two `OrderIdRequest` payment calls below depend on that id in the same way.
   */
  orderDetail: { request: OrderIdRequest; answer: Envelope<Order> };
  wxAppOrderAdd: { request: OrderIdRequest; answer: Envelope<WxPayParams> };
  wxOrderAdd: { request: OrderIdRequest; answer: Envelope<WxPayParams> };
  /**
   * Differs from the two payment calls above in both request and answer, so neither its parameters
   * nor its result can be swapped with theirs.
   */
  wxMpOrderAdd: { request: MpOrderRequest; answer: Envelope<WxMpPayParams> };
  evaluationAdd: { request: EvaluationAddRequest; answer: Ack };
  evaluationStatics: { request: EvaluationStaticsRequest; answer: Envelope<EvaluationStatistics> };
  reportAdd: { request: ReportAddRequest; answer: Ack };
}

/**
 * Looks the request up by operation name: `PublicRequest<'purchaseDetail'>` is `IdRequest`. For a
 * union of names the result is the union of their requests, so keep `N` to a single name where
 * body and operation must match.
 */
export type PublicRequest<N extends PublicOperationName> = PublicOperationTypes[N]['request'];
export type PublicAnswer<N extends PublicOperationName> = PublicOperationTypes[N]['answer'];
/**
 * Reads the user table, so `UserRequest<'userSalePage'>` is `OwnListingsRequest`, while
 * `UserRequest<'salePage'>` is `SalePageRequest` even though both go to one path.
 */
export type UserRequest<N extends UserOperationName> = UserOperationTypes[N]['request'];
export type UserAnswer<N extends UserOperationName> = UserOperationTypes[N]['answer'];

// The type tables and the path tables must name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Passes `T` through unchanged; the work is done by the constraint, which turns a `false` argument
 * into a compile error at the place of use.
 */
type Assert<T extends true> = T;
/**
 * A name present in only one table makes one direction of `Same` fail, giving `false`, which
 * `Assert` rejects. The brackets in `Same` compare the unions whole; without them the conditional
 * would run per name and could give `boolean`.
 */
export type PublicNamesAgree = Assert<Same<PublicOperationName, keyof PublicOperationTypes>>;
/**
 * Compares names only: a row with the wrong request or answer type still passes, so those have to
 * be checked by hand against the service.
 */
export type UserNamesAgree = Assert<Same<UserOperationName, keyof UserOperationTypes>>;
