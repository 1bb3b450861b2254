// What other screens hand the home feed through stored flags, read when it shows: a list to
// reload after a login or a publish (needRefreshList, needRefreshIndex), a feed whose post was
// deleted (deleteShopType), a filter cleared (shouldClearFilter) or handed over
// (shouldApplyFilter). Each flag is taken once, then removed.
import type { Category } from '@vorlane/contract';
import { readJsonKey, readKey, removeKey } from '@/utils/keys';
import { sameId } from '@/domain/records';
import { countFilterFields, defaultChip, feedKindOf, type FeedKind, type FeedPost } from '@/domain/feedRules';
import type { Feed, FeedChip } from './feed';

/** The screen's fields a hand-off changes. */
export interface HandOffState {
  changeWangt: FeedKind;
  shopList: FeedPost[];
  loadingShow: boolean;
  shaiNumber: number;
  shaiType: FeedChip;
  current: number;
  list1: Category[];
  isInitialized: boolean;
}

export interface HandOffParts {
  state: HandOffState;
  feeds: Record<FeedKind, Feed>;
  loadFeed(kind: FeedKind): Promise<void>;
  /** the side requests, asked for after the first cards */
  side: { later(fn: () => void): void; getUserNumber(): Promise<void>; getFoundationLst(): Promise<void> };
}

export function useShowHandOffs({ state, feeds, loadFeed, side }: HandOffParts) {
  const userNumberLater = (): void => side.later(() => void side.getUserNumber());
  const categoriesLater = (): void => side.later(() => void side.getFoundationLst());

  function recountFilter(kind: FeedKind): void {
    state.shaiNumber = feeds[kind].filterCount();
  }

  function resetTabs(): void {
    state.current = 0;
    feeds[1].state.category = 0;
    feeds[2].state.category = 0;
  }

  /** The feed whose filter was handed over: the one shown when it has one, else the other one. */
  function handedFeed(shown: FeedKind): FeedKind {
    const other: FeedKind = shown === 1 ? 2 : 1;
    const has = (k: FeedKind) => readKey(feeds[k].filterKey) !== undefined;
    return !has(shown) && has(other) ? other : shown;
  }

  /** Turns to the other feed with its default chip, before a handed filter replaces its record. */
  function showFeed(feed: FeedKind): void {
    const leaving = feeds[state.changeWangt].state;
    leaving.category = state.current;
    leaving.chip = state.shaiType;
    state.changeWangt = feed;
    state.shaiType = defaultChip(feed);
    feeds[feed].state.chip = state.shaiType;
  }

  function applyHandedFilter(kind: FeedKind): void {
    // The filter screen stores the feed shown; a hand-off from elsewhere may name the other feed.
    const handed = handedFeed(kind);
    const feed = feeds[handed];
    const stored = readJsonKey(feed.filterKey) as Record<string, unknown> | null;
    if (stored && handed !== kind) showFeed(handed);
    const showCategory = (): void => {
      if (!stored || state.changeWangt !== handed) return;
      const found = state.list1.findIndex((c, i) => i > 0 && sameId(c.id, stored.categoryId));
      state.current = found > 0 ? found : 0;
      feed.state.category = state.current;
    };
    if (!state.isInitialized) {
      // opened straight into a hand-off: the category bar comes after, and then shows the filter's
      state.isInitialized = true;
      side.later(() => void side.getFoundationLst().then(showCategory));
    }
    if (stored) {
      removeKey(feed.filterKey);
      feed.takeFilter(stored);
      showCategory();
      state.shaiNumber = countFilterFields(stored);
      state.shopList = [];
      void loadFeed(handed);
    }
    userNumberLater();
  }

  /** Takes the first flag set; true when it did, and the show needs nothing more. */
  function takeHandOff(loggedIn: boolean): boolean {
    const kind = state.changeWangt;
    if (loggedIn && readKey('needRefreshList') !== undefined) {
      removeKey('needRefreshList');
      state.shopList = [];
      state.loadingShow = true;
      feeds[kind].reset();
      recountFilter(kind);
      void loadFeed(kind);
      userNumberLater();
      // The first show after a login lands here, before the first-time step ever ran:
      // without this the category bar would stay at "全部" alone.
      if (state.list1.length <= 1) categoriesLater();
      return true;
    }
    if (readKey('needRefreshIndex') !== undefined) {
      removeKey('needRefreshIndex');
      feeds[kind].reset();
      recountFilter(kind);
      void loadFeed(kind);
      userNumberLater();
      return true;
    }
    const deleted = readKey('deleteShopType');
    if (deleted !== undefined) {
      const feed = feedKindOf(deleted);
      resetTabs();
      state.shaiNumber = 0;
      if (feed) {
        feeds[feed].reset();
        state.shaiType = defaultChip(feed);
        feeds[feed].state.chip = defaultChip(feed);
        state.changeWangt = feed;
        void loadFeed(feed);
      }
      categoriesLater();
      removeKey('deleteShopType');
      return true;
    }
    feeds[1].state.record.latest = 1;
    if (readKey('shouldClearFilter') !== undefined) {
      removeKey('shouldClearFilter');
      feeds[1].reset();
      feeds[2].reset();
      feeds[1].state.appliedFilter = null;
      feeds[2].state.appliedFilter = null;
      resetTabs();
      state.shaiNumber = 0;
      state.shaiType = defaultChip(kind);
      state.shopList = [];
      feeds[kind].state.chip = defaultChip(kind);
      if (kind === 1) feeds[1].state.record.latest = 1;
      void loadFeed(kind);
      categoriesLater();
      userNumberLater();
      return true;
    }
    if (readKey('shouldApplyFilter') !== undefined) {
      removeKey('shouldApplyFilter');
      applyHandedFilter(kind);
      return true;
    }
    return false;
  }

  /** The first show with no hand-off: both feeds from their defaults, the shown one loaded. */
  function firstShow(): void {
    const kind = state.changeWangt;
    resetTabs();
    feeds[1].reset();
    feeds[2].reset();
    state.shaiNumber = 0;
    state.isInitialized = true;
    state.shaiType = defaultChip(kind);
    void loadFeed(kind);
    categoriesLater();
  }

  return { takeHandOff, firstShow, recountFilter };
}
