// What the web build keeps of the home screen as last drawn, and the rules both sides of it share:
// the app keeps it once the feed has settled, and the page's inline script paints it before the
// app's scripts have run (see homeSnapshotRestore.ts). This file, like the restore side, runs
// before uni-app exists: plain DOM and nothing of the app.
import { HOME_ROUTE_PATTERN, HOME_TOKEN_KEY } from '@/domain/homeFirstRequest';
import { HOME_SNAPSHOT } from '@/platform/storageKeys';

/** The kept home screen. */
export interface HomeSnapshot {
  /** the shape's version: a snapshot of another version is not shown */
  v: 1;
  /** whose home screen it is: shown only while the same user is signed in */
  userId: string;
  /** ms since the epoch when it was kept */
  at: number;
  /** the viewport it was drawn at, in CSS px */
  width: number;
  height: number;
  /** the visible part of the app's root, as HTML */
  html: string;
  /** the style rules that apply to it */
  css: string;
  /** the inline styles uni-app set on the root element and the body (its CSS variables, the rem size) */
  rootStyle: string;
  bodyStyle: string;
  /** what shows where the picture has nothing: the body's background colour */
  background: string;
}

export const SNAPSHOT_VERSION = 1;
/**
 * The storage keys the restore script reads: the login as utils/keys names it (the script cannot
 * read app code; a test holds the names together) and the picture.
 */
export const SNAPSHOT_KEYS = { token: HOME_TOKEN_KEY, user: 'USER_INFO', snapshot: HOME_SNAPSHOT } as const;
/** The overlay that holds the painted snapshot, and its style sheet. */
export const OVERLAY_ID = 'vl-home-snapshot';
export const OVERLAY_STYLE_ID = 'vl-home-snapshot-style';
/** Beyond this (HTML and CSS, in characters) a snapshot is not kept: storage is small and shared. */
export const MAX_SNAPSHOT_CHARS = 100_000;
/** An older snapshot shows a screen the user has long forgotten; the app's own start is as good. */
export const MAX_SNAPSHOT_AGE_MS = 3 * 24 * 3600_000;
/** A window this much shorter or taller (a browser bar shown or hidden) still draws the same top of the screen. */
export const HEIGHT_TOLERANCE = 0.12;
/** The overlay goes after this long whatever happens, so a start that never draws the feed is not hidden. */
export const OVERLAY_MAX_MS = 10_000;

const HOME_ADDRESS = new RegExp(HOME_ROUTE_PATTERN);

/** Whether the address opens the home screen (the same addresses the page's early feed request starts for). */
export function isHomeAddress(hash: string): boolean {
  return HOME_ADDRESS.test(hash);
}

/** The value under `key` as uni-app's web storage keeps it: a text as it is, anything else as `{ type, data }` JSON. */
export function readUniStorage(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed && Object.keys(parsed).length === 2) {
      return (parsed as { data: unknown }).data;
    }
  } catch {
    // a plain text
  }
  return raw;
}

/** The stored login token, trimmed, or '' when nobody is signed in: what both first-paint steps go by. */
export function storedToken(storage: Storage, key: string): string {
  const token = readUniStorage(storage, key);
  return typeof token === 'string' ? token.trim() : '';
}

/** A snapshot read back from storage, or null when it is missing or not of this shape. */
export function parseSnapshot(value: unknown): HomeSnapshot | null {
  let v: unknown = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const s = v as Partial<Record<keyof HomeSnapshot, unknown>>;
  const texts = [s.userId, s.html, s.css, s.rootStyle, s.bodyStyle, s.background];
  const numbers = [s.at, s.width, s.height];
  if (
    s.v !== SNAPSHOT_VERSION ||
    !texts.every((t) => typeof t === 'string') ||
    !numbers.every((n) => typeof n === 'number' && isFinite(n))
  ) {
    return null;
  }
  return s as HomeSnapshot;
}
