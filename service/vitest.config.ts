import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Every test file builds its own in-memory database, so files may run in parallel.
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
