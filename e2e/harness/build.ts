// Builds the player harness page into a folder of its own.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

export function buildHarness(outDir: string): string {
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', join(__dirname, 'vite.config.ts'), '--outDir', outDir, '--logLevel', 'warn'],
    { cwd: resolve(__dirname, '..', '..'), stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The harness build failed (exit ${result.status}).`);
  return outDir;
}
