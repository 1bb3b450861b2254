// uni's web runtime is one module, so every built-in component and API any screen uses sits in the
// entry chunk, downloaded and parsed before the first screen draws. This cuts the big ones the home
// screen does not draw out into parts (build/moduleSplit.ts): a component goes to the chunks of
// the screens whose templates name it, loaded with them; an API that answers by promise or callback
// stays callable from the entry through a stand-in that loads its part on its first call. The web
// build only; the dev server and the other targets get the runtime whole.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { redirectImports, splitModule, UnsupportedModule, type MoveKind, type SplitResult } from './moduleSplit';

const RUNTIME = '@dcloudio/uni-h5';
const RUNTIME_FILE = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/;
const PART = 'vorlane-uni-part:';
const STYLE = /\.(css|scss|sass|less|styl|json)(\?|$)|[?&]type=style/;

/**
 * Promise-or-callback APIs that draw a sheet, a dialog or a picker, called after a tap: the entry
 * keeps a stand-in, so a screen whose chunk is in the entry (the platform layer's) need not carry
 * them; their parts are fetched once the page has loaded, so they answer off line as well. Not the
 * toasts: a toast says the network failed, and must not wait for it.
 */
const LAZY_APIS = new Set([
  'chooseFile',
  'chooseImage',
  'chooseVideo',
  'getImageInfo',
  'openDocument',
  'previewImage',
  'closePreviewImage',
  'saveImageToPhotosAlbum',
  'setClipboardData',
  'getClipboardData',
  'showActionSheet',
  'showModal',
]);

/**
 * Style sheets uni puts in its one sheet at the head of every page for a component or API any
 * screen uses, which go with the part that holds it instead: the video player's is most of that
 * sheet, and the dialog's and the sheet's only show with them. Nothing else styles their elements,
 * so where in the page their rules come makes no difference.
 */
const PART_STYLES: Readonly<Record<string, readonly string[]>> = {
  Video: ['@dcloudio/uni-h5/style/video.css'],
  showModal: ['@dcloudio/uni-h5/style/api/modal.css'],
  showActionSheet: ['@dcloudio/uni-h5/style/api/action-sheet.css'],
};

/** uni's list of the sheets it joins into that head sheet, which it writes out when the bundle is made. */
function headSheets(): Set<string> {
  const shared = createRequire(import.meta.url)('@dcloudio/uni-cli-shared') as { buildInCssSet: Set<string> };
  return shared.buildInCssSet;
}

/** Every export moves but what the runtime's own start-up reads (which stays whatever this says). */
export const runtimeMove = (exported: string): MoveKind => (LAZY_APIS.has(exported) ? 'lazy' : 'import');

export function splitUniRuntime(moves: (exported: string) => MoveKind | null = runtimeMove): Plugin {
  let split: SplitResult | null = null;
  let runtimeId: string | null = null;
  // A part is named as a file at the top of the sources (none is there): a module whose name starts
  // with \0 gets no source map, and uni names a chunk loaded on demand after its module's folder
  // relative to the sources, which for a folder outside them gives an address the browser cannot load.
  const partFile = (specifier: string) => path.join(process.env.UNI_INPUT_DIR ?? path.resolve('src'), specifier.slice(PART.length) + '.js');
  const partOf = new Map<string, string>();
  const partFor = (name: string): string | undefined => split?.relocated.get(name) ?? split?.lazy.get(name);
  const stylesOf = (specifier: string): string[] =>
    Object.entries(PART_STYLES).flatMap(([name, styles]) => (partFor(name) === specifier ? [...styles] : []));
  return {
    name: 'vorlane:split-uni-runtime',
    apply: 'build',
    // after uni's own transforms, which turn `uni.x` calls into imports of the runtime
    enforce: 'post',
    resolveId(id) {
      if (!id.startsWith(PART)) return null;
      const file = partFile(id);
      partOf.set(file, id);
      return file;
    },
    load(id) {
      const specifier = partOf.get(id);
      if (specifier === undefined) return null;
      const part = split?.parts.get(specifier);
      if (!part) throw new Error(`no part ${specifier} of uni's runtime`);
      const styles = stylesOf(specifier);
      // at the end, where they move none of the part's mapped lines (imports count wherever they stand)
      return styles.length ? { code: part.code + styles.map((css) => `import ${JSON.stringify(css)};\n`).join(''), map: part.map } : part;
    },
    // before uni writes its head sheet out (in its own bundle hook, which runs first)
    renderStart() {
      if (!split) return;
      const sheets = headSheets();
      for (const name of Object.keys(PART_STYLES)) if (partFor(name)) for (const css of PART_STYLES[name]!) sheets.delete(css);
    },
    async transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || id.startsWith('\0') || partOf.has(id)) return null;
      if (RUNTIME_FILE.test(id.split('?')[0]!)) {
        runtimeId = id.split('?')[0]!;
        try {
          split = splitModule(code, { self: RUNTIME, partSpecifier: (group) => PART + 'uni-runtime-' + group, moves, source: id });
        } catch (e) {
          if (!(e instanceof UnsupportedModule)) throw e;
          this.warn(`uni's runtime is kept whole: ${e.message}`);
          return null;
        }
        return split.main;
      }
      if (!code.includes(RUNTIME) || STYLE.test(id)) return null;
      // the importers wait for the runtime's split, which says which of their names moved
      if (!runtimeId) {
        const resolved = await this.resolve(RUNTIME, id);
        if (resolved) await this.load({ id: resolved.id });
      }
      return split ? redirectImports(code, RUNTIME, split.relocated) : null;
    },
  };
}
