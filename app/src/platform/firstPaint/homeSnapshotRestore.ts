// Paints the kept home screen before the app has started: the web page's inline script runs this
// while the app's own scripts are still arriving and starting, so a returning user sees the cards
// at once. It shows nothing unless the page opens the home screen for the user the snapshot was
// kept for, at the size it was drawn at, not long ago. The live page takes over once it has drawn
// its first entries (see homeSnapshot.ts); leaving home, or a start that never gets there,
// takes the overlay away too.
import { VL_WHITE } from '@/styles/tokens';
import { keepTapsOn, takeHeldTap } from './homeSnapshotTap';
import { plainStyleValue, sanitizeSnapshotCss, sanitizeSnapshotHtml, type StyleOrigins } from './homeSnapshotSanitize';
import {
  HEIGHT_TOLERANCE,
  MAX_SNAPSHOT_AGE_MS,
  OVERLAY_ID,
  OVERLAY_MAX_MS,
  OVERLAY_STYLE_ID,
  isHomeAddress,
  parseSnapshot,
  readUniStorage,
  storedToken,
  type HomeSnapshot,
} from './homeSnapshotShape';

/** The storage keys the check reads. */
export interface SnapshotKeys {
  token: string;
  user: string;
  snapshot: string;
}

/**
 * The picture holds only what was on screen, and it draws all of it from the start: a card that
 * skips its contents until the browser sees it in view (the live list's `content-visibility`)
 * would stand in at its stand-in height when the picture is first laid out, with every card
 * below it out of place.
 */
export const PICTURE_RULES = `#${OVERLAY_ID} *{content-visibility:visible!important}`;

/** How often the address is looked at while the picture is up. */
const ADDRESS_CHECK_MS = 100;

/** Taps, presses and scrolls on the picture would reach an app that is not there yet, or move what the live page will not. */
const HELD_EVENTS = [
  'click',
  'touchstart',
  'touchmove',
  'touchend',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'wheel',
  'contextmenu',
];

function signedInUser(storage: Storage, keys: SnapshotKeys): string | null {
  if (!storedToken(storage, keys.token)) return null;
  let user = readUniStorage(storage, keys.user);
  if (typeof user === 'string') {
    try {
      user = JSON.parse(user);
    } catch {
      return null;
    }
  }
  const id = user && typeof user === 'object' ? (user as { userId?: unknown }).userId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The snapshot to show now, or null (and why not is of no interest to anyone: the app starts as usual). */
export function snapshotToShow(win: Window, keys: SnapshotKeys, now: number): HomeSnapshot | null {
  if (!isHomeAddress(win.location.hash)) return null;
  let storage: Storage;
  try {
    storage = win.localStorage;
  } catch {
    return null;
  }
  const userId = signedInUser(storage, keys);
  if (userId === null) return null;
  const snapshot = parseSnapshot(readUniStorage(storage, keys.snapshot));
  if (!snapshot || snapshot.userId !== userId) return null;
  const age = now - snapshot.at;
  if (age < 0 || age > MAX_SNAPSHOT_AGE_MS) return null;
  return snapshot;
}

/**
 * Whether the window is the size the picture was drawn at. Asked once there is a body: at the top
 * of the head the page's viewport tag has not been written yet, and the window still has the
 * browser's default width.
 */
export function sameWindow(win: Window, snapshot: HomeSnapshot): boolean {
  return win.innerWidth === snapshot.width && Math.abs(win.innerHeight - snapshot.height) <= snapshot.height * HEIGHT_TOLERANCE;
}

/**
 * Sets the declarations of an inline style text on `el`, one by one; a name that is not a plain
 * property name, or a value that loads something however it is spelled, is left out: what is set
 * here stays on the page after the picture is gone.
 */
function applyInlineStyle(el: HTMLElement, text: string): void {
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim();
    const value = part.slice(colon + 1).trim();
    if (!/^(--)?[a-zA-Z][\w-]*$/.test(name) || !plainStyleValue(value)) continue;
    // what uni-app has set by the time this runs (nothing, normally) stays
    if (el.style.getPropertyValue(name) === '') el.style.setProperty(name, value);
  }
}

