/*
 * Checks that onceTrue latches: its value follows the flag to true and ignores later drops.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { onceTrue } from '@/composables/onceTrue';

describe('onceTrue', () => {
  it('turns true in the same tick as the flag and stays true once the flag drops', () => {
    const flag = ref(false);
    const opened = onceTrue(() => flag.value);
    // Read before any change and after each assignment without awaiting nextTick, so a late update
    // would fail.
    const seen: boolean[] = [opened.value];
    for (const next of [false, true, false, true, false]) {
      flag.value = next;
      seen.push(opened.value);
    }
    expect(seen).toEqual([false, false, true, true, true, true]);
  });

  it('is true at once for a flag that is already set', () => {
    expect(onceTrue(() => true).value).toBe(true);
  });
});
