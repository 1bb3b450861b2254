// What a parsed JSON body may not hold, whatever the operation: half of a surrogate pair,
// which could not be stored as the text that was sent, and nesting deeper than any operation
// takes. The walk keeps its own stack: a body of a few kilobytes can nest thousands of levels.

/** Deeper than the deepest operation body (a picture list's entries inside a request: 3). */
export const MAX_BODY_DEPTH = 32;

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export const DEEP_BODY_MSG = `请求体嵌套过深（最多 ${MAX_BODY_DEPTH} 层）`;
export const LONE_SURROGATE_MSG = '请求含有无效的 Unicode 字符';

/** Why the body is refused, or null. */
export function bodyProblem(body: unknown): string | null {
  const pending: [unknown, number][] = [[body, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return LONE_SURROGATE_MSG;
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_BODY_DEPTH) return DEEP_BODY_MSG;
      for (const [key, inner] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return LONE_SURROGATE_MSG;
        pending.push([inner, depth + 1]);
      }
    }
  }
  return null;
}
