import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstLoadBudget } from '../scripts/first-load';

const require = createRequire(import.meta.url);
const { BUILD_KEYS, environmentSettings } = require('../scripts/settings.cjs') as {
  BUILD_KEYS: string[];
  environmentSettings: () => Record<string, string>;
};

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/web', import.meta.url));
const mode = process.env.NODE_ENV === 'development' ? 'development' : 'production';

// The build script hands over exactly the values to inline; a bare `vite build` takes them from the
// environment by name.
const given = process.env.FENORO_BUILD_SETTINGS;
const settings: Record<string, unknown> = given ? JSON.parse(given) : environmentSettings();
const inlined = Object.fromEntries(BUILD_KEYS.map(key => [key, settings[key]]));

export default defineConfig({
  root,
  base: '/',
  envDir: false,
  // What home needs on the wire; more makes the first card late on a slow connection.
  plugins: [react(), firstLoadBudget(300_000)],
  define: {
    __DEV__: JSON.stringify(mode === 'development'),
    __FENORO_BUILD_ENV__: JSON.stringify(inlined),
    'process.env.NODE_ENV': JSON.stringify(mode),
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    // The largest chunk is hls.js (about 580 kB), which only the player loads; a chunk larger than
    // that is news. What the first screen loads has its own budget (firstLoadBudget).
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Libraries change less often than the app, so they load from chunks of their own: one for
        // React, and the others by which screens use them, so that a library only a screen loaded
        // on demand uses (hls.js for the player, the emoji data for the reactions) comes with it.
        // Small groups join their neighbours rather than each costing a request.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: 'vendor',
              test: /[\\/]node_modules[\\/]/,
              priority: 1,
              entriesAware: true,
              entriesAwareMergeThreshold: 30_000,
            },
          ],
        },
      },
    },
  },
});
