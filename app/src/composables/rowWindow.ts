// Which rows of a long list are drawn. Rows within a few screens of the viewport are; the rest
// stand in as one spacer above and one below, as tall as those rows were when last drawn, so
// the scroll position and the end of the list stay where they were. The window only moves once
// the viewport comes near one of its edges, so a scroll redraws the list now and then, not on
// every scroll report.
import { nextTick, shallowRef, watch, type ShallowRef } from 'vue';
import { afterPaint, measurePageTop, measureRows } from '@/platform';

/** Rows drawn are `start` up to (not including) `end`; `before` and `after` are the spacers' px. */
export interface RowWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

export interface WindowOptions {
  /** rows this many screens above and below the viewport stay drawn */
  keepScreens: number;
  /** the window moves once the viewport comes within this many screens of its edge */
  reachScreens: number;
  /** a list this short is drawn whole, and the window never holds fewer rows */
  minRows: number;
  /** the extent taken for a row never measured, when no row has been */
  defaultExtent: number;
  /**
   * A change of the window adds at most this many rows beyond those the viewport shows; the
   * rest follow one step a frame, so a page that arrives or a scroll never mounts a screenful
   * of rows in one task. Unlimited when not given.
   */
  stepRows?: number;
}

export const WINDOW_OPTIONS: WindowOptions = { keepScreens: 3, reachScreens: 1, minRows: 20, defaultExtent: 400, stepRows: 2 };

/** A row's rectangle as measured, px. */
export interface RowRect {
  top: number;
  height: number;
}

/** What the window is worked out from: each row's extent (its height and the gap after it), when measured. */
export interface WindowInput {
  extents: ReadonlyArray<number | undefined>;
  /** the list's scroll offset: px of the list above the viewport */
  viewTop: number;
  viewHeight: number;
}

export const WHOLE = (n: number): RowWindow => ({ start: 0, end: n, before: 0, after: 0 });

export function sameWindow(a: RowWindow | null, b: RowWindow): boolean {
  return !!a && a.start === b.start && a.end === b.end && Math.abs(a.before - b.before) < 0.5 && Math.abs(a.after - b.after) < 0.5;
}

/** Px from the list's top to each row's top, with the list's full height last. */
function offsets(extents: ReadonlyArray<number | undefined>, fallback: number): number[] {
  let measured = 0;
  let count = 0;
  for (const e of extents) {
    if (e !== undefined) {
      measured += e;
      count++;
    }
  }
  const estimate = count ? measured / count : fallback;
  const tops = [0];
  for (const e of extents) tops.push(tops[tops.length - 1]! + (e ?? estimate));
  return tops;
}

/** Rows that overlap [from, to): the first whose bottom is below `from` up to the first whose top is at or below `to`. */
function rowsBetween(tops: number[], from: number, to: number): [number, number] {
  const n = tops.length - 1;
  let start = 0;
  while (start < n && tops[start + 1]! <= from) start++;
  let end = start;
  while (end < n && tops[end]! < to) end++;
  return [start, end];
}

/**
 * Rows `from` up to `to`, of which a change from `current` adds at most `step` on each side
 * beyond the rows the viewport shows (`viewStart` up to `viewEnd`): those are always drawn. The
 * rows nearest the viewport come first. A window that does not touch the one drawn starts at
 * the viewport.
 */
function stepped(from: number, to: number, current: RowWindow | null, viewStart: number, viewEnd: number, step?: number): [number, number] {
  if (!step || !current) return [from, to];
  let start = from;
  let end = to;
  if (from >= current.end || to <= current.start) {
    start = Math.max(from, Math.min(viewStart, to - 1));
    end = Math.min(to, Math.max(viewEnd, start + step));
    return [start, Math.max(end, start)];
  }
  if (end > current.end) end = Math.min(end, Math.max(current.end + step, viewEnd));
  if (start < current.start) start = Math.max(start, Math.min(current.start - step, viewStart));
  return [start, end];
}

