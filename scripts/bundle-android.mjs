// Builds the Android JavaScript bundle with Metro, then compiles it with Hermes, in a temporary folder.
// Fails on any unresolved import (Metro) and on any syntax Hermes rejects.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir, platform } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { loadSettings } = require('./settings.cjs');
const out = mkdtempSync(join(tmpdir(), 'fenoro-android-'));
const keep = process.argv.includes('--keep');
const env = { ...process.env, ...loadSettings(), NODE_ENV: 'production' };

try {
  const bundle = join(out, 'index.android.bundle');
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
      '--reset-cache',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  const hermesDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[platform()];
  const hermesc = join(
    dirname(
      require.resolve('hermes-compiler/package.json', {
        paths: [require.resolve('react-native/package.json')],
      }),
    ),
    'hermesc',
    hermesDir,
    platform() === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  const hbc = join(out, 'index.android.bundle.hbc');
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, bundle], { stdio: 'inherit' });
  console.log(
    `Android bundle: ${statSync(bundle).size} bytes of JavaScript, ${statSync(hbc).size} bytes of Hermes bytecode`,
  );
} finally {
  if (keep) console.log(`Kept ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
