// uni-app loads each page as its own chunk, and only once the runtime has started and the router
// has resolved the address: on the web the home screen's scripts and styles were asked for one
// round trip after the entry script had run, while the main thread sat waiting. Naming them in
// index.html lets the browser fetch them alongside the entry script. Only the home screen, the
// tab the app opens on; a link into another screen fetches these few kilobytes for nothing.
import type { HtmlTagDescriptor, Plugin } from 'vite';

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

/** `pageFile`: the page's source, relative to the app's folder, e.g. 'src/pages/index/index.vue'. */
export function firstScreenPreload(pageFile: string): Plugin {
  let base = './';
  return {
    name: 'vorlane-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined;
        if (!bundle) return [];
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
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
