// Pure rules of the post list: the role name after the author, the pull-to-refresh curve and
// the thresholds that decide when the header above the list shows.

/** The fields the role name is made of. */
export interface RoleNamed {
  simpleRoleName?: unknown;
  simpleRole?: unknown;
  type?: unknown;
  shopType?: unknown;
}

function isRole1(role: unknown): boolean {
  return role === 1 || role === '1';
}

function isRecycle(post: RoleNamed): boolean {
  const kind = post.type ?? post.shopType;
  return kind === 2 || kind === '2';
}

/**
 * The role name the list draws after the author's name. A private person's label is written
 * " @" + label; a recycle post that arrives with a purchase label gets the recycle wording.
 */
export function getRoleName(post: RoleNamed | null | undefined): string {
  if (!post) return '';
  const name = typeof post.simpleRoleName === 'string' ? post.simpleRoleName : '';
  if (!name) return '';
  const role1 = isRole1(post.simpleRole);
  if (isRecycle(post)) {
    if (name === '个人求购') return role1 ? ' @个人回收' : '个人回收';
    if (name === '同行求购') return '同行兜底';
  }
  return role1 ? ' @' + name : name;
}

// ---------------------------------------------------------------------------
// Pull-to-refresh

export const REFRESH_THRESHOLD = 50;
export const MAX_PULL = 120;
export const REFRESHING_TIP = 45;
export const FRAME_MS = 16;

/** The tip height for a finger pull of `d` px: resistance eases off towards 0.55 px per px. */
export function pullHeight(d: number): number {
  if (!(d > 0)) return 0;
  const s = Math.min(d / MAX_PULL, 1);
  return Math.min(d * (0.45 * (1 - s) ** 2 + 0.55), MAX_PULL);
}

export function tipOpacity(h: number): number {
  return Math.min(Math.max(h, 0) / 20, 1);
}

export function isArmed(h: number): boolean {
  return h >= REFRESH_THRESHOLD;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4;

/** The text of the tip, in order of preference. */
export function tipText(isRefreshing: boolean, armed: boolean, height: number): string {
  if (isRefreshing) return '正在加载';
  if (armed) return '松开刷新';
  return height > 0 ? '下拉刷新' : '';
}

// ---------------------------------------------------------------------------
// Scrolling

export const SCROLL_THROTTLE_MS = 100;
export const SHOW_HEADER_AT = 30;
export const HIDE_HEADER_AFTER = 80;
export const HIDE_MIN_STEP = 5;
/** The list counts as at its top for a pull when it is scrolled no further than this. */
export const PULL_START_MAX_SCROLL = 5;

/**
 * What an evaluated scroll report changes: the new at-top mark, and the header visibility to
 * report (null when it stays as it was).
 */
export function scrollDecision(position: number, lastPosition: number, isAtTop: boolean): { isAtTop: boolean; header: boolean | null; position: number } {
  const p = Number.isFinite(position) && position > 0 ? position : 0;
  const d = p - lastPosition;
  if (p <= SHOW_HEADER_AT && !isAtTop) return { isAtTop: true, header: true, position: p };
  if (p > HIDE_HEADER_AFTER && d > HIDE_MIN_STEP && isAtTop) return { isAtTop: false, header: false, position: p };
  return { isAtTop, header: null, position: p };
}
