// The home screen's first cards come before the shell's side work (publish counts, categories,
// the unread badge): work asked for while a first page is on its way waits until that page has
// been handed to the view (or has failed), and then starts behind the view's own update, so its
// requests and their answers' drawing come after the first cards. Work asked for at any other
// time runs at once.

/** The longest side work waits, should the first page never come to an end. */
const MAX_WAIT_MS = 3000;

export interface SideWork {
  /** A first page is on its way: side work waits from now. */
  hold(): void;
  /** The first page is drawn or has failed: what waited runs, behind the view's update. */
  release(): void;
  /** Runs `fn` now, or once released when held. */
  later(fn: () => void): void;
}

export function createSideWork(): SideWork {
  let waiting: Array<() => void> | null = null;
  let cap: ReturnType<typeof setTimeout> | null = null;

  function release(): void {
    const due = waiting;
    if (!due) return;
    waiting = null;
    if (cap !== null) clearTimeout(cap);
    cap = null;
    // queued after the update the drawing has already asked for
    if (due.length) void Promise.resolve().then(() => due.forEach((fn) => fn()));
  }

  return {
    hold() {
      if (waiting) return;
      waiting = [];
      cap = setTimeout(release, MAX_WAIT_MS);
    },
    release,
    later(fn) {
      if (waiting) waiting.push(fn);
      else fn();
    },
  };
}

/** The home feed's first page, as the tab bar's badge waits for it: one home screen at a time opens first. */
export const homeFirstPage: SideWork = createSideWork();
