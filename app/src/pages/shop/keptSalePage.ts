// The on-sale list's first page as kept from last time: drawn while the fresh one loads when
// nothing is on screen yet, and said to be saved ("刷新失败，当前显示 HH:mm 保存的内容") when the
// fresh one then fails.
import type { KeptPage } from '@/utils/keys';
import { keepFirstPage, keptFirstPage, queryKey, useSavedPage } from '@/composables/feedCache';
import { getUserId } from '@/services/session';
import { cardsFromRows, type SaleCard, type SalePageData } from '@/domain/saleQuery';

export function useKeptSalePage(paging: { state: { loadingFirst: boolean } }) {
  const saved = useSavedPage(paging);

  /**
   * One request's query, for its signed-in user as it was sent: the kept copy is looked up and
   * the fresh one kept under the same user and query.
   */
  function forQuery(query: SalePageData) {
    const userId = getUserId();
    const queryText = queryKey(query);
    return {
      /** The kept first page and its cards, when one is young enough to draw. */
      kept(): { page: KeptPage; cards: SaleCard[] } | null {
        const page = keptFirstPage('sale', userId, queryText);
        const cards = page ? cardsFromRows(page.rows) : null;
        return page && cards ? { page, cards } : null;
      },
      keep(rows: unknown, total: unknown): void {
        keepFirstPage('sale', userId, queryText, rows, total);
      },
    };
  }

  return {
    forQuery,
    /** what the list says when it shows a saved page, '' when it is fresh */
    note: saved.note,
    drawn: saved.drawn,
    replaced: saved.replaced,
  };
}
