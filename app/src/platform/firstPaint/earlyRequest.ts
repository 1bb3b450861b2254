// The home feed's first page, asked for by index.html before any of the app's scripts has run.
// On the web the first request used to leave only once uni-app's runtime, the router and the
// home screen had started, and its answer was drawn in a second pass after the screen's first
// one. Started from the page itself, the answer is usually in by the time the screen asks, so
// the first drawing already has the posts. The request layer takes it only when it is exactly
// the request it would have sent (same address, token and body) and it answered 200; anything
// else, or an early request still unanswered after the usual time-out, is asked again as usual.

import { isHomeAddress, storedToken } from './homeSnapshotShape';

/** The one request started early: what index.html's script is told. */
export interface EarlyRequestPlan {
  /** the storage key of the login token */
  tokenKey: string;
  /** the service's base address; empty means the page's own origin */
  base: string;
  path: string;
  body: unknown;
  /** whether the request carries the token; a public list does not, but is asked only for a signed-in user */
  withToken: boolean;
}

export interface EarlyAnswer {
  status: number;
  text: string;
}

/** What the early request left on the window for the request layer. */
export interface EarlyRequest {
  url: string;
  /** the Authorization header sent, empty for none */
  authorization: string;
  /** the body as sent, keys sorted */
  body: string;
  startedAt: number;
  answer: Promise<EarlyAnswer>;
  taken: boolean;
}

export const EARLY_REQUEST_GLOBAL = '__vorlaneEarlyRequest';

/** JSON with every record's keys sorted, so two bodies compare equal whatever their key order. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * Starts the request when the page opens the home screen for a signed-in user. Runs in index.html's
 * boot script before any module (platform/firstPaint/boot.ts), with the picture of the home screen.
 */
export function startEarlyRequest(win: Window, plan: EarlyRequestPlan): void {
  try {
    if (!isHomeAddress(win.location.hash)) return;
    const token = storedToken(win.localStorage, plan.tokenKey);
    if (!token) return;
    const url = (plan.base ? plan.base.replace(/\/$/, '') : win.location.origin) + plan.path;
    const authorization = plan.withToken ? 'Bearer ' + token : '';
    const body = canonicalJson(plan.body);
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };
    if (authorization) headers.Authorization = authorization;
    const answer = win
      .fetch(url, { method: 'POST', headers, body })
      .then((res) => res.text().then((text) => ({ status: res.status, text })));
    // An unanswered early request is not an error anyone sees: the request layer asks again.
    answer.catch(() => undefined);
    const early: EarlyRequest = { url, authorization, body, startedAt: Date.now(), answer, taken: false };
    (win as unknown as Record<string, unknown>)[EARLY_REQUEST_GLOBAL] = early;
  } catch {
    // storage or fetch refused: the screen asks as usual
  }
}

export interface OutgoingRequest {
  url: string;
  method: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

/**
 * The early request's answer for `req` when it is that very request, still unclaimed and not
 * older than `maxAgeMs`: resolves with its text on a 200, with null when it failed, answered
 * otherwise, or took longer than the request's time-out (the caller then asks again). Null at
 * once when there is no such request; an early request is claimed at most once.
 */
export function claimEarlyAnswer(
  holder: Record<string, unknown>,
  req: OutgoingRequest,
  now: number,
  maxAgeMs: number,
): Promise<string | null> | null {
  const early = holder[EARLY_REQUEST_GLOBAL] as EarlyRequest | undefined;
  if (!early || early.taken) return null;
  if (now - early.startedAt > maxAgeMs) {
    early.taken = true;
    return null;
  }
  if (req.method.toUpperCase() !== 'POST' || req.url !== early.url) return null;
  if ((req.header?.Authorization ?? '') !== early.authorization) return null;
  if (canonicalJson(req.data ?? {}) !== early.body) return null;
  early.taken = true;
  const answered = early.answer.then(
    (a) => (a.status === 200 ? a.text : null),
    () => null,
  );
  if (!req.timeout) return answered;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), req.timeout);
  });
  return Promise.race([answered, late]).finally(() => clearTimeout(timer));
}
