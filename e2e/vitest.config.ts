/*
 * Runs the e2e tests in Node after one global setup, with long time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/serve.ts'],
    testTimeout: 180000,
    hookTimeout: 120000,
  },
});
