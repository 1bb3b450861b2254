import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import { fake } from './fakes/platform';
import { extentsOf, firstScreen, rowWindow, useRowWindow, type RowWindow, type WindowOptions } from '@/composables/rowWindow';

// 100 rows of 100 px in a 500 px view; rows 3 screens either side stay, the window moves once
// the view comes within 1 screen of its edge, and never holds fewer than 10 rows.
const OPTIONS: WindowOptions = { keepScreens: 3, reachScreens: 1, minRows: 10, defaultExtent: 100 };
const even = (n: number, px = 100) => Array.from({ length: n }, () => px);
const at = (viewTop: number, current: RowWindow | null = null, extents: ReadonlyArray<number | undefined> = even(100)) =>
  rowWindow({ extents, viewTop, viewHeight: 500 }, current, OPTIONS);

describe('which rows are drawn', () => {
  it.each([
    ['a short list, whole', even(8), 3000, { start: 0, end: 8, before: 0, after: 0 }],
    ['at the top: the view and 3 screens below', even(100), 0, { start: 0, end: 20, before: 0, after: 8000 }],
    ['in the middle: 3 screens either side', even(100), 5000, { start: 35, end: 70, before: 3500, after: 3000 }],
    ['at the end: the last rows and 3 screens above', even(100), 9500, { start: 80, end: 100, before: 8000, after: 0 }],
    [
      'rows never measured take the others’ mean',
      [...even(50, 200), ...Array<undefined>(50)],
      15000,
      { start: 67, end: 85, before: 13400, after: 3000 },
    ],
  ])('%s', (_name, extents, viewTop, want) => {
    expect(at(viewTop, null, extents)).toEqual(want);
  });

  it('keeps at least the fewest rows, adding them below first', () => {
    const tall = even(100, 2000);
    expect(at(20000, null, tall)).toMatchObject({ start: 9, end: 19 });
    expect(at(2000 * 99, null, tall)).toMatchObject({ start: 90, end: 100 });
  });

  it('stays while the view is more than a screen from its edges, and moves once it comes nearer', () => {
    const drawn = at(5000);
    // 600 px down: the view's bottom (6100) is still a screen above the window's end (7000)
    expect(at(5600, drawn)).toEqual(drawn);
    // 1100 px: within a screen of the end, so the window follows the view: the rows above the
    // keep go, and only the rows the view is near are added
    const moved = at(6100, drawn);
    expect(moved).toMatchObject({ start: 46, end: 71 });
    expect(moved.before + (moved.end - moved.start) * 100 + moved.after).toBe(10000);
    // a jump far from what is drawn draws the keep there at once
    expect(at(0, moved)).toMatchObject({ start: 0, end: 20 });
    // and up past the start's margin
    expect(at(3900, drawn)).toMatchObject({ start: 34, end: 59 });
  });

  it('rows appended at the bottom are drawn when the view is near them, else stand in the spacer below', () => {
    expect(at(9500, at(9500), even(110))).toMatchObject({ start: 80, end: 105, after: 500 });
    expect(at(5000, at(5000), even(110))).toEqual({ start: 35, end: 70, before: 3500, after: 4000 });
  });

  it('a list shorter than the window drawn starts over', () => {
    const drawn = at(9500);
    expect(at(0, drawn, even(30))).toEqual({ start: 0, end: 20, before: 0, after: 1000 });
  });
});

