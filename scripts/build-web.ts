// Builds the browser app into a folder, with the build settings inlined.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

// Shared with the Android bundle script, which runs on plain Node.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { settingsFor } = require('./settings.cjs') as {
  settingsFor: (argv?: string[]) => Record<string, string>;
};

const root = resolve(__dirname, '..');

export interface WebBuildOptions {
  /** The build keys and settings to inline, by name; nothing else of the environment is read. */
  settings: Record<string, string>;
  outDir?: string;
  quiet?: boolean;
  /** Extra environment for the build tool itself. */
  env?: NodeJS.ProcessEnv;
}

export function buildWeb(options: WebBuildOptions): string {
  const outDir = resolve(root, options.outDir ?? 'dist/web');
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
    {
      cwd: root,
      env: { ...process.env, ...options.env, FENORO_BUILD_SETTINGS: JSON.stringify(options.settings) },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`The browser build failed (exit ${result.status}).`);
  return outDir;
}

if (require.main === module) buildWeb({ settings: settingsFor(process.argv) });
