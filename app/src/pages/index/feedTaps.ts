// The home feed's taps: a chip, a category, the other feed, the filter button. A tap closer than
// the debounce to the one before is dropped, so a double tap does not ask twice.
import type { Category } from '@vorlane/contract';
import { readJsonKey, removeKey, writeJsonKey } from '@/utils/keys';
import { defaultChip, filterFields, PAGE_SIZE, type FeedKind, type PurchaseChip, type RecycleChip } from '@/domain/feedRules';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';
import type { Feed, FeedChip } from './feed';
import type { useFeedDrawing } from './feedDrawing';
import { ALL } from './sideRequests';

/** The screen's fields a tap changes. */
export interface TapState {
  changeWangt: FeedKind;
  current: number;
  list1: Category[];
  foundation: Category | null;
  shaiType: FeedChip;
  shaiNumber: number;
  loadingShow: boolean;
  pageLoadingShow: boolean;
  lastClickTime: number;
  clickDebounceTime: number;
}

export interface TapParts {
  state: TapState;
  feeds: Record<FeedKind, Feed>;
  drawing: ReturnType<typeof useFeedDrawing>;
  /** page 1 of a feed, under a new paging version */
  loadFirstPage(kind: FeedKind): Promise<void>;
  recountFilter(kind: FeedKind): void;
  scrollToTop(): void;
}

export function useFeedTaps({ state, feeds, drawing, loadFirstPage, recountFilter, scrollToTop }: TapParts) {
  function checkClickDebounce(): boolean {
    const now = Date.now();
    if (now - state.lastClickTime < state.clickDebounceTime) return false;
    state.lastClickTime = now;
    return true;
  }

  /** Clears the list for a new query: both spinners, drawing stopped, back to the top. */
  function prepareReload(): void {
    drawing.clear();
    state.loadingShow = true;
    state.pageLoadingShow = true;
    scrollToTop();
  }

  /** A chip of a feed: tapped again, it gives way to the feed's default chip. */
  function changeChip(kind: FeedKind, chip: FeedChip): void {
    if (!checkClickDebounce()) return;
    const feed = feeds[kind];
    const next = chip === state.shaiType ? defaultChip(kind) : chip;
    state.shaiType = next;
    feed.rewind();
    prepareReload();
    feed.chooseChip(next);
    recountFilter(kind);
    void loadFirstPage(kind);
  }

  const clickShaiChange = (chip: PurchaseChip): void => changeChip(1, chip);
  const clickHuiChange = (chip: RecycleChip): void => changeChip(2, chip);

  function click(index: number): void {
    if (!checkClickDebounce()) return;
    const tapped = index === state.current ? 0 : index;
    const category = state.list1[tapped] ?? ALL;
    const kind = state.changeWangt;
    const feed = feeds[kind];
    state.foundation = category;
    feeds[1].rewind();
    feeds[2].rewind();
    prepareReload();
    state.current = tapped;
    feed.state.category = tapped;
    const stored = readJsonKey(feed.filterKey) as Record<string, unknown> | null;
    const id = tapped === 0 ? undefined : category.id;
    // the category tab is shared: both feeds ask for the category tapped
    const categoryId = id === undefined || id === '' ? '' : id;
    feeds[1].state.record.categoryId = categoryId;
    feeds[2].state.record.categoryId = categoryId;
    if (stored && categoryId === '') writeJsonKey(feed.filterKey, { ...stored, categoryId: '' });
    else if (stored) {
      const updated = { ...stored, categoryId };
      writeJsonKey(feed.filterKey, updated);
      feed.state.appliedFilter = filterFields(updated);
      Object.assign(feed.state.record, filterFields(updated), { pageParam: { pageNum: 1, pageSize: PAGE_SIZE } });
    }
    recountFilter(kind);
    void loadFirstPage(kind);
  }

  function clickChange(feed: FeedKind): void {
    if (!checkClickDebounce()) return;
    const leaving = feeds[state.changeWangt].state;
    leaving.category = state.current;
    leaving.chip = state.shaiType;
    prepareReload();
    const next = feeds[feed];
    state.current = next.state.category;
    state.shaiType = next.state.chip;
    const category = state.list1[state.current];
    if (state.current !== 0 && category?.id !== undefined) next.state.record.categoryId = category.id;
    void loadFirstPage(feed);
    if (state.current === 0) {
      removeKey('activeShaiItm');
      removeKey(next.filterKey);
      state.shaiNumber = 0;
    }
    state.changeWangt = feed;
    recountFilter(feed);
  }

  function toShai(): void {
    const category = state.list1[state.current];
    const cateId = state.current !== 0 ? category?.id : undefined;
    const type = state.changeWangt;
    void openScreen(routeUrl(SCREEN.filterPage, cateId !== undefined && cateId !== '' ? { cateId, type } : { type }));
  }

  return { checkClickDebounce, clickShaiChange, clickHuiChange, click, clickChange, toShai };
}
