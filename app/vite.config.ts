import { defineConfig } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';
import { mapHoistedNodeModules } from './build/hoistedNodeModules';
import { firstScreenPreload } from './build/firstScreenPreload';
import { earlyHomeRequest } from './build/earlyRequest';
import { homeSnapshotScript } from './build/homeSnapshotScript';
import { buildSettings } from './build/settingsPlugin';

// The plugin ships as CommonJS; under an ESM config its function sits on `default`.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin;

mapHoistedNodeModules();

export default defineConfig({
  // the settings come first: they fill the manifest before uni's own plugins read it.
  // The picture's script puts the charset first; the early request then goes right after it.
  plugins: [buildSettings(), uni(), firstScreenPreload('src/pages/index/index.vue'), homeSnapshotScript(), earlyHomeRequest()],
});
