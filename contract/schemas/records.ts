// Records exchanged with the service, as schemas. The service may hand back
// numeric codes and ids as text, and the client compares them loosely, so such
// fields accept both forms. The TypeScript types in `../records` come from here.

import { Type, type TSchema } from '@sinclair/typebox';
import { contentType, deposit, depositPrices, joinType, listingKind, productStatus, quality, sendType, sex, simpleRole } from '../codes';
import { codesOf, DateTimeText, Id, Loose, LooseNumber, OneOf } from './common';

const Role = Loose(codesOf(simpleRole));

/** SMS code purpose. */
export const SmsCodeType = OneOf(['login', 'pwd'] as const);

/** Agreement codes accepted by `protocolDetail`. */
export const ProtocolCode = OneOf(['yhxy', 'yszc', 'rzxy', 'qgxz', 'hsxz', 'smrzxy'] as const);

export const PriceSort = OneOf(['', 'desc', 'asc'] as const);
const Flag = Loose([0, 1] as const);
const NumberOrText = Type.Union([Type.Number(), Type.String()]);

// ---------------------------------------------------------------------------
// Listings

export const ImageEntry = Type.Object({
  url: Type.String(),
});

/** Fields every listing carries, as the service delivers it. */
export const ListingBase = Type.Object({
  id: Id,
  /** the author or seller */
  userId: Id,
  nickName: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  simpleRole: Type.Optional(Role),
  simpleRoleName: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  imgList: Type.Optional(Type.Array(ImageEntry)),
  categoryId: Type.Optional(Id),
  categoryName: Type.Optional(Type.String()),
  brandId: Type.Optional(Id),
  brandName: Type.Optional(Type.String()),
  brandEnName: Type.Optional(Type.String()),
  quality: Type.Optional(Loose(codesOf(quality))),
  createTime: Type.Optional(DateTimeText),
  relativeTime: Type.Optional(Type.String()),
});

const PostFields = Type.Object({
  productStatus: Type.Optional(Loose(codesOf(productStatus))),
  deposit: Type.Optional(Loose(codesOf(deposit))),
  /** yuan; present when a deposit was chosen */
  depositPrice: Type.Optional(Type.Number()),
  /** search's mixed list may carry one; empty, "undefined" or non-numeric means none */
  price: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
});

export const PurchasePost = Type.Intersect([ListingBase, PostFields]);

/** Normally without brand, stock requirement and deposit: the recycle editor sets none. */
export const RecyclePost = Type.Intersect([ListingBase, PostFields]);

export const SaleItem = Type.Intersect([
  ListingBase,
  Type.Object({
    sendType: Type.Optional(Loose(codesOf(sendType))),
    /** the asking price in yuan */
    price: Type.Optional(NumberOrText),
    groupId: Type.Optional(Id),
    /** good ratings of the seller */
    evaluationCount: Type.Optional(Type.Number()),
  }),
]);

/** Collection and browsing-history rows: a sale item card that also names the item it points at. */
export const CollectedSaleItem = Type.Intersect([
  SaleItem,
  Type.Object({
    saleId: Id,
    /** when it was collected (collections) */
    collectTime: Type.Optional(DateTimeText),
    /** when it was last looked at (browsing history) */
    browseTime: Type.Optional(DateTimeText),
  }),
]);

/** Marks the screens add on the phone; never sent to the service. */
export const ListingMarks = Type.Object({
  self: Type.Optional(Type.Boolean()),
  type: Type.Optional(OneOf([1, 2] as const)),
  shopType: Type.Optional(OneOf(codesOf(listingKind))),
  zhuImg: Type.Optional(Type.String()),
});

export const PurchasePostSubmission = Type.Object({
  content: Type.String(),
  /** image addresses, only those beginning with "http" */
  imgList: Type.Array(Type.String()),
  categoryId: Id,
  brandId: Id,
  quality: Loose(codesOf(quality)),
  productStatus: Loose(codesOf(productStatus)),
  deposit: Loose([1, 3] as const),
  /** only with deposit 1: 500, 1000, or 0 when no amount was chosen */
  depositPrice: Type.Optional(OneOf([...depositPrices, 0 as const])),
});

export const PurchasePostUpdate = Type.Intersect([
  Type.Omit(PurchasePostSubmission, ['depositPrice', 'deposit']),
  Type.Object({
    id: Id,
    /** the value the post was loaded with */
    deposit: Loose(codesOf(deposit)),
  }),
]);

