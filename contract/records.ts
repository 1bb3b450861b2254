// Records exchanged with the service, and the code tables both sides share.
// The service may hand back numeric codes and ids as text, and the client
// compares them loosely, so such fields accept both forms.

/** An identifier as it travels: the service sends numbers, route queries deliver text. */
export type Id = number | string;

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

export interface PageParam {
  pageNum: number;
  pageSize: number;
}

export interface PageQuery {
  pageParam?: PageParam;
}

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

export type PriceSort = '' | 'desc' | 'asc';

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
export type SmsCodeType = 'login' | 'pwd';

/** Agreement codes accepted by `protocolDetail`. */
export type ProtocolCode = 'yhxy' | 'yszc' | 'rzxy' | 'qgxz' | 'hsxz' | 'smrzxy';

// ---------------------------------------------------------------------------
// Listings

export interface ImageEntry {
  url: string;
}

/** Fields every listing carries, as the service delivers it. */
export interface ListingBase {
  id: Id;
  /** the author or seller */
  userId: Id;
  nickName?: string;
  avatar?: string;
  simpleRole?: Loose<SimpleRoleCode>;
  simpleRoleName?: string;
  province?: string;
  content?: string;
  imgList?: ImageEntry[];
  categoryId?: Id;
  categoryName?: string;
  brandId?: Id;
  brandName?: string;
  quality?: Loose<QualityCode>;
  createTime?: DateTimeText;
  relativeTime?: string;
}

export interface PurchasePost extends ListingBase {
  productStatus?: Loose<ProductStatusCode>;
  deposit?: Loose<DepositCode>;
  /** yuan; present when a deposit was chosen */
  depositPrice?: number;
  /** search's mixed list may carry one; empty, "undefined" or non-numeric means none */
  price?: number | string | null;
}

/** Normally without brand, stock requirement and deposit: the recycle editor sets none. */
export interface RecyclePost extends ListingBase {
  productStatus?: Loose<ProductStatusCode>;
  deposit?: Loose<DepositCode>;
  depositPrice?: number;
  price?: number | string | null;
}

export interface SaleItem extends ListingBase {
  sendType?: Loose<SendTypeCode>;
  /** the asking price in yuan */
  price?: number | string;
  groupId?: Id;
  /** good ratings of the seller */
  evaluationCount?: number;
}

/** Collection and browsing-history rows: a sale item card that also names the item it points at. */
export interface CollectedSaleItem extends SaleItem {
  saleId: Id;
}

/** Marks the screens add on the phone; never sent to the service. */
export interface ListingMarks {
  self?: boolean;
  type?: PostKindCode;
  shopType?: ListingKindCode;
  zhuImg?: string;
}

export type Marked<T> = T & ListingMarks;

export interface PurchasePostSubmission {
  content: string;
  /** image addresses, only those beginning with "http" */
  imgList: string[];
  categoryId: Id;
  brandId: Id;
  quality: Loose<QualityCode>;
  productStatus: Loose<ProductStatusCode>;
  deposit: Loose<1 | 3>;
  /** only with deposit 1: 500, 1000, or 0 when no amount was chosen */
  depositPrice?: DepositPrice | 0;
}

export interface PurchasePostUpdate extends Omit<PurchasePostSubmission, 'depositPrice' | 'deposit'> {
  id: Id;
  /** the value the post was loaded with */
  deposit: Loose<DepositCode>;
}

export interface RecyclePostSubmission {
  content: string;
  imgList: string[];
  categoryId: Id;
  quality: Loose<QualityCode>;
}

export interface RecyclePostUpdate extends RecyclePostSubmission {
  id: Id;
}

export interface SaleItemSubmission {
  content: string;
  imgList: string[];
  categoryId: Id;
  brandId: Id;
  quality: Loose<QualityCode>;
  sendType: Loose<SendTypeCode>;
  /** the typed price text */
  price: string | number;
  groupId: Id;
}

export interface SaleItemUpdate extends SaleItemSubmission {
  id: Id;
}

export interface Category {
  /** absent on the "全部" pseudo-entry the category bars put first */
  id?: Id;
  categoryName: string;
}

export interface Brand {
  id: Id;
  name: string;
  enName?: string;
}

export interface Country {
  name: string;
  /** calling code, e.g. "+86"; some entries carry it as `code` */
  phoneCode?: string;
  code?: string;
}

/** Letter-indexed list answer: `itemArr[i]` holds the entries of `indexList[i]`. */
export interface IndexedList<T> {
  indexList: string[];
  itemArr: T[][];
}

export type BrandIndex = IndexedList<Brand>;
export type CountryIndex = IndexedList<Country>;

export interface ShopGroup {
  id: Id;
  groupName: string;
  /** other fields the service returns travel back unchanged on a rename */
  [field: string]: unknown;
}

