/*
 * Runs the HTML hook returned by `homeSnapshotScript` on a small page and checks where the inline
 * script lands and that the rest of the page survives. `transform` calls the hook's handler
 * directly, with no bundler around it. The outcome depends on UNI_PLATFORM, so each test sets it
 * before transforming and an `afterEach` puts the old value back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homeSnapshotScript, homeSnapshotScriptCode } from '../build/homeSnapshotScript';

/**
 * The style sheet stands before the charset here, so the first test passes only if the charset tag
 * is moved up, not merely if a script is inserted after it.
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

function transform(html: string): string {
  const hook = homeSnapshotScript().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

/**
 * Taken once at load, before a test changes it. An unset variable has to be deleted again, because
 * assigning undefined to process.env stores the text "undefined".
 */
const platform = process.env.UNI_PLATFORM;
afterEach(() => {
  if (platform === undefined) delete process.env.UNI_PLATFORM;
  else process.env.UNI_PLATFORM = platform;
});

describe('the restore script in the web page', () => {
  it('stands as one self-contained inline script at the top of the head, after the charset, before every style sheet and script', () => {
    process.env.UNI_PLATFORM = 'h5';
    const html = transform(TEMPLATE);
    const open = '<head>\n    <meta charset="UTF-8" />\n    <script>';
    expect(html.indexOf(open)).toBeGreaterThan(0);
    expect(html.match(/<meta charset/g)).toHaveLength(1);
    const inline = html.indexOf(open) + open.length;
    const code = html.slice(inline, html.indexOf('</script>', inline));
    expect(code).toBe(homeSnapshotScriptCode());
    expect(html.indexOf('<link rel="stylesheet"')).toBeGreaterThan(inline + code.length);
    // nothing in it ends the script early or is left for a loader to resolve
    expect(code).not.toMatch(/<\/script|<!--|\bimport[\s(]|\brequire\(/i);
    expect(code.length).toBeLessThan(8000);
    // the rest of the page as it was
    expect(html.replace(`\n    <script>${code}</script>`, '').replace('<head>\n    <meta charset="UTF-8" />', '<head>')).toBe(
      TEMPLATE.replace('    <meta charset="UTF-8" />\n', ''),
    );
  });

  it('is only written for the web build', () => {
    process.env.UNI_PLATFORM = 'mp-weixin';
    expect(transform(TEMPLATE)).toBe(TEMPLATE);
  });
});
