// The home screen's parts above its cards (the feed selector, the categories, the chips with the
// subscribe and filter buttons) are drawn after the first cards: the first frame carries only the
// bars and the cards, and a stand-in of the same height keeps the cards where they will stay.
// They come in the task after the first cards have been painted, or once the screen has waited
// this long for a first page that is still on its way (the view has nothing else to draw then).
import { nextTick, onScopeDispose, ref, watch } from 'vue';
import { afterPaint, homeShellDrawn, homeShellLater } from '@/platform';

/** The longest the parts wait for the first cards. */
export const SHELL_WAIT_MS = 400;

/** `firstCardsDrawn`: the first page is drawn, or has come to nothing (empty, failed). */
export function useHomeShell(firstCardsDrawn: () => boolean) {
  const drawn = ref(false);
  homeShellLater();
  const cap = setTimeout(show, SHELL_WAIT_MS);
  const stop = watch(
    firstCardsDrawn,
    (done) => {
      if (done) void afterPaint().then(show);
    },
    { immediate: true },
  );

  function show(): void {
    if (drawn.value) return;
    clearTimeout(cap);
    stop();
    drawn.value = true;
    // in the DOM once Vue has drawn them, to be laid out in the coming frame
    void nextTick().then(homeShellDrawn);
  }

  onScopeDispose(() => {
    clearTimeout(cap);
    stop();
  });

  return { drawn };
}
