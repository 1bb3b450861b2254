import { afterEach, describe, expect, it } from 'vitest';
import { homeSnapshotScript, homeSnapshotScriptCode } from '../build/homeSnapshotScript';

const TEMPLATE = '<body>\n    <div id="app"><!--app-html--></div>\n    <script type="module" src="/src/main.ts"></script>\n  </body>';

function transform(html: string): string {
  const hook = homeSnapshotScript().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

const platform = process.env.UNI_PLATFORM;
afterEach(() => {
  if (platform === undefined) delete process.env.UNI_PLATFORM;
  else process.env.UNI_PLATFORM = platform;
});

describe('the restore script in the web page', () => {
  it('stands as one self-contained inline script before the app’s module script', () => {
    process.env.UNI_PLATFORM = 'h5';
    const html = transform(TEMPLATE);
    const inline = html.indexOf('<script>');
    expect(inline).toBeGreaterThan(html.indexOf('<div id="app">'));
    expect(inline).toBeLessThan(html.indexOf('<script type="module"'));
    const code = html.slice(inline + '<script>'.length, html.indexOf('</script>', inline));
    expect(code).toBe(homeSnapshotScriptCode());
    // nothing in it ends the script early or is left for a loader to resolve
    expect(code).not.toMatch(/<\/script|<!--|\bimport[\s(]|\brequire\(/i);
    expect(code.length).toBeLessThan(8000);
  });

  it('is only written for the web build', () => {
    process.env.UNI_PLATFORM = 'mp-weixin';
    expect(transform(TEMPLATE)).toBe(TEMPLATE);
  });
});
