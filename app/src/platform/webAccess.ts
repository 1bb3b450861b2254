// What the web build adds so that a keyboard and a screen reader reach what a finger reaches.
// Plain DOM code, run only on the web (access.ts), tested in a DOM of its own.

/** Roles a person activates (the build gives each a Tab stop); keep in step with build/accessibleRoles.ts. */
const ACTIVATED =
  '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="menuitem"],[role="option"]';

/** Elements that answer keys themselves: a key on them is theirs, not a tap. */
const OWN_KEYS = /^(INPUT|TEXTAREA|SELECT|BUTTON|A)$/;

function activatedTarget(e: KeyboardEvent): HTMLElement | null {
  const el = e.target;
  if (!(el instanceof HTMLElement) || OWN_KEYS.test(el.tagName) || el.isContentEditable) return null;
  if (!el.matches(ACTIVATED) || el.getAttribute('aria-disabled') === 'true') return null;
  return el;
}

/**
 * Enter and Space on a focused control do what a tap does. uni delivers a tap on the web as a
 * click, so the key clicks the element. As with a native button, Enter acts as it goes down and
 * Space as it comes up (its going down would scroll the page, so that is held back).
 */
export function activateWithKeys(doc: Document): () => void {
  const down = (e: KeyboardEvent): void => {
    const el = activatedTarget(e);
    if (!el || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === ' ') e.preventDefault();
    if (e.key === 'Enter' && !e.repeat) {
      e.preventDefault();
      el.click();
    }
  };
  const up = (e: KeyboardEvent): void => {
    const el = activatedTarget(e);
    if (!el || e.key !== ' ') return;
    e.preventDefault();
    el.click();
  };
  doc.addEventListener('keydown', down);
  doc.addEventListener('keyup', up);
  return () => {
    doc.removeEventListener('keydown', down);
    doc.removeEventListener('keyup', up);
  };
}

/**
 * uni draws some components as a host element around an inner one that the reader meets:
 * - a field (`uni-input`, `uni-textarea`) keeps its own <input>/<textarea> inside; the name the
 *   template gives the field (aria-label), or the library's search box around it, is given to
 *   that inner control;
 * - a picture (`uni-image`) is painted as the host's background and keeps an <img> inside only
 *   for dragging; that copy is marked as no picture of its own, and the template names the host
 *   (role="img" with an aria-label) or hides it when it is decoration.
 */
function bridge(el: Element): void {
  const host = el.parentElement?.closest('uni-input, uni-textarea');
  if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && host) {
    // the library's search box draws a uni field of its own; its name is on the box
    const named = host.hasAttribute('aria-label') ? host : host.closest('.wd-search[aria-label]');
    // only a change is written: every write is itself a mutation the observer hears
    const name = named?.getAttribute('aria-label') ?? null;
    if (name === el.getAttribute('aria-label')) return;
    if (name) el.setAttribute('aria-label', name);
    else el.removeAttribute('aria-label');
  } else if (el.tagName === 'IMG' && el.parentElement?.tagName === 'UNI-IMAGE' && !el.hasAttribute('alt')) {
    el.setAttribute('alt', '');
  }
}

function bridgeUnder(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches('input, textarea, img')) bridge(node);
  node.querySelectorAll('uni-input input, uni-textarea textarea, uni-image > img').forEach(bridge);
}

/** Keeps the inner controls of uni's components named as their hosts are, as they come and go. */
export function bridgeComponentNames(root: Element): () => void {
  bridgeUnder(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && /^UNI-(INPUT|TEXTAREA)$/.test(r.target.tagName)) bridgeUnder(r.target);
      } else r.addedNodes.forEach(bridgeUnder);
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}

/** Sheets and dialogs: the component library's popups and uni's own modal. */
const POPUPS = '.wd-popup, uni-modal';
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), input, textarea, button, a[href]';

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return true;
}

/** Buttons drawn as plain boxes: uni's modal's, and uni's own button element (the library's message box draws its answers with it). */
const PLAIN_BUTTONS = 'uni-modal .uni-modal__btn:not([role]), .wd-popup uni-button:not([role])';

/**
 * A popup that opens takes the keyboard: it is announced as a dialog and the focus moves to its
 * first control (or the popup itself when it has none). When it closes, the focus goes back to
 * where it was when the popup opened, if that is still on the screen. Plain boxes that act as
 * buttons (PLAIN_BUTTONS) are made buttons here.
 */
export function followPopups(root: Element): () => void {
  const open = new Map<HTMLElement, Element | null>();
  const check = (): void => {
    root.querySelectorAll<HTMLElement>(PLAIN_BUTTONS).forEach((b) => {
      b.setAttribute('role', 'button');
      b.tabIndex = 0;
    });
    for (const popup of Array.from(root.querySelectorAll<HTMLElement>(POPUPS))) {
      if (open.has(popup) || !shown(popup)) continue;
      const from = popup.ownerDocument.activeElement;
      open.set(popup, from && !popup.contains(from) ? from : null);
      if (!popup.hasAttribute('role')) popup.setAttribute('role', 'dialog');
      popup.setAttribute('aria-modal', 'true');
      const first = popup.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus();
      else {
        popup.tabIndex = -1;
        popup.focus();
      }
    }
    for (const [popup, from] of open) {
      if (shown(popup)) continue;
      open.delete(popup);
      const active = popup.ownerDocument.activeElement;
      const lost = !active || active === popup.ownerDocument.body || popup.contains(active);
      if (lost && from instanceof HTMLElement && from.isConnected) from.focus();
    }
  };
  const observer = new MutationObserver((records) => {
    const touched = records.some((r) => {
      if (r.type === 'attributes') return r.target instanceof Element && r.target.matches(POPUPS + ', uni-modal *');
      return Array.from(r.addedNodes)
        .concat(Array.from(r.removedNodes))
        .some((n) => n instanceof Element && (n.matches(POPUPS) || !!n.querySelector(POPUPS)));
    });
    if (touched) check();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
