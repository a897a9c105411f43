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
    // Screen tests wait on Ionic's page transitions, which a loaded CI machine can stretch past their
    // waits; one more try there tells a slow machine from a broken screen.
    retry: process.env.CI ? 1 : 0,
  },
});