export const RecyclePostSubmission = Type.Object({
  content: Type.String(),
  imgList: Type.Array(Type.String()),
  categoryId: Id,
  quality: Loose(codesOf(quality)),
});

export const RecyclePostUpdate = Type.Intersect([RecyclePostSubmission, Type.Object({ id: Id })]);

export const SaleItemSubmission = Type.Object({
  content: Type.String(),
  imgList: Type.Array(Type.String()),
  categoryId: Id,
  brandId: Id,
  quality: Loose(codesOf(quality)),
  sendType: Loose(codesOf(sendType)),
  /** the typed price text */
  price: Type.Union([Type.String(), Type.Number()]),
  groupId: Id,
});

export const SaleItemUpdate = Type.Intersect([SaleItemSubmission, Type.Object({ id: Id })]);

export const Category = Type.Object({
  /** absent on the "全部" pseudo-entry the category bars put first */
  id: Type.Optional(Id),
  categoryName: Type.String(),
});

export const Brand = Type.Object({
  id: Id,
  name: Type.String(),
  enName: Type.Optional(Type.String()),
});

export const Country = Type.Object({
  name: Type.String(),
  /** calling code, e.g. "+86"; some entries carry it as `code` */
  phoneCode: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});

/** Letter-indexed list answer: `itemArr[i]` holds the entries of `indexList[i]`. */
export function IndexedList<T extends TSchema>(item: T) {
  return Type.Object({
    indexList: Type.Array(Type.String()),
    itemArr: Type.Array(Type.Array(item)),
  });
}

export const BrandIndex = IndexedList(Brand);
export const CountryIndex = IndexedList(Country);

/** A seller's shop group; the rename sends the record back with its other fields unchanged. */
export const ShopGroup = Type.Object({
  id: Id,
  groupName: Type.String(),
  /** the seller */
  userId: Type.Optional(Id),
  /** its place in the seller's list, from 1 */
  sort: Type.Optional(Type.Number()),
  createTime: Type.Optional(DateTimeText),
});

export const SearchHistoryEntry = Type.Object({
  id: Id,
  content: Type.String(),
});

// ---------------------------------------------------------------------------
// People

export const UserRecord = Type.Object({
  userId: Id,
  nickName: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  vorLaneNo: Type.Optional(Type.String()),
  sex: Type.Optional(Loose(codesOf(sex))),
  age: Type.Optional(NumberOrText),
  ageShow: Type.Optional(Loose([1, 2] as const)),
  intro: Type.Optional(Type.String()),
  wxNo: Type.Optional(Type.String()),
  realName: Type.Optional(Type.String()),
  /** non-empty: real-name verified */
  idCard: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  simpleRole: Type.Optional(Role),
  /** the role in words, e.g. "个人卖家" */
  simpleRoleName: Type.Optional(Type.String()),
  phonenumber: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  phoneCode: Type.Optional(Type.String()),
});

export const VisitorRow = Type.Object({
  userId: Id,
  userAvatar: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  userSimpleRole: Type.Optional(Role),
  visTime: Type.Optional(DateTimeText),
  visCount: Type.Optional(Type.Number()),
  /** 1: the user follows this visitor */
  follow: Type.Optional(Flag),
});

export const FollowerRow = Type.Object({
  id: Id,
  userId: Id,
  userAvatar: Type.Optional(Type.String()),
  nickName: Type.Optional(Type.String()),
  userSimpleRole: Type.Optional(Role),
  /** 1: the user follows back */
  allFollow: Type.Optional(Flag),
});

export const FollowedRow = Type.Object({
  id: Id,
  followUserId: Id,
  followUserAvatar: Type.Optional(Type.String()),
  followUserName: Type.Optional(Type.String()),
  followUserSimpleRole: Type.Optional(Role),
});

export const BlacklistRow = Type.Object({
  /** the block record */
  id: Id,
  blackUserId: Type.Optional(Id),
  blackUserAvatar: Type.Optional(Type.String()),
  blackNickName: Type.Optional(Type.String()),
  blackUserSimpleRole: Type.Optional(Role),
});

export const EvaluationDetail = Type.Object({
  content: Type.String(),
  count: Type.Number(),
});

export const EvaluationStatistics = Type.Object({
  peopleCount: Type.Optional(Type.Number()),
  /** 1 when the asking user has already left an impression */
  status: Type.Optional(Flag),
  details: Type.Optional(Type.Array(EvaluationDetail)),
});

// ---------------------------------------------------------------------------
// Messaging

