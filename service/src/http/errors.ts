/** A failure answered as the envelope `{ code, msg }`. */
export class OpError extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    // The text is kept as the inherited `message`; unlike `code`, `msg` is not a property.
    super(msg);
    this.name = 'OpError';
  }
}

/**
 * Sent with 401 for a malformed or expired token, and also when `requireUser` finds no user.
 */
export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录';
export const NOT_LOGGED_IN_MSG = '请先登录';
export const OTHER_USER_MSG = '无权操作其他用户的数据';

export const badRequest = (msg: string): OpError => new OpError(400, msg);
export const forbidden = (msg: string = OTHER_USER_MSG): OpError => new OpError(403, msg);
export const notFound = (msg: string): OpError => new OpError(404, msg);
