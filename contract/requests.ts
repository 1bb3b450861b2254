// Request records of the catalogue operations. Filter fields a screen clears
// by setting them to '' are typed `Clearable`: the client drops empty text
// before sending, so the service never sees ''.

import type {
  AgeShowCode,
  Clearable,
  DepositCode,
  Id,
  Loose,
  OrderServiceTypeCode,
  PageQuery,
  ProductStatusCode,
  ProtocolCode,
  PurchaseFilterRole,
  QualityCode,
  ReportServiceTypeCode,
  PriceSort,
  SaleFilterRole,
  SexCode,
  SmsCodeType,
  ContentTypeCode,
} from './records';

/** `{}`: the token alone says who asks. */
export type EmptyRequest = Record<string, never>;

/** Operations no screen calls; nothing fixes their fields. */
export type UnfixedRequest = Record<string, unknown>;

export interface IdRequest {
  id: Id;
}

export interface UserIdRequest {
  userId: Id;
}

// --- sign-in and account

export interface SmsSendRequest {
  phone: string;
  /** country calling code with its "+", e.g. "+86" */
  phoneCode: string;
  codeType: SmsCodeType;
}

export interface CheckCodeRequest {
  phone: string;
  code: string;
  codeType: 'pwd';
}

export interface CodeLoginRequest {
  phone: string;
  code: string;
  phoneCode: string;
}

export interface PasswordLoginRequest {
  /** the account text as typed: Vorlane number or phone number */
  vorlaneNo: string;
  password: string;
}

export interface SetPasswordRequest {
  phone: string;
  code: string;
  password: string;
}

export interface PhoneCodeListRequest {
  /** search text; empty sends nothing and lists all */
  countryName?: Clearable<string>;
}

// --- user record

export interface UserDetailRequest {
  /** absent: the caller's own record */
  userId?: Id;
}

/** One editor's fields per call. */
export type UpdateInfoRequest =
  | { nickName: string }
  | { sex: Loose<SexCode> }
  | { age: number | string; ageShow: AgeShowCode }
  | { intro: string }
  | { wxNo: string };

export interface UpdateAvatarRequest {
  avatar: string;
}

export interface RealNameAuthRequest {
  realName: string;
  idCard: string;
}

// --- follows, visitors, blacklist

export interface FollowRequest {
  /** the follower: must be the caller */
  userId: Id;
  followUserId: Id;
}

export interface FollowMePageRequest extends PageQuery {
  followUserId?: Id;
  userNickName?: Clearable<string>;
}

export interface MyFollowPageRequest extends PageQuery {
  userId?: Id;
  /** with it the answer tells whether `userId` follows this user (non-empty rows) */
  followUserId?: Id;
  followUserNickName?: Clearable<string>;
}

export interface VisitorAddRequest {
  /** the visitor: must be the caller */
  userId: Id;
  visUserId: Id;
}

export interface VisMyPageRequest extends PageQuery {
  userId?: Id;
}

export interface VisCountRequest {
  userId?: Id;
  /** "YYYY-MM-DD": only that day's visits */
  date?: Clearable<string>;
}

export interface BlacklistCheckRequest {
  userId: Id;
  blackUserId: Id;
}

export interface AddBlacklistRequest {
  blackUserId: Id;
}

export interface BlacklistPageRequest extends PageQuery {
  blackNickName?: Clearable<string>;
}

// --- collections and browsing history

export interface SaleRefRequest {
  userId: Id;
  saleId: Id;
}

export interface CollectPageRequest extends PageQuery {
  userId?: Id;
  /** with `userId`: test whether this one item is collected (`total` 0: not) */
  saleId?: Id;
  /** cursor: the `saleId` of the last entry held */
  maxCollectId?: Id;
}

export interface BrowsePageRequest extends PageQuery {
  userId?: Id;
  /** cursor: the `saleId` of the last entry held */
  maxBrowseId?: Id;
}

// --- chat and push

export interface ContactsDeleteRequest {
  contactsId: Id;
  userId: Id;
}

export interface SendMessageRequest {
  sendUserId: Id;
  receiveUserId: Id;
  /** the text, or the picture's address */
  content: string;
  contentType: Loose<ContentTypeCode>;
}

export interface MessageHistoryRequest extends PageQuery {
  sendUserId: Id;
  receiveUserId: Id;
}

