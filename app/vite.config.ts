import { defineConfig } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';
import { mapHoistedNodeModules } from './build/hoistedNodeModules';
import { firstScreenPreload } from './build/firstScreenPreload';
import { earlyHomeRequest } from './build/earlyRequest';
import { homeSnapshotScript } from './build/homeSnapshotScript';

// The plugin ships as CommonJS; under an ESM config its function sits on `default`.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin;

mapHoistedNodeModules();

export default defineConfig({
  // the picture's script puts the charset first; the early request then goes right after it
  plugins: [uni(), firstScreenPreload('src/pages/index/index.vue'), homeSnapshotScript(), earlyHomeRequest()],
});
