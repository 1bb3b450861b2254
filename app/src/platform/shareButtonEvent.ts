// Which card a share button asked for. In the mini-program a share button does not share by
// itself: WeChat asks the screen's `onShareAppMessage` with `{ from: 'button', target }`, whose
// `target.dataset` carries the card the button was drawn with. Pure, so the fake platform uses it too.
import type { ShareButtonCard } from './types';

let lastTapped: ShareButtonCard | null = null;

/** The card of the share button last tapped; the answer falls back to it if a dataset is missing. */
export function noteButtonShare(card: ShareButtonCard): void {
  lastTapped = { ...card };
}

/** The card a share button asked for, or null when the share came from the platform's own menu. */
export function buttonShareCard(event: unknown): ShareButtonCard | null {
  const e = event && typeof event === 'object' ? (event as { from?: unknown; target?: { dataset?: Record<string, unknown> } }) : {};
  if (e.from !== 'button') return null;
  const d = e.target?.dataset ?? {};
  if (typeof d.title === 'string' && typeof d.path === 'string' && d.path) {
    return { title: d.title, path: d.path, picture: typeof d.picture === 'string' ? d.picture : '' };
  }
  return lastTapped;
}