/**
 * A list of which nothing has been measured yet draws only the rows its first screen shows, as
 * many as rows of the default extent fill the view, and one more; null when that is the whole
 * list or some row has been measured. The rest follow once that screen has been painted.
 */
export function firstScreen(input: WindowInput, options: WindowOptions = WINDOW_OPTIONS): RowWindow | null {
  const n = input.extents.length;
  if (input.extents.some((e) => e !== undefined)) return null;
  const rows = Math.ceil(Math.max(1, input.viewHeight) / options.defaultExtent) + 1;
  return n > rows ? { start: 0, end: rows, before: 0, after: (n - rows) * options.defaultExtent } : null;
}

/**
 * The rows to draw. `current` is the window drawn now: it stays while it still covers the
 * viewport with a reach's margin on both sides, so that most scroll reports change nothing.
 */
export function rowWindow(input: WindowInput, current: RowWindow | null, options: WindowOptions = WINDOW_OPTIONS): RowWindow {
  const n = input.extents.length;
  if (n <= options.minRows && !(options.stepRows && current && current.start === 0 && current.end < n)) return WHOLE(n);
  const tops = offsets(input.extents, options.defaultExtent);
  const vh = Math.max(1, input.viewHeight);
  const top = Math.max(0, input.viewTop);
  const [viewStart, viewEnd] = rowsBetween(tops, top, top + vh);
  const spaced = (from: number, to: number): RowWindow => {
    const [start, end] = stepped(from, to, current, viewStart, viewEnd, options.stepRows);
    return { start, end, before: tops[start]!, after: tops[n]! - tops[end]! };
  };
  if (n <= options.minRows) return spaced(0, n);

  const [needStart, needEnd] = rowsBetween(tops, top - options.reachScreens * vh, top + vh + options.reachScreens * vh);
  if (
    current &&
    current.end <= n &&
    current.start <= needStart &&
    current.end >= needEnd &&
    current.end - current.start >= Math.min(n, options.minRows)
  ) {
    return spaced(current.start, current.end);
  }
  let [start, end] = rowsBetween(tops, top - options.keepScreens * vh, top + vh + options.keepScreens * vh);
  // Rows below are added first: the next page arrives at the bottom.
  while (end - start < options.minRows && end < n) end++;
  while (end - start < options.minRows && start > 0) start--;
  if (current && start < current.end && end > current.start) {
    // Rows are drawn as the view comes near them, not a whole keep's worth at once: a page that
    // arrives, or a scroll, costs only the rows it shows. Rows already drawn stay while they are
    // within the keep.
    if (end > current.end) end = Math.min(end, Math.max(current.end, needEnd, start + options.minRows));
    if (start < current.start) start = Math.max(start, Math.min(current.start, needStart));
  }
  return spaced(start, end);
}

/**
 * The extents of rows drawn one after another, from their rectangles: the distance from one
 * row's top to the next one's. The last row takes its height and the gap seen between the
 * others (`gap` when there are no others).
 */
export function extentsOf(rects: readonly RowRect[], gap = 0): number[] {
  let seen = gap;
  for (let i = 0; i + 1 < rects.length; i++) {
    const g = rects[i + 1]!.top - (rects[i]!.top + rects[i]!.height);
    if (Number.isFinite(g) && g >= 0) {
      seen = g;
      break;
    }
  }
  return rects.map((r, i) => (i + 1 < rects.length ? rects[i + 1]!.top - r.top : r.height + seen));
}

export interface RowWindowSource {
  /** every row's key, in the order drawn */
  keys(): readonly string[];
  /** px of the viewport the list may fill */
  viewHeight(): number;
  /** the component that draws the rows, and the selector of one row within it */
  scope(): unknown;
  selector: string;
  /**
   * For a list the page itself scrolls (not a scroll view of its own): the selector of the
   * list's own element, drawn by `scope`. The offsets handed to `onScroll` are then the page's,
   * and the list finds where it starts in the page (below a header, a photo, a profile) each
   * time its rows are measured.
   */
  pageList?: string;
}

