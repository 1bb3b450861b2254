// A screen's factory answers the page's own hooks: the query it was opened with, its showing and
// its unload. They are handed over here in one place, so a screen's script names its factory and
// nothing else of the kind.
import { onLoad, onShow, onUnload } from '@dcloudio/uni-app';

/** The route query as the factories read it: text values, any of them missing. */
export type ScreenQuery = Record<string, string | undefined>;

export interface ScreenHooks {
  onLoad?: (query: ScreenQuery) => unknown;
  onShow?: () => unknown;
  onUnload?: () => unknown;
}

/** Hands the page's hooks to the factory's answers; a promise one of them returns runs on by itself. */
export function answerPageHooks(screen: ScreenHooks): void {
  const { onLoad: load, onShow: show, onUnload: unload } = screen;
  if (load) onLoad((query) => void load((query ?? {}) as ScreenQuery));
  if (show) onShow(() => void show());
  if (unload) onUnload(() => void unload());
}
