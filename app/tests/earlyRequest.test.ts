// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  canonicalJson,
  claimEarlyAnswer,
  EARLY_REQUEST_GLOBAL,
  startEarlyRequest,
  type EarlyRequest,
  type OutgoingRequest,
} from '@/platform/firstPaint/earlyRequest';
import { HOME_FIRST_BODY, HOME_FIRST_PATH, HOME_FIRST_WITH_TOKEN, HOME_TOKEN_KEY } from '@/domain/homeFirstRequest';
import { KEYS } from '@/utils/keys';
import { createHomeFeed } from '@/pages/index/homeFeed';
import { fake } from './fakes/platform';

const ORIGIN = 'http://vorlane.test';
/**
 * The tests spread their overrides over this plan, so a case changes one field and keeps the home
 * screen's own constants for the rest.
 */
const PLAN = {
  tokenKey: HOME_TOKEN_KEY,
  base: '',
  path: HOME_FIRST_PATH,
  body: HOME_FIRST_BODY,
  withToken: HOME_FIRST_WITH_TOKEN,
};

type Holder = Record<string, unknown>;

/** Starts the early request as index.html's boot script does, in a window at `hash` with a stub fetch. */
function runScript(hash: string, token: string | null, plan: Partial<typeof PLAN> = {}) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"code":200,"rows":[]}', { status: 200 })));
  // A null token leaves the key out, so getItem returns null; a blank string is stored as a real
  // entry. The signed-out test needs both cases.
  const storage = new Map<string, string>(token === null ? [] : [[HOME_TOKEN_KEY, token]]);
  // Holds just the window members the tests supply. startEarlyRequest leaves its record on this
  // same object, which is why it is kept and read back below.
  const win = {
    location: { hash, origin: ORIGIN },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    fetch,
  } as unknown as Holder;
  startEarlyRequest(win as unknown as Window, { ...PLAN, ...plan });
  // `early` is undefined when no request was started, so callers test for its presence before
  // reading its fields.
  return { win, fetch, early: win[EARLY_REQUEST_GLOBAL] as EarlyRequest | undefined };
}

describe("index.html's early request", () => {
  // An empty route counts as the home screen, and a query after the route does not matter.
  // '#/pages/index/indexes' begins with the whole home route, so a plain prefix match would
  // wrongly ask there.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?id=1&shopType=1', true],
    ['#/pages/index/indexes', false],
    ['#/pagesA/login/login', false],
    ['#/pages/shop/shop', false],
  ])('at %j asks: %s', (hash, asks) => {
    const { fetch, early } = runScript(hash, 'tok');
    // The call count and the record must agree: a request without a record could not be claimed
    // later, and a record without a request would have no answer.
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(!!early).toBe(asks);
  });

  it('asks nothing while nobody is signed in', () => {
    expect(runScript('', null).fetch).not.toHaveBeenCalled();
    // Two spaces are a stored value but no token, so they count as signed out.
    expect(runScript('', '  ').fetch).not.toHaveBeenCalled();
  });

  it('sends the body the home screen sends, with the token only when the list wants it', () => {
    // Here the token sits in the `data` field of a JSON wrapper, while the hash cases above store
    // it bare; both forms must count as signed in.
    const { fetch } = runScript('', JSON.stringify({ type: 'string', data: 'tok-2' }));
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(ORIGIN + HOME_FIRST_PATH);
    expect(JSON.parse(init.body as string)).toEqual(HOME_FIRST_BODY);
    // The comparison is exact, so an Authorization header slipping in would fail it.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' });
    // The base ends in a slash, and the expected URL shows that it is not doubled before the path.
    const withToken = runScript('', JSON.stringify({ type: 'string', data: 'tok-2' }), { withToken: true, base: 'https://api.test/' });
    expect(withToken.fetch.mock.calls[0]![0]).toBe('https://api.test' + HOME_FIRST_PATH);
    expect(withToken.early?.authorization).toBe('Bearer tok-2');
  });
});

