// Builds the player harness page into a folder of its own.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

// The local service's build settings, as the browser build takes them (some modules read them when loaded).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localSettings } = require('../../scripts/settings.cjs') as {
  localSettings: (baseUrl?: string) => Record<string, string>;
};

export function buildHarness(outDir: string, baseUrl?: string): string {
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', join(__dirname, 'vite.config.ts'), '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: resolve(__dirname, '..', '..'),
      env: { ...process.env, FENORO_BUILD_SETTINGS: JSON.stringify(localSettings(baseUrl)) },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`The harness build failed (exit ${result.status}).`);
  return outDir;
}
