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
const { settingsFor, buildProcessEnv } = require('./settings.cjs');
const out = mkdtempSync(join(tmpdir(), 'fenoro-android-'));
const keep = process.argv.includes('--keep');
// `--local` builds against the local service's test values; otherwise only the environment's values count.
const env = { ...buildProcessEnv(settingsFor(process.argv)), NODE_ENV: 'production' };

// The app's own bundle, then one of every platform module (some are not imported by a screen yet).
const entries = [
  { entry: 'index.js', name: 'index.android.bundle', report: true },
  { entry: 'scripts/android-platform-check.js', name: 'platform-check.bundle', report: false },
];

function bundleOne({ entry, name, report }) {
  const bundle = join(out, name);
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
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
      '--reset-cache',
    ],
    { cwd: root, env, stdio: report ? 'inherit' : ['inherit', 'ignore', 'inherit'] },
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
  const hbc = `${bundle}.hbc`;
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, bundle], { stdio: 'inherit' });
  if (report)
    console.log(
      `Android bundle: ${statSync(bundle).size} bytes of JavaScript, ${statSync(hbc).size} bytes of Hermes bytecode`,
    );
  else console.log(`Platform modules: ${entry} bundles and compiles`);
}

try {
  for (const entry of entries) bundleOne(entry);
} finally {
  if (keep) console.log(`Kept ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
