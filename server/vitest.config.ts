import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Each file holds its own embedded database (a few hundred MB); keep the pool modest.
    maxWorkers: 6,
  },
});