describe('the request layer taking the early answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The body is stored in canonical form, so a claim can be matched as text whatever the order of
  // its fields.
  function holderWith(answer: Promise<{ status: number; text: string }>, startedAt = 1000): Holder {
    const early: EarlyRequest = {
      url: ORIGIN + HOME_FIRST_PATH,
      authorization: '',
      body: canonicalJson(HOME_FIRST_BODY),
      startedAt,
      answer,
      taken: false,
    };
    return { [EARLY_REQUEST_GLOBAL]: early };
  }
  const same = (over: Partial<OutgoingRequest> = {}): OutgoingRequest => ({
    url: ORIGIN + HOME_FIRST_PATH,
    method: 'POST',
    // the same fields in another order are the same request
    data: { pageParam: { pageSize: 10, pageNum: 1 } },
    header: { 'Content-Type': 'application/json;charset=UTF-8' },
    timeout: 10000,
    ...over,
  });
  const ok = () => Promise.resolve({ status: 200, text: '{"code":200}' });

  it('takes it once, for exactly the request it was', async () => {
    const holder = holderWith(ok());
    // All four mismatches run against the same holder before the matching claim. If a refused
    // claim marked the answer as taken, the matching one would come back empty.
    for (const other of [
      same({ url: ORIGIN + '/posts/recycle/page' }),
      same({ data: { pageParam: { pageNum: 2, pageSize: 10 } } }),
      same({ header: { Authorization: 'Bearer tok' } }),
      same({ method: 'GET' }),
    ])
      expect(claimEarlyAnswer(holder, other, 2000, 15000)).toBeNull();
    // A match gives a promise of the raw response text, whereas a refusal is a plain null, so the
    // caller knows at once that it must send its own request.
    await expect(claimEarlyAnswer(holder, same(), 2000, 15000)).resolves.toBe('{"code":200}');
    expect(claimEarlyAnswer(holder, same(), 2000, 15000)).toBeNull();
  });

  // The answers are factories, so the rejected promise is created inside its own test, where the
  // claim handles it, and not while the table is built.
  it.each([
    ['answered with another status', () => Promise.resolve({ status: 502, text: 'bad gateway' })],
    ['never answered', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hands back nothing when it was %s, so the screen asks again', async (_n, answer) => {
    await expect(claimEarlyAnswer(holderWith(answer()), same(), 2000, 15000)).resolves.toBeNull();
  });

  it('gives up on it after the request time-out, and is not taken when too old', async () => {
    // The request's own 3000 ms time-out applies here, because this answer never settles.
    const pending = claimEarlyAnswer(holderWith(new Promise(() => undefined)), same({ timeout: 3000 }), 2000, 15000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(pending).resolves.toBeNull();
    // Started at 1000 and claimed at 17000, the answer is 16000 ms old, past the limit of 15000.
    // The earlier claims at 2000 were 1000 ms old.
    expect(claimEarlyAnswer(holderWith(ok(), 1000), same(), 17000, 15000)).toBeNull();
  });
});

describe('what the early request is held to', () => {
  beforeEach(() => {
    // The reset replaces the whole fake state, so it has to come before the storage entries are
    // set.
    fake.reset();
    vi.useFakeTimers();
    setActivePinia(createPinia());
    fake.state.storage.set('TOKEN', 'tok-1');
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 101 }));
  });
  afterEach(() => vi.useRealTimers());

  it("is the home screen's own first request", async () => {
    fake.ok(HOME_FIRST_PATH, { rows: [], total: 0 });
    const feed = createHomeFeed();
    feed.bindList({ scrollToTop: vi.fn(), stopRefresh: vi.fn() });
    feed.onLoad({});
    feed.onShow();
    // Advancing by zero lets pending promise callbacks and zero-delay timers run, so the feed's
    // first request has been recorded.
    await vi.advanceTimersByTimeAsync(0);
    const first = fake.requests(HOME_FIRST_PATH)[0]!;
    // Ties the constants to what the feed really sends. If the two drift apart, the early answer
    // no longer matches and goes unused.
    expect(canonicalJson(first.data)).toBe(canonicalJson(HOME_FIRST_BODY));
    expect('Authorization' in (first.header ?? {})).toBe(HOME_FIRST_WITH_TOKEN);
    expect(HOME_TOKEN_KEY).toBe(KEYS.TOKEN);
  });
});
