// A tap on the kept home picture is held (the app beneath it has not started), not lost: the
// picture notes where the last one landed and what it landed on, and the live page, once it has
// taken over, is given that tap where the same thing now stands.

/** Where the picture keeps its last tap, for the app's side that takes it over (a separate script). */
const HELD_TAP_ATTR = 'data-held-tap';
/** A press that moved farther than this (CSS px) was a scroll, not a tap. */
const TAP_SLOP_PX = 10;

interface HeldTap {
  x: number;
  y: number;
  /** the text of the card (or else of the element) tapped: what the live page must show there too */
  text: string;
}

/** The text that names what a tap landed on: its card's, when it is on one. */
function tapText(target: Element): string {
  return ((target.closest('.entry') ?? target).textContent ?? '').trim();
}

/** Notes the last tap on `overlay` (a press and a release close together). */
export function keepTapsOn(overlay: HTMLElement): void {
  let down: { x: number; y: number } | null = null;
  overlay.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY };
  });
  overlay.addEventListener('pointerup', (e) => {
    const from = down;
    down = null;
    if (!from || Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP_PX || !(e.target instanceof Element)) return;
    const tap: HeldTap = { x: e.clientX, y: e.clientY, text: tapText(e.target) };
    overlay.setAttribute(HELD_TAP_ATTR, JSON.stringify(tap));
  });
}

function heldTap(overlay: Element | null): HeldTap | null {
  const raw = overlay?.getAttribute(HELD_TAP_ATTR);
  if (!raw) return null;
  try {
    const t = JSON.parse(raw) as Partial<HeldTap>;
    return typeof t.x === 'number' && typeof t.y === 'number' && typeof t.text === 'string' ? { x: t.x, y: t.y, text: t.text } : null;
  } catch {
    return null;
  }
}

/** The tap `overlay` holds, as a function that gives it to the live page once the overlay is gone. */
export function takeHeldTap(doc: Document, overlay: Element | null): () => void {
  const tap = heldTap(overlay);
  return () => {
    if (!tap || typeof doc.elementFromPoint !== 'function') return;
    const target = doc.elementFromPoint(tap.x, tap.y);
    // a newer feed may have put another card there: that one was not what the person tapped
    if (!target || tapText(target) !== tap.text) return;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.x, clientY: tap.y }));
  };
}
