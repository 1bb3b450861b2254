// The keyword box's limits. The keyword's own count is the only limit (the native one counts an
// emoji as two and cuts a paste without a word): a longer keyword stays in the box, marked, and
// is refused on search.
import { computed } from 'vue';
import { showToast } from '@/platform';
import { KEYWORD_HINT, KEYWORD_MAX, keywordLength } from './searchRules';

/** Says so when the keyword is over the limit. */
export function tooLong(text: string): boolean {
  if (keywordLength(text) <= KEYWORD_MAX) return false;
  showToast({ title: '搜索关键词' + KEYWORD_HINT, icon: 'none', duration: 1500 });
  return true;
}

/** The keyword to search, trimmed; null, after saying why, when it is blank or too long. */
export function keywordToSearch(typed: string): string | null {
  const text = typed.trim();
  if (text === '') {
    showToast({ title: '请输入搜索关键词', icon: 'none', duration: 1500 });
    return null;
  }
  return tooLong(text) ? null : text;
}

/** The box's hint: shown at the limit, marked once past it. */
export function keywordLimits(text: () => string) {
  const atCap = computed(() => keywordLength(text()) >= KEYWORD_MAX);
  const overCap = computed(() => keywordLength(text()) > KEYWORD_MAX);
  return { atCap, overCap };
}
