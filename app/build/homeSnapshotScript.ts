// Writes the home-screen picture's restore script (src/platform/homeSnapshotBoot.ts) into the web
// build's index.html as an inline script, ahead of the app's module script: it has to run before
// anything is fetched, so it cannot be a file of its own. It is written in TypeScript and tested
// like the rest; here it is bundled into one small self-contained function. The service allows the
// page's inline scripts by their hash, which it takes from the built page.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/platform/homeSnapshotBoot.ts', import.meta.url));
const MODULE_SCRIPT = /([ \t]*)<script type="module"/;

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
      order: 'pre',
      handler(html) {
        // only the web build has a page to paint early
        if (process.env.UNI_PLATFORM !== 'h5') return html;
        if (!MODULE_SCRIPT.test(html)) throw new Error('index.html has no module script to put the home-screen picture script before');
        return html.replace(
          MODULE_SCRIPT,
          (_m, indent: string) => `${indent}<script>${homeSnapshotScriptCode()}</script>\n${indent}<script type="module"`,
        );
      },
    },
  };
}
