import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core ships no `sideEffects` field, so every component module would be kept.
// Its component modules only register custom elements when imported by name, so they can be dropped
// when nothing references them.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// The dev server forwards the API and the uploads to a local back end, so the app talks to the
// same origin in development as it does when the server serves the build.
const devBackend = process.env.PELMO_DEV_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // The entry holds React, Ionic's core and the request layer (about 580 kB); every screen is a
    // chunk of its own.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': devBackend,
      '/uploads': devBackend,
    },
  },
});
