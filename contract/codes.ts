// The code tables both sides share: plain values, free of the schema library, so the schemas
// can read them without importing the record types that are made from the schemas.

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

/** The impressions a visitor may leave on a dealer's homepage, in the order the sheet shows them;
 * the service accepts no other. */
export const IMPRESSION_LABELS = [
  '诚信卖家',
  '诚信满满',
  '超有礼貌',
  '神仙买家',
  '交易愉快',
  '好卖家',
  '实在人',
  '聊的来',
  '爽快人',
  '态度好',
  '超赞',
  '诚信',
] as const;
export type ImpressionLabel = (typeof IMPRESSION_LABELS)[number];