describe('rows added a step at a time', () => {
  const STEPPED: WindowOptions = { ...OPTIONS, stepRows: 2 };
  const step = (viewTop: number, current: RowWindow, extents: ReadonlyArray<number | undefined> = even(100)) =>
    rowWindow({ extents, viewTop, viewHeight: 500 }, current, STEPPED);
  /** Steps from `current` until the window stands, as the list does once a frame. */
  function walk(viewTop: number, current: RowWindow, extents?: ReadonlyArray<number | undefined>): RowWindow[] {
    const seen: RowWindow[] = [];
    for (let w = step(viewTop, current, extents); seen.length < 50; w = step(viewTop, w, extents)) {
      if (seen.length && w.start === seen[seen.length - 1]!.start && w.end === seen[seen.length - 1]!.end) break;
      seen.push(w);
    }
    return seen;
  }

  it.each([
    ['a page appended below a view at the end', 9500, at(9500), even(110)],
    ['a scroll up past the start’s margin', 3400, at(5000), even(100)],
    ['a short list that grows', 0, at(0, null, even(4)), even(10)],
  ])('%s: two rows a step beyond those in view, the nearest first, to where the window stands unlimited', (_name, top, from, extents) => {
    const steps = walk(top, from, extents);
    const unlimited = at(top, from, extents);
    expect(steps.length).toBeGreaterThan(1);
    expect(steps[steps.length - 1]).toEqual(unlimited);
    let last = from;
    for (const w of steps) {
      expect(w.end - last.end).toBeLessThanOrEqual(2);
      expect(last.start - w.start).toBeLessThanOrEqual(2);
      // what stands in for the rows not drawn keeps the list as tall as it is
      expect(w.before + (w.end - w.start) * 100 + w.after).toBe(extents.length * 100);
      last = w;
    }
  });

  it('the rows in view are drawn at once, however many: a jump starts at the view', () => {
    const jump = step(0, at(5000));
    expect(jump).toMatchObject({ start: 0, end: 5 });
    const fast = step(7100, at(5000));
    // rows 71..75 are in view: all of them, even more than two past the window's end
    expect(fast.end).toBe(76);
  });
});

describe('the first screen of a list never measured', () => {
  it.each([
    ['rows enough to fill the view, and one more', Array<undefined>(30), { start: 0, end: 6, before: 0, after: 2400 }],
    ['a list that short is drawn whole', Array<undefined>(6), null],
    ['once a row is measured, the window decides', [100, ...Array<undefined>(29)], null],
  ])('%s', (_name, extents, want) => {
    expect(firstScreen({ extents, viewTop: 0, viewHeight: 500 }, OPTIONS)).toEqual(want);
  });
});

describe('row extents from their rectangles', () => {
  it.each([
    [
      'rows with a gap: each row to the next one’s top, the last with the gap seen',
      [
        { top: 10, height: 100 },
        { top: 120, height: 80 },
        { top: 210, height: 50 },
      ],
      0,
      [110, 90, 60],
    ],
    ['one row takes the gap given', [{ top: 0, height: 100 }], 7, [107]],
    ['no rows', [], 7, []],
  ])('%s', (_name, rects, gap, want) => {
    expect(extentsOf(rects, gap)).toEqual(want);
  });
});

describe('a list window as the list is drawn and scrolled', () => {
  afterEach(() => {
    vi.useRealTimers();
    fake.reset();
  });

  function list(n: number) {
    vi.useFakeTimers();
    fake.reset();
    const keys = ref(Array.from({ length: n }, (_, i) => 'row' + i));
    const w = useRowWindow({ keys: () => keys.value, viewHeight: () => 500, scope: () => null, selector: '.row' }, OPTIONS);
    return { keys, w };
  }

  it('draws the first screen, then the rows near it once it is painted, even when no row can be measured', async () => {
    const { w } = list(30);
    expect(w.window.value).toMatchObject({ start: 0, end: 6 });
    await vi.advanceTimersByTimeAsync(1);
    // the rows within a screen of the view, and no fewer than the fewest a window holds
    expect(w.window.value).toMatchObject({ start: 0, end: 10 });
  });

  it('a page appended in view draws its rows over several paints, then stands', async () => {
    vi.useFakeTimers();
    fake.reset();
    const keys = ref(Array.from({ length: 30 }, (_, i) => 'row' + i));
    const w = useRowWindow(
      { keys: () => keys.value, viewHeight: () => 500, scope: () => null, selector: '.row' },
      { ...OPTIONS, stepRows: 2 },
    );
    fake.state.rowBoxes = () =>
      Array.from({ length: w.window.value.end - w.window.value.start }, (_, i) => ({ top: (w.window.value.start + i) * 100, height: 100 }));
    await vi.advanceTimersByTimeAsync(50);
    w.onScroll(2500);
    await vi.advanceTimersByTimeAsync(50);
    expect(w.window.value.end).toBe(30);
    const ends: number[] = [];
    watch(w.window, (win) => ends.push(win.end), { flush: 'sync' });
    keys.value = [...keys.value, ...Array.from({ length: 10 }, (_, i) => 'next' + i)];
    // before anything is painted, only the first step is drawn
    await nextTick();
    expect(w.window.value.end).toBe(32);
    await vi.advanceTimersByTimeAsync(50);
    // rows 25..29 are in view; the new ones come two a paint (each step waits for one) up to a
    // screen below it
    expect(ends).toEqual([32, 34, 35]);
  });

  it('far down, the spacer above is as tall as the rows it stands for were drawn', async () => {
    const { keys, w } = list(100);
    let scrolled = 0;
    // each drawn row is 100 px tall with 20 px to the next
    fake.state.rowBoxes = () =>
      Array.from({ length: w.window.value.end - w.window.value.start }, (_, i) => ({
        top: (w.window.value.start + i) * 120 - scrolled,
        height: 100,
      }));
    await vi.advanceTimersByTimeAsync(1);
    for (scrolled = 0; scrolled <= 6000; scrolled += 400) {
      w.onScroll(scrolled);
      await vi.advanceTimersByTimeAsync(1);
    }
    const { start, end, before, after } = w.window.value;
    expect(start).toBeGreaterThan(20);
    expect(before).toBe(start * 120);
    // the rows below were never drawn: they take the measured rows' extent
    expect(after).toBe((100 - end) * 120);
    // a new first page starts over at its first screen
    keys.value = Array.from({ length: 40 }, (_, i) => 'fresh' + i);
    scrolled = 0;
    w.onScroll(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.window.value).toMatchObject({ start: 0, before: 0 });
  });
});

