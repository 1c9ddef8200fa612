import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    // A journey builds the web app (once, under a lock) and starts a server and Chromium.
    hookTimeout: 240_000,
    testTimeout: 60_000,
    maxWorkers: 4,
    minWorkers: 1,
  },
});
