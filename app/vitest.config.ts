import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Screen logic is plain TypeScript; tests swap the platform facade for the in-memory twin.
export default defineConfig({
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