/** Takes the overlay and its styles away; nothing happens when they are not there. */
export function removeHomeSnapshot(doc: Document): void {
  doc.getElementById(OVERLAY_ID)?.remove();
  doc.getElementById(OVERLAY_STYLE_ID)?.remove();
}

/**
 * The live page has taken over, laid out where the picture had it: the picture goes, and the tap
 * it held (if any) is given to what the live page has at that place.
 */
export function handOverHomeSnapshot(doc: Document): void {
  const replay = takeHeldTap(doc, doc.getElementById(OVERLAY_ID));
  removeHomeSnapshot(doc);
  replay();
}

/**
 * The live page's cards are laid out from `top` (px) down, where the picture had them, while the
 * parts above them are not drawn yet: the picture gives up the cards' part of the screen and stands
 * in above it. A tap it held on a card is given to the live card; one held above stays held.
 */
export function uncoverHomeSnapshot(doc: Document, top: number): void {
  const overlay = doc.getElementById(OVERLAY_ID);
  if (!overlay) return;
  const line = Math.max(0, Math.floor(top));
  const replay = takeHeldTap(doc, overlay, line);
  overlay.style.height = line + 'px';
  replay();
}

/** Shows the kept home screen over the app when it may be shown; true when it is on screen, or will be once the body is there. */
export function restoreHomeSnapshot(win: Window, keys: SnapshotKeys, now: number = Date.now(), origins: StyleOrigins = {}): boolean {
  const doc = win.document;
  const snapshot = snapshotToShow(win, keys, now);
  if (!snapshot || doc.getElementById(OVERLAY_ID) || doc.getElementById(OVERLAY_STYLE_ID)) return false;
  const base = win.location.href;
  const css = sanitizeSnapshotCss(snapshot.css, base, origins);
  if (css === null) return false;
  const content = sanitizeSnapshotHtml(doc, snapshot.html, base, origins);

  const style = doc.createElement('style');
  style.id = OVERLAY_STYLE_ID;
  style.textContent = css + '\n' + PICTURE_RULES;
  const overlay = doc.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('aria-hidden', 'true');
  overlay.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;z-index:2147483000;touch-action:none';
  // a colour only (a transparent body shows white, as the page does)
  const colour = /^(#[0-9a-f]{3,8}|rgba?\([\d.,\s%]+\))$/i.test(snapshot.background) ? snapshot.background : '';
  overlay.style.background = colour === '' || /^rgba\([^)]*,\s*0\)$/.test(colour) ? VL_WHITE : colour;
  overlay.appendChild(content);
  const hold = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  };
  for (const type of HELD_EVENTS) overlay.addEventListener(type, hold, { passive: false });
  keepTapsOn(overlay);

  // The page runs this at the top of its head, so that the work is done while the style sheets
  // are still on their way; the picture goes up as soon as there is a body to hold it.
  let shown = false;
  let waitForBody: MutationObserver | null = null;
  const attach = (body: HTMLElement): void => {
    if (!sameWindow(win, snapshot)) return done();
    applyInlineStyle(doc.documentElement, snapshot.rootStyle);
    applyInlineStyle(body, snapshot.bodyStyle);
    (doc.head ?? doc.documentElement).appendChild(style);
    body.appendChild(overlay);
    shown = true;
  };

  // The app's router changes the address with the history API, which sends no event: the address
  // is looked at a few times a second while the picture is up.
  let waited = 0;
  const watch = win.setInterval(() => {
    waited += ADDRESS_CHECK_MS;
    if ((shown && !doc.getElementById(OVERLAY_ID)) || !isHomeAddress(win.location.hash) || waited >= OVERLAY_MAX_MS) done();
  }, ADDRESS_CHECK_MS);
  function done(): void {
    win.clearInterval(watch);
    waitForBody?.disconnect();
    removeHomeSnapshot(doc);
  }

  if (doc.body) {
    attach(doc.body);
    return shown;
  }
  const observer = new MutationObserver(() => {
    if (!doc.body) return;
    observer.disconnect();
    attach(doc.body);
  });
  observer.observe(doc.documentElement, { childList: true });
  waitForBody = observer;
  return true;
}