describe('a list the page scrolls, below other content', () => {
  afterEach(() => {
    vi.useRealTimers();
    fake.reset();
  });

  // 100 rows of 100 px with 20 px between them, starting 2500 px down the page (a photo and a
  // profile above); the page is scrolled to `scrolled`
  const LIST_TOP = 2500;
  function pageList(pageList: string | undefined) {
    vi.useFakeTimers();
    fake.reset();
    const keys = ref(Array.from({ length: 100 }, (_, i) => 'row' + i));
    const page = { scrolled: 0 };
    const w = useRowWindow({ keys: () => keys.value, viewHeight: () => 500, scope: () => null, selector: '.row', pageList }, OPTIONS);
    fake.state.rowBoxes = () =>
      Array.from({ length: w.window.value.end - w.window.value.start }, (_, i) => ({
        top: LIST_TOP + (w.window.value.start + i) * 120 - page.scrolled,
        height: 100,
      }));
    fake.state.pageTop = (selector) => (selector === '.list' ? LIST_TOP : null);
    return { w, page };
  }

  async function scrollPageTo(w: ReturnType<typeof pageList>, to: number): Promise<void> {
    for (let s = w.page.scrolled; s !== to;) {
      s = to > s ? Math.min(to, s + 400) : Math.max(to, s - 400);
      w.page.scrolled = s;
      w.w.onScroll(s);
      await vi.advanceTimersByTimeAsync(1);
    }
  }

  /** The rows the view shows when the page is scrolled to `scrolled`. */
  const inView = (scrolled: number): [number, number] => [
    Math.floor((scrolled - LIST_TOP) / 120),
    Math.ceil((scrolled - LIST_TOP + 500) / 120),
  ];

  it('draws the rows the page shows, far down and back at the top', async () => {
    const l = pageList('.list');
    await vi.advanceTimersByTimeAsync(1);
    // above the list's start, its first rows stand ready
    await scrollPageTo(l, 1000);
    expect(l.w.window.value.start).toBe(0);

    await scrollPageTo(l, LIST_TOP + 9000);
    const [first, last] = inView(LIST_TOP + 9000);
    const far = l.w.window.value;
    expect(far.start).toBeGreaterThan(0);
    expect(far.start).toBeLessThanOrEqual(first);
    expect(far.end).toBeGreaterThanOrEqual(last);
    expect(far.before).toBe(far.start * 120);

    await scrollPageTo(l, 0);
    expect(l.w.window.value).toMatchObject({ start: 0, before: 0 });
  });
});
