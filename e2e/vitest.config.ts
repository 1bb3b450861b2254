import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every journey file gets a service and a database of its own, so files run side by side. Each
// worker drives one Chromium and one service; half the cores keeps a busy CI machine responsive.
// A visible browser (E2E_HEADED=1) is one at a time unless E2E_WORKERS says otherwise.
const workers =
  Number(process.env.E2E_WORKERS) ||
  (process.env.E2E_HEADED === '1' ? 1 : Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))));

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['./support/globalSetup.ts'],
    setupFiles: ['./support/ownService.ts'],
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    minWorkers: 1,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // What a person waits for may take a while on a loaded machine; one place says how long.
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
