// Every local storage key and app-wide event name is written here, and only here.
// Screens import the names and the value types; nothing else spells them (the platform's own key
// is named by the platform, which never imports app code).
import { emit, getStorage, H5_PUSH_CLIENT_ID, HOME_SNAPSHOT, off, on, removeStorage, setStorage, type EventHandler } from '@/platform';
import type { Brand, Country, Id, Loose, PostKindCode, ShopGroup, UserRecord } from '@vorlane/contract';
import type { SavedSearch } from '@/domain/savedSearch';
import { createLogger } from './log';

const logger = createLogger('utils/keys.ts');

export const KEYS = {
  // login and push
  TOKEN: 'TOKEN',
  USER_INFO: 'USER_INFO',
  PUSH_CID: 'PUSH_CID',
  PUSH_USER_ID: 'PUSH_USER_ID',
  LOGIN_PHONE: 'LOGIN_PHONE',
  LOGIN_PHONE_CODE: 'LOGIN_PHONE_CODE',
  H5_PUSH_CLIENT_ID,
  // refresh flags
  needRefreshList: 'needRefreshList',
  needRefreshIndex: 'needRefreshIndex',
  deleteShopType: 'deleteShopType',
  shopType: 'shopType',
  /** a shared link opened while signed out, opened once the user has signed in */
  pendingLink: 'pendingLink',
  // filter hand-offs
  shouldApplyFilter: 'shouldApplyFilter',
  shouldClearFilter: 'shouldClearFilter',
  storaDataPurchase: 'storaDataPurchase',
  storaDataRecycle: 'storaDataRecycle',
  storaSaleData: 'storaSaleData',
  // picker results
  activeItm: 'activeItm',
  activeShaiItm: 'activeShaiItm',
  activeSaleItm: 'activeSaleItm',
  activeGroupiItm: 'activeGroupiItm',
  groupShu: 'groupShu',
  countryItem: 'countryItem',
  // what an editor holds while it is open, offered back when it opens again
  releaseDraftPurchase: 'releaseDraftPurchase',
  releaseDraftRecycle: 'releaseDraftRecycle',
  releaseDraftSale: 'releaseDraftSale',
  /** the last first pages of the feeds and the on-sale tab, drawn at once on the next start */
  feedFirstPages: 'feedFirstPages',
  /** the web build's picture of the home screen, painted before the app starts (written by the platform) */
  homeSnapshot: HOME_SNAPSHOT,
  /** each user's saved searches ("订阅"): kept over sign-out, removed with the account */
  savedSearches: 'savedSearches',
  /** written by no screen; logout removes it when an older version left it behind */
  storaData: 'storaData',
} as const;

export type KeyName = keyof typeof KEYS;

/** The stored purchase-post filter (`brandId` only with `categoryId`). */
export interface StoredPurchaseFilter {
  simpleRole?: Loose<1 | 2>;
  categoryId?: Id;
  brandId?: Id;
  productStatus?: Loose<1 | 2>;
  deposit?: Loose<0 | 1 | 3>;
  /** not offered by the filter screen; a saved search or an item's "求购中" hands it over */
  quality?: Loose<1 | 2>;
}

/** Saved searches by the id (as text) of the user who saved them. */
export type SavedSearchesByUser = Record<string, SavedSearch[]>;

/** The stored recycle-post filter. */
export interface StoredRecycleFilter {
  categoryId?: Id;
  quality?: Loose<1 | 2>;
}

/** The stored sale-item filter (`brandId` only with `categoryId`). */
export interface StoredSaleFilter {
  categoryId?: Id;
  brandId?: Id;
  productStatus?: Loose<1 | 2>;
  quality?: Loose<1 | 2>;
}

/** The fields of a home-feed link that name what it opens (`type` 1 to 4). */
export type SharedLinkQuery = {
  type: string;
  userId?: string;
  shopType?: string;
};

/** An editor's unpublished form and whose it is; the form is read back field by field. */
export interface StoredDraft {
  userId: Id | null;
  form: Record<string, unknown>;
}

/** The feeds whose first page is kept for the next start. */
export type KeptFeed = 'purchase' | 'recycle' | 'sale';

/** One kept first page: the query it answered (as JSON text) and the service's rows and total. */
export interface KeptPage {
  query: string;
  rows: unknown[];
  total: unknown;
  /** when it was kept, by the phone's clock (ms); a page without it is too old to draw */
  keptAt?: number;
}

/** The kept first pages and whose they are: they are never drawn for anyone else. */
export interface KeptFirstPages {
  userId: Id;
  feeds: Partial<Record<KeptFeed, KeptPage[]>>;
}

