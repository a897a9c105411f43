import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Ionic's web components load lazily and slowly under jsdom.
    testTimeout: 15_000,
    // The suite must pass without retries; in CI one retry stays as a net, and the reporter names
    // every test that needed it.
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', './retry_reporter.ts'],
  },
});
