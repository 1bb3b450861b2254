// The on-sale filter: category, brand, condition and shipping time of items on sale, handed to
// the list below through local keys.
import { ref } from 'vue';
import { createFilterChoices } from '@/composables/filterChoices';

export const SALE_FILTER_TITLE = '在售筛选';

export function createSaleFilterPage() {
  const choices = createFilterChoices(3);
  /** As the opener sent it (always 3 in this app); kept for the record only. */
  const listType = ref(3);

  function onLoad(query?: Record<string, string | undefined>): void {
    const n = parseInt(String(query?.listType ?? ''), 10);
    listType.value = Number.isFinite(n) ? n : 3;
    choices.start(3, query?.cateId);
  }

  return { ...choices, title: SALE_FILTER_TITLE, listType, onLoad };
}

export type SaleFilterPage = ReturnType<typeof createSaleFilterPage>;