export const Conversation = Type.Object({
  id: Id,
  /** the list's owner */
  userId: Id,
  /** the other party */
  contactsId: Id,
  contactsNickName: Type.Optional(Type.String()),
  contactsAvatar: Type.Optional(Type.String()),
  contactsSimpleRole: Type.Optional(Role),
  lastChatMsg: Type.Optional(Type.String()),
  contentType: Type.Optional(Loose(codesOf(contentType))),
  lastChatTime: Type.Optional(DateTimeText),
  unreadNum: Type.Optional(Type.Number()),
});

export const ChatMessage = Type.Object({
  id: Id,
  sendUserId: Id,
  sendUserAvatar: Type.Optional(Type.String()),
  contentType: Loose(codesOf(contentType)),
  content: Type.String(),
  sendTime: Type.Optional(DateTimeText),
});

export const Notice = Type.Object({
  id: Id,
  noticeTitle: Type.Optional(Type.String()),
  noticeContent: Type.Optional(Type.String()),
  createTime: Type.Optional(DateTimeText),
});

export const ProtocolText = Type.Object({
  code: Type.Optional(ProtocolCode),
  title: Type.Optional(Type.String()),
  /** formatted text with markup; sanitise before showing */
  content: Type.String(),
});

// ---------------------------------------------------------------------------
// Certification, money, payment

export const Application = Type.Object({
  id: Id,
  joinType: Loose(codesOf(joinType)),
  /** 0 under review, 1 approved */
  auditStatus: Type.Optional(LooseNumber),
  /** 3 refund requested, 4 refunded */
  payStatus: Type.Optional(LooseNumber),
  createTime: Type.Optional(DateTimeText),
  joinPrice: Type.Optional(NumberOrText),
});

export const Order = Type.Object({
  orderId: Type.Optional(Id),
  /** in fen (hundredths of a yuan) */
  amount: NumberOrText,
  /** what the order pays for: 1 a post deposit, 2 a certification, 3 a top-up */
  serviceType: Type.Optional(LooseNumber),
  /** the post or application paid for; null for a top-up */
  serviceId: Type.Optional(Type.Union([Id, Type.Null()])),
  status: Type.Optional(OneOf(['unpaid', 'paid', 'refunded', 'closed'] as const)),
});

export const BalanceMovement = Type.Object({
  id: Id,
  remark: Type.Optional(Type.String()),
  /** yuan, signed: positive = paid in */
  changeNum: NumberOrText,
  createTime: Type.Optional(DateTimeText),
});

/** Upload configuration handed out by `getOss`; without `bucket` it counts as empty. */
export const UploadConfig = Type.Object({
  bucket: Type.Optional(Type.String()),
  region: Type.Optional(Type.String()),
  credentials: Type.Optional(
    Type.Object({
      tmpSecretId: Type.String(),
      tmpSecretKey: Type.String(),
      sessionToken: Type.String(),
    }),
  ),
  /** Unix seconds */
  startTime: Type.Optional(Type.Number()),
  expiredTime: Type.Optional(Type.Number()),
  /** where these credentials may write ("upload/<user>/"); object keys go beneath it, "upload/" when absent */
  keyPrefix: Type.Optional(Type.String()),
});

const text = Type.Optional(Type.String());
const stamp = Type.Optional(NumberOrText);

/**
 * WeChat Pay parameters as `wxAppOrderAdd` returns them. The service's field
 * names vary, so the client takes the first non-empty of the known spellings.
 */
export const WxPayParams = Type.Object({
  appid: text,
  appId: text,
  AppId: text,
  partnerid: text,
  partnerId: text,
  partnerID: text,
  mchId: text,
  mchid: text,
  merchantId: text,
  merchantID: text,
  prepayid: text,
  prepayId: text,
  prepayID: text,
  packageValue: text,
  package: text,
  noncestr: text,
  nonceStr: text,
  nonce: text,
  timestamp: stamp,
  timeStamp: stamp,
  sign: text,
  signValue: text,
  paySign: text,
});

/**
 * WeChat Pay parameters in the mini-program's form, as `wxMpOrderAdd` answers them: the fields
 * `requestPayment` takes, and the mini-program's app id they are signed with.
 */
export const WxMpPayParams = Type.Object({
  appId: Type.String(),
  /** whole seconds, as text */
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  /** "prepay_id=" and the prepay id of the order placed for the payer's openid */
  package: Type.String(),
  signType: Type.Literal('HMAC-SHA256'),
  paySign: Type.String(),
});

/** Where a login answer may carry the token. */
export const LoginData = Type.Object({
  access_token: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
});
