import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Several tests build the whole place data set (seconds of work); the limit only guards against hangs,
  // so a loaded machine must not turn slow work into failures.
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A throw-away PostgreSQL for the tests that run on both databases (skipped where none is installed).
    globalSetup: ['test/pg_setup.ts'],
  },
});