export interface BindCidRequest {
  userId: Id;
  cid: string;
  /** lower-case platform name, e.g. "android" */
  platform: string;
}

export interface UnbindCidRequest {
  userId: Id;
  cid: string;
}

// --- search history and shop groups

export interface HistoryAddRequest {
  userId: Id;
  content: string;
}

export interface GroupAddRequest {
  groupName: string;
}

/** The listed group record with its new name; unknown fields go back unchanged. */
export interface GroupUpdateRequest {
  id: Id;
  groupName: string;
  [field: string]: unknown;
}

// --- posts and sale items

/** Shared by the home feed, search and the post filters. */
export interface PurchasePageRequest extends PageQuery {
  /** search text */
  content?: Clearable<string>;
  /** 1: newest first */
  latest?: Clearable<1>;
  quality?: Clearable<Loose<QualityCode>>;
  simpleRole?: Clearable<Loose<PurchaseFilterRole>>;
  deposit?: Clearable<Loose<DepositCode>>;
  categoryId?: Clearable<Id>;
  brandId?: Clearable<Id>;
  productStatus?: Clearable<Loose<ProductStatusCode>>;
  /** only this author's posts */
  userId?: Id;
}

export interface RecyclePageRequest extends PageQuery {
  content?: Clearable<string>;
  quality?: Clearable<Loose<QualityCode>>;
  /** the recycle filter sends "1" or "2" */
  simpleRole?: Clearable<Loose<1 | 2>>;
  categoryId?: Clearable<Id>;
  brandId?: Clearable<Id>;
  userId?: Id;
}

export interface SalePageRequest extends PageQuery {
  content?: Clearable<string>;
  priceSort?: PriceSort;
  simpleRole?: Clearable<Loose<SaleFilterRole>>;
  categoryId?: Clearable<Id>;
  brandId?: Clearable<Id>;
  productStatus?: Clearable<Loose<ProductStatusCode>>;
  quality?: Clearable<Loose<QualityCode>>;
  /** only this seller's items */
  userId?: Id;
  groupId?: Clearable<Id>;
}

/** The signed-in user's own listings. */
export interface OwnListingsRequest extends PageQuery {
  userId: Id;
}

/** The home feed and the filters send `pageNum` 1 and `pageSize` 999; the on-sale tab sends `{}`. */
export interface CategoryPageRequest {
  pageNum?: number;
  pageSize?: number;
}

export interface LetterListRequest {
  baseCategoryId?: Clearable<Id>;
  /** search text */
  nameStr?: Clearable<string>;
  fast: 100;
}

// --- service information

export interface ProtocolDetailRequest {
  code: ProtocolCode;
}

// --- money, certification, payment, feedback

export interface BalanceRechargeRequest {
  userId: Id;
  /** yuan, as typed */
  changeNum: number | string;
}

export interface IndividualApplication {
  joinType: 1;
  userId: Id;
  idCardFrontUrl: string;
  idCardBackUrl: string;
}

export interface EnterpriseApplication {
  joinType: 2;
  userId: Id;
  licenseUrl: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
}

export interface CrossBorderApplication {
  joinType: 3;
  userId: Id;
  /** addresses joined with "," */
  evidenceUrl: string;
  axUrl: string;
  /** the chosen region's name */
  country: string;
}

/** Photo fields hold the group's uploaded addresses joined with ",". */
export type JoinApplyRequest = IndividualApplication | EnterpriseApplication | CrossBorderApplication;

export interface ApplyRefundRequest {
  userId: Id;
  /** the application */
  id: Id;
}

export interface OrderAddRequest {
  /** the post or application paid for */
  serviceId: Id;
  serviceType: Loose<OrderServiceTypeCode>;
  /** the payer: must be the caller */
  userId: Id;
}

export interface OrderIdRequest {
  orderId: Id;
}

export interface EvaluationAddRequest {
  /** the rater: must be the caller */
  userId: Id;
  evalUserId: Id;
  /** the chosen impression */
  content: string;
}

export interface EvaluationStaticsRequest {
  evalUserId: Id;
  /** with it the answer's `status` tells whether this user has rated */
  userId?: Id;
}

export interface ReportAddRequest {
  reportContent: string;
  /** the reported post or user */
  serviceId: Id;
  serviceType: Loose<ReportServiceTypeCode>;
  /** the reporter: must be the caller */
  userId: Id;
}
