// The post filter: want-to-buy (type 1) or recycle (type 2) posts. It composes a filter and hands
// it to the list below through local keys; it never loads a list itself.
import { computed } from 'vue';
import { createFilterChoices, postVariantOf } from '@/composables/filterChoices';

export function createFilterPage() {
  const choices = createFilterChoices(1);
  const title = computed(() => (choices.state.variant === 2 ? '回收筛选' : '求购筛选'));
  /** The category section's title. */
  const cateTitle = computed(() => (choices.state.variant === 2 ? '回收类别' : '求购类别'));

  function onLoad(query?: Record<string, string | undefined>): void {
    choices.start(postVariantOf(query?.type), query?.cateId);
  }

  return { ...choices, title, cateTitle, onLoad };
}

export type FilterPage = ReturnType<typeof createFilterPage>;
