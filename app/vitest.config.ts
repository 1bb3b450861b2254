import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { readSettings } from './build/settings';
import { uniConditional, type Target } from './tests/targets/conditional';

const src = fileURLToPath(new URL('./src/', import.meta.url));
// the dev settings, whatever the shell running the tests has set
const define = { __VORLANE_SETTINGS__: JSON.stringify(readSettings({}, 'h5', 'dev')) };

/** The platform layer itself, compiled for one phone target, against recording fakes of its globals. */
function target(name: Target, files: string) {
  return {
    define,
    plugins: [uniConditional(name)],
    resolve: { alias: [{ find: /^@\//, replacement: src }] },
    test: { name, include: [files], environment: 'node' as const },
  };
}

// Screen logic is plain TypeScript; its tests swap the platform facade for the in-memory twin.
export default defineConfig({
  test: {
    projects: [
      {
        define,
        resolve: {
          alias: [
            { find: /^@\/platform$/, replacement: fileURLToPath(new URL('./tests/fakes/platform.ts', import.meta.url)) },
            { find: /^@\//, replacement: src },
          ],
        },
        test: {
          name: 'screens',
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/platform-app.test.ts', 'tests/platform-mp.test.ts'],
          environment: 'node',
        },
      },
      target('app', 'tests/platform-app.test.ts'),
      target('mp-weixin', 'tests/platform-mp.test.ts'),
    ],
  },
});
