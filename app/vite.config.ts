import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core ships no `sideEffects` field, so every component module would be kept.
// Its component modules only register custom elements when imported by name, so they can be dropped
// when nothing references them.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
// The data layer's modules only declare functions: one the entry does not call stays with the screens.
const apiModule = /[\\/]src[\\/]api[\\/][^\\/]+\.ts$/;

/**
 * '@ionic/react' builds its wrappers at the top of its one module, some without a pure mark (IonNav,
 * the tab bar, the back button…), so every one of them stayed in the entry with its element though
 * no screen uses it. They only create components: marked pure, the unused ones are dropped.
 */
function ionicReactPure(): Plugin {
  const wrapper = /^(const \w+ = )(React\.memo\(|createForwardRef\(|createReactComponent\()/gm;
  return {
    name: 'pelmo-ionic-react-pure',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: code.replace(wrapper, '$1/*@__PURE__*/ $2'), map: null };
    },
  };
}

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm)$/;
// Below this a compressed copy saves a few bytes and costs a request's worth of bookkeeping.
const PRECOMPRESS_FROM_BYTES = 1024;
const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/**
 * A `.br` and a `.gz` beside each text file of the build, at the strongest settings: the server sends
 * them as they are to a browser that takes them, and compresses nothing per request. Pictures and
 * fonts are compressed already.
 */
function precompress(): Plugin {
  return {
    name: 'pelmo-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      const files = Object.keys(bundle).filter((name) => TEXT_FILE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const path = join(dir, name);
          const body = await readFile(path);
          // A copy left by an earlier build would be sent in place of this file.
          const stale = () =>
            Promise.all([rm(`${path}.br`, { force: true }), rm(`${path}.gz`, { force: true })]);
          if (body.length < PRECOMPRESS_FROM_BYTES) return stale();
          const [br, gz] = await Promise.all([
            toBrotli(body, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            toGzip(body, { level: 9 }),
          ]);
          await stale();
          // A copy only where it is smaller: otherwise the file itself is the better answer.
          if (br.length < body.length) await writeFile(`${path}.br`, br);
          if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}

// The dev server forwards the API and the uploads to a local back end, so the app talks to the
// same origin in development as it does when the server serves the build.
const devBackend = process.env.PELMO_DEV_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), ionicReactPure(), precompress()],
  build: {
    outDir: 'dist',
    // The entry holds React, Ionic's core and the request layer (about 470 kB); every screen is a
    // chunk of its own.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id) && !apiModule.test(id),
        // '@ionic/react's class components extend `React.Component`; read through the CommonJS
        // interop, that read counted as a side effect and kept each unused class, and with it its
        // element (the tabs, the back button and the icon runtime). Nothing here reads a property
        // for its effect.
        propertyReadSideEffects: false,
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
