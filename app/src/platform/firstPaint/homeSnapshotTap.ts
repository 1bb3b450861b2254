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
  /** the first class of the piece of the card tapped ('' for none): the live card's own layout may put another piece at the point */
  part: string;
}

/** The text that names what a tap landed on: its card's, when it is on one. */
function tapText(target: Element): string {
  return ((target.closest('.entry') ?? target).textContent ?? '').trim();
}

function partOf(target: Element): string {
  const entry = target.closest('.entry');
  const piece = target.closest('[class]');
  return entry && piece && piece !== entry ? (piece.classList[0] ?? '') : '';
}

/** What the live page has for the tap: the same piece of the card at the point, else what is at the point. */
function liveTarget(doc: Document, tap: HeldTap): Element | null {
  const at = doc.elementFromPoint(tap.x, tap.y);
  const entry = at?.closest('.entry');
  if (!at || !entry || !tap.part) return at;
  if (at.closest('[class]')?.classList.contains(tap.part)) return at;
  return Array.from(entry.querySelectorAll('[class]')).find((e) => e.classList.contains(tap.part)) ?? at;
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
    const tap: HeldTap = { x: e.clientX, y: e.clientY, text: tapText(e.target), part: partOf(e.target) };
    overlay.setAttribute(HELD_TAP_ATTR, JSON.stringify(tap));
  });
}

function heldTap(overlay: Element | null): HeldTap | null {
  const raw = overlay?.getAttribute(HELD_TAP_ATTR);
  if (!raw) return null;
  try {
    const t = JSON.parse(raw) as Partial<HeldTap>;
    return typeof t.x === 'number' && typeof t.y === 'number' && typeof t.text === 'string' && typeof t.part === 'string'
      ? { x: t.x, y: t.y, text: t.text, part: t.part }
      : null;
  } catch {
    return null;
  }
}

/**
 * The tap `overlay` holds, as a function that gives it to the live page once the overlay is gone
 * from where it landed. With `below`, only a tap at or below that line (px from the top) is taken:
 * the picture still stands in above it, and keeps holding a tap there.
 */
export function takeHeldTap(doc: Document, overlay: Element | null, below = -Infinity): () => void {
  const held = heldTap(overlay);
  const tap = held && held.y >= below ? held : null;
  if (tap) overlay?.removeAttribute(HELD_TAP_ATTR);
  return () => {
    if (!tap || typeof doc.elementFromPoint !== 'function') return;
    const target = liveTarget(doc, tap);
    // a newer feed may have put another card there: that one was not what the person tapped
    if (!target || tapText(target) !== tap.text) return;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.x, clientY: tap.y }));
  };
}
