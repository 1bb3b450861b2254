// Everything the web page does for its first paint, in one place. index.html gets one inline
// script at the top of its head (src/platform/firstPaint/boot.ts, bundled into one self-contained
// function): it starts the home feed's first page and paints the home screen as last drawn, while
// the style sheets and the app's scripts are still on their way. An inline script after a style
// sheet waits until the sheet has loaded, so it stands before them; the charset stays first, in
// the page's first bytes. The home screen's chunks and styles are named in the page as well, so
// the browser fetches them alongside the entry script instead of one round trip after it.
// The service allows the page's inline scripts by their hash, which it takes from the built page.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { builtSettings } from './settingsPlugin';

const ENTRY = fileURLToPath(new URL('../src/platform/firstPaint/boot.ts', import.meta.url));
const HEAD = /<head>/i;
const CHARSET = /[ \t]*<meta charset="UTF-8"\s*\/?>\n?/i;

/** Where uploads go and the object store's domain, as the build was given them (empty: the defaults). */
export interface StorageSettings {
  uploadAddress: string;
  cosDomain: string;
}

/**
 * The boot script, bundled and minified, safe to stand between script tags. `base`: the service's
 * address, empty for the page's own; `storage`: where the kept picture's styles may load from.
 */
export function bootScriptCode(base: string, storage: StorageSettings = { uploadAddress: '', cosDomain: '' }): string {
  const out = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    legalComments: 'none',
    define: { __VORLANE_SERVICE_BASE__: JSON.stringify(base), __VORLANE_STORAGE__: JSON.stringify(storage) },
  });
  const code = out.outputFiles[0]?.text.trim() ?? '';
  // a closing tag inside the code would end the script early
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** The page's head with the boot script at its top, right after the charset. */
export function withBootScript(html: string, code: string): string {
  if (!HEAD.test(html) || !CHARSET.test(html))
    throw new Error('index.html has no <head> with a <meta charset="UTF-8"> to put the first-paint script in');
  const top = `<head>\n    <meta charset="UTF-8" />\n    <script>${code}</script>`;
  // a function, so that a $ in the code is not read as a replacement pattern
  return html.replace(CHARSET, '').replace(HEAD, () => top);
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

/** The chunk's own file and every chunk it imports statically, the entry excepted, with their styles. */
export function chunkClosure(bundle: Bundle, start: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
    scripts.push(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of chunk.imports) visit(dep);
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/** The style sheets and module preloads of the page's chunk. Only the home screen, the tab the app opens on: a link into another screen fetches these few kilobytes for nothing. */
function preloadTags(bundle: Bundle, pageFile: string, base: string): HtmlTagDescriptor[] {
  const isPage = (c: Bundle[string]): c is BuiltChunk =>
    c.type === 'chunk' &&
    !!c.facadeModuleId &&
    c.facadeModuleId
      .split('?')[0]!
      .replace(/\\/g, '/')
      .endsWith('/' + pageFile);
  const page = Object.values(bundle).find(isPage);
  if (!page) throw new Error(`no chunk holds ${pageFile}, so it cannot be preloaded`);
  const { scripts, styles } = chunkClosure(bundle, page.fileName);
  return [
    ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
    ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
  ];
}

/** `pageFile`: the home page's source, relative to the app's folder, e.g. 'src/pages/index/index.vue'. */
export function firstPaint(pageFile: string): Plugin {
  let assetBase = './';
  let serviceBase = '';
  let storage: StorageSettings = { uploadAddress: '', cosDomain: '' };
  return {
    name: 'vorlane:first-paint',
    apply: 'build',
    configResolved(config) {
      assetBase = config.base;
      const settings = builtSettings(config);
      serviceBase = settings.serviceBase;
      storage = { uploadAddress: settings.cosUploadAddress, cosDomain: settings.cosDomain };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the web build has a page to paint early
        if (process.env.UNI_PLATFORM !== 'h5') return html;
        const bundle = ctx.bundle as Bundle | undefined;
        return {
          html: withBootScript(html, bootScriptCode(serviceBase, storage)),
          tags: bundle ? preloadTags(bundle, pageFile, assetBase) : [],
        };
      },
    },
  };
}