export interface RowWindowHandle {
  window: ShallowRef<RowWindow>;
  /** the scroll offset changed: the list's own, or the page's for a `pageList` */
  onScroll(viewTop: number): void;
  /** rows may have changed size: measure the drawn ones again */
  remeasure(): Promise<void>;
  /** px between two drawn rows, as last measured */
  gap(): number;
}

/**
 * A long list's window over its rows. Sizes are kept by row key, so a first page replaced by a
 * fresh copy of itself keeps them. The drawn rows are measured after every paint that changed
 * them, so a spacer that takes their place is as tall as they were drawn.
 */
export function useRowWindow(source: RowWindowSource, options: WindowOptions = WINDOW_OPTIONS): RowWindowHandle {
  const extents = new Map<string, number>();
  const window = shallowRef<RowWindow>(WHOLE(0));
  let scrolled = 0;
  // px of the scrolled content above the list's top; only a page-scrolled list has any
  let origin = 0;
  let gap = 0;
  let measuring = false;
  let again = false;

  const compute = (current: RowWindow | null): RowWindow => {
    const keys = source.keys();
    const input = { extents: keys.map((k) => extents.get(k)), viewTop: scrolled - origin, viewHeight: source.viewHeight() };
    return (current === null ? firstScreen(input, options) : null) ?? rowWindow(input, current, options);
  };

  function apply(next: RowWindow): boolean {
    if (sameWindow(window.value, next)) return false;
    window.value = next;
    return true;
  }

  /**
   * Measures the drawn rows once they have been painted (reading them in the task that drew
   * them would lay the page out there, on top of the mounting), then moves the window a step
   * on if it has to, and so on frame by frame until it stands.
   */
  async function remeasure(): Promise<void> {
    if (measuring) {
      again = true;
      return;
    }
    measuring = true;
    let moved: boolean;
    try {
      await nextTick();
      await afterPaint();
      const drawn = window.value;
      const keys = source.keys().slice(drawn.start, drawn.end);
      const [boxes, top] = await Promise.all([
        measureRows(source.scope(), source.selector),
        source.pageList ? measurePageTop(source.scope(), source.pageList) : null,
      ]);
      if (top !== null) origin = top;
      // What was measured is what was drawn only if nothing changed meanwhile.
      if (boxes && boxes.length === keys.length && window.value === drawn) {
        const sizes = extentsOf(boxes, gap);
        if (boxes.length > 1) gap = Math.max(0, sizes[0]! - boxes[0]!.height);
        keys.forEach((k, i) => extents.set(k, sizes[i]!));
      }
      moved = apply(compute(window.value));
    } finally {
      measuring = false;
    }
    // Rows newly drawn are measured in their turn.
    if (moved || again) {
      again = false;
      await remeasure();
    }
  }

  // The window moves after the frame that scrolled has been painted, in a task of its own, so
  // that the rows it draws do not add to that frame; the reach keeps them drawn before the view
  // gets there, except after a jump.
  function onScroll(top: number): void {
    scrolled = Number.isFinite(top) && top > 0 ? top : 0;
    if (!sameWindow(window.value, compute(window.value))) void remeasure();
  }

  // A list that is not the one drawn (another first row, or fewer rows) starts a window afresh.
  let firstKey: string | undefined = source.keys()[0];
  watch(
    () => [source.keys().length, source.keys()[0]] as const,
    ([n, first], [before]) => {
      const replaced = first !== firstKey || n < before;
      firstKey = first;
      apply(compute(replaced ? null : window.value));
      void remeasure();
    },
  );

  window.value = compute(null);
  if (source.keys().length) void remeasure();
  return { window, onScroll, remeasure, gap: () => gap };
}
