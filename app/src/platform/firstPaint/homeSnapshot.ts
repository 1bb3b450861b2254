// The picture of the home screen on the web: the page's inline script paints the one kept last
// time before the app has started (homeSnapshotRestore.ts); this side hands over from it to the
// live page and keeps a new one. The home screen draws its cards before its other parts (the feed
// selector, categories, chips): while those are still to come, the picture gives the live cards
// their place and goes on standing in above them. Elsewhere there is no page to paint early and
// nothing is done.
import type { Id } from '@vorlane/contract';
// #ifdef H5
import { captureHomeSnapshot } from './homeSnapshotKeep';
import { handOverHomeSnapshot, removeHomeSnapshot, uncoverHomeSnapshot } from './homeSnapshotRestore';
import { OVERLAY_ID, parseSnapshot } from './homeSnapshotShape';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { HOME_SNAPSHOT } from '@/platform/storageKeys';
// #endif

/** Frames the live page is given for its first entry to be laid out before the picture goes anyway. */
const LAYOUT_FRAMES = 20;
/** A picture the same as the kept one is written again only when the kept one is this old. */
const REWRITE_AFTER_MS = 3600_000;
/** The longest the keeping waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 1000;

// #ifdef H5
let keepVersion = 0;
/** A hand-over under way: a second drawing before it is done has nothing to add. */
let handingOver = false;
/** Whether the home screen's parts above its cards are drawn; false from `homeShellLater` until `homeShellDrawn`. */
let shellDrawn = true;
/** The user whose picture is to be kept once those parts are drawn: a picture without them would show gaps. */
let keepOnceDrawn: string | null = null;

/** Where the live page's first entry is laid out inside the viewport (its top, px), or null while it is not. */
function liveTop(): number | null {
  const entry = document.getElementById('app')?.querySelector('.entry');
  if (!entry) return null;
  const r = entry.getBoundingClientRect();
  return r.height > 0 && r.top < innerHeight ? r.top : null;
}

/**
 * Removes the picture in the first frame in which the live page's first entry is laid out, before
 * that frame is painted: the frame shows the live page alone, and a tap from then on reaches it
 * (one held by the picture is given to it then). While the parts above the cards are still to be
 * drawn, the picture only gives up the cards' part of the screen then, and goes once they are.
 * Its pictures are not waited for: they are the ones the picture has just drawn, so the browser
 * holds them already, and waiting for them kept the picture (and held the taps) for frames on end.
 */
function handOver(): void {
  if (handingOver) return;
  handingOver = true;
  let frames = 0;
  const frame = (): void => {
    const top = document.getElementById(OVERLAY_ID) ? liveTop() : null;
    if (!document.getElementById(OVERLAY_ID)) handingOver = false;
    else if (top !== null) {
      handingOver = false;
      if (shellDrawn) handOverHomeSnapshot(document);
      else uncoverHomeSnapshot(document, top);
    } else if (++frames >= LAYOUT_FRAMES) {
      // nothing laid out where the picture was: a tap it held would land somewhere else
      handingOver = false;
      removeHomeSnapshot(document);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function keep(userId: string): void {
  const now = Date.now();
  const snapshot = captureHomeSnapshot(window, userId, now);
  if (snapshot === null) return;
  try {
    if (snapshot === 'too large') {
      // the one kept before would show a screen older than the feed's own kept page
      removeStorage(HOME_SNAPSHOT);
      return;
    }
    const before = parseSnapshot(getStorage(HOME_SNAPSHOT));
    const same =
      before &&
      before.userId === snapshot.userId &&
      before.html === snapshot.html &&
      before.css === snapshot.css &&
      before.width === snapshot.width &&
      before.height === snapshot.height &&
      now - before.at < REWRITE_AFTER_MS;
    if (!same) setStorage(HOME_SNAPSHOT, JSON.stringify(snapshot));
  } catch {
    // storage full or refused: the next start is an ordinary one
  }
}

/** Keeps the picture once the page has painted and is idle; a newer first page takes the place of one still waiting. */
function keepWhenIdle(userId: string): void {
  const version = ++keepVersion;
  const run = (): void => {
    if (version !== keepVersion) return;
    if (shellDrawn) keep(userId);
    else keepOnceDrawn = userId;
  };
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(run, 0);
    }, 0),
  );
}
// #endif

/**
 * The home feed has drawn a first page (kept or fresh). The picture painted before the start gives
 * way to the live page; with `keepFor` (a fresh default first page of the signed-in user), a new
 * picture is kept for that user's next start.
 */
export function homeFeedDrawn(keepFor: Id | null): void {
  // #ifdef H5
  try {
    if (document.getElementById(OVERLAY_ID)) handOver();
    if (keepFor !== null) keepWhenIdle(String(keepFor));
  } catch {
    // the picture is an extra: the feed works without it
  }
  // #endif
  // #ifndef H5
  void keepFor;
  // #endif
}

/** The home screen draws its parts above the cards after the cards: until `homeShellDrawn`, the picture stands in for them. */
export function homeShellLater(): void {
  // #ifdef H5
  shellDrawn = false;
  // #endif
}

/** The home screen's parts above its cards are drawn (in the DOM, to be laid out in the next frame). */
export function homeShellDrawn(): void {
  // #ifdef H5
  shellDrawn = true;
  try {
    if (document.getElementById(OVERLAY_ID)) handOver();
    const userId = keepOnceDrawn;
    keepOnceDrawn = null;
    if (userId !== null) keepWhenIdle(userId);
  } catch {
    // the picture is an extra: the feed works without it
  }
  // #endif
}
