/*
 * Checks the inline script of the web page from two sides: where the plugin's HTML hook places it,
 * and what it does when it runs. `transform` takes a template through the plugin as a build would,
 * resolving the config before the hook is called. The run tests execute the output of
 * `bootScriptCode` in a `node:vm` context with a hand-made window, then look at the calls to
 * `fetch` and at the global the script leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { bootScriptCode, firstPaint } from '../build/firstPaint';
import { EARLY_REQUEST_GLOBAL, type EarlyRequest } from '@/platform/firstPaint/earlyRequest';
import { HOME_FIRST_BODY, HOME_FIRST_PATH, HOME_TOKEN_KEY } from '@/domain/homeFirstRequest';

/**
 * The style sheet stands before the charset here and the head already has an inline script, so the
 * placement test can tell whether the charset is moved up and the new script put before both.
 */
const TEMPLATE = [
  '<html lang="zh-CN">',
  '  <head>',
  '    <link rel="stylesheet" href="./assets/uni.css">',
  '    <meta charset="UTF-8" />',
  '    <script>document.write("viewport")</script>',
  '    <script type="module" crossorigin src="./assets/index.js"></script>',
  '  </head>',
  '  <body>',
  '    <div id="app"><!--app-html--></div>',
  '  </body>',
  '</html>',
].join('\n');

function transform(html: string, serviceBase = ''): string {
  const plugin = firstPaint('src/pages/index/index.vue');
  const settings = { serviceBase, cosUploadAddress: '', cosDomain: '' };
  // The service address reaches the plugin as JSON text inside `define`, so this hook has to run
  // before the HTML one.
  (plugin.configResolved as (c: unknown) => void)({ base: './', define: { __VORLANE_SETTINGS__: JSON.stringify(settings) } });
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => string | { html: string } };
  const out = hook.handler(html, {});
  return typeof out === 'string' ? out : out.html;
}

const platform = process.env.UNI_PLATFORM;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set has to be deleted.
  if (platform === undefined) delete process.env.UNI_PLATFORM;
  else process.env.UNI_PLATFORM = platform;
});

describe('the first-paint script in the web page', () => {
  it('stands as one self-contained inline script at the top of the head, after the charset, before every style sheet and script', () => {
    process.env.UNI_PLATFORM = 'h5';
    const html = transform(TEMPLATE);
    const open = '<head>\n    <meta charset="UTF-8" />\n    <script>';
    expect(html.indexOf(open)).toBeGreaterThan(0);
    expect(html.match(/<meta charset/g)).toHaveLength(1);
    // One is the template's own and one the plugin's; the module script has attributes and does
    // not match.
    expect(html.match(/<script>/g)).toHaveLength(2);
    const inline = html.indexOf(open) + open.length;
    const code = html.slice(inline, html.indexOf('</script>', inline));
    expect(code).toBe(bootScriptCode(''));
    expect(html.indexOf('<link rel="stylesheet"')).toBeGreaterThan(inline + code.length);
    // nothing in it ends the script early or is left for a loader to resolve
    expect(code).not.toMatch(/<\/script|<!--|\bimport[\s(]|\brequire\(/i);
    expect(code.length).toBeLessThan(10000);
    // the rest of the page as it was
    expect(html.replace(`\n    <script>${code}</script>`, '').replace('<head>\n    <meta charset="UTF-8" />', '<head>')).toBe(
      TEMPLATE.replace('    <meta charset="UTF-8" />\n', ''),
    );
  });

  it('is only written for the web build', () => {
    process.env.UNI_PLATFORM = 'mp-weixin';
    expect(transform(TEMPLATE)).toBe(TEMPLATE);
  });

  it.each([
    ['a signed-in user at home', '#/', 'tok', 1],
    ['nobody signed in', '#/', null, 0],
    ['another screen', '#/pagesA/login/login', 'tok', 0],
  ])('run as built, with %s, asks for the home feed %i time(s), at the service the build names', (_what, hash, token, asks) => {
    // esbuild runs in Node; the script it makes runs in a window of its own, as the page's
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"code":200,"rows":[]}')));
    // With no token the map is empty and `getItem` gives null, as a browser does for a missing
    // key.
    const stored = new Map<string, string>(token === null ? [] : [[HOME_TOKEN_KEY, token]]);
    const win: Record<string, unknown> = {
      location: { hash, origin: 'http://vorlane.test', href: 'http://vorlane.test/' + hash },
      localStorage: { getItem: (k: string) => stored.get(k) ?? null },
      document: {},
      fetch,
    };
    // Lets the script reach the same globals through `window` or by their bare names.
    win.window = win;
    // The address ends in a slash on purpose: the request checked below must join it to the path
    // with a single one.
    runInContext(bootScriptCode('https://api.test/'), createContext(win));
    expect(fetch).toHaveBeenCalledTimes(asks);
    const early = win[EARLY_REQUEST_GLOBAL] as EarlyRequest | undefined;
    expect(!!early).toBe(asks === 1);
    if (asks) {
      expect(fetch.mock.calls[0]![0]).toBe('https://api.test' + HOME_FIRST_PATH);
      expect(JSON.parse(fetch.mock.calls[0]![1].body as string)).toEqual(HOME_FIRST_BODY);
    }
  });
});