export interface SearchHistoryEntry {
  id: Id;
  content: string;
}

// ---------------------------------------------------------------------------
// People

export interface UserRecord {
  userId: Id;
  nickName?: string;
  avatar?: string;
  vorLaneNo?: string;
  sex?: Loose<SexCode>;
  age?: number | string;
  ageShow?: Loose<AgeShowCode>;
  intro?: string;
  wxNo?: string;
  realName?: string;
  /** non-empty: real-name verified */
  idCard?: string;
  province?: string;
  simpleRole?: Loose<SimpleRoleCode>;
  phonenumber?: string;
  phone?: string;
  phoneCode?: string;
}

export interface VisitorRow {
  userId: Id;
  userAvatar?: string;
  userName?: string;
  userSimpleRole?: Loose<SimpleRoleCode>;
  visTime?: DateTimeText;
  visCount?: number;
  /** 1: the user follows this visitor */
  follow?: Loose<0 | 1>;
}

export interface FollowerRow {
  id: Id;
  userId: Id;
  userAvatar?: string;
  nickName?: string;
  userSimpleRole?: Loose<SimpleRoleCode>;
  /** 1: the user follows back */
  allFollow?: Loose<0 | 1>;
}

export interface FollowedRow {
  id: Id;
  followUserId: Id;
  followUserAvatar?: string;
  followUserName?: string;
  followUserSimpleRole?: Loose<SimpleRoleCode>;
}

export interface BlacklistRow {
  /** the block record */
  id: Id;
  blackUserId?: Id;
  blackUserAvatar?: string;
  blackNickName?: string;
  blackUserSimpleRole?: Loose<SimpleRoleCode>;
}

export interface EvaluationDetail {
  content: string;
  count: number;
}

export interface EvaluationStatistics {
  peopleCount?: number;
  /** 1 when the asking user has already left an impression */
  status?: Loose<0 | 1>;
  details?: EvaluationDetail[];
}

// ---------------------------------------------------------------------------
// Messaging

export interface Conversation {
  id: Id;
  /** the list's owner */
  userId: Id;
  /** the other party */
  contactsId: Id;
  contactsNickName?: string;
  contactsAvatar?: string;
  contactsSimpleRole?: Loose<SimpleRoleCode>;
  lastChatMsg?: string;
  contentType?: Loose<ContentTypeCode>;
  lastChatTime?: DateTimeText;
  unreadNum?: number;
}

export interface ChatMessage {
  id: Id;
  sendUserId: Id;
  sendUserAvatar?: string;
  contentType: Loose<ContentTypeCode>;
  content: string;
  sendTime?: DateTimeText;
}

export interface Notice {
  id: Id;
  noticeTitle?: string;
  noticeContent?: string;
  createTime?: DateTimeText;
}

export interface ProtocolText {
  /** formatted text with markup; sanitise before showing */
  content: string;
}

// ---------------------------------------------------------------------------
// Certification, money, payment

export interface Application {
  id: Id;
  joinType: Loose<JoinTypeCode>;
  /** 0 under review, 1 approved */
  auditStatus?: Loose<number>;
  /** 3 refund requested, 4 refunded */
  payStatus?: Loose<number>;
  createTime?: DateTimeText;
  joinPrice?: number | string;
}

export interface Order {
  /** in fen (hundredths of a yuan) */
  amount: number | string;
}

export interface BalanceMovement {
  id: Id;
  remark?: string;
  /** yuan, signed: positive = paid in */
  changeNum: number | string;
  createTime?: DateTimeText;
}

/** Upload configuration handed out by `getOss`; without `bucket` it counts as empty. */
export interface UploadConfig {
  bucket?: string;
  region?: string;
  credentials?: {
    tmpSecretId: string;
    tmpSecretKey: string;
    sessionToken: string;
  };
  /** Unix seconds */
  startTime?: number;
  expiredTime?: number;
  /** where these credentials may write ("upload/<user>/"); object keys go beneath it, "upload/" when absent */
  keyPrefix?: string;
}

/**
 * WeChat Pay parameters as `wxAppOrderAdd` returns them. The service's field
 * names vary, so the client takes the first non-empty of the known spellings.
 */
export interface WxPayParams {
  appid?: string;
  appId?: string;
  AppId?: string;
  partnerid?: string;
  partnerId?: string;
  partnerID?: string;
  mchId?: string;
  mchid?: string;
  merchantId?: string;
  merchantID?: string;
  prepayid?: string;
  prepayId?: string;
  prepayID?: string;
  packageValue?: string;
  package?: string;
  noncestr?: string;
  nonceStr?: string;
  nonce?: string;
  timestamp?: string | number;
  timeStamp?: string | number;
  sign?: string;
  signValue?: string;
  paySign?: string;
}

/** Where a login answer may carry the token. */
export interface LoginData {
  access_token?: string;
  token?: string;
}
