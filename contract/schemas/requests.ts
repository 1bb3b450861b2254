// Request records of the catalogue operations, as schemas. Filter fields a
// screen clears by setting them to '' are `Clearable`: the client drops empty
// text before sending, so the service never sees ''. The TypeScript types in
// `../requests` come from here.

import { Type } from '@sinclair/typebox';
import {
  contentType,
  deposit,
  orderServiceType,
  productStatus,
  purchaseFilterRole,
  quality,
  reportServiceType,
  saleFilterRole,
  sex,
} from '../codes';
import { Clearable, codesOf, Id, Loose, OneOf, Paged } from './common';
import { PriceSort, ProtocolCode, SmsCodeType } from './records';

/** `{}`: the token alone says who asks. */
export const EmptyRequest = Type.Record(Type.String(), Type.Never());

/** Operations no screen calls; nothing fixes their fields. */
export const UnfixedRequest = Type.Record(Type.String(), Type.Unknown());

export const IdRequest = Type.Object({ id: Id });

export const UserIdRequest = Type.Object({ userId: Id });

const Quality = Loose(codesOf(quality));
const ProductStatus = Loose(codesOf(productStatus));

// --- sign-in and account

export const SmsSendRequest = Type.Object({
  phone: Type.String(),
  /** country calling code with its "+", e.g. "+86" */
  phoneCode: Type.String(),
  codeType: SmsCodeType,
});

export const CheckCodeRequest = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  codeType: Type.Literal('pwd'),
});

export const CodeLoginRequest = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  phoneCode: Type.String(),
});

export const PasswordLoginRequest = Type.Object({
  /** the account text as typed: Vorlane number or phone number */
  vorlaneNo: Type.String(),
  password: Type.String(),
});

export const SetPasswordRequest = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  password: Type.String(),
});

export const PhoneCodeListRequest = Type.Object({
  /** search text; empty sends nothing and lists all */
  countryName: Type.Optional(Clearable(Type.String())),
});

// --- user record

export const UserDetailRequest = Type.Object({
  /** absent: the caller's own record */
  userId: Type.Optional(Id),
});

/** One editor's fields per call. */
export const UpdateInfoRequest = Type.Union([
  Type.Object({ nickName: Type.String() }),
  Type.Object({ sex: Loose(codesOf(sex)) }),
  Type.Object({ age: Type.Union([Type.Number(), Type.String()]), ageShow: OneOf([1, 2] as const) }),
  Type.Object({ intro: Type.String() }),
  Type.Object({ wxNo: Type.String() }),
]);

export const UpdateAvatarRequest = Type.Object({ avatar: Type.String() });

export const RealNameAuthRequest = Type.Object({
  realName: Type.String(),
  idCard: Type.String(),
});

// --- follows, visitors, blacklist

export const FollowRequest = Type.Object({
  /** the follower: must be the caller */
  userId: Id,
  followUserId: Id,
});

export const FollowMePageRequest = Paged(
  Type.Object({
    followUserId: Type.Optional(Id),
    userNickName: Type.Optional(Clearable(Type.String())),
  }),
);

export const MyFollowPageRequest = Paged(
  Type.Object({
    userId: Type.Optional(Id),
    /** with it the answer tells whether `userId` follows this user (non-empty rows) */
    followUserId: Type.Optional(Id),
    followUserNickName: Type.Optional(Clearable(Type.String())),
  }),
);

export const VisitorAddRequest = Type.Object({
  /** the visitor: must be the caller */
  userId: Id,
  visUserId: Id,
});

export const VisMyPageRequest = Paged(Type.Object({ userId: Type.Optional(Id) }));

export const VisCountRequest = Type.Object({
  userId: Type.Optional(Id),
  /** "YYYY-MM-DD": only that day's visits */
  date: Type.Optional(Clearable(Type.String())),
});

export const BlacklistCheckRequest = Type.Object({
  userId: Id,
  blackUserId: Id,
});

export const AddBlacklistRequest = Type.Object({ blackUserId: Id });

export const BlacklistPageRequest = Paged(Type.Object({ blackNickName: Type.Optional(Clearable(Type.String())) }));

// --- collections and browsing history

export const SaleRefRequest = Type.Object({
  userId: Id,
  saleId: Id,
});

export const CollectPageRequest = Paged(
  Type.Object({
    userId: Type.Optional(Id),
    /** with `userId`: test whether this one item is collected (`total` 0: not) */
    saleId: Type.Optional(Id),
    /** cursor: the `saleId` of the last entry held */
    maxCollectId: Type.Optional(Id),
  }),
);

export const BrowsePageRequest = Paged(
  Type.Object({
    userId: Type.Optional(Id),
    /** cursor: the `saleId` of the last entry held */
    maxBrowseId: Type.Optional(Id),
  }),
);

// --- chat and push

export const ContactsDeleteRequest = Type.Object({
  contactsId: Id,
  userId: Id,
});

export const SendMessageRequest = Type.Object({
  sendUserId: Id,
  receiveUserId: Id,
  /** the text, or the picture's address */
  content: Type.String(),
  contentType: Loose(codesOf(contentType)),
});

export const MessageHistoryRequest = Paged(
  Type.Object({
    sendUserId: Id,
    receiveUserId: Id,
  }),
);

export const BindCidRequest = Type.Object({
  userId: Id,
  cid: Type.String(),
  /** lower-case platform name, e.g. "android" */
  platform: Type.String(),
});

