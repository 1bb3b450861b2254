import { defineConfig } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';
import { mapHoistedNodeModules } from './build/hoistedNodeModules';
import { firstPaint } from './build/firstPaint';
import { buildSettings } from './build/settingsPlugin';
import { serviceProxy } from './build/serviceProxy';
import { noCdnAtRunTime } from './build/noCdn';
import { accessibleRoles } from './build/accessibleRoles';
import { splitUniRuntime } from './build/uniRuntimeSplit';
import { firstScreenChunk } from './build/firstScreenChunk';

// The plugin ships as CommonJS; under an ESM config its function sits on `default`.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin;

mapHoistedNodeModules();

export default defineConfig({
  // the settings come first: they fill the manifest before uni's own plugins read it.
  plugins: [
    buildSettings(),
    uni({ vueOptions: { template: { compilerOptions: { nodeTransforms: [accessibleRoles(process.env.UNI_PLATFORM ?? 'h5')] } } } }),
    splitUniRuntime(),
    firstPaint('src/pages/index/index.vue'),
    firstScreenChunk('src/pages/index/index.vue'),
    noCdnAtRunTime(),
  ],
  server: { proxy: serviceProxy() },
});