/** The value form each key holds, as this app writes it. */
export interface KeyValues {
  TOKEN: string;
  /** JSON text of the user record; a record read back as a record is accepted too */
  USER_INFO: string | UserRecord;
  PUSH_CID: string;
  /** the user `PUSH_CID` is bound to: an unbind after sign-out has no token to name them */
  PUSH_USER_ID: Id;
  LOGIN_PHONE: string;
  LOGIN_PHONE_CODE: string;
  H5_PUSH_CLIENT_ID: string;
  needRefreshList: boolean;
  needRefreshIndex: boolean;
  deleteShopType: PostKindCode;
  shopType: Loose<PostKindCode>;
  pendingLink: SharedLinkQuery;
  shouldApplyFilter: 'true';
  shouldClearFilter: 'true';
  /** JSON text of a StoredPurchaseFilter */
  storaDataPurchase: string;
  /** JSON text of a StoredRecycleFilter */
  storaDataRecycle: string;
  /** JSON text of a StoredSaleFilter */
  storaSaleData: string;
  activeItm: Brand;
  activeShaiItm: Brand | string;
  activeSaleItm: Brand | string;
  activeGroupiItm: Brand;
  groupShu: ShopGroup;
  countryItem: Country;
  releaseDraftPurchase: StoredDraft;
  releaseDraftRecycle: StoredDraft;
  releaseDraftSale: StoredDraft;
  feedFirstPages: KeptFirstPages;
  /** JSON text of the picture (its shape is the platform's) */
  homeSnapshot: string;
  savedSearches: SavedSearchesByUser;
  storaData: unknown;
}

/** Keys whose value is a record, stored as its JSON text (or, for some, as the record itself). */
export interface JsonKeyRecords {
  USER_INFO: UserRecord;
  storaDataPurchase: StoredPurchaseFilter;
  storaDataRecycle: StoredRecycleFilter;
  storaSaleData: StoredSaleFilter;
  activeShaiItm: Brand;
  activeSaleItm: Brand;
}

/** The stored value, or undefined when the key is missing or the read fails. */
export function readKey<K extends KeyName>(key: K): KeyValues[K] | undefined {
  try {
    return getStorage(KEYS[key]) as KeyValues[K] | undefined;
  } catch (e) {
    logger.error('获取存储失败: ' + key, e);
    return undefined;
  }
}

/** Stores the value; false when the write fails. */
export function writeKey<K extends KeyName>(key: K, value: KeyValues[K]): boolean {
  try {
    setStorage(KEYS[key], value);
    return true;
  } catch (e) {
    logger.error('存储失败: ' + key, e);
    return false;
  }
}

export function removeKey(key: KeyName): void {
  try {
    removeStorage(KEYS[key]);
  } catch (e) {
    logger.error('清理存储失败: ' + key, e);
  }
}

/** Reads a record kept as JSON text (a stored record is taken as it is); null when missing or unreadable. */
export function readJsonKey<K extends keyof JsonKeyRecords>(key: K): JsonKeyRecords[K] | null {
  const v: unknown = readKey(key);
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'object') return v as JsonKeyRecords[K];
  if (typeof v !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return parsed !== null && typeof parsed === 'object' ? (parsed as JsonKeyRecords[K]) : null;
  } catch {
    logger.warn('存储内容无法解析: ' + key);
    return null;
  }
}

/** Stores a record as its JSON text. */
export function writeJsonKey<K extends keyof JsonKeyRecords>(key: K, record: JsonKeyRecords[K]): boolean {
  return writeKey(key, JSON.stringify(record) as KeyValues[K]);
}

// ---------------------------------------------------------------------------
// App-wide events

export const EVENTS = {
  loginExpired: 'loginExpired',
  pushMessageReceived: 'pushMessageReceived',
  refreshMessageList: 'refreshMessageList',
  updateUnreadCount: 'updateUnreadCount',
  saleItemDeleted: 'saleItemDeleted',
  savedSearchesChanged: 'savedSearchesChanged',
} as const;

export type EventName = keyof typeof EVENTS;

/** A decoded push payload: the fields the app reads, and whatever else the service adds. */
export interface PushPayload {
  type?: string;
  url?: string;
  userId?: Id;
  msgUserId?: Id;
  [field: string]: unknown;
}

/** The arguments each event carries. */
export interface EventArgs {
  loginExpired: [];
  pushMessageReceived: [payload: PushPayload];
  refreshMessageList: [];
  /** with the new count, or without when the count should be fetched */
  updateUnreadCount: [count?: number];
  /** the item is gone (its seller deleted it, or its detail found it missing): every list holding it drops it */
  saleItemDeleted: [saleId: Id];
  /** a saved search was added, removed, counted or seen: the mine tab's dot may change */
  savedSearchesChanged: [];
}

export type EventListener<E extends EventName> = (...args: EventArgs[E]) => void;

export function emitEvent<E extends EventName>(event: E, ...args: EventArgs[E]): void {
  emit(EVENTS[event], args[0]);
}

/** Subscribes; the answer unsubscribes (call it when the subscriber is destroyed). */
export function onEvent<E extends EventName>(event: E, listener: EventListener<E>): () => void {
  const handler = listener as unknown as EventHandler;
  on(EVENTS[event], handler);
  return () => off(EVENTS[event], handler);
}
