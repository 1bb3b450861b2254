import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Every test file builds its own in-memory database, so files may run in parallel.
    pool: 'forks',
    // checks every operation answer a test received against the contract, and tidies up after each file
    setupFiles: ['tests/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
