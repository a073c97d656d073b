import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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
  plugins: [react()],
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
    rolldownOptions: {
      output: {
        // Libraries change less often than the app, so they load from a chunk of their own.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
});
