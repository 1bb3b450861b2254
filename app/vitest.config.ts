import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { readSettings } from './build/settings';

// Screen logic is plain TypeScript; tests swap the platform facade for the in-memory twin.
export default defineConfig({
  // the dev settings, whatever the shell running the tests has set
  define: { __VORLANE_SETTINGS__: JSON.stringify(readSettings({}, 'h5', 'dev')) },
  resolve: {
    alias: [
      { find: /^@\/platform$/, replacement: fileURLToPath(new URL('./tests/fakes/platform.ts', import.meta.url)) },
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
  },
});
