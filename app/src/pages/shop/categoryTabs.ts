// The category pills over the on-sale list: "全部" and the service's categories, fetched once and
// kept while no stored filter asks for a fresh look. A tap chooses one, the chosen one again goes
// back to "全部", and a stored filter follows the choice.
import type { Category, Id } from '@vorlane/contract';
import { categoryPage } from '@/api/public';
import { sameId } from '@/domain/records';
import { createLogger } from '@/utils/log';
import { readStoredFilter, storeCategory, takeFilter, type FilterState } from './storedFilter';

const logger = createLogger('pages/shop/categoryTabs.ts');

export interface CategoryTab {
  id?: Id;
  categoryName: string;
}

/** The screen's fields the pills read and set. */
export interface CategoryState extends FilterState {
  list1: CategoryTab[];
  current: number;
  foundation: CategoryTab | null;
  pageLoadingShow: boolean;
}

const allTab = (): CategoryTab => ({ categoryName: '全部' });

function categoryTabs(rows: unknown): CategoryTab[] {
  const tabs: CategoryTab[] = [allTab()];
  if (!Array.isArray(rows)) return tabs;
  for (const r of rows as Array<Partial<Category> | null>) {
    if (!r || typeof r !== 'object' || typeof r.categoryName !== 'string') continue;
    if (r.id === undefined || r.id === null || r.id === '') continue;
    tabs.push({ id: r.id, categoryName: r.categoryName });
  }
  return tabs;
}

/** What the pills ask of the list. */
export interface CategoryList {
  emptyList(): void;
  getWantBuyList(): Promise<void>;
}

export function useCategoryTabs(state: CategoryState, list: CategoryList) {
  let categoryCache: CategoryTab[] | null = null;

  /** The pills; with a stored filter, its category is chosen and the list asked for under it. */
  async function getFoundationLst(): Promise<void> {
    if (categoryCache && !readStoredFilter()) {
      state.list1 = categoryCache;
      return;
    }
    let rows: unknown;
    try {
      rows = (await categoryPage({})).rows;
    } catch (e) {
      logger.error('分类加载失败', e);
      return;
    }
    const tabs = categoryTabs(rows);
    state.list1 = tabs;
    categoryCache = tabs;
    const stored = readStoredFilter();
    if (!stored) return;
    const i = tabs.findIndex((t) => sameId(t.id, stored.categoryId));
    state.current = i > 0 ? i : 0;
    takeFilter(state, stored);
    await list.getWantBuyList();
  }

  /** A category pill. */
  function click(index: number): void {
    if (index < 0 || index >= state.list1.length) return;
    list.emptyList();
    state.salePageData.pageParam.pageNum = 1;
    state.pageLoadingShow = true;
    const chosen = index === state.current ? 0 : index;
    state.current = chosen;
    const tab = state.list1[chosen]!;
    state.foundation = tab;
    const categoryId: Id | '' = chosen === 0 || tab.id === undefined ? '' : tab.id;
    state.salePageData.categoryId = categoryId;
    const stored = storeCategory(categoryId);
    if (stored) takeFilter(state, stored);
    void list.getWantBuyList();
  }

  return { getFoundationLst, click };
}
