// Smoke check of the compiled mini-program (run: tsx build/mpHomeSmoke.ts, after a mini-program build).
// Starts the stand-in service on a fresh database, signs the demo account in, then runs the built
// app.js and home page in miniprogram-simulate (the mini-program's component runtime over jsdom) and
// waits until the page draws the first post the service lists. wx.request goes to the service: the
// build's own service address is mapped onto the one started here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { HOME_FIRST_BODY, HOME_FIRST_PATH } from '../src/domain/homeFirstRequest';
import { STANDIN_SERVICE_BASE } from './settings';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const mpDir = resolve(appDir, 'dist/build/mp-weixin');
/**
 * The limit holds for each wait on its own, so the service start and the drawing of the page get
 * 20 seconds apiece.
 */
const WAIT_MS = 20_000;

interface WxRequest {
  url: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  success?: (res: unknown) => void;
  fail?: (res: unknown) => void;
  complete?: (res: unknown) => void;
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before the close,
 * as a closed server has none, and the promise resolves only once the port is released for the
 * service to bind.
 */
function freePort(): Promise<number> {
  return new Promise((ok, bad) => {
    const srv = createServer();
    srv.once('error', bad);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => ok(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/**
 * Polls about every 100 ms. Only undefined or a throw means "not yet"; false, null or 0 would end
 * the wait as a result. The deadline is looked at after a probe, so at least one probe runs.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const v = await probe();
      if (v !== undefined) return v;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${WAIT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The HTTP status is not looked at: an error answer in JSON comes back as a T, so main checks the
 * fields it needs. An answer that is not JSON rejects.
 */
async function post<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The wx object of miniprogram-simulate, with requests sent to the service and a storage that keeps. */
function wireWx(wx: Record<string, unknown>, builtBase: string, base: string, stored: Map<string, unknown>): void {
  wx.request = (o: WxRequest) => {
    const method = (o.method ?? 'GET').toUpperCase();
    const url = o.url.startsWith(builtBase) ? base + o.url.slice(builtBase.length) : o.url;
    // fetch refuses a GET with a body, hence the undefined.
    fetch(url, { method, headers: o.header, body: method === 'GET' ? undefined : JSON.stringify(o.data ?? {}) })
      .then(async (res) => {
        const text = await res.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // a text answer stays text, as wx.request leaves it
        }
        // Any HTTP status, 404 and 500 included, counts as success here, as with wx.request; the
        // caller reads statusCode. A failed connection goes to fail.
        const r = { statusCode: res.status, data, header: Object.fromEntries(res.headers), errMsg: 'request:ok' };
        o.success?.(r);
        o.complete?.(r);
      })
      .catch((e: unknown) => {
        const r = { errMsg: 'request:fail ' + String(e) };
        o.fail?.(r);
        o.complete?.(r);
      });
    // The caller gets a task object whose methods do nothing, so calling abort is harmless but
    // does not stop the fetch.
    return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {}, onChunkReceived() {}, offChunkReceived() {} };
  };
  // A key that is not stored reads as an empty string, as in the real wx, not as undefined.
  wx.getStorageSync = (key: string) => stored.get(key) ?? '';
  wx.setStorageSync = (key: string, value: unknown) => void stored.set(key, value);
  wx.removeStorageSync = (key: string) => void stored.delete(key);
  wx.getStorageInfoSync = () => ({ keys: [...stored.keys()], currentSize: 0, limitSize: 10240 });
}

async function main(): Promise<void> {
  const root = resolve(appDir, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-mp-smoke-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  // The spread of process.env comes first so that the port, host and database below win over
  // values of the same name in the caller's environment.
  const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORLANE_DB: join(dataDir, 'smoke.sqlite'),
      VORLANE_DEV: '1',
      VORLANE_READERS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are drained into the log, since a full pipe could stall the service. The log is
  // printed only when the run fails.
  service.stdout.on('data', (d: Buffer) => log.push(d.toString()));
  service.stderr.on('data', (d: Buffer) => log.push(d.toString()));
  try {
    // A refused connection throws and is tried again; any status below 500, even 404, shows that
    // the service is listening.
    await until('the stand-in service to answer', async () => ((await fetch(base + '/health')).status < 500 ? true : undefined));
    const login = await post<{ data?: { access_token?: string; token?: string } }>(base, '/auth/app/vorlane/login', {
      vorlaneNo: '13800000000',
      password: process.env.VORLANE_DEMO_PASSWORD ?? 'vorlane123',
    });
    const token = login.data?.access_token ?? login.data?.token;
    if (!token) throw new Error('the demo account did not sign in');
    const user = await post<{ data?: unknown }>(base, '/user/info/detail', {}, token);
    const first = await post<{ rows?: Array<{ content?: string; nickName?: string }> }>(base, HOME_FIRST_PATH, HOME_FIRST_BODY);
    // the card draws the author and the start of the text (a long text is cut)
    const author = String(first.rows?.[0]?.nickName ?? '');
    const expected = String(first.rows?.[0]?.content ?? '').slice(0, 12);
    // Every string includes the empty string, so without this check an empty author or text would
    // let the final comparison pass with nothing drawn.
    if (!author || !expected) throw new Error('the stand-in lists no post to draw');

    const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { pretendToBeVisual: true });
    const g = globalThis as Record<string, unknown>;
    for (const k of [
      'window',
      'document',
      'Node',
      'HTMLElement',
      'Element',
      'Event',
      'CustomEvent',
      'MutationObserver',
      'getComputedStyle',
    ]) {
      g[k] = (dom.window as unknown as Record<string, unknown>)[k];
    }
    // The package is required here, not imported at the top, because a static import would run
    // before the jsdom globals above are set.
    const require = createRequire(import.meta.url);
    const simulate = require('miniprogram-simulate') as {
      load(path: string, options: { compiler: 'simulate'; rootPath: string }): string;
      render(id: string): { attach(parent: Element): void; instance: Record<string, (q?: unknown) => void>; dom: Element };
    };
    // the address the build was made with: the test settings' or the stand-in build's
    const builtBase = (process.env.VITE_SERVICE_BASE ?? '').replace(/\/+$/, '') || STANDIN_SERVICE_BASE;
    // Filled before app.js runs, so the app finds a signed-in account at launch. The token is
    // stored as it is, the user as JSON text.
    const stored = new Map<string, unknown>([
      ['TOKEN', token],
      ['USER_INFO', JSON.stringify(user.data)],
    ]);
    wireWx(g.wx as Record<string, unknown>, builtBase, base, stored);
    let appOptions: Record<string, (o?: unknown) => void> | null = null;
    // App only keeps the options; the launch hooks are called by hand below.
    g.App = (o: Record<string, (o?: unknown) => void>) => void (appOptions = o);
    g.getApp = () => appOptions;
    g.getCurrentPages = () => [];
    // uni registers its pages as components; simulate loads them through Component
    g.Page = (o: unknown) => (g.Component as (o: unknown) => void)(o);

    // Requiring app.js runs it at once, so wx, App, getApp and Page must be in place by now.
    require(join(mpDir, 'app.js'));
    if (!appOptions) throw new Error('app.js registered no app');
    const launch = { path: 'pages/index/index', query: {}, scene: 1001 };
    // The cast is needed because TypeScript does not follow the assignment made inside the App
    // callback and still takes appOptions for null.
    (appOptions as Record<string, (o?: unknown) => void>).onLaunch?.(launch);
    (appOptions as Record<string, (o?: unknown) => void>).onShow?.(launch);
    const page = simulate.render(simulate.load(join(mpDir, 'pages/index/index'), { compiler: 'simulate', rootPath: mpDir }));
    page.attach(document.createElement('parent-wrapper'));
    // The page is rendered as a component, so its page hooks are called here, in the order a page
    // opens: load, show, ready.
    page.instance.onLoad?.({});
    page.instance.onShow?.();
    page.instance.onReady?.();
    const drawn = `${author}: ${expected}…`;
    await until(`the home page to draw the first post (${drawn})`, () => {
      const text = page.dom.textContent ?? '';
      return text.includes(author) && text.includes(expected) ? true : undefined;
    });
    console.log(`==> mini-program home page in miniprogram-simulate: drew the stand-in's first post (${drawn})`);
  } catch (e) {
    console.error(log.join(''));
    throw e;
  } finally {
    // Runs on success and failure alike, before main settles and the process exits.
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The explicit exit ends the run even if timers or open handles remain, and its code tells the
// caller the outcome.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('==> mini-program home page smoke check failed:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