export const UnbindCidRequest = Type.Object({
  userId: Id,
  cid: Type.String(),
});

// --- search history and shop groups

export const HistoryAddRequest = Type.Object({
  userId: Id,
  content: Type.String(),
});

export const GroupAddRequest = Type.Object({ groupName: Type.String() });

/** The listed group record with its new name; unknown fields go back unchanged. */
export const GroupUpdateRequest = Type.Intersect([
  Type.Object({ id: Id, groupName: Type.String() }),
  Type.Record(Type.String(), Type.Unknown()),
]);

// --- posts and sale items

/** Shared by the home feed, search and the post filters. */
export const PurchasePageRequest = Paged(
  Type.Object({
    /** search text */
    content: Type.Optional(Clearable(Type.String())),
    /** 1: newest first */
    latest: Type.Optional(Clearable(Type.Literal(1))),
    quality: Type.Optional(Clearable(Quality)),
    simpleRole: Type.Optional(Clearable(Loose(codesOf(purchaseFilterRole)))),
    deposit: Type.Optional(Clearable(Loose(codesOf(deposit)))),
    categoryId: Type.Optional(Clearable(Id)),
    brandId: Type.Optional(Clearable(Id)),
    productStatus: Type.Optional(Clearable(ProductStatus)),
    /** only this author's posts */
    userId: Type.Optional(Id),
  }),
);

export const RecyclePageRequest = Paged(
  Type.Object({
    content: Type.Optional(Clearable(Type.String())),
    quality: Type.Optional(Clearable(Quality)),
    /** the recycle filter sends "1" or "2" */
    simpleRole: Type.Optional(Clearable(Loose([1, 2] as const))),
    categoryId: Type.Optional(Clearable(Id)),
    brandId: Type.Optional(Clearable(Id)),
    userId: Type.Optional(Id),
  }),
);

export const SalePageRequest = Paged(
  Type.Object({
    content: Type.Optional(Clearable(Type.String())),
    priceSort: Type.Optional(PriceSort),
    simpleRole: Type.Optional(Clearable(Loose(codesOf(saleFilterRole)))),
    categoryId: Type.Optional(Clearable(Id)),
    brandId: Type.Optional(Clearable(Id)),
    productStatus: Type.Optional(Clearable(ProductStatus)),
    quality: Type.Optional(Clearable(Quality)),
    /** only this seller's items */
    userId: Type.Optional(Id),
    groupId: Type.Optional(Clearable(Id)),
  }),
);

/** The signed-in user's own listings. */
export const OwnListingsRequest = Paged(Type.Object({ userId: Id }));

/** The home feed and the filters send `pageNum` 1 and `pageSize` 999; the on-sale tab sends `{}`. */
export const CategoryPageRequest = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
});

export const LetterListRequest = Type.Object({
  baseCategoryId: Type.Optional(Clearable(Id)),
  /** search text */
  nameStr: Type.Optional(Clearable(Type.String())),
  fast: Type.Literal(100),
});

// --- service information

export const ProtocolDetailRequest = Type.Object({
  code: ProtocolCode,
});

// --- money, certification, payment, feedback

export const BalanceRechargeRequest = Type.Object({
  userId: Id,
  /** yuan, as typed */
  changeNum: Type.Union([Type.Number(), Type.String()]),
});

export const IndividualApplication = Type.Object({
  joinType: Type.Literal(1),
  userId: Id,
  idCardFrontUrl: Type.String(),
  idCardBackUrl: Type.String(),
});

export const EnterpriseApplication = Type.Object({
  joinType: Type.Literal(2),
  userId: Id,
  licenseUrl: Type.String(),
  idCardFrontUrl: Type.String(),
  idCardBackUrl: Type.String(),
});

export const CrossBorderApplication = Type.Object({
  joinType: Type.Literal(3),
  userId: Id,
  /** addresses joined with "," */
  evidenceUrl: Type.String(),
  axUrl: Type.String(),
  /** the chosen region's name */
  country: Type.String(),
});

/** Photo fields hold the group's uploaded addresses joined with ",". */
export const JoinApplyRequest = Type.Union([IndividualApplication, EnterpriseApplication, CrossBorderApplication]);

export const ApplyRefundRequest = Type.Object({
  userId: Id,
  /** the application */
  id: Id,
});

export const OrderAddRequest = Type.Object({
  /** the post or application paid for */
  serviceId: Id,
  serviceType: Loose(codesOf(orderServiceType)),
  /** the payer: must be the caller */
  userId: Id,
});

export const OrderIdRequest = Type.Object({ orderId: Id });

export const MpOrderRequest = Type.Object({
  orderId: Id,
  /** the payer's login code from the mini-program (`wx.login`), which names their openid once */
  code: Type.String({ minLength: 1, maxLength: 128 }),
});

export const EvaluationAddRequest = Type.Object({
  /** the rater: must be the caller */
  userId: Id,
  evalUserId: Id,
  /** the chosen impression */
  content: Type.String(),
});

export const EvaluationStaticsRequest = Type.Object({
  evalUserId: Id,
  /** with it the answer's `status` tells whether this user has rated */
  userId: Type.Optional(Id),
});

export const ReportAddRequest = Type.Object({
  reportContent: Type.String(),
  /** the reported post or user */
  serviceId: Id,
  serviceType: Loose(codesOf(reportServiceType)),
  /** the reporter: must be the caller */
  userId: Id,
});
