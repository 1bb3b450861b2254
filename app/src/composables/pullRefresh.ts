// Pull-to-refresh drawn by the list itself: the platform's pull-down and bounce are off where a
// list uses it, so the finger travel, the tip above the list and its animations live here.
import { nextTick, reactive } from 'vue';

export const REFRESH_THRESHOLD = 50;
const MAX_PULL = 120;
const HELD_HEIGHT = 45;
const FRAME_MS = 16;
/** The list counts as at its top for a pull when it is scrolled no further than this. */
const TOP_SLACK = 5;

/** The tip height for a finger pull of `travel` px: resistance eases off towards 0.55 px per px, up to 120. */
export function pullHeight(travel: number): number {
  if (!(travel > 0)) return 0;
  const s = Math.min(travel / MAX_PULL, 1);
  const factor = 0.45 * (1 - s) ** 2 + 0.55;
  return Math.min(travel * factor, MAX_PULL);
}

export function tipOpacity(height: number): number {
  return Math.min(Math.max(height, 0) / 20, 1);
}

export function isArmed(height: number): boolean {
  return height >= REFRESH_THRESHOLD;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4;

/** What the pull reads of a touch event. */
export interface TouchLike {
  touches?: Array<{ clientY?: number; pageY?: number }>;
  changedTouches?: Array<{ clientY?: number; pageY?: number }>;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

function touchY(e: TouchLike): number {
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  return t?.clientY ?? t?.pageY ?? 0;
}

/** The scroll-view's touch handlers; a move that belongs to the pull is kept from the list. */
export function pullTouches(pull: Pick<PullRefresh, 'onTouchStart' | 'onTouchMove'>) {
  return {
    onTouchStart(e: TouchLike): void {
      pull.onTouchStart(touchY(e));
    },
    onTouchMove(e: TouchLike): void {
      if (!pull.onTouchMove(touchY(e))) return;
      e.preventDefault?.();
      e.stopPropagation?.();
    },
  };
}

export interface PullRefreshState {
  isTouching: boolean;
  canPullDown: boolean;
  touchStartY: number;
  lastTouchY: number;
  lastScrollTop: number;
  isDamping: boolean;
  pullDistance: number;
  refreshTipHeight: number;
  refreshTipOpacity: number;
  canTriggerRefresh: boolean;
  isRefreshing: boolean;
  refreshStartTime: number;
  dampingTimer: ReturnType<typeof setInterval> | null;
  scrollTop: number;
  refreshThreshold: number;
}

export type TipText = '正在加载' | '松开刷新' | '下拉刷新' | '';

export interface PullRefresh {
  state: PullRefreshState;
  tipText(): TipText;
  onTouchStart(y: number): void;
  onScroll(top: number): void;
  /** Returns true when the move belongs to the pull and must be kept from the list. */
  onTouchMove(y: number): boolean;
  onTouchEnd(): void;
  stopRefresh(): void;
  /** Ends a running animation at once in its resting state; for when the screen is hidden. */
  settle(): void;
  /** Stops a running animation; the screen calls it when it goes away. */
  dispose(): void;
}

/** The fields a pull keeps, for a host that holds them in its own state. */
export function pullRefreshState(): PullRefreshState {
  return {
    isTouching: false,
    canPullDown: false,
    touchStartY: 0,
    lastTouchY: 0,
    lastScrollTop: 0,
    isDamping: false,
    pullDistance: 0,
    refreshTipHeight: 0,
    refreshTipOpacity: 0,
    canTriggerRefresh: false,
    isRefreshing: false,
    refreshStartTime: 0,
    dampingTimer: null,
    scrollTop: 0,
    refreshThreshold: REFRESH_THRESHOLD,
  };
}

/**
 * `onRefresh` starts the reload; the host calls `stopRefresh` when it is over. A host that draws
 * the pull from its own reactive state passes it (built with `pullRefreshState`).
 */
export function createPullRefresh(onRefresh: () => void, state: PullRefreshState = reactive(pullRefreshState())): PullRefresh {
  function stopAnimation(): void {
    if (state.dampingTimer !== null) clearInterval(state.dampingTimer);
    state.dampingTimer = null;
  }

  function reset(): void {
    state.isTouching = false;
    state.canPullDown = false;
    state.isDamping = false;
    state.canTriggerRefresh = false;
    state.pullDistance = 0;
    state.refreshTipHeight = 0;
    state.refreshTipOpacity = 0;
  }

  /** One animation at a time, on 16 ms frames. */
  function animate(to: number, duration: number, ease: (t: number) => number, opacity: (eased: number) => number, done: () => void): void {
    stopAnimation();
    const from = state.refreshTipHeight;
    let elapsed = 0;
    state.dampingTimer = setInterval(() => {
      elapsed += FRAME_MS;
      const t = Math.min(elapsed / duration, 1);
      const e = ease(t);
      state.refreshTipHeight = from + (to - from) * e;
      state.refreshTipOpacity = opacity(e);
      if (t >= 1) {
        stopAnimation();
        done();
      }
    }, FRAME_MS);
  }

  function startRefresh(): void {
    if (state.isRefreshing) return;
    state.isRefreshing = true;
    state.canTriggerRefresh = false;
    state.refreshStartTime = Date.now();
    onRefresh();
  }

  function bounceBack(armed: boolean): void {
    stopAnimation();
    if (armed) {
      startRefresh();
      animate(
        HELD_HEIGHT,
        250,
        easeOutCubic,
        () => 1,
        () => {
          state.isDamping = false;
          state.refreshTipHeight = HELD_HEIGHT;
          state.pullDistance = 0;
          state.canTriggerRefresh = false;
        },
      );
    } else {
      const startOpacity = state.refreshTipOpacity;
      animate(0, 300, easeOutQuart, (e) => startOpacity * (1 - e), reset);
    }
  }

  /** Keeps the list at its top while the finger pulls, also across the next render. */
  function holdListAtTop(): void {
    state.scrollTop = 0.01;
    void nextTick(() => {
      state.scrollTop = 0;
    });
  }

  return {
    state,
    tipText(): TipText {
      if (state.isRefreshing) return '正在加载';
      if (state.canTriggerRefresh) return '松开刷新';
      if (state.isTouching && state.pullDistance > 0) return '下拉刷新';
      return '';
    },
    onTouchStart(y: number): void {
      if (state.isRefreshing || state.lastScrollTop > TOP_SLACK) return;
      // a new touch takes the tip from an animation that is still bringing it back
      stopAnimation();
      state.isTouching = true;
      state.canPullDown = true;
      state.isDamping = false;
      state.canTriggerRefresh = false;
      state.touchStartY = y;
      state.lastTouchY = y;
    },
    onScroll(top: number): void {
      state.lastScrollTop = top;
      if (top > TOP_SLACK && state.isTouching) reset();
    },
    onTouchMove(y: number): boolean {
      if (state.isRefreshing || !state.isTouching) return false;
      if (state.lastScrollTop > TOP_SLACK) {
        reset();
        return false;
      }
      state.lastTouchY = y;
      const d = y - state.touchStartY;
      if (d <= 0) {
        reset();
        return false;
      }
      if (!state.canPullDown) return false;
      holdListAtTop();
      state.isDamping = true;
      const pull = pullHeight(d);
      state.pullDistance = pull;
      state.refreshTipHeight = pull;
      state.refreshTipOpacity = tipOpacity(pull);
      state.canTriggerRefresh = isArmed(pull);
      return true;
    },
    onTouchEnd(): void {
      if (state.isRefreshing || !state.isTouching) return;
      state.isTouching = false;
      state.canPullDown = false;
      if (state.refreshTipHeight > 0) bounceBack(state.canTriggerRefresh);
      else reset();
    },
    stopRefresh(): void {
      stopAnimation();
      state.isRefreshing = false;
      const startOpacity = state.refreshTipOpacity;
      animate(0, 250, easeOutCubic, (e) => startOpacity * (1 - e), reset);
    },
    settle(): void {
      if (state.dampingTimer === null) return;
      stopAnimation();
      if (state.isRefreshing) {
        state.isDamping = false;
        state.refreshTipHeight = HELD_HEIGHT;
        state.refreshTipOpacity = 1;
        state.pullDistance = 0;
        state.canTriggerRefresh = false;
      } else {
        reset();
      }
    },
    dispose: stopAnimation,
  };
}
