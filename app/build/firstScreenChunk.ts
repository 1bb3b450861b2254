// The home screen's chunk imports some forty small ones (its composables, components, the parts of
// uni's runtime it draws with), each its own file. On a slow phone network over HTTP/1.1 every file
// is a round trip on one of six connections, so the count costs more than the bytes: this puts
// every module the home screen reaches statically, and the entry does not, into one chunk, and
// what of the entry those modules import into one more, which the entry imports. The page's own
// module stays in its chunk (the page preloads find it by its source). A screen sharing one of
// the joined modules loads the joined chunk, one file instead of several.
import type { Plugin } from 'vite';

/** What the grouping reads of Rollup's module graph. */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

const sourceOf = (id: string): string => id.split('?')[0]!.replace(/\\/g, '/');

function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Which chunk each module goes to: to `chunkName`, what the page's modules (`pageFile`'s source
 * with its queries, e.g. its style blocks) reach by static imports, but not the page's own and
 * not what an entry reaches; to `entryName`, what the entry reaches and those modules import,
 * since Rollup pulls a joined module's unassigned imports into its chunk, which the entry would
 * then wait for. The rest of the entry stays Rollup's: given the entry module, a chunk would also
 * take every module its re-exports name, used or not.
 */
export function firstScreenChunks(graph: ModuleGraph, pageFile: string, chunkName: string, entryName: string): Map<string, string> {
  const ids = [...graph.getModuleIds()];
  const isPage = (id: string) => sourceOf(id).endsWith('/' + pageFile);
  const pages = ids.filter(isPage);
  const chunks = new Map<string, string>();
  if (!pages.length) return chunks;
  const fromEntry = staticClosure(
    graph,
    ids.filter((id) => graph.getModuleInfo(id)?.isEntry),
  );
  for (const id of staticClosure(graph, pages)) if (!isPage(id) && !fromEntry.has(id)) chunks.set(id, chunkName);
  const shared = staticClosure(graph, [...chunks.keys()]);
  for (const id of shared) if (fromEntry.has(id)) chunks.set(id, entryName);
  return chunks;
}

/** `pageFile`: the home page's source, relative to the app's folder, e.g. 'src/pages/index/index.vue'. */
export function firstScreenChunk(pageFile: string, chunkName = 'home-first-screen', entryName = 'start'): Plugin {
  let group: Map<string, string> | null = null;
  return {
    name: 'vorlane:first-screen-chunk',
    apply: 'build',
    config() {
      // the web build only: the app and the mini-program load from the package, where files cost no trip
      if (process.env.UNI_PLATFORM !== 'h5') return;
      return {
        build: {
          rollupOptions: {
            output: {
              manualChunks(id: string, graph: ModuleGraph) {
                group ??= firstScreenChunks(graph, pageFile, chunkName, entryName);
                return group.get(id);
              },
            },
          },
        },
      };
    },
    buildStart() {
      group = null;
    },
  };
}
