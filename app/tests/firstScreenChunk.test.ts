import { describe, expect, it } from 'vitest';
import { firstScreenChunks, type ModuleGraph } from '../build/firstScreenChunk';

const PAGE = 'src/pages/index/index.vue';

/** A module graph by its static imports; `entry` marks the entries. */
function graph(modules: Record<string, { imports?: string[]; entry?: boolean }>): ModuleGraph {
  return {
    getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
    getModuleInfo: (id) => (modules[id] ? { isEntry: !!modules[id]!.entry, importedIds: modules[id]!.imports ?? [] } : null),
  };
}

// The shape of the web build: the page (with its style block), its own pieces, a component
// another screen shares, the runtime the entry loads, and what only the entry or only another
// screen reaches (a lazily loaded screen is not among anyone's static imports).
const APP = graph({
  '/app/index.html': { entry: true, imports: ['/app/src/main.ts'] },
  '/app/src/main.ts': { imports: ['vue', '/app/src/platform/index.ts'] },
  '/app/src/platform/index.ts': { imports: ['/app/src/platform/transfer.ts'] },
  '/app/src/platform/transfer.ts': {},
  vue: {},
  '/app/src/pages/index/index.vue': {
    imports: [
      'vue',
      '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.scss',
      '/app/src/pages/index/paging.ts',
      '/app/src/components/tabbar.vue',
    ],
  },
  '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.scss': {},
  '/app/src/pages/index/paging.ts': { imports: ['/app/src/utils/time.ts', 'vue'] },
  '/app/src/utils/time.ts': {},
  '/app/src/components/tabbar.vue': {
    imports: ['/app/src/components/tabbar.vue?vue&type=style&index=0&lang.scss', '/app/src/platform/index.ts'],
  },
  '/app/src/components/tabbar.vue?vue&type=style&index=0&lang.scss': {},
  '/app/src/pages/shop/shop.vue': { imports: ['/app/src/components/tabbar.vue', '/app/src/pages/shop/waterfall.ts'] },
  '/app/src/pages/shop/waterfall.ts': {},
});

describe('the home screen’s first-screen chunk', () => {
  const chunks = firstScreenChunks(APP, PAGE, 'home', 'start');

  it.each([
    ['a piece only the home screen reaches', '/app/src/pages/index/paging.ts', 'home'],
    ['what that piece imports in turn', '/app/src/utils/time.ts', 'home'],
    ['a component another screen shares, with its styles', '/app/src/components/tabbar.vue', 'home'],
    ['a shared component’s style block', '/app/src/components/tabbar.vue?vue&type=style&index=0&lang.scss', 'home'],
    // left to Rollup, these would be pulled into the home chunk and the entry would wait for it
    ['what the entry loads and the pieces import', 'vue', 'start'],
    ['the entry’s module the pieces import', '/app/src/platform/index.ts', 'start'],
    ['what that module imports', '/app/src/platform/transfer.ts', 'start'],
  ])('%s goes to its chunk', (_, id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });

  it.each([
    ['the page itself (its preloads are found by it)', '/app/src/pages/index/index.vue'],
    ['the page’s own style block', '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.scss'],
    ['what only the entry reaches', '/app/src/main.ts'],
    ['the entry', '/app/index.html'],
    ['another screen', '/app/src/pages/shop/shop.vue'],
    ['what only another screen reaches', '/app/src/pages/shop/waterfall.ts'],
  ])('%s is left where Rollup puts it', (_, id) => {
    expect(chunks.has(id)).toBe(false);
  });

  it('joins nothing when the build has no home page (another target, a test build)', () => {
    const noHome = graph({ '/app/index.html': { entry: true, imports: ['vue'] }, vue: {} });
    expect(firstScreenChunks(noHome, PAGE, 'home', 'start').size).toBe(0);
  });
});
