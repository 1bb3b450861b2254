// What has been shown once stays mounted: a sheet is built the first time it opens rather than
// with its screen, and is kept afterwards so that its closing still animates.
import { readonly, ref, watch, type Ref } from 'vue';

/** False until `shown` first reads true, then true for good. */
export function onceTrue(shown: () => boolean): Readonly<Ref<boolean>> {
  const seen = ref(false);
  // the watcher may fire before `watch` has returned its stop (immediate), so it is reached through a holder
  const watcher: { stop?: () => void } = {};
  watcher.stop = watch(
    shown,
    (now) => {
      if (!now) return;
      seen.value = true;
      watcher.stop?.();
    },
    // set in the same tick as the flag, so the sheet mounts in the render that shows it
    { immediate: true, flush: 'sync' },
  );
  if (seen.value) watcher.stop();
  return readonly(seen);
}
