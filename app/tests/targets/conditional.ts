// uni's conditional compilation for the unit tests: the platform layer compiled for one target,
// with the same #ifdef preprocessor and the same flags the uni build applies for it.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export type Target = 'app' | 'mp-weixin' | 'h5';

type Flags = Record<string, boolean | number>;

const require = createRequire(import.meta.url);
const { preprocess } = require('@dcloudio/uni-cli-shared/lib/preprocess') as {
  preprocess(code: string, context: Flags, options: { type: 'js' }): string;
};
const { initScopedPreContext } = require('@dcloudio/uni-cli-shared/dist/preprocess/context') as {
  initScopedPreContext(platform: string): { preVueContext: Flags };
};

/** The flags uni sets when it builds for `target` (APP, APP-PLUS, MP, MP-WEIXIN, H5, WEB …). */
export function targetFlags(target: Target): Flags {
  return initScopedPreContext(target).preVueContext;
}

/** Compiles every module under src/platform/ for `target` as it is loaded. */
export function uniConditional(target: Target): Plugin {
  const flags = targetFlags(target);
  return {
    name: 'vorlane:uni-conditional',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/\/src\/platform\/.+\.ts$/.test(file) || !code.includes('#if')) return null;
      // the preprocessor keeps the line count, so positions in stack traces stay true
      return { code: preprocess(code, flags, { type: 'js' }), map: null };
    },
  };
}
