import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { startLocalService } from '../local-service/server';
import { buildHarness } from './harness/build';
import { CANARY_SECRET } from './support/canary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

// The app's API base is fixed at build time, so the port is chosen first, the app built for it, and
// the local service started on it.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The public site and YouTube's hosts are the same service under a second name (Chromium sends
  // *.localhost to loopback), so the player page runs at another origin than the app.
  const site = `http://fenoro.localhost:${port}`;
  process.env.E2E_SITE_ORIGIN = site;
  // One folder per run, so runs side by side never build over each other.
  const outDir = resolve(__dirname, '..', 'dist', `web-e2e-${port}`);
  // A secret in the build's environment must not reach the page: the bundle journey looks for it.
  const webRoot = buildWeb({
    settings: localSettings(origin, site),
    outDir,
    quiet: true,
    env: { HOT_UPDATER_S3_SECRET_ACCESS_KEY: CANARY_SECRET, VITE_CANARY: CANARY_SECRET },
  });
  // The player harness is served to the browser by the journeys themselves, never by the service.
  const harnessDir = buildHarness(resolve(__dirname, '..', 'dist', `harness-e2e-${port}`), origin, site);
  process.env.E2E_HARNESS_DIR = harnessDir;
  const service = await startLocalService({ port, testControls: true, webRoot, siteOrigin: site });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_WEB_ROOT = webRoot;
  return async () => {
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(harnessDir, { recursive: true, force: true });
  };
}
