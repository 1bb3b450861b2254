// npm workspaces hoist the app's packages to the repository's node_modules, two levels above
// src/. The mini-program build names every output file after its path relative to src/ and only
// folds a single "../node_modules" into its "node-modules" folder, so hoisted components (the
// wot-design-uni ones) came out as "../node-modules/..." and the build refused them. Folding any
// number of "../" gives the layout a project without workspaces would have.
import { createRequire } from 'node:module';

interface CliUtils {
  normalizeNodeModules(str: string): string;
  normalizeMiniProgramFilename(filename: string, inputDir?: string): string;
  normalizePath(str: string): string;
}

export function mapHoistedNodeModules(): void {
  const require = createRequire(import.meta.url);
  const utils = require('@dcloudio/uni-cli-shared/dist/utils.js') as CliUtils;
  const original = utils.normalizeNodeModules;
  if ((original as { hoisted?: boolean }).hoisted) return;
  const fold = (str: string): string => original(utils.normalizePath(str).replace(/^(\.\.\/)+node_modules\//, 'node_modules/'));
  (fold as { hoisted?: boolean }).hoisted = true;
  utils.normalizeNodeModules = fold;
  const path = require('node:path') as typeof import('node:path');
  utils.normalizeMiniProgramFilename = (filename, inputDir) =>
    !inputDir || !path.isAbsolute(filename) ? fold(filename) : fold(path.relative(inputDir, filename));
}
