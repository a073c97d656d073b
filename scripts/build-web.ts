// Builds the browser app into a folder, with the build settings inlined.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

// Shared with the Android bundle script, which runs on plain Node.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettings } = require('./settings.cjs') as {
  loadSettings: (baseUrl?: string) => Record<string, string>;
};

const root = resolve(__dirname, '..');

export function buildWeb(options: { baseUrl?: string; outDir?: string; quiet?: boolean } = {}): string {
  const outDir = resolve(root, options.outDir ?? 'dist/web');
  const settings = loadSettings(options.baseUrl);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      '--config',
      join(root, 'web', 'vite.config.ts'),
      '--outDir',
      outDir,
      '--logLevel',
      options.quiet ? 'warn' : 'info',
    ],
    { cwd: root, env: { ...process.env, ...settings }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The browser build failed (exit ${result.status}).`);
  return outDir;
}

if (require.main === module) buildWeb();
