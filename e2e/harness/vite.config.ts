// The journeys' player harness: its own build, never part of dist/web or the app's routes.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
// The build settings the harness's modules read, handed over by name as for the app's build.
const settings: unknown = JSON.parse(process.env.FENORO_BUILD_SETTINGS ?? '{}');

export default defineConfig({
  root,
  base: '/__harness/',
  envDir: false,
  plugins: [react()],
  define: {
    __DEV__: 'false',
    __FENORO_BUILD_ENV__: JSON.stringify(settings),
    'process.env.NODE_ENV': JSON.stringify('production'),
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  build: { emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 4096 },
});
