// Writes the home-screen picture's restore script (src/platform/firstPaint/boot.ts) into the web
// build's index.html as an inline script at the top of the head, ahead of the style sheets and the
// app's module script: an inline script after a style sheet waits until the sheet has loaded, and
// this one should do its work while the sheets and scripts are still on their way. The charset
// goes first all the same, so that it stays in the page's first bytes. The script is written in
// TypeScript and tested like the rest; here it is bundled into one small self-contained function.
// The service allows the page's inline scripts by their hash, which it takes from the built page.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/platform/firstPaint/boot.ts', import.meta.url));
const HEAD = /<head>/i;
const CHARSET = /[ \t]*<meta charset="UTF-8"\s*\/?>\n?/i;

/** The restore script, bundled and minified, safe to stand between script tags. */
export function homeSnapshotScriptCode(): string {
  const out = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    legalComments: 'none',
  });
  const code = out.outputFiles[0]?.text.trim() ?? '';
  // a closing tag inside the code would end the script early
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function homeSnapshotScript(): Plugin {
  return {
    name: 'vorlane:home-snapshot-script',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // only the web build has a page to paint early
        if (process.env.UNI_PLATFORM !== 'h5') return html;
        if (!HEAD.test(html) || !CHARSET.test(html))
          throw new Error('index.html has no <head> with a <meta charset="UTF-8"> to put the home-screen picture script in');
        const top = `<head>\n    <meta charset="UTF-8" />\n    <script>${homeSnapshotScriptCode()}</script>`;
        return html.replace(CHARSET, '').replace(HEAD, top);
      },
    },
  };
}
