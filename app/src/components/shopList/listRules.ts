// Pure rules of the post list: the role name after the author and the thresholds that decide
// when the header above the list shows.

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
// Scrolling

export const SCROLL_THROTTLE_MS = 100;
export const SHOW_HEADER_AT = 30;
export const HIDE_HEADER_AFTER = 80;
export const HIDE_MIN_STEP = 5;

/**
 * What an evaluated scroll report changes: the new at-top mark, and the header visibility to
 * report (null when it stays as it was).
 */
export function scrollDecision(
  position: number,
  lastPosition: number,
  isAtTop: boolean,
): { isAtTop: boolean; header: boolean | null; position: number } {
  const p = Number.isFinite(position) && position > 0 ? position : 0;
  const d = p - lastPosition;
  if (p <= SHOW_HEADER_AT && !isAtTop) return { isAtTop: true, header: true, position: p };
  if (p > HIDE_HEADER_AFTER && d > HIDE_MIN_STEP && isAtTop) return { isAtTop: false, header: false, position: p };
  return { isAtTop, header: null, position: p };
}
